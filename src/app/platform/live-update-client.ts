import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import type { LiveUpdatePlugin } from '@capawesome/capacitor-live-update';

import { findShellPlugin } from './shell-plugin';

/** What a check found on the app's channel. */
export interface LiveUpdateCheck {
  available: boolean;
  /** The version waiting, when the client says. */
  version?: string;
}

export type LiveUpdateProgress = (percent: number) => void;

/**
 * The live-update client of the native shell: it fetches newer web content from the live-update
 * service and restarts the app with it. Each step answers whether it was done.
 */
export interface LiveUpdateClient {
  getConfiguration(): Promise<Record<string, unknown>>;
  /** The version of the web content that runs now. */
  runningVersion(): Promise<string>;
  checkForUpdate(): Promise<LiveUpdateCheck | null>;
  downloadUpdate(onProgress: LiveUpdateProgress): Promise<boolean>;
  extractUpdate(onProgress: LiveUpdateProgress): Promise<boolean>;
  /** Restarts the app with the extracted version. */
  reload(): Promise<boolean>;
  /**
   * The paths of the extracted update's files, for the app's own check of them; null where the
   * client keeps them out of the app's reach.
   */
  listExtractedFiles(): Promise<string[] | null>;
  /** One extracted file's bytes; null when there is no such file or it cannot be read. */
  readExtractedFile(href: string): Promise<Uint8Array<ArrayBuffer> | null>;
}

export const LiveUpdateClient = new InjectionToken<LiveUpdateClient>('LiveUpdateClient');

/** Where the browser stand-in keeps the version it runs, as the native client keeps its own. */
export const LIVE_UPDATE_VERSION_KEY = 'liveUpdateVersion';

/** A client that never has an update: a desktop browser, or a shell without the plug-in. */
export function createInertLiveUpdateClient(): LiveUpdateClient {
  return {
    getConfiguration: async () => ({}),
    runningVersion: async () => '',
    checkForUpdate: async () => ({ available: false }),
    downloadUpdate: async () => false,
    extractUpdate: async () => false,
    reload: async () => false,
    listExtractedFiles: async () => null,
    readExtractedFile: async () => null,
  };
}

/** Name under which the shell registers its live-update plug-in. */
export const LIVE_UPDATE_PLUGIN_NAME = 'LiveUpdate';

/** The signed manifest and its signature, which the app checks itself before it reloads. */
const RELEASE_FILES = ['live-update-manifest.payload.json', 'live-update-manifest.sig'];

/** Where the live-update service keeps one version of the app's web content. */
export interface UpdateServiceAddresses {
  latest(channel: string, runningVersion: string): string;
  file(version: string, href: string): string;
  /** The version's content as one ZIP archive, for the shell's client. */
  archive(version: string): string;
}

export function updateServiceAddresses(api: string, appId: string): UpdateServiceAddresses {
  const app = `${api}/apps/${encodeURIComponent(appId)}`;
  const version = (v: string) => `${app}/versions/${encodeURIComponent(v)}`;
  return {
    latest: (channel, running) =>
      `${app}/channels/${encodeURIComponent(channel)}/latest?version=${encodeURIComponent(running)}`,
    file: (v, href) => `${version(v)}/files/${encodeURIComponent(href)}`,
    archive: (v) => `${version(v)}/archive.zip`,
  };
}

/** The update the service says is waiting: its version and the files it lists. */
interface PendingUpdate {
  version: string;
  files: string[];
}

async function askForLatest(send: typeof fetch, address: string): Promise<PendingUpdate | null> {
  const res = await send(address, { cache: 'no-store' });
  if (!res.ok) throw new Error(`The update check answered ${res.status}`);
  const answer = (await res.json()) as { available?: unknown; version?: unknown; files?: unknown };
  if (answer?.available !== true || typeof answer.version !== 'string') return null;
  const files = Array.isArray(answer.files) ? answer.files.map(String) : [];
  return { version: answer.version, files };
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The archive's digest ("sha256-" and Base64) as the plug-in takes it: hexadecimal. */
export function integrityAsHex(integrity: string): string | null {
  const match = /^sha256-([A-Za-z0-9+/]+={0,2})$/.exec(integrity);
  if (!match) return null;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(match[1]);
  } catch {
    return null;
  }
  if (bytes.length !== 32) return null;
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The archive named by the signed payload, read before the signature is checked. */
function archiveOf(payloadManifest: Uint8Array): { size: number; integrity: string } | null {
  try {
    const { payload } = JSON.parse(new TextDecoder().decode(payloadManifest)) as {
      payload?: unknown;
    };
    if (typeof payload !== 'string') return null;
    const release = JSON.parse(new TextDecoder().decode(fromBase64(payload))) as {
      archive?: { size?: unknown; integrity?: unknown };
    };
    const archive = release?.archive;
    return typeof archive?.integrity === 'string' && typeof archive.size === 'number'
      ? { size: archive.size, integrity: archive.integrity }
      : null;
  } catch {
    return null;
  }
}

export interface NativeLiveUpdateOptions {
  api: string;
  appId: string;
  channel: string;
  /** The version the shell was built with: it runs while no downloaded version is set. */
  buildVersion: string;
  plugin: LiveUpdatePlugin;
  fetch?: typeof fetch;
}

/**
 * The shell's live-update client. The app asks its own update service whether a newer version
 * waits on its channel; the plug-in downloads the version's archive, checks it against the
 * digest in the release's signed manifest, unpacks it, sets it as the next version and reloads.
 * The signed manifest itself stays here for the app's own check; the unpacked files stay with
 * the plug-in. The plug-in keeps a version under its version text as the bundle id.
 */
export function createNativeLiveUpdateClient(options: NativeLiveUpdateOptions): LiveUpdateClient {
  const { plugin, channel, buildVersion } = options;
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const addresses = updateServiceAddresses(options.api, options.appId);
  let pending: PendingUpdate | null = null;
  type Downloaded = { version: string; release: Map<string, Uint8Array<ArrayBuffer>> };
  let downloaded: Downloaded | null = null;
  let extracted: Downloaded | null = null;
  // The plug-in asks for ready() before anything changes its versions.
  let readied: Promise<unknown> | null = null;
  const ready = () =>
    (readied ??= plugin.ready().catch((err: unknown) => {
      readied = null;
      throw err;
    }));

  const runningVersion = async () => (await plugin.getCurrentBundle())?.bundleId || buildVersion;

  return {
    getConfiguration: async () => ({
      ...(await plugin.getConfig()),
      appId: options.appId,
      channel,
      host: options.api,
      currentVersion: await runningVersion(),
    }),
    runningVersion,
    async checkForUpdate() {
      pending = await askForLatest(send, addresses.latest(channel, await runningVersion()));
      return pending ? { available: true, version: pending.version } : { available: false };
    },
    async downloadUpdate(onProgress) {
      const update = pending;
      if (!update) return false;
      const release = new Map<string, Uint8Array<ArrayBuffer>>();
      for (const href of RELEASE_FILES) {
        const res = await send(addresses.file(update.version, href), { cache: 'no-store' });
        if (res.ok) release.set(href, new Uint8Array(await res.arrayBuffer()));
      }
      const manifest = release.get(RELEASE_FILES[0]);
      const archive = manifest ? archiveOf(manifest) : null;
      const checksum = archive ? integrityAsHex(archive.integrity) : null;
      if (!checksum) throw new Error('The update names no archive with its digest');

      await ready();
      // A version refused or left by an earlier run is fetched anew.
      const { bundleIds } = await plugin.getBundles();
      if (bundleIds?.includes(update.version)) {
        await plugin.deleteBundle({ bundleId: update.version });
      }
      const handle = await plugin.addListener('downloadBundleProgress', (e) => {
        if (e?.bundleId === update.version) onProgress(Math.round(Number(e.progress ?? 0) * 100));
      });
      try {
        await plugin.downloadBundle({
          bundleId: update.version,
          url: addresses.archive(update.version),
          artifactType: 'zip',
          checksum,
        });
      } finally {
        await handle.remove().catch(() => undefined);
      }
      downloaded = { version: update.version, release };
      return true;
    },
    // The plug-in unpacks the archive as part of its download.
    async extractUpdate(onProgress) {
      if (!downloaded) return false;
      extracted = downloaded;
      downloaded = null;
      onProgress(100);
      return true;
    },
    async reload() {
      if (!extracted) return false;
      await ready();
      await plugin.setNextBundle({ bundleId: extracted.version });
      await plugin.reload();
      return true;
    },
    listExtractedFiles: async () => null,
    readExtractedFile: async (href) => extracted?.release.get(href) ?? null,
  };
}

/** What the browser stand-in needs: the service, the app's id there and the build's version. */
export interface HouseLiveUpdateOptions {
  api: string;
  appId: string;
  buildVersion: string;
  channel: string;
  fetch?: typeof fetch;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Loads the app's start page anew. */
  reloadPage?: () => void;
}

/**
 * The development build's stand-in of the native client, against the local house's live-update
 * service: it fetches the update's files into memory, and its reload loads "/" anew as the new
 * version, so that the next check finds nothing newer.
 */
export function createHouseLiveUpdateClient(options: HouseLiveUpdateOptions): LiveUpdateClient {
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const storage = options.storage ?? localStorage;
  const reloadPage = options.reloadPage ?? (() => location.assign('/'));
  const channel = options.channel;
  const addresses = updateServiceAddresses(options.api, options.appId);
  let pending: PendingUpdate | null = null;
  let downloaded: { version: string; files: Map<string, Uint8Array<ArrayBuffer>> } | null = null;
  let extracted: { version: string; files: Map<string, Uint8Array<ArrayBuffer>> } | null = null;

  const currentVersion = () => storage.getItem(LIVE_UPDATE_VERSION_KEY) || options.buildVersion;

  return {
    getConfiguration: async () => ({
      appId: options.appId,
      channel,
      host: options.api,
      currentVersion: currentVersion(),
    }),
    runningVersion: async () => currentVersion(),
    async checkForUpdate() {
      pending = await askForLatest(send, addresses.latest(channel, currentVersion()));
      return pending ? { available: true, version: pending.version } : { available: false };
    },
    async downloadUpdate(onProgress) {
      const update = pending;
      if (!update) return false;
      const files = new Map<string, Uint8Array<ArrayBuffer>>();
      try {
        for (const [i, href] of update.files.entries()) {
          const res = await send(addresses.file(update.version, href), { cache: 'no-store' });
          if (!res.ok) return false;
          files.set(href, new Uint8Array(await res.arrayBuffer()));
          onProgress(Math.round(((i + 1) / update.files.length) * 100));
        }
      } catch {
        return false;
      }
      downloaded = { version: update.version, files };
      return true;
    },
    async extractUpdate(onProgress) {
      if (!downloaded) return false;
      extracted = downloaded;
      downloaded = null;
      onProgress(100);
      return true;
    },
    async reload() {
      if (!extracted) return false;
      storage.setItem(LIVE_UPDATE_VERSION_KEY, extracted.version);
      reloadPage();
      return true;
    },
    listExtractedFiles: async () => (extracted ? [...extracted.files.keys()] : []),
    readExtractedFile: async (href) => extracted?.files.get(href) ?? null,
  };
}

export interface LiveUpdateEnvironment {
  production: boolean;
  appId: string;
  appVersion: string;
  liveUpdateApi: string;
  liveUpdateChannel: string;
}

/**
 * The shell's client inside the native shell (none while the shell lacks the plug-in); outside
 * it the house's stand-in in builds that are not production builds, and no updates in the
 * production browser build.
 */
export function provideLiveUpdateClient(
  environment: LiveUpdateEnvironment,
  native: boolean = Capacitor.isNativePlatform(),
): Provider {
  const clientOptions = {
    api: environment.liveUpdateApi,
    appId: environment.appId,
    buildVersion: environment.appVersion,
    channel: environment.liveUpdateChannel,
  };
  const nativeClient = () => {
    const plugin = findShellPlugin<LiveUpdatePlugin>(LIVE_UPDATE_PLUGIN_NAME);
    return plugin && environment.liveUpdateApi
      ? createNativeLiveUpdateClient({ ...clientOptions, plugin })
      : createInertLiveUpdateClient();
  };
  const factory = native
    ? nativeClient
    : environment.production || !environment.liveUpdateApi
      ? createInertLiveUpdateClient
      : () => createHouseLiveUpdateClient(clientOptions);
  return { provide: LiveUpdateClient, useFactory: factory };
}

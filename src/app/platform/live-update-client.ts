import { InjectionToken, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { findShellPlugin, shellPluginMethods } from './shell-plugin';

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

/** The channel every client of this app follows. */
export const LIVE_UPDATE_CHANNEL = 'Lab';

/** Where the browser stand-in keeps the version it runs, as the native client keeps its own. */
export const LIVE_UPDATE_VERSION_KEY = 'liveUpdateVersion';

/** A client that never has an update: a desktop browser, or a shell without the plug-in. */
export function createInertLiveUpdateClient(): LiveUpdateClient {
  return {
    getConfiguration: async () => ({}),
    checkForUpdate: async () => ({ available: false }),
    downloadUpdate: async () => false,
    extractUpdate: async () => false,
    reload: async () => false,
    listExtractedFiles: async () => null,
    readExtractedFile: async () => null,
  };
}

/** Name under which the shell registers its live-update plug-in. */
export const LIVE_UPDATE_PLUGIN_NAME = 'LiveUpdates';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The calls the app makes of the shell's plug-in. */
interface LiveUpdatePlugin {
  getConfiguration(): Promise<Record<string, unknown>>;
  check(): Promise<{ available?: boolean; version?: string }>;
  download(): Promise<{ done?: boolean }>;
  extract(): Promise<{ done?: boolean }>;
  reload(): Promise<{ done?: boolean }>;
  listFiles?(): Promise<{ files?: string[] }>;
  readFile?(options: { path: string }): Promise<{ data?: string }>;
  addListener(
    event: 'downloadProgress' | 'extractProgress',
    listener: (event: { percent?: number }) => void,
  ): Promise<ListenerHandle>;
}

function fromBase64(data: string): Uint8Array<ArrayBuffer> {
  const text = atob(data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function createNativeLiveUpdateClient(): LiveUpdateClient {
  const plugin = findShellPlugin<LiveUpdatePlugin>(LIVE_UPDATE_PLUGIN_NAME);
  if (!plugin) {
    return createInertLiveUpdateClient();
  }
  // A plug-in that does not offer its files leaves their check to its own verification.
  const methods = shellPluginMethods(LIVE_UPDATE_PLUGIN_NAME);
  const readable = methods.includes('listFiles') && methods.includes('readFile');
  const withProgress = async (
    event: 'downloadProgress' | 'extractProgress',
    onProgress: LiveUpdateProgress,
    step: () => Promise<{ done?: boolean }>,
  ): Promise<boolean> => {
    const handle = await plugin.addListener(event, (e) => onProgress(Number(e?.percent ?? 0)));
    try {
      return (await step())?.done === true;
    } finally {
      await handle.remove().catch(() => undefined);
    }
  };
  return {
    getConfiguration: () => plugin.getConfiguration(),
    checkForUpdate: async () => {
      const answer = await plugin.check();
      return answer ? { available: answer.available === true, version: answer.version } : null;
    },
    downloadUpdate: (onProgress) =>
      withProgress('downloadProgress', onProgress, () => plugin.download()),
    extractUpdate: (onProgress) =>
      withProgress('extractProgress', onProgress, () => plugin.extract()),
    reload: async () => (await plugin.reload())?.done === true,
    listExtractedFiles: async () =>
      readable && plugin.listFiles ? ((await plugin.listFiles()).files ?? []) : null,
    readExtractedFile: async (href) => {
      if (!readable || !plugin.readFile) return null;
      const { data } = await plugin.readFile({ path: href });
      return typeof data === 'string' ? fromBase64(data) : null;
    },
  };
}

/** What the browser stand-in needs: the service, the app's id there and the build's version. */
export interface HouseLiveUpdateOptions {
  api: string;
  appId: string;
  buildVersion: string;
  channel?: string;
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
  const channel = options.channel ?? LIVE_UPDATE_CHANNEL;
  const app = `${options.api}/apps/${encodeURIComponent(options.appId)}`;
  let pending: { version: string; files: string[] } | null = null;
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
    async checkForUpdate() {
      const query = `?version=${encodeURIComponent(currentVersion())}`;
      const res = await send(`${app}/channels/${encodeURIComponent(channel)}/latest${query}`, {
        cache: 'no-store',
      });
      if (!res.ok) throw new Error(`The update check answered ${res.status}`);
      const answer = (await res.json()) as {
        available?: unknown;
        version?: unknown;
        files?: unknown;
      };
      const files = Array.isArray(answer?.files) ? answer.files.map(String) : [];
      if (answer?.available !== true || typeof answer.version !== 'string') {
        pending = null;
        return { available: false };
      }
      pending = { version: answer.version, files };
      return { available: true, version: answer.version };
    },
    async downloadUpdate(onProgress) {
      const update = pending;
      if (!update) return false;
      const files = new Map<string, Uint8Array<ArrayBuffer>>();
      try {
        for (const [i, href] of update.files.entries()) {
          const path = `${app}/versions/${encodeURIComponent(update.version)}/files/`;
          const res = await send(path + encodeURIComponent(href), { cache: 'no-store' });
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
}

/**
 * The shell's client inside the native shell; outside it the house's stand-in in builds that are
 * not production builds, and no updates in the production browser build.
 */
export function provideLiveUpdateClient(
  environment: LiveUpdateEnvironment,
  native: boolean = Capacitor.isNativePlatform(),
): Provider {
  const factory = native
    ? createNativeLiveUpdateClient
    : environment.production || !environment.liveUpdateApi
      ? createInertLiveUpdateClient
      : () =>
          createHouseLiveUpdateClient({
            api: environment.liveUpdateApi,
            appId: environment.appId,
            buildVersion: environment.appVersion,
          });
  return { provide: LiveUpdateClient, useFactory: factory };
}

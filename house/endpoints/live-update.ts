import { createPrivateKey, sign } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HouseContext } from '../server';
import { HttpError, sendJson } from '../http';
import { TEST_RELEASE_PRIVATE_KEY } from '../live-update-key';
import {
  MANIFEST_FILE,
  PAYLOAD_MANIFEST_FILE,
  SIGNATURE_FILE,
  integrityOf,
  payloadManifest,
  type ManifestEntry,
} from '../../scripts/live-update-manifest';
import { storedZip } from '../zip';
import { controlBody, isBoolean, isString, optionalField } from './control-input';
import { version as buildVersion } from '../../package.json';
import { LIVE_UPDATE_CHANNEL_NAME } from '../../src/environments/live-update-channel';

/** The one channel the app follows. */
export const UPDATE_CHANNEL = LIVE_UPDATE_CHANNEL_NAME;

const TAMPERINGS = [
  'content',
  'size',
  'extra',
  'bad-signature',
  'no-signature',
  'older',
  'other-channel',
] as const;
export type Tampering = (typeof TAMPERINGS)[number];

interface PublishedUpdate {
  version: string;
  channel: string;
  files: Map<string, Buffer>;
  /** The content files as one archive, as the shell's client takes them. */
  archive: Buffer;
  dropDownload: boolean;
}

/** Signs the payload text with the house's test key, as the release does: ECDSA P-256, SHA-256. */
export function signPayload(payload: string, privateKeyPem = TEST_RELEASE_PRIVATE_KEY): string {
  const key = createPrivateKey(privateKeyPem);
  // The raw r||s form, which Web Crypto verifies.
  return sign('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }).toString(
    'base64',
  );
}

export function versionNewer(candidate: string, current: string): boolean {
  const a = candidate.split('.').map((n) => Number(n) || 0);
  const b = current.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

function nextVersion(version: string, step = 1): string {
  const parts = version.split('.').map((n) => Number(n) || 0);
  parts[parts.length - 1] = Math.max(0, parts[parts.length - 1] + step);
  return parts.join('.');
}

/**
 * The built app in the house's folder released as the version on the channel: its files, its
 * manifests with the version and the channel signed, and the content as one archive.
 */
function releaseOf(
  appDir: string | null,
  version: string,
  channel: string,
  tampering: Tampering | undefined,
): { files: Map<string, Buffer>; archive: Buffer } {
  const payloadFile = appDir ? join(appDir, PAYLOAD_MANIFEST_FILE) : '';
  if (!appDir || !existsSync(payloadFile)) {
    throw new HttpError(409, 'The app is not built with its manifest: run "npm run build:house".');
  }
  const built = JSON.parse(readFileSync(payloadFile, 'utf8')) as { payload: string };
  const { files: entries } = JSON.parse(Buffer.from(built.payload, 'base64').toString('utf8')) as {
    files: ManifestEntry[];
  };
  const files = new Map<string, Buffer>();
  for (const { href } of entries) files.set(href, readFileSync(join(appDir, href)));
  const archive = storedZip(files);

  // A replay: a release signed once for an older version, or for another channel.
  const signedVersion = tampering === 'older' ? nextVersion(buildVersion, -1) : version;
  const signedChannel = tampering === 'other-channel' ? `${channel}-other` : channel;
  const { payload } = payloadManifest(entries, {
    version: signedVersion,
    channel: signedChannel,
    archive: { size: archive.length, integrity: integrityOf(archive) },
  });
  files.set(MANIFEST_FILE, readFileSync(join(appDir, MANIFEST_FILE)));
  files.set(PAYLOAD_MANIFEST_FILE, Buffer.from(JSON.stringify({ payload }) + '\n'));
  files.set(SIGNATURE_FILE, Buffer.from(signPayload(payload)));

  // What goes wrong between the release and the device.
  const script = entries.find((e) => e.href.endsWith('.js'))?.href ?? entries[0]?.href;
  const original = script ? files.get(script) : undefined;
  switch (tampering) {
    case 'content':
      if (script && original?.length) {
        const changed = Buffer.from(original);
        changed[0] ^= 0x01;
        files.set(script, changed);
      }
      break;
    case 'size':
      if (script && original) files.set(script, Buffer.concat([original, Buffer.from('\n')]));
      break;
    case 'extra':
      files.set('extra-tool.js', Buffer.from('fetch("https://example.invalid/")\n'));
      break;
    case 'bad-signature':
      files.set(SIGNATURE_FILE, Buffer.from(signPayload(payload + ' ')));
      break;
    case 'no-signature':
      files.delete(SIGNATURE_FILE);
      break;
  }
  return { files, archive };
}

/**
 * The live-update service stand-in. The development build's client asks it for a version newer
 * than its own on its channel and fetches the files; the control API publishes the app the house
 * serves, as a release would, or spoils it on the way.
 *   GET  /live-update/apps/:appId/channels/:channel/latest?version=X
 *          {"available": false} or {"available": true, "version", "files": [href, ...]}
 *   GET  /live-update/apps/:appId/versions/:version/files/:href   (the href encoded as one segment)
 *   GET  /live-update/apps/:appId/versions/:version/archive.zip    (the content files, stored)
 *   POST /__control/live-update/publish
 *          {"version"?: "14.18.3", "channel"?: "Lab", "tamper"?: "content"|"size"|"extra"|
 *           "bad-signature"|"no-signature"|"older"|"other-channel", "dropDownload"?: boolean}
 *        "older" and "other-channel" serve a release signed for an older version or for another
 *        channel as this one.
 *   POST /__control/live-update/withdraw
 *   GET  /__control/live-update   {"published": version or null, "downloads": files served}
 * A control reset withdraws the update.
 */
export function registerLiveUpdates({ router, appDir, onReset }: HouseContext): void {
  let published: PublishedUpdate | null = null;
  let downloads = 0;
  onReset.push(() => {
    published = null;
    downloads = 0;
  });

  router.on('GET', '/live-update/apps/:appId/channels/:channel/latest', ({ res, url, params }) => {
    const current = url.searchParams.get('version') ?? '';
    if (!published || params['channel'] !== published.channel) {
      return sendJson(res, 200, { available: false });
    }
    if (!versionNewer(published.version, current)) return sendJson(res, 200, { available: false });
    sendJson(res, 200, {
      available: true,
      version: published.version,
      files: [...published.files.keys()],
    });
  });

  router.on(
    'GET',
    '/live-update/apps/:appId/versions/:version/files/:href',
    ({ req, res, params }) => {
      const update = published;
      const file =
        update?.version === params['version'] ? update.files.get(params['href']) : undefined;
      if (!update || !file) return sendJson(res, 404, { error: 'No such file in this update' });
      if (update.dropDownload) return void req.socket.destroy();
      downloads++;
      res.writeHead(200, {
        'Content-Type': 'application/octet-stream',
        'Content-Length': file.length,
        'Cache-Control': 'no-store',
      });
      res.end(file);
    },
  );

  router.on(
    'GET',
    '/live-update/apps/:appId/versions/:version/archive.zip',
    ({ req, res, params }) => {
      const update = published;
      if (!update || update.version !== params['version']) {
        return sendJson(res, 404, { error: 'No such update' });
      }
      if (update.dropDownload) return void req.socket.destroy();
      downloads++;
      res.writeHead(200, {
        'Content-Type': 'application/zip',
        'Content-Length': update.archive.length,
        'Cache-Control': 'no-store',
      });
      res.end(update.archive);
    },
  );

  router.on('POST', '/__control/live-update/publish', async ({ res, body }) => {
    const b = await controlBody(body);
    const version =
      optionalField(b, 'version', isString, 'a version text') ?? nextVersion(buildVersion);
    const channel = optionalField(b, 'channel', isString, 'a channel name') ?? UPDATE_CHANNEL;
    const tamper = optionalField(
      b,
      'tamper',
      (v): v is Tampering => TAMPERINGS.includes(v as Tampering),
      `one of ${TAMPERINGS.join(', ')}`,
    );
    const dropDownload = optionalField(b, 'dropDownload', isBoolean, 'true or false') ?? false;
    published = { version, channel, ...releaseOf(appDir, version, channel, tamper), dropDownload };
    sendJson(res, 200, { ok: true, version, files: published.files.size });
  });

  router.on('POST', '/__control/live-update/withdraw', ({ res }) => {
    published = null;
    sendJson(res, 200, { ok: true });
  });

  router.on('GET', '/__control/live-update', ({ res }) => {
    sendJson(res, 200, { published: published?.version ?? null, downloads });
  });
}

// node --import tsx scripts/live-update-manifest.ts DIR
//
// The manifest of a built app's web content for the live-update service: one entry per file
// (its path, its size in bytes and its SHA-256 digest in subresource-integrity form), and a
// second manifest whose one field holds, Base64-encoded, the list with the version and the
// update channel it is for: the text the release signs, so that a signed release is good for
// its own version and channel only.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { version as buildVersion } from '../package.json';
import { LIVE_UPDATE_CHANNEL_NAME } from '../src/environments/live-update-channel';

export const MANIFEST_FILE = 'live-update-manifest.json';
export const PAYLOAD_MANIFEST_FILE = 'live-update-manifest.payload.json';
/** Written by the release beside the manifests: the Base64 signature of the payload text. */
export const SIGNATURE_FILE = 'live-update-manifest.sig';
/** The manifests and the signature describe the content and are not part of it. */
export const MANIFEST_FILES: readonly string[] = [
  MANIFEST_FILE,
  PAYLOAD_MANIFEST_FILE,
  SIGNATURE_FILE,
];

export interface ManifestEntry {
  href: string;
  size: number;
  integrity: string;
}

export function integrityOf(bytes: Uint8Array): string {
  return 'sha256-' + createHash('sha256').update(bytes).digest('base64');
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((rel) => statSync(join(dir, rel)).isFile())
    .map((rel) => rel.split(sep).join('/'))
    .filter((href) => !MANIFEST_FILES.includes(href))
    .sort();
}

/** Every file under the folder, by its path inside it ("/" between folders), in path order. */
export function manifestEntries(dir: string): ManifestEntry[] {
  return filesUnder(dir).map((href) => {
    const bytes = readFileSync(join(dir, href));
    return { href, size: bytes.length, integrity: integrityOf(bytes) };
  });
}

/** What the release signs besides the files. */
export interface ReleaseInfo {
  version: string;
  channel: string;
  /** The content as one archive, where the release makes one. */
  archive?: { size: number; integrity: string };
}

/** The build's own version and channel. */
export const BUILD_RELEASE: ReleaseInfo = {
  version: buildVersion,
  channel: LIVE_UPDATE_CHANNEL_NAME,
};

export function payloadManifest(
  entries: readonly ManifestEntry[],
  release: ReleaseInfo = BUILD_RELEASE,
): { payload: string } {
  const signed = { version: release.version, channel: release.channel, files: entries };
  const text = JSON.stringify(release.archive ? { ...signed, archive: release.archive } : signed);
  return { payload: Buffer.from(text, 'utf8').toString('base64') };
}

/** Writes both manifests into the folder and answers the entries. */
export function writeManifests(dir: string, release: ReleaseInfo = BUILD_RELEASE): ManifestEntry[] {
  const entries = manifestEntries(dir);
  writeFileSync(join(dir, MANIFEST_FILE), JSON.stringify(entries, null, 2) + '\n');
  writeFileSync(
    join(dir, PAYLOAD_MANIFEST_FILE),
    JSON.stringify(payloadManifest(entries, release)) + '\n',
  );
  return entries;
}

if (process.argv[1] && relative(process.argv[1], import.meta.filename) === '') {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: live-update-manifest.ts DIR');
    process.exit(2);
  }
  const entries = writeManifests(dir);
  console.log(`${join(dir, MANIFEST_FILE)}: ${entries.length} files`);
}

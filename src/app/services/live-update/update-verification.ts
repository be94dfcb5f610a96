import type { LiveUpdateClient } from '../../platform';

/** The manifests the build writes and the signature the release adds (scripts/live-update-manifest.ts). */
export const MANIFEST_FILE = 'live-update-manifest.json';
export const PAYLOAD_MANIFEST_FILE = 'live-update-manifest.payload.json';
export const SIGNATURE_FILE = 'live-update-manifest.sig';
const MANIFEST_FILES: readonly string[] = [MANIFEST_FILE, PAYLOAD_MANIFEST_FILE, SIGNATURE_FILE];

const SIGNING = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const VERIFYING = { name: 'ECDSA', hash: 'SHA-256' } as const;

export interface ManifestEntry {
  href: string;
  size: number;
  integrity: string;
}

/** An update that is not the house's own, or not as the house released it. */
export class UpdateRefusedError extends Error {
  override readonly name = 'UpdateRefusedError';
}

type ExtractedFiles = Pick<LiveUpdateClient, 'listExtractedFiles' | 'readExtractedFile'>;

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function isEntry(value: unknown): value is ManifestEntry {
  const e = value as ManifestEntry;
  return (
    typeof e?.href === 'string' &&
    e.href !== '' &&
    !e.href.startsWith('/') &&
    !e.href.split('/').some((part) => part === '..' || part === '.' || part === '') &&
    Number.isSafeInteger(e.size) &&
    e.size >= 0 &&
    typeof e.integrity === 'string' &&
    e.integrity.startsWith('sha256-')
  );
}

async function readText(files: ExtractedFiles, href: string): Promise<string | null> {
  const bytes = await files.readExtractedFile(href);
  return bytes ? new TextDecoder().decode(bytes) : null;
}

/** What the release signs: the version and the channel it is for, and its files. */
export interface SignedRelease {
  version: string;
  channel: string;
  files: ManifestEntry[];
  /** The content as one archive, for clients that take it whole. */
  archive?: { size: number; integrity: string };
}

/** What the running app expects of an update. */
export interface UpdateExpectation {
  channel: string;
  runningVersion: string;
}

const VERSION = /^\d+(\.\d+)*$/;

/** Dotted version numbers, compared part by part (a missing part counts as 0). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = candidate.split('.').map(Number);
  const b = current.split('.').map((n) => Number(n) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) > (b[i] ?? 0);
  }
  return false;
}

function isRelease(value: unknown): value is SignedRelease {
  const r = value as SignedRelease;
  const archive = r?.archive;
  return (
    typeof r?.version === 'string' &&
    VERSION.test(r.version) &&
    typeof r.channel === 'string' &&
    Array.isArray(r.files) &&
    r.files.every(isEntry) &&
    (archive === undefined ||
      (Number.isSafeInteger(archive?.size) &&
        typeof archive.integrity === 'string' &&
        archive.integrity.startsWith('sha256-')))
  );
}

/** The signed release, once its signature holds for the release key. */
async function signedRelease(
  files: ExtractedFiles,
  publicKey: string,
  subtle: SubtleCrypto,
): Promise<SignedRelease> {
  const manifestText = await readText(files, PAYLOAD_MANIFEST_FILE);
  if (manifestText === null) throw new UpdateRefusedError('The update carries no manifest');
  let payload: unknown;
  try {
    payload = (JSON.parse(manifestText) as { payload?: unknown })?.payload;
  } catch {
    throw new UpdateRefusedError('The manifest is not JSON');
  }
  if (typeof payload !== 'string' || !payload) {
    throw new UpdateRefusedError('The manifest has no payload');
  }
  const signature = (await readText(files, SIGNATURE_FILE))?.trim();
  if (!signature) throw new UpdateRefusedError('The update is not signed');

  let holds = false;
  try {
    const key = await subtle.importKey('spki', fromBase64(publicKey), SIGNING, false, ['verify']);
    holds = await subtle.verify(
      VERIFYING,
      key,
      fromBase64(signature),
      new TextEncoder().encode(payload),
    );
  } catch {
    holds = false;
  }
  if (!holds) throw new UpdateRefusedError('The signature does not hold for the release key');

  let release: unknown;
  try {
    release = JSON.parse(new TextDecoder().decode(fromBase64(payload)));
  } catch {
    throw new UpdateRefusedError('The signed manifest cannot be read');
  }
  if (!isRelease(release)) {
    throw new UpdateRefusedError('The signed manifest has the wrong shape');
  }
  return release;
}

/**
 * Checks an extracted update against the release: the manifest is signed with the release key,
 * it is for the app's channel and for a version newer than the running one (so that an older
 * release, validly signed once, cannot be served again), every listed file is there with its
 * size and digest, and no file is there that the list does not name. Where the client keeps the
 * files out of reach, its own check of them stands (the shell's client checks the archive
 * against the signed digest) and the answer is false; anything wrong throws
 * `UpdateRefusedError`.
 */
export async function verifyExtractedUpdate(
  files: ExtractedFiles,
  publicKey: string,
  expected: UpdateExpectation,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<boolean> {
  if (!publicKey) throw new UpdateRefusedError('No release key to check the update with');
  if (!subtle) throw new UpdateRefusedError('No cryptography to check the update with');

  const release = await signedRelease(files, publicKey, subtle);
  if (release.channel !== expected.channel) {
    throw new UpdateRefusedError(`The update is for another channel: ${release.channel}`);
  }
  if (!isNewerVersion(release.version, expected.runningVersion)) {
    throw new UpdateRefusedError(
      `The update is not newer than the running version: ${release.version}`,
    );
  }

  const present = await files.listExtractedFiles();
  if (present === null) return false;
  const entries = release.files;
  const listed = new Set(entries.map((e) => e.href));
  const stray = present.find((href) => !listed.has(href) && !MANIFEST_FILES.includes(href));
  if (stray !== undefined) throw new UpdateRefusedError(`A file outside the manifest: ${stray}`);

  for (const entry of entries) {
    const bytes = await files.readExtractedFile(entry.href);
    if (!bytes) throw new UpdateRefusedError(`A listed file is missing: ${entry.href}`);
    if (bytes.length !== entry.size) {
      throw new UpdateRefusedError(`A file's size differs from the manifest: ${entry.href}`);
    }
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    if ('sha256-' + toBase64(digest) !== entry.integrity) {
      throw new UpdateRefusedError(`A file's content differs from the manifest: ${entry.href}`);
    }
  }
  return true;
}

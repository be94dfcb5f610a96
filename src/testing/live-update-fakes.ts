import { LiveUpdateCheck, LiveUpdateClient, LiveUpdateProgress } from '../app/platform';

const encoder = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export interface SignedRelease {
  /** The release key's public half, as the build carries it. */
  publicKey: string;
  /** Every file of the update, the manifests and the signature among them. */
  files: Map<string, Uint8Array<ArrayBuffer>>;
  payload: string;
  sign(payload: string): Promise<string>;
}

/** What a release is signed for. */
export interface ReleaseTarget {
  version: string;
  channel: string;
}

/** An update as the build and the release make it: content, manifests, a signature over the payload. */
export async function signedRelease(
  content: Record<string, string>,
  target: ReleaseTarget = { version: '14.18.3', channel: 'Lab' },
): Promise<SignedRelease> {
  const subtle = globalThis.crypto.subtle;
  const keys = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, [
    'sign',
    'verify',
  ]);
  const files = new Map<string, Uint8Array<ArrayBuffer>>();
  const entries = [];
  for (const [href, text] of Object.entries(content)) {
    const bytes = encoder.encode(text) as Uint8Array<ArrayBuffer>;
    files.set(href, bytes);
    const digest = new Uint8Array(await subtle.digest('SHA-256', bytes));
    entries.push({ href, size: bytes.length, integrity: 'sha256-' + base64(digest) });
  }
  const payload = base64(encoder.encode(JSON.stringify({ ...target, files: entries })));
  const sign = async (text: string) =>
    base64(
      new Uint8Array(
        await subtle.sign(
          { name: 'ECDSA', hash: 'SHA-256' },
          keys.privateKey,
          encoder.encode(text) as Uint8Array<ArrayBuffer>,
        ),
      ),
    );
  const put = (href: string, text: string) =>
    files.set(href, encoder.encode(text) as Uint8Array<ArrayBuffer>);
  put('live-update-manifest.json', JSON.stringify(entries));
  put('live-update-manifest.payload.json', JSON.stringify({ payload }));
  put('live-update-manifest.sig', await sign(payload));
  const publicKey = base64(new Uint8Array(await subtle.exportKey('spki', keys.publicKey)));
  return { publicKey, files, payload, sign };
}

/** A live-update client that records each step and answers as the test sets it up. */
export class FakeLiveUpdateClient implements LiveUpdateClient {
  readonly steps: string[] = [];
  check: LiveUpdateCheck | null = { available: false };
  downloadDone = true;
  extractDone = true;
  reloadDone = true;
  /** The step that throws, once. */
  failing: 'check' | 'download' | 'extract' | 'reload' | 'configuration' | null = null;
  /** What extraction leaves where the app can read it; null keeps it out of reach. */
  extracted: Map<string, Uint8Array<ArrayBuffer>> | null = new Map();
  /** False where the client lists none of the files and checks the content itself. */
  listable = true;
  /** The version that runs now. */
  running = '14.18.2';
  /** Holds the check until the test releases it. */
  private hold: Promise<void> | null = null;
  private release: (() => void) | null = null;

  holdCheck(): void {
    this.hold = new Promise((resolve) => (this.release = resolve));
  }
  releaseCheck(): void {
    this.release?.();
    this.hold = null;
  }

  private step(name: NonNullable<FakeLiveUpdateClient['failing']>): void {
    this.steps.push(name);
    if (this.failing === name) {
      this.failing = null;
      throw new Error(`${name} failed`);
    }
  }
  async runningVersion() {
    return this.running;
  }
  async getConfiguration() {
    this.step('configuration');
    return { appId: '7bd21c94', channel: 'Lab' };
  }
  async checkForUpdate() {
    await this.hold;
    this.step('check');
    return this.check;
  }
  async downloadUpdate(onProgress: LiveUpdateProgress) {
    this.step('download');
    onProgress(50);
    onProgress(100);
    return this.downloadDone;
  }
  async extractUpdate(onProgress: LiveUpdateProgress) {
    this.step('extract');
    onProgress(100);
    return this.extractDone;
  }
  async reload() {
    this.step('reload');
    return this.reloadDone;
  }
  async listExtractedFiles() {
    this.steps.push('list');
    return this.extracted && this.listable ? [...this.extracted.keys()] : null;
  }
  async readExtractedFile(href: string) {
    return this.extracted?.get(href) ?? null;
  }
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * Protects the texts the house hands to clients and takes back (the connection token, the groups
 * token): signed, so that a client cannot forge one. A new key makes every earlier token invalid.
 */
export class ProtectedData {
  private key = randomBytes(32);

  renewKey(): void {
    this.key = randomBytes(32);
  }

  protect(text: string): string {
    return Buffer.concat([this.sign(text), Buffer.from(text, 'utf8')]).toString('base64');
  }

  /** The text a token protects, or null for a token this key did not sign. */
  unprotect(token: string): string | null {
    const raw = Buffer.from(token, 'base64');
    if (raw.length <= 16) return null;
    const text = raw.subarray(16).toString('utf8');
    return timingSafeEqual(raw.subarray(0, 16), this.sign(text)) ? text : null;
  }

  private sign(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest().subarray(0, 16);
  }
}

import { UNKNOWN_ERROR_CODE } from '../alerts/alert';

/**
 * A request refused before it was sent, because an id would have moved its address off the
 * endpoint. It fails like a server error without a status or message of its own.
 */
export class UnsafePathSegmentError extends Error {
  readonly status = UNKNOWN_ERROR_CODE;
  /** An empty error body: the alert takes its texts from the translations. */
  readonly error: Record<string, never> = {};

  constructor() {
    super('An id in a request path may not be a dot segment');
    Object.setPrototypeOf(this, UnsafePathSegmentError.prototype);
  }
}

UnsafePathSegmentError.prototype.name = 'UnsafePathSegmentError';

/**
 * An id placed in a path is one segment, whatever it holds. "." and ".." survive the encoding
 * and would be resolved as the current or the parent path: they are refused.
 */
export function segment(id: string | number | null | undefined): string {
  const text = String(id ?? '');
  if (text === '.' || text === '..') throw new UnsafePathSegmentError();
  return encodeURIComponent(text);
}

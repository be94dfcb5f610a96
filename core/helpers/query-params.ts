import { setOwnField } from './own-field';

/**
 * "?name=value&..." in the record's order. Values are percent-encoded so that text such as an
 * auction name with "&", "#", "+" or "%" comes back unchanged from `parseQueryParams`.
 */
export function generateQueryParams(params?: object | null): string {
  if (!params) {
    return '';
  }
  const parts = Object.entries(params).map(
    ([name, value]) => `${name}=${encodeURIComponent(String(value))}`,
  );
  return parts.length ? '?' + parts.join('&') : '';
}

function queryOf(text: string): string {
  const start = text.indexOf('?');
  if (start === -1 || start === text.length - 1) {
    return text;
  }
  const end = text.indexOf('?', start + 1);
  return text.substring(start + 1, end === -1 ? text.length : end);
}

/**
 * The query values of an address. Fails on a query that is not of the name=value form, or on a
 * broken percent escape; callers catch that.
 */
export function parseQueryParams(text?: string | null): Record<string, string> {
  const result: Record<string, string> = {};
  if (!text || !text.includes('=')) {
    return result;
  }
  for (const part of queryOf(text).split('&')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) {
      throw new Error('Malformed query: each part needs exactly one "="');
    }
    const name = pieces[0].replace(/\+/g, ' ');
    const raw = pieces[1].replace(/\+/g, ' ');
    let value: string;
    try {
      value = decodeURIComponent(raw);
    } catch {
      throw new Error(`Malformed query value for "${name}"`);
    }
    setOwnField(result, name, value);
  }
  return result;
}

/** The query of the page's own address, undecoded; not used by the app. */
export function getQueryStringsFromLocation(): Record<string, string | undefined> {
  const result: Record<string, string | undefined> = {};
  const href = typeof location === 'undefined' ? '' : location.href;
  const start = href.indexOf('?');
  if (start === -1) {
    return result;
  }
  const end = href.indexOf('?', start + 1);
  const query = href.substring(start + 1, end === -1 ? href.length : end);
  if (!query) {
    return result;
  }
  for (const part of query.split('&')) {
    const [name, value] = part.split('=');
    setOwnField(result, name, value);
  }
  return result;
}

/** A provider of the page's current address. */
export function getLocation(): () => Location {
  return () => location;
}

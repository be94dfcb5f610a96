/** What a removed secret is written as. */
export const REDACTED = '[REDACTED]';

// Field names whose values are secrets. The video partner id is a credential of the video
// service and carries the publisher token's value when the server sends only that.
const SECRET_FIELD = /token|jwt|password|authorization|^videoPartnerId$/i;

// Words that make a name secret, in a field name, a query key or a header.
const SECRET_WORD = /token|jwt|password|authorization/i;

/** Whether a name (a field, a storage key) is one whose value is a secret. */
export function isSecretName(name: string | null | undefined): boolean {
  return !!name && SECRET_WORD.test(name);
}

// Each rule is linear in the text: no quantifier may run unbounded before a part that can fail.
const TEXT_RULES: ReadonlyArray<readonly [RegExp, string | ((...parts: string[]) => string)]> = [
  // Query values and registration texts: "?token=", "access_token=", "...;authToken=", "jwt=".
  [/((?:token|jwt|password)[\w-]{0,32}=)[^&;#\s"'<>]+/gi, `$1${REDACTED}`],
  // The same inside an encoded query ("authToken%3D..."), up to the encoded "&", ";" or "#".
  [/((?:token|jwt|password)[\w-]{0,32}%3D)(?:(?!%26|%3B|%23)[^&;#\s"'<>])+/gi, `$1${REDACTED}`],
  // A header value written out as text.
  [/(\bBearer\s{1,8})[A-Za-z0-9\-._~+/]+=*/gi, `$1${REDACTED}`],
  // An authorization header with another scheme or none.
  [
    /(\bAuthorization[ \t]{0,8}[:=][ \t]{0,8})(?!Bearer\s)((?:Basic|Digest|Token)[ \t]{1,8})?[^\s"',;&]+/gi,
    (_all, head: string, scheme = '') => `${head}${scheme}${REDACTED}`,
  ],
];

/**
 * Blanks the values of secret fields in JSON text ("...token...": "value"). One pass over the
 * text: a key is the text between two neighbouring quotes, and a value that never closes runs
 * to the end of the text.
 */
function redactJsonFields(text: string): string {
  let out = '';
  let copied = 0;
  let quote = text.indexOf('"');
  while (quote !== -1) {
    const keyEnd = text.indexOf('"', quote + 1);
    if (keyEnd === -1) break;
    let next = keyEnd;
    if (SECRET_WORD.test(text.slice(quote + 1, keyEnd))) {
      let at = keyEnd + 1;
      while (at < text.length && /\s/.test(text[at])) at++;
      if (text[at] === ':') {
        at++;
        while (at < text.length && /\s/.test(text[at])) at++;
        if (text[at] === '"') {
          const valueEnd = closingQuote(text, at + 1);
          out += text.slice(copied, at + 1) + REDACTED;
          if (valueEnd === -1) {
            // A text cut short inside the value: the rest of it is the secret.
            copied = text.length;
            break;
          }
          copied = valueEnd;
          next = valueEnd + 1;
          quote = text.indexOf('"', next);
          continue;
        }
      }
    }
    quote = next;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** The index of the quote that closes a JSON text starting at `from`, or -1. */
function closingQuote(text: string, from: number): number {
  for (let at = from; at < text.length; at++) {
    const char = text[at];
    if (char === '\\') at++;
    else if (char === '"') return at;
  }
  return -1;
}

// Bounds for what is walked; beyond them a value is cut rather than written unchecked.
const MAX_DEPTH = 12;
const MAX_NODES = 20000;
const TRUNCATED = '[Truncated]';

interface Budget {
  nodes: number;
}

export function redactText(text: string): string {
  let result = text;
  for (const [pattern, replacement] of TEXT_RULES) {
    result =
      typeof replacement === 'string'
        ? result.replace(pattern, replacement)
        : result.replace(pattern, replacement);
  }
  return redactJsonFields(result);
}

function isSecretField(key: unknown): boolean {
  return typeof key === 'string' && SECRET_FIELD.test(key);
}

function holdsSecret(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && typeof value !== 'function';
}

function isWalkable(value: unknown): value is object {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  if (
    value instanceof Date ||
    value instanceof RegExp ||
    value instanceof Promise ||
    value instanceof ArrayBuffer ||
    ArrayBuffer.isView(value)
  ) {
    return false;
  }
  if (typeof Node !== 'undefined' && value instanceof Node) {
    return false;
  }
  if (typeof Window !== 'undefined' && value instanceof Window) {
    return false;
  }
  return true;
}

/** Own fields to look at: the enumerable ones, plus message and stack of errors. */
function fieldsOf(value: object): string[] {
  const keys = Object.keys(value);
  if (value instanceof Error) {
    // `cause` and an aggregate's `errors` are own fields that are not enumerable.
    for (const key of ['name', 'message', 'stack', 'cause', 'errors']) {
      if (!keys.includes(key) && Object.prototype.hasOwnProperty.call(value, key)) {
        keys.push(key);
      }
    }
  }
  return keys;
}

function read(value: object, key: string): unknown {
  try {
    return (value as Record<string, unknown>)[key];
  } catch {
    return undefined;
  }
}

function needsRedaction(value: unknown, seen: Set<object>, depth: number, budget: Budget): boolean {
  if (typeof value === 'string') {
    return redactText(value) !== value;
  }
  if (!isWalkable(value) || seen.has(value)) {
    return false;
  }
  seen.add(value);
  if (depth > MAX_DEPTH || --budget.nodes < 0) {
    return true;
  }
  if (value instanceof URL) {
    return redactText(value.href) !== value.href;
  }
  if (value instanceof Map) {
    for (const [key, entry] of value) {
      if (isSecretField(key) && holdsSecret(entry)) {
        return true;
      }
      if (
        needsRedaction(key, seen, depth + 1, budget) ||
        needsRedaction(entry, seen, depth + 1, budget)
      ) {
        return true;
      }
    }
    return false;
  }
  if (value instanceof Set) {
    for (const entry of value) {
      if (needsRedaction(entry, seen, depth + 1, budget)) {
        return true;
      }
    }
    return false;
  }
  for (const key of fieldsOf(value)) {
    const field = read(value, key);
    if (isSecretField(key) && holdsSecret(field)) {
      return true;
    }
    if (needsRedaction(field, seen, depth + 1, budget)) {
      return true;
    }
  }
  return false;
}

function copyRedacted(
  value: unknown,
  copies: Map<object, unknown>,
  depth: number,
  budget: Budget,
): unknown {
  if (typeof value === 'string') {
    return redactText(value);
  }
  if (!isWalkable(value)) {
    return value;
  }
  if (copies.has(value)) {
    return copies.get(value);
  }
  if (depth > MAX_DEPTH || --budget.nodes < 0) {
    return TRUNCATED;
  }
  const next = (entry: unknown): unknown => copyRedacted(entry, copies, depth + 1, budget);

  if (value instanceof URL) {
    const href = redactText(value.href);
    try {
      return new URL(href);
    } catch {
      return href;
    }
  }
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    copies.set(value, out);
    for (const entry of value) {
      out.push(next(entry));
    }
    return out;
  }
  if (value instanceof Map) {
    const out = new Map<unknown, unknown>();
    copies.set(value, out);
    for (const [key, entry] of value) {
      out.set(next(key), isSecretField(key) && holdsSecret(entry) ? REDACTED : next(entry));
    }
    return out;
  }
  if (value instanceof Set) {
    const out = new Set<unknown>();
    copies.set(value, out);
    for (const entry of value) {
      out.add(next(entry));
    }
    return out;
  }

  let out: Record<string, unknown>;
  if (value instanceof Error) {
    // A real error keeps the console's error display; the prototype keeps its type.
    const error = new Error(redactText(String(value.message ?? '')));
    Object.setPrototypeOf(error, Object.getPrototypeOf(value));
    out = error as unknown as Record<string, unknown>;
  } else {
    out = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  }
  copies.set(value, out);
  for (const key of fieldsOf(value)) {
    const field = read(value, key);
    const copy = isSecretField(key) && holdsSecret(field) ? REDACTED : next(field);
    Object.defineProperty(out, key, {
      value: copy,
      writable: true,
      configurable: true,
      enumerable: Object.prototype.propertyIsEnumerable.call(value, key),
    });
  }
  return out;
}

/**
 * Removes secrets from a value before it is written or sent: `authToken=` values and bearer
 * tokens in text, and the values of fields named like token, jwt, password or authorization, at
 * any depth. The caller's value is never changed; a value without secrets comes back as it is,
 * otherwise as a copy.
 */
export function redact<T>(value: T): T {
  if (typeof value === 'string') {
    return redactText(value) as T;
  }
  if (!isWalkable(value)) {
    return value;
  }
  if (!needsRedaction(value, new Set(), 0, { nodes: MAX_NODES })) {
    return value;
  }
  return copyRedacted(value, new Map(), 0, { nodes: MAX_NODES }) as T;
}

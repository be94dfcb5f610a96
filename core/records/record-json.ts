import { FieldKinds, tidyFields } from './field-kinds';

/** Any value the records accept for `fromJSON`: a JSON text, a parsed answer, or nothing. */
export type RecordJson = string | object | null | undefined;

/**
 * Builds a record of the given type from a server answer. Text is parsed with the record's reviver;
 * a parsed value is copied one level deep onto a new record, without the declared defaults, so that
 * absent answer fields stay absent and undeclared ones survive. A text or number field of the
 * wrong kind (`fields`) is left out of the copy, so it reads as missing.
 */
export function recordFromJSON<T extends object>(
  type: { prototype: T },
  json: unknown,
  reviver: (key: string, value: unknown) => unknown,
  fields?: FieldKinds,
): T {
  if (typeof json === 'string') {
    return JSON.parse(json, reviver) as T;
  }
  const record = Object.create(type.prototype) as T;
  if (json !== null && typeof json === 'object') {
    Object.assign(record, json);
    if (fields) tidyFields(record as Record<string, unknown>, fields);
  }
  return record;
}

/** A reviver that turns only the outermost parsed value into a record; nested values stay plain. */
export function recordReviver<T>(
  key: string,
  value: unknown,
  fromJSON: (json: unknown) => T,
): unknown {
  if (key !== '') {
    return value;
  }
  // A bare text at the top is no record; never parse it a second time.
  return fromJSON(typeof value === 'string' ? null : value);
}

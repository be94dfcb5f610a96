import { setOwnField } from './own-field';

/** A JSON object (not a list, not none). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Anything but absent, none or the empty text (unlike `isItemDefined`, NaN and false count). */
export function isFilled<T>(value: T): value is Exclude<T, null | undefined> {
  return value !== undefined && value !== null && value !== '';
}

/** Present: anything but absent, none, the empty text or not-a-number; false and 0 count. */
export function isItemDefined(value: unknown): boolean {
  if (value === false || value === 0) {
    return true;
  }
  if (typeof value === 'number' && Number.isNaN(value)) {
    return false;
  }
  return !!value;
}

export function isPropertyDefined(record: unknown, name: unknown): boolean {
  return (
    isItemDefined(record) &&
    isItemDefined(name) &&
    isItemDefined((record as Record<PropertyKey, unknown>)[name as PropertyKey])
  );
}

/** The record's value under the name when present, else the default. */
export function getPropertyValue<T = unknown>(record: unknown, name: unknown, defaultValue?: T): T {
  return isPropertyDefined(record, name)
    ? ((record as Record<PropertyKey, unknown>)[name as PropertyKey] as T)
    : (defaultValue as T);
}

/** A new record with the same values under lower-case names; a later name wins a clash. */
export function lowerCaseObjectKeys(record?: object | null): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  if (!record) {
    return result;
  }
  for (const [name, value] of Object.entries(record)) {
    setOwnField(result, name.toLowerCase(), value);
  }
  return result;
}

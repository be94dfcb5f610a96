import { HttpError } from '../http';

export type ControlBody = Record<string, unknown>;

/** A control request's body as a record: none is an empty one, any shape but a JSON object a 400. */
export async function controlBody(body: () => Promise<unknown>): Promise<ControlBody> {
  const b = await body();
  if (b === undefined) return {};
  if (b !== null && typeof b === 'object' && !Array.isArray(b)) return b as ControlBody;
  throw new HttpError(400, 'The body must be a JSON object');
}

/** A field that may be left out but otherwise passes `test`; the message says what it must be. */
export function optionalField<T>(
  b: ControlBody,
  key: string,
  test: (v: unknown) => v is T,
  what: string,
): T | undefined {
  const v = b[key];
  if (v === undefined) return undefined;
  if (!test(v)) throw new HttpError(400, `${key} must be ${what}`);
  return v;
}

export const isString = (v: unknown): v is string => typeof v === 'string';
export const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
export const isNumber = (v: unknown): v is number => typeof v === 'number';

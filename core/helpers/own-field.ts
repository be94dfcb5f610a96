/** Sets a field as an own value, so that names such as "__proto__" from outside input stay data. */
export function setOwnField(record: Record<string, unknown>, name: string, value: unknown): void {
  Object.defineProperty(record, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

// The one rule for an auction id, wherever it comes from (a server answer, a route, a deep link,
// a modal's input) and wherever it goes (an address, a hub registration, a storage key).

const DIGITS = /^[0-9]+$/;

/**
 * The auction id as a number: a whole number above zero, or a text of digits only whose value is
 * above zero ("007" is 7). Anything else ("0", "12abc", "../x", a blank, 1.5, a number too large
 * to hold exactly) counts as missing.
 */
export function toAuctionId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) && value > 0 ? value : null;
  }
  if (typeof value === 'string' && DIGITS.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) && id > 0 ? id : null;
  }
  return null;
}

/** Whether a text is an auction id by the rule of `toAuctionId`. */
export function isAuctionId(value: unknown): value is string {
  return typeof value === 'string' && toAuctionId(value) !== null;
}

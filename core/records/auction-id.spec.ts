/*
 * Runs one table of inputs through both auction id functions, so the parsed number and the
 * yes-or-no test cannot drift apart unnoticed.
 */
import { isAuctionId, toAuctionId } from './auction-id';

// Text '9007199254740993' passes the digits test but rounds to 9007199254740992 as a number, just
// past the safe limit, hence null.
describe('the auction id rule', () => {
  it.each<[unknown, number | null]>([
    [2303, 2303],
    ['2303', 2303],
    ['1', 1],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [0, null],
    ['0', null],
    ['00', null],
    ['007', 7],
    [-3, null],
    ['-3', null],
    [1.5, null],
    ['1.5', null],
    ['1e3', null],
    [' 12', null],
    ['12 ', null],
    ['12abc', null],
    ['../x', null],
    ['..', null],
    ['', null],
    ['9007199254740993', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [null, null],
    [undefined, null],
    [{ auctionId: 1 }, null],
    [[1], null],
  ])('%j is %j', (value, expected) => {
    // `toBe` is strict: undefined would not pass for null.
    expect(toAuctionId(value)).toBe(expected);
    // The text test agrees with the number for every text, and accepts no number.
    expect(isAuctionId(value)).toBe(typeof value === 'string' && expected !== null);
  });
});

/*
 * Checks the pure lot tests directly, without Angular or HTTP. The tables concentrate on edge
 * values: numeric against text ids, empty text, null, missing fields and letter case.
 */
import {
  highlightHKLots,
  highlightUKLots,
  identifyLot,
  isEuropeLot,
  isHKLot,
  isLiveAuction,
  isLondonLot,
  isTimedWebAuction,
  isUKLot,
  lotHasCurrentBid,
  sumBottleQuantity,
  userIsWinningLot,
} from './lot-tests';

describe('lot location tests', () => {
  // Ids are compared as text after conversion, so 2 and '2' match while '02' does not: no numeric
  // parsing takes place.
  it.each([
    [{ location: '2' }, true],
    [{ location: 2 }, true],
    [{ location: '02' }, false],
    [{ location: '' }, false],
    [{}, false],
    [null, false],
  ])('isHKLot(%j) is %s', (lot, expected) => {
    expect(isHKLot(lot)).toBe(expected);
  });

  it('names locations without regard to letter case', () => {
    expect(isUKLot({ locationName: 'uk' })).toBe(true);
    // The whole name must match; a longer name for the same place is not recognised.
    expect(isUKLot({ locationName: 'United Kingdom' })).toBe(false);
    expect(isEuropeLot({ locationName: 'EUROPE' })).toBe(true);
    expect(isLondonLot({ location: 231 })).toBe(true);
    expect(isUKLot(undefined)).toBe(false);
  });

  it('highlights only when the group asks for it', () => {
    const london = { location: '231' };
    expect(highlightUKLots({ highlightUKLots: true }, london)).toBe(true);
    expect(highlightUKLots({ highlightUKLots: false }, london)).toBe(false);
    expect(highlightUKLots({}, london)).toBe(false);
    // One UK flag covers three cases: the London id, the name UK and the name Europe.
    expect(highlightUKLots({ highlightUKLots: true }, { locationName: 'Europe' })).toBe(true);
    expect(highlightHKLots({ highlightHKLots: true }, { location: '2' })).toBe(true);
    expect(highlightHKLots({ highlightHKLots: true }, london)).toBe(false);
    expect(highlightHKLots(null, { location: '2' })).toBe(false);
  });
});

describe('lot bid and winner tests', () => {
  it('sees a current bid only above 0', () => {
    expect(lotHasCurrentBid({})).toBe(false);
    expect(lotHasCurrentBid({ currentBid: 0 })).toBe(false);
    expect(lotHasCurrentBid({ currentBid: 5 })).toBe(true);
  });

  // Numbers and texts compare alike, letter case is ignored, and an empty value on either side
  // means not winning.
  it.each([
    ['AB12', 'ab12', true],
    ['AB12', '', false],
    [null, 'ab12', false],
    [1234, '1234', true],
    ['AB12', 'ab13', false],
  ])('paddle %j, user %j: winning %s', (paddle, user, expected) => {
    expect(userIsWinningLot({ winningBidderPaddle: paddle }, user)).toBe(expected);
  });

  it('identifies rows by lot id', () => {
    expect(identifyLot(0, { lotId: 17 })).toBe(17);
    // An id of 0 counts as no id, the same as a missing lot.
    expect(identifyLot(1, { lotId: 0 })).toBeNull();
    expect(identifyLot(2, null)).toBeNull();
  });

  it('tells live from timed auctions by the exact ten-character code', () => {
    expect(isLiveAuction('L         ')).toBe(true);
    // The padding is part of the code: 'L' without its nine trailing spaces is not a live auction.
    expect(isLiveAuction('L')).toBe(false);
    expect(isTimedWebAuction('W         ')).toBe(true);
    expect(isTimedWebAuction('L         ')).toBe(false);
  });
});

describe('bottle summary', () => {
  const item = (bottleSize: string, bottleQuantity?: number) => ({ bottleSize, bottleQuantity });
  // Sizes keep the order of first appearance: Magnum 2, Bottle 3, Magnum 1 gives "3 Magnums, 3
  // Bottles". A size totalling 0 or lacking a quantity empties the whole text, not just its own
  // part.
  it.each([
    [[item('Bottle', 6), item('Bottle', 6), item('Magnum', 1)], '12 Bottles, 1 Magnum'],
    [[item('Bottle', 1)], '1 Bottle'],
    [[item('Magnum', 2), item('Bottle', 3), item('Magnum', 1)], '3 Magnums, 3 Bottles'],
    [[item('Bottle', 6), item('Magnum', 0)], ''],
    [[item('Bottle', 6), item('Magnum')], ''],
    [[], ''],
  ])('%j gives %j', (lotItems, text) => {
    expect(sumBottleQuantity({ lotItems })).toBe(text);
  });

  it('gives empty text without a lot or items', () => {
    expect(sumBottleQuantity(null)).toBe('');
    expect(sumBottleQuantity({})).toBe('');
    // A null item has neither size nor quantity, so its total is not a number and the text is
    // empty.
    expect(sumBottleQuantity({ lotItems: [null as never] })).toBe('');
  });
});

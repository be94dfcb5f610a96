/*
 * Pins down the bid-increment ladders and the arithmetic on them. The tables are compared rung by
 * rung first, then the choice of a ladder by currency or type. Stepping up, stepping down and
 * membership are checked on single amounts and then against one another in a walk over whole
 * ladders. The typed-bid check and the display text come last. The ladders are shared by all
 * cases, which is why their being unchangeable is tested too.
 */
import {
  BID_RANGES,
  BID_VALID_STATE,
  bidTypeForCurrency,
  closestIncrement,
  getAuctionBidRange,
  getFormattedBidValue,
  isOnLadder,
  ladderForType,
  nextIncrement,
  previousIncrement,
  validateTypedBid,
} from './bid-ranges';

/**
 * Reads '0/5, 100/10' as [[0, 5], [100, 10]]: the amount a rung starts at, then the step that
 * applies from there.
 */
const rungs = (text: string): number[][] =>
  text.split(', ').map((rung) => rung.split('/').map(Number));

describe('bid-increment ladders', () => {
  it('hold every rung as published', () => {
    const us =
      '0/5, 100/10, 200/20, 300/20, 320/30, 350/30, 380/20, 400/20, 420/30, 450/30, 480/20, 500/50, ' +
      '1000/100, 2000/200, 3000/200, 3200/300, 3500/300, 3800/200, 4000/200, 4200/300, 4500/300, ' +
      '4800/200, 5000/500, 10000/1000, 20000/2000, 30000/2000, 32000/3000, 35000/3000, 38000/2000, ' +
      '40000/2000, 42000/3000, 45000/3000, 48000/2000, 50000/5000, 100000/10000, 200000/20000, ' +
      '500000/50000';
    expect(BID_RANGES.US.map((r) => [...r])).toEqual(rungs(us));
    expect(BID_RANGES.US).toHaveLength(37);
    expect(BID_RANGES.CH.map((r) => [...r])).toEqual(rungs(us));
    expect(BID_RANGES.HK.map((r) => [...r])).toEqual(
      rungs(
        '0/100, 1000/200, 4000/400, 8000/800, 16000/2000, 40000/4000, 80000/8000, 160000/20000, ' +
          '400000/40000, 800000/80000',
      ),
    );
    expect(BID_RANGES.SG.map((r) => [...r])).toEqual(
      rungs('0/50, 1000/100, 2000/250, 5000/500, 10000/1000, 20000/2500, 50000/5000, 100000/10000'),
    );
    expect(BID_RANGES.TW.map((r) => [...r])).toEqual(
      rungs('0/1000, 16000/2000, 40000/4000, 80000/8000, 160000/20000, 400000/40000'),
    );
    expect(BID_RANGES.UNKNOWN).toBeNull();
  });

  it('cannot be changed by a caller', () => {
    // The cast removes the read-only type so that the attempts compile; both the list and each
    // rung inside it have to refuse the change at run time.
    const us = BID_RANGES.US as unknown as number[][];
    expect(() => us.push([1, 1])).toThrow();
    expect(() => (us[0][1] = 7)).toThrow();
    expect(BID_RANGES.US[0][1]).toBe(5);
  });

  it.each([
    ['USD', 'US'],
    ['SGD', 'SG'],
    ['TWD', 'TW'],
    ['CHF', 'CH'],
    ['HKD', 'HK'],
    ['EUR', 'HK'],
    ['JPY', 'HK'],
    ['', 'HK'],
    [undefined, 'HK'],
  ])('a lot in %j bids on the %s ladder', (currency, region) => {
    expect(bidTypeForCurrency(currency)).toBe(region);
  });

  it('pick a ladder by the first region code a type contains', () => {
    expect(ladderForType('US')).toBe(BID_RANGES.US);
    expect(ladderForType('xHKx')).toBe(BID_RANGES.HK);
    expect(ladderForType('TWUS')).toBe(BID_RANGES.US); // US is looked for before TW
    expect(ladderForType('UNKNOWN')).toBeUndefined();
    expect(ladderForType('')).toBeUndefined();
    expect(ladderForType(undefined)).toBeUndefined();
  });

  it('answer the named ladder or an empty list', () => {
    expect(getAuctionBidRange('SG')).toBe(BID_RANGES.SG);
    // CH answers with the US list itself, not an equal copy.
    expect(getAuctionBidRange('CH')).toBe(BID_RANGES.US);
    expect(getAuctionBidRange('UNKNOWN')).toEqual([]);
    expect(getAuctionBidRange('usd')).toEqual([]);
  });
});

describe('amounts on a ladder', () => {
  // [region, bid, reserve, next]
  it.each([
    ['US', 95, 0, 100],
    ['US', 100, 0, 110],
    ['US', 320, 0, 350],
    ['US', 3200, 0, 3500],
    ['US', 4800, 0, 5000],
    ['US', 490, 0, 500],
    ['US', 0, 0, 5],
    ['US', 0, 250, 250],
    ['US', 600000, 0, 650000],
    ['US', 500000, 0, 550000],
    ['US', 499999, 0, 500000],
    ['US', -10, 0, 5],
    ['CH', 4800, 0, 5000],
    ['HK', 0, 0, 100],
    ['HK', 1000, 0, 1200],
    ['HK', 1050, 0, 1200],
    ['HK', 3900, 0, 4000],
    ['HK', 800000, 0, 880000],
    ['SG', 1900, 0, 2000],
    ['SG', 2000, 0, 2250],
    ['SG', 4750, 0, 5000],
    ['TW', 15000, 0, 16000],
    ['TW', 16000, 0, 18000],
    ['TW', 38000, 0, 40000],
  ])('%s: next of %d (minimum %d) is %d', (region, bid, reserve, expected) => {
    // The step comes from the rung the bid lies in: 320 is on 320/30, so the next is 350. A bid
    // between two amounts goes to the next valid one, as HK 1050 to 1200. The minimum matters for
    // a bid of 0, where 250 is returned instead of 5.
    expect(nextIncrement(bid, reserve, region)).toBe(expected);
  });

  it.each([
    ['US', 500, 0, 480],
    ['US', 100, 0, 95],
    ['US', 5, 0, 0],
    ['US', 5, 50, 50],
    ['US', 345, 400, 320], // off the ladder: no minimum
    ['US', 350, 400, 400],
    ['US', 380, 0, 350],
    ['US', 3800, 0, 3500],
    ['US', 5000, 0, 4800],
    ['US', 550000, 0, 500000],
    ['CH', 500, 0, 480],
    ['HK', 1000, 0, 900],
    ['HK', 4000, 0, 3800],
    ['SG', 2000, 0, 1900],
    ['SG', 2250, 0, 2000],
    ['TW', 16000, 0, 15000],
    ['TW', 40000, 0, 38000],
  ])('%s: previous of %d (minimum %d) is %d', (region, bid, reserve, expected) => {
    // At the start of a rung the step below belongs to the rung before: 500 opens 500/50, yet its
    // previous is 480, from 480/20. An amount on the ladder never drops below the minimum, so 350
    // with minimum 400 gives 400.
    expect(previousIncrement(bid, reserve, region)).toBe(expected);
  });

  it('walk up and back down every ladder through the same amounts', () => {
    // The limit lies beyond the start of the last rung of every ladder, so each rung is crossed.
    // The loop ends only if nextIncrement keeps rising.
    for (const region of ['US', 'HK', 'SG', 'TW', 'CH']) {
      const seen: number[] = [];
      let amount = 0;
      while (amount < 1_200_000) {
        amount = nextIncrement(amount, 0, region);
        seen.push(amount);
        expect(isOnLadder(amount, region), `${region} ${amount}`).toBe(true);
      }
      // Stops before the first amount, whose previous is 0 and is checked separately below.
      for (let i = seen.length - 1; i > 0; i--) {
        expect(previousIncrement(seen[i], 0, region), region).toBe(seen[i - 1]);
      }
      expect(previousIncrement(seen[0], 0, region)).toBe(0);
    }
  });

  it.each([
    ['US', 350, true],
    ['US', 340, false],
    ['US', 360, false],
    ['US', 3200, true],
    ['US', 3300, false],
    ['US', 550, true],
    ['US', 0, false],
    ['US', -5, false],
    ['US', NaN, false],
    ['US', 102.5, false],
    ['HK', 1100, false],
    ['HK', 1200, true],
    ['SG', 2250, true],
    ['UNKNOWN', 100, false],
    ['', 100, false],
  ])('%s: %d is on the ladder: %s', (region, bid, expected) => {
    // Steps are counted from the start of the rung, not from 0: 3200 is valid on 3200/300 though
    // it is no multiple of 300, and 3300 is not. Zero is refused even though every ladder starts
    // there.
    expect(isOnLadder(bid, region)).toBe(expected);
  });

  it('drop an amount to the one at or below it', () => {
    expect(closestIncrement(345, 'US')).toBe(320);
    expect(closestIncrement(3, 'US')).toBe(0);
    expect(closestIncrement(1050, 'HK')).toBe(1000);
    // A negative amount lies below the first rung and comes back unchanged.
    expect(closestIncrement(-3, 'US')).toBe(-3);
  });

  it('leave amounts alone when there is no ladder', () => {
    expect(closestIncrement(345, 'UNKNOWN')).toBe(345);
    // Without a ladder the minimum of 1000 is ignored as well.
    expect(nextIncrement(345, 1000, 'UNKNOWN')).toBe(345);
    expect(previousIncrement(345, 1000, '')).toBe(345);
  });
});

describe('checking a typed bid', () => {
  it.each([
    [Number('abc'), 0, 'US', BID_VALID_STATE.ERROR_OTHER],
    ['100' as unknown as number, 0, 'US', BID_VALID_STATE.ERROR_OTHER],
    [340, 400, 'US', BID_VALID_STATE.ERROR_MINVALUE], // below the minimum and off the ladder
    [350, 400, 'US', BID_VALID_STATE.ERROR_MINVALUE],
    [0, 0, 'US', BID_VALID_STATE.ERROR_INCREMENT],
    [340, 0, 'US', BID_VALID_STATE.ERROR_INCREMENT],
    [1100, 1000, 'HK', BID_VALID_STATE.ERROR_INCREMENT],
    [100, 0, 'UNKNOWN', BID_VALID_STATE.ERROR_INCREMENT],
    [400, 400, 'US', BID_VALID_STATE.VALID],
    [2250, 2000, 'SG', BID_VALID_STATE.VALID],
  ])('%j with minimum %d on %s gives %d', (bid, reserve, region, expected) => {
    // The order of checks decides the answer: not a number, then below the minimum, then off the
    // ladder. So 340 with minimum 400 reports the minimum although it fails both. The minimum
    // itself is allowed, the text '100' is not converted, and a region without a ladder accepts no
    // amount.
    expect(validateTypedBid(bid, reserve, region)).toBe(expected);
  });
});

describe('getFormattedBidValue', () => {
  it('writes the code, " $" and the grouped amount', () => {
    // The expected digits are formatted at run time, so the case holds whatever grouping the
    // machine's locale uses.
    const digits = (1234567).toLocaleString();
    expect(getFormattedBidValue(1234567, 'HKD')).toBe(`HKD $${digits}`);
    expect(getFormattedBidValue(1234567, 'HKD', false)).toBe(digits);
  });
});

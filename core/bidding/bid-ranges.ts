// Bid-increment ladders of the house's five bidding regions, and the rules that place an amount
// on a ladder. Amounts are whole units of the lot's currency.

export const UNITED_STATES = 'US';
export const HONG_KONG = 'HK';
export const SINGAPORE = 'SG';
export const TAIWAN = 'TW';
export const SWITZERLAND = 'CH';

/** One rung: the smallest amount it covers, and the step that applies from there up to the next floor. */
export type BidRung = readonly [floor: number, step: number];
export type BidLadder = readonly BidRung[];

const ladder = (rungs: readonly BidRung[]): BidLadder =>
  Object.freeze(rungs.map((rung) => Object.freeze(rung) as BidRung));

const US_LADDER: BidLadder = ladder([
  [0, 5],
  [100, 10],
  [200, 20],
  [300, 20],
  [320, 30],
  [350, 30],
  [380, 20],
  [400, 20],
  [420, 30],
  [450, 30],
  [480, 20],
  [500, 50],
  [1000, 100],
  [2000, 200],
  [3000, 200],
  [3200, 300],
  [3500, 300],
  [3800, 200],
  [4000, 200],
  [4200, 300],
  [4500, 300],
  [4800, 200],
  [5000, 500],
  [10000, 1000],
  [20000, 2000],
  [30000, 2000],
  [32000, 3000],
  [35000, 3000],
  [38000, 2000],
  [40000, 2000],
  [42000, 3000],
  [45000, 3000],
  [48000, 2000],
  [50000, 5000],
  [100000, 10000],
  [200000, 20000],
  [500000, 50000],
]);

export const BID_RANGES: Readonly<{
  US: BidLadder;
  HK: BidLadder;
  SG: BidLadder;
  TW: BidLadder;
  CH: BidLadder;
  UNKNOWN: null;
}> = Object.freeze({
  [UNITED_STATES]: US_LADDER,
  [HONG_KONG]: ladder([
    [0, 100],
    [1000, 200],
    [4000, 400],
    [8000, 800],
    [16000, 2000],
    [40000, 4000],
    [80000, 8000],
    [160000, 20000],
    [400000, 40000],
    [800000, 80000],
  ]),
  [SINGAPORE]: ladder([
    [0, 50],
    [1000, 100],
    [2000, 250],
    [5000, 500],
    [10000, 1000],
    [20000, 2500],
    [50000, 5000],
    [100000, 10000],
  ]),
  [TAIWAN]: ladder([
    [0, 1000],
    [16000, 2000],
    [40000, 4000],
    [80000, 8000],
    [160000, 20000],
    [400000, 40000],
  ]),
  // Switzerland bids on the same rungs as the United States.
  [SWITZERLAND]: US_LADDER,
  UNKNOWN: null,
});

/** Outcome of checking a typed bid. */
export enum BID_VALID_STATE {
  VALID = 0,
  ERROR_MINVALUE = 1,
  ERROR_OTHER = 2,
  ERROR_INCREMENT = 3,
}

// Order matters: a code is matched by the first region it contains.
const LADDER_LOOKUP_ORDER = [UNITED_STATES, SINGAPORE, TAIWAN, HONG_KONG, SWITZERLAND] as const;

/** The region whose ladder a lot in this currency bids on; every unlisted currency bids as Hong Kong. */
export function bidTypeForCurrency(currencyCode: string | null | undefined): string {
  switch (currencyCode) {
    case 'USD':
      return UNITED_STATES;
    case 'SGD':
      return SINGAPORE;
    case 'TWD':
      return TAIWAN;
    case 'CHF':
      return SWITZERLAND;
    default:
      return HONG_KONG;
  }
}

export function ladderForType(biddingRangeType: string | null | undefined): BidLadder | undefined {
  if (typeof biddingRangeType !== 'string' || !biddingRangeType) return undefined;
  const region = LADDER_LOOKUP_ORDER.find((code) => biddingRangeType.includes(code));
  return region ? BID_RANGES[region] : undefined;
}

/** Index of the highest rung whose floor is at or below the amount, or -1. */
function rungIndexAtOrBelow(rungs: BidLadder, amount: number): number {
  for (let i = rungs.length - 1; i >= 0; i--) {
    if (rungs[i][0] <= amount) return i;
  }
  return -1;
}

export function closestIncrement(currentBid: number, biddingRangeType: string): number {
  const rungs = ladderForType(biddingRangeType);
  if (!rungs) return currentBid;
  const index = rungIndexAtOrBelow(rungs, currentBid);
  if (index < 0) return currentBid;
  const [floor, step] = rungs[index];
  return currentBid - ((currentBid - floor) % step);
}

export function isOnLadder(currentBid: number, biddingRangeType: string): boolean {
  if (typeof currentBid !== 'number' || Number.isNaN(currentBid) || currentBid <= 0) return false;
  const rungs = ladderForType(biddingRangeType);
  if (!rungs) return false;
  for (let i = rungs.length - 1; i >= 0; i--) {
    const [floor, step] = rungs[i];
    if (currentBid === floor) return true;
    if (currentBid > floor) {
      const nextFloor = i + 1 < rungs.length ? rungs[i + 1][0] : undefined;
      return (
        currentBid % step === 0 &&
        (nextFloor === undefined || (nextFloor - currentBid) % step === 0)
      );
    }
  }
  return false;
}

export function nextIncrement(
  currentBid: number,
  reserve: number,
  biddingRangeType: string,
): number {
  const rungs = ladderForType(biddingRangeType);
  if (!rungs) return currentBid;
  const index = rungIndexAtOrBelow(rungs, currentBid);
  // Below every floor (a negative amount): the first amount the ladder allows.
  const result =
    index < 0
      ? rungs[0][0] + rungs[0][1]
      : (isOnLadder(currentBid, biddingRangeType)
          ? currentBid
          : closestIncrement(currentBid, biddingRangeType)) + rungs[index][1];
  return result < reserve ? reserve : result;
}

export function previousIncrement(
  currentBid: number,
  reserve: number,
  biddingRangeType: string,
): number {
  const rungs = ladderForType(biddingRangeType);
  if (!rungs) return currentBid;
  // Off the ladder the amount just drops to the rung below it; the minimum is not applied here.
  if (!isOnLadder(currentBid, biddingRangeType)) {
    return closestIncrement(currentBid, biddingRangeType);
  }
  let result = currentBid;
  for (let i = rungs.length - 1; i >= 0; i--) {
    const [floor, step] = rungs[i];
    if (currentBid === floor && i > 0) {
      result = currentBid - rungs[i - 1][1];
      break;
    }
    if (currentBid > floor) {
      result = currentBid - step;
      break;
    }
  }
  return result < reserve ? reserve : result;
}

export function validateTypedBid(
  currentBid: number,
  reserve: number,
  biddingRangeType: string,
): BID_VALID_STATE {
  if (typeof currentBid !== 'number' || Number.isNaN(currentBid))
    return BID_VALID_STATE.ERROR_OTHER;
  if (currentBid < reserve) return BID_VALID_STATE.ERROR_MINVALUE;
  if (!isOnLadder(currentBid, biddingRangeType)) return BID_VALID_STATE.ERROR_INCREMENT;
  return BID_VALID_STATE.VALID;
}

/** The ladder of one of the five region codes; an empty list for any other name. */
export function getAuctionBidRange(rangeName: string): BidLadder {
  switch (rangeName) {
    case UNITED_STATES:
    case HONG_KONG:
    case SINGAPORE:
    case TAIWAN:
    case SWITZERLAND:
      return BID_RANGES[rangeName];
    default:
      return [];
  }
}

/** "USD $1,000" (the " $" stands for every currency), or just the grouped digits. */
export function getFormattedBidValue(
  val: number,
  currencySymbol: string,
  showCurrency = true,
): string {
  const digits = Number(val).toLocaleString();
  return showCurrency ? `${currencySymbol ?? ''} $${digits}` : digits;
}

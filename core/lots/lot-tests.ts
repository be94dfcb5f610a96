// Small questions every lot card, lot list and the live screen asks about a lot. They never throw:
// a missing lot or field answers false or empty text.
import { EAuctionType, EEstimateType, ELotBidStatus, ELotStatus } from '../records';
import { isFilled } from '../helpers/values';
import { ELotLocation, LOT_LOCATION_EUROPE, LOT_LOCATION_UK } from './lot-location';

/** The fields these tests read, as the server sends them. */
export interface LotLike {
  /**
   * An id of 0 or an empty text counts as no id in `identifyLot`.
   */
  lotId?: number | string | null;
  location?: string | number | null;
  locationName?: string | null;
  bidStatus?: string | null;
  /**
   * Null, a missing value and 0 all count as no bid yet.
   */
  currentBid?: number | null;
  lotStatus?: string | null;
  winningBidderPaddle?: string | number | null;
  lotItems?: readonly LotItemLike[] | null;
}

export interface LotItemLike {
  bottleSize?: string | null;
  bottleQuantity?: number | null;
}

export interface LotGroupLike {
  highlightHKLots?: boolean | null;
  highlightUKLots?: boolean | null;
}

/**
 * The enum holds texts, so the location is turned into text before the strict comparison: 2 and
 * '2' both match Hong Kong, '02' does not.
 */
const hasLocation = (lot: LotLike | null | undefined, id: ELotLocation): boolean =>
  !!lot && isFilled(lot.location) && String(lot.location) === id;

/**
 * The type check comes before `toLowerCase`, which would throw on a name that is not a text.
 */
const hasLocationName = (lot: LotLike | null | undefined, name: string): boolean =>
  !!lot &&
  typeof lot.locationName === 'string' &&
  lot.locationName.toLowerCase() === name.toLowerCase();

export const isHKLot = (lot: LotLike | null | undefined): boolean =>
  hasLocation(lot, ELotLocation.HongKong);

export const isLondonLot = (lot: LotLike | null | undefined): boolean =>
  hasLocation(lot, ELotLocation.London);

export const isEuropeLot = (lot: LotLike | null | undefined): boolean =>
  hasLocationName(lot, LOT_LOCATION_EUROPE);

export const isUKLot = (lot: LotLike | null | undefined): boolean =>
  hasLocationName(lot, LOT_LOCATION_UK);

/**
 * The group's flag must be exactly true; a missing group or flag answers false even for a Hong
 * Kong lot.
 */
export const highlightHKLots = (
  group: LotGroupLike | null | undefined,
  lot: LotLike | null | undefined,
): boolean => isHKLot(lot) && group?.highlightHKLots === true;

/**
 * London is recognised by its location id, Europe and the UK by location name, and the group's one
 * flag covers all three.
 */
export const highlightUKLots = (
  group: LotGroupLike | null | undefined,
  lot: LotLike | null | undefined,
): boolean =>
  (isEuropeLot(lot) || isLondonLot(lot) || isUKLot(lot)) && group?.highlightUKLots === true;

export const isEstimateTypeRange = (estimateType: string | null | undefined): boolean =>
  estimateType === EEstimateType.Range;

/**
 * Not the opposite of `lotBidStatusIsOpen`: a lot without a status answers false to both.
 */
export const lotBidStatusIsClosed = (lot: LotLike | null | undefined): boolean =>
  lot?.bidStatus === ELotBidStatus.Closed;

export const lotBidStatusIsOpen = (lot: LotLike | null | undefined): boolean =>
  lot?.bidStatus === ELotBidStatus.Open;

export const lotHasCurrentBid = (lot: LotLike | null | undefined): boolean =>
  !!lot && (lot.currentBid ?? 0) > 0;

export const lotStatusIsNotSold = (lot: LotLike | null | undefined): boolean =>
  lot?.lotStatus === ELotStatus.NotSold;

export const lotStatusIsPassed = (lot: LotLike | null | undefined): boolean =>
  lot?.lotStatus === ELotStatus.Passed;

export const lotStatusIsSold = (lot: LotLike | null | undefined): boolean =>
  lot?.lotStatus === ELotStatus.Sold;

/**
 * Both sides are compared as lower-case text, so paddle 512 matches '512'. Both must be filled
 * first, since two nulls would otherwise turn into the same text 'null' and match.
 */
export const userIsWinningLot = (
  lot: LotLike | null | undefined,
  userId: string | number | null | undefined,
): boolean =>
  !!lot &&
  isFilled(userId) &&
  isFilled(lot.winningBidderPaddle) &&
  String(lot.winningBidderPaddle).toLowerCase() === String(userId).toLowerCase();

/** Row identity in lot lists: the lot id, or none. */
export const identifyLot = (
  _index: number,
  lot: LotLike | null | undefined,
): number | string | null => (lot && lot.lotId ? lot.lotId : null);

/** "12 Bottles, 1 Magnum": bottle totals per size, in the order the sizes first appear. */
export function sumBottleQuantity(lot: LotLike | null | undefined): string {
  try {
    const items = lot?.lotItems;
    if (!Array.isArray(items) || items.length === 0) return '';
    // A Map keeps the order in which sizes were first added, which gives the order of the text.
    // Sizes are keyed exactly as sent, so a different letter case makes a separate entry.
    const totals = new Map<unknown, number>();
    for (const item of items) {
      const size = item?.bottleSize;
      // A missing quantity counts as NaN, which then spoils the total of its size for good; it is
      // not taken as 0.
      totals.set(size, (totals.get(size) ?? 0) + Number(item?.bottleQuantity ?? NaN));
    }
    const parts: string[] = [];
    for (const [size, total] of totals) {
      // One size with a total of 0 or NaN empties the whole text, not just its own part: 12 of
      // 'Bottle' beside a 'Magnum' without a quantity gives ''.
      if (!total || Number.isNaN(total)) return '';
      // Any total but 1 adds an 's': 12 of 'Bottle' gives "12 Bottles", 1 of 'Magnum' gives "1
      // Magnum".
      parts.push(`${total} ${size ?? ''}${total === 1 ? '' : 's'}`);
    }
    return parts.join(', ');
  } catch {
    return '';
  }
}

/**
 * The code is compared exactly as received, with no trimming or change of letter case, so blanks
 * in it count.
 */
export const isLiveAuction = (auctionType: string | null | undefined): boolean =>
  auctionType === EAuctionType.Live;

export const isTimedWebAuction = (auctionType: string | null | undefined): boolean =>
  auctionType === EAuctionType.TimedWeb;

import type { LotBook } from './book';
import { fromNow, serverDate } from './dates';
import { AUCTION_SPECS } from './fixtures/auctions';
import type { LotRecord } from './fixtures/lots';
import type { HouseUser } from './fixtures/users';

export type AuctionSpec = (typeof AUCTION_SPECS)[number];

export function auctionSpec(auctionId: number): AuctionSpec | undefined {
  return AUCTION_SPECS.find((a) => a.auctionId === auctionId);
}

function auctionEnded(spec: AuctionSpec): boolean {
  return Math.max(...spec.sessions.map((s) => s.end)) <= 0;
}

/** Why a user may not bid, as the message and link of the cannot-bid button; null when they may. */
function cannotBid(user: HouseUser | null): { message: string; url: string } | null {
  if (!user) return { message: 'Lot.LoginToBid', url: '/login' };
  if (user.status === 'SU') {
    return {
      message: 'Your account is suspended. Please contact us.',
      url: 'mailto:bids@vendry.example?subject=Account',
    };
  }
  if (user.status !== 'AA' || !user.hasCreditCard) {
    return {
      message: 'Lot.EnterCreditCardToBid',
      url: '/my-account/add-payment-method/#launchlogin',
    };
  }
  return null;
}

/**
 * A lot as the web API answers it. The user's own fields (watching, maximum bids) are filled only for
 * the caller; without a caller they read as for nobody.
 */
export function lotView(
  lot: LotRecord,
  user: HouseUser | null,
  book: LotBook,
  origin: string,
): Record<string, unknown> {
  const spec = auctionSpec(lot.auctionId);
  const archived = spec ? auctionEnded(spec) : false;
  const reason = cannotBid(user);
  const first = lot.lotItems[0];
  // A timed lot whose end has passed is settled: sold to its leader, or passed.
  const ended = lot.lotStatus === 'NS' && lot.endsAt !== null && lot.endsAt <= Date.now();
  return {
    bidStatus: ended ? 'CLOSED' : lot.bidStatus,
    currencySymbol: lot.currencySymbol,
    ExtendedEndDate: lot.ExtendedEndDate,
    imageUrl: `${origin}/webimages/lots/${lot.lotId}.svg${lot.imageQuery}`,
    isMixedLot: lot.isMixedLot,
    location: lot.location,
    locationName: lot.locationName,
    lotItems: lot.lotItems.map((item) => ({
      ...item,
      producerIsUserFavorite: user ? user.favoriteProducers.includes(item.producerName) : false,
    })),
    lotStatus: ended ? (lot.leader ? 'S' : 'P') : lot.lotStatus,
    lotSuffix: lot.lotSuffix,
    originalLotID: lot.originalLotID,
    parcelHeader: '',
    showSoldPriceAndStatus: archived,
    userIsWatching: user ? book.isWatching(user.userId, lot.lotId) : false,
    userBidMessage: reason?.message ?? '',
    userBidMessageUrl: reason?.url ?? '',
    userCanBid: reason === null,
    wineName: lot.isMixedLot ? 'Mixed Lot' : `${first.vintage} ${first.wineName}`,
    winningBidderPaddle: lot.leader,
    winningBidderUserName: lot.leaderName,
    lotId: lot.lotId,
    lotNo: lot.lotNo,
    currentBid: lot.currentBid,
    reservePrice: lot.reservePrice,
    estimateLow: lot.estimateLow,
    estimateHigh: lot.estimateHigh,
    userMaxBid: user ? (lot.maxBids.get(user.userId) ?? 0) : 0,
    userMaxLiveBid: user ? (lot.maxLiveBids.get(user.userId) ?? 0) : 0,
  };
}

/** The estimate display of an auction's lots. */
export function estimateTypeOf(spec: AuctionSpec): string {
  return spec.auctionId === 2304 ? 'SuggestedPrice' : 'Range';
}

/** One group of lots of one auction (or of one of its catalogue sections), as the browse answer holds it. */
export function groupView(
  spec: AuctionSpec,
  lots: Array<Record<string, unknown>>,
  user: HouseUser | null,
  startedAt: number,
  section = -1,
): Record<string, unknown> {
  const own = spec.sections?.[section];
  const reason = cannotBid(user);
  const start = Math.min(...spec.sessions.map((s) => s.start));
  const end = Math.max(...spec.sessions.map((s) => s.end));
  // An auction kept without its sessions has no dates.
  const dated = spec.sessions.length > 0;
  return {
    auctionDescription: spec.description,
    auctionName: spec.name,
    auctionType: spec.type,
    endDate: dated ? serverDate(fromNow(end, startedAt)) : '',
    estimateType: own?.estimateType ?? estimateTypeOf(spec),
    highlightHKLots: own?.highlightHKLots ?? spec.place !== 'Hong Kong',
    highlightUKLots:
      own?.highlightUKLots ?? (spec.place === 'Hong Kong' || spec.place === 'Online'),
    lots,
    startDate: dated ? serverDate(fromNow(start, startedAt)) : '',
    userBidMessage: reason?.message ?? '',
    userCanBid: reason === null && !auctionEnded(spec),
    userStatus: user?.status ?? '',
    auctionId: spec.auctionId,
  };
}

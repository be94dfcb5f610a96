import { isFilled } from '../helpers/values';
import { EEstimateType, EUserStatus } from './enums';
import {
  AUCTION_LOT_FIELDS,
  AUCTION_LOT_SET_FIELDS,
  LIVE_LOT_SET_FIELDS,
  LOT_FIELDS,
  LOT_ITEM_FIELDS,
} from './field-kinds';
import { recordFromJSON, recordReviver } from './record-json';

/** One wine of a lot. */
export class LotItem {
  appellation = '';
  bottleSize = '';
  designation = '';
  ombrelNote = '';
  ombrelNoteEnglish = '';
  ombrelNoteLocal = '';
  producerIsUserFavorite = false;
  producerName = '';
  region = '';
  vintage = '';
  wineName = '';
  wineScore = '';
  // Sent by the server only.
  declare bottleQuantity?: number;
  declare condition?: string;

  static fromJSON(json?: unknown): LotItem {
    return recordFromJSON(LotItem, json, LotItem.reviver, LOT_ITEM_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, LotItem.fromJSON);
  }
}

/** One lot. Field names and letter case are the server's (`ExtendedEndDate`, `originalLotID`). */
export class Lot {
  /** An `ELotBidStatus` code, or none. */
  bidStatus: string | null = null;
  /** The lot's currency code (never a display symbol). */
  currencySymbol = '';
  ExtendedEndDate = '';
  imageUrl = '';
  isMixedLot = false;
  location = '';
  locationName = '';
  lotItems: LotItem[] = [];
  /** An `ELotStatus` code. */
  lotStatus = '';
  lotSuffix = '';
  originalLotID = '';
  parcelHeader = '';
  showSoldPriceAndStatus = false;
  userIsWatching = false;
  userBidMessage = '';
  userBidMessageUrl = '';
  userCanBid = false;
  wineName = '';
  /** The leading bidder's id as the house sent it, a text or a number (a number 0: nobody). */
  winningBidderPaddle: string | number | null = null;
  winningBidderUserName = '';
  // Sent by the server only.
  declare lotId?: number;
  declare lotNo?: number;
  declare currentBid?: number;
  declare reservePrice?: number;
  declare estimateLow?: number;
  declare estimateHigh?: number;
  declare userMaxBid?: number;
  declare userMaxLiveBid?: number;

  static fromJSON(json?: unknown): Lot {
    return recordFromJSON(Lot, json, Lot.reviver, LOT_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, Lot.fromJSON);
  }
}

/** A group of lots of one auction within the browse answer. */
export class AuctionLot {
  auctionDescription = '';
  auctionName = '';
  /** An `EAuctionType` code. */
  auctionType = '';
  endDate = '';
  /** An `EEstimateType` code. */
  estimateType: string = EEstimateType.None;
  highlightHKLots = false;
  highlightUKLots = false;
  lots: Lot[] = [];
  startDate = '';
  userBidMessage = '';
  userCanBid = false;
  /** An `EUserStatus` code. */
  userStatus: string = EUserStatus.Unknown;

  userStatusIsApprovedForBidding(): boolean {
    return this.userStatus === EUserStatus.ApprovedForBidding;
  }

  userStatusIsNew(): boolean {
    return this.userStatus === EUserStatus.New || this.userStatus === EUserStatus.Unknown;
  }

  userStatusIsSuspended(): boolean {
    return this.userStatus === EUserStatus.Suspended;
  }

  static fromJSON(json?: unknown): AuctionLot {
    return recordFromJSON(AuctionLot, json, AuctionLot.reviver, AUCTION_LOT_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, AuctionLot.fromJSON);
  }
}

/** The answer of the lot-browse endpoint. */
export class AuctionLotSet {
  auctionLots: AuctionLot[] = [];
  hasNextLots = true;
  hasPreviousLots = true;
  // Sent by the server only.
  declare totalLots?: number;
  declare totalPage?: number;
  declare currentPage?: number;

  static fromJSON(json?: unknown): AuctionLotSet {
    return recordFromJSON(AuctionLotSet, json, AuctionLotSet.reviver, AUCTION_LOT_SET_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, AuctionLotSet.fromJSON);
  }
}

/**
 * The answer of the live current-lots endpoint. The three video values are run-time credentials
 * of the video service: never store or log them.
 */
export class LiveLotSet {
  videoAPIToken = '';
  videoPartnerId = '';
  videoSubscriberToken = '';
  // Sent by the server only.
  declare currentLot?: Lot;
  declare previousLot?: Lot;
  declare nextLot?: Lot;
  /** An `EEstimateType` code. */
  declare estimateType?: string;
  /** Older name under which the server sends the partner id. */
  declare videoPublisherToken?: string;

  static fromJSON(json?: unknown): LiveLotSet {
    const set = recordFromJSON(LiveLotSet, json, LiveLotSet.reviver, LIVE_LOT_SET_FIELDS);
    if (typeof json === 'string') {
      // The reviver has already gone through the branch below.
      return set;
    }
    const publisher = set.videoPublisherToken;
    if (!set.videoPartnerId && isFilled(publisher)) {
      set.videoPartnerId = publisher;
    }
    return set;
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, LiveLotSet.fromJSON);
  }
}

/** A bid; the app reads none of its fields. */
export class Bid {
  static fromJSON(json?: unknown): Bid {
    return recordFromJSON(Bid, json, Bid.reviver);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, Bid.fromJSON);
  }
}

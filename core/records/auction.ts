/*
 * Models the auction-list answer as a tree: a set holds auctions, and an auction holds its
 * sessions and featured collections. In each class, fromJSON hands the class and its reviver to
 * recordFromJSON, while the reviver hands fromJSON to recordReviver, so the two refer to each
 * other.
 */
import { AUCTION_FIELDS, AUCTION_SESSION_FIELDS, FEATURED_COLLECTION_FIELDS } from './field-kinds';
import { recordFromJSON, recordReviver } from './record-json';

/** A featured collection of an auction. */
export class AuctionFeaturedCollection {
  description = '';
  docUrl = '';
  imageUrl = '';

  static fromJSON(json?: unknown): AuctionFeaturedCollection {
    return recordFromJSON(
      AuctionFeaturedCollection,
      json,
      AuctionFeaturedCollection.reviver,
      FEATURED_COLLECTION_FIELDS,
    );
  }

  static reviver(key: string, value: unknown): unknown {
    // fromJSON is handed over as a bare function, so its body names the class instead of using
    // `this`, which a detached call would lose.
    return recordReviver(key, value, AuctionFeaturedCollection.fromJSON);
  }
}

/** One session of an auction; dates are server date-time texts (UTC wall clock). */
export class AuctionSession {
  description = '';
  description2 = '';
  endDate = '';
  startDate = '';
  timezoneOffset = '';
  type = '';

  static fromJSON(json?: unknown): AuctionSession {
    return recordFromJSON(AuctionSession, json, AuctionSession.reviver, AUCTION_SESSION_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, AuctionSession.fromJSON);
  }
}

/** One auction of the auction-list answer. */
export class Auction {
  absenteeBidFormUrl = '';
  catalogUrl = '';
  clientLetterImage = '';
  clientLetterUrl = '';
  conditionsOfSaleUrl = '';
  description = '';
  descriptionEnglish = '';
  descriptionLocal = '';
  /**
   * The initialiser runs for each instance, so two auctions never start out sharing one list.
   */
  featuredCollections: AuctionFeaturedCollection[] = [];
  flipbookImage = '';
  flipbookUrl = '';
  imageUrl = '';
  indexUrl = '';
  /**
   * The field kinds cover texts, numbers, ids and amounts only, so AUCTION_FIELDS cannot vouch for
   * these flags.
   */
  isHybrid = false;
  isInOverTime = false;
  isLive = false;
  name = '';
  sessions: AuctionSession[] = [];
  spreadsheetUrl = '';
  timeRemaining = '';
  // Sent by the server only: absent from an empty record.
  declare auctionId?: number;
  /** An `EAuctionType` code. */
  declare type?: string;
  declare totalLots?: number;

  static fromJSON(json?: unknown): Auction {
    return recordFromJSON(Auction, json, Auction.reviver, AUCTION_FIELDS);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, Auction.fromJSON);
  }
}

/** The answer of the auction-list endpoint. */
export class AuctionSet {
  auctions: Auction[] = [];
  hasCreditCard = false;
  tracking = false;

  static fromJSON(json?: unknown): AuctionSet {
    // No field kinds are passed here: the set's own fields are a list and two flags, which have no
    // kind.
    return recordFromJSON(AuctionSet, json, AuctionSet.reviver);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, AuctionSet.fromJSON);
  }
}

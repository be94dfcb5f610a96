// What each answer the app reads must hold before any screen or service touches it. The checks
// cover the lists and records the code walks into; a text or number field of the wrong kind is
// no failure of the answer: it is removed on the way, so it reads as missing.

import {
  AUCTION_FIELDS,
  AUCTION_LOT_FIELDS,
  AUCTION_LOT_SET_FIELDS,
  AUCTION_SESSION_FIELDS,
  FEATURED_COLLECTION_FIELDS,
  FieldKinds,
  LIVE_LOT_SET_FIELDS,
  LOT_FIELDS,
  LOT_FILTER_CATEGORY_FIELDS,
  LOT_ITEM_FIELDS,
  WEB_BID_FIELDS,
  WEB_BID_LOT_STATE_FIELDS,
  tidyFields,
} from './field-kinds';
import { isRecord } from '../helpers/values';
import type {
  AuctionLotSetAnswer,
  AuctionSetAnswer,
  LiveLotSetAnswer,
  LoginAnswer,
  LotFilterCategorySetAnswer,
  WebBidAnswer,
} from './answers';

/** A check that vouches for the type of what it accepts. */
export type Shape<T> = (value: unknown) => value is T;

type Check = (value: unknown) => boolean;

function listOf(check: Check): Check {
  return (value) => Array.isArray(value) && value.every(check);
}

/** The field is absent or none, or passes the check. */
function optional(check: Check): Check {
  return (value) => value === undefined || value === null || check(value);
}

/**
 * A record whose fields pass their checks; its text and number fields are then put in their
 * kinds (in place: the answer is the app's own parsed copy). `T` is what the checks and the
 * kinds together vouch for (`answers.ts`).
 */
function recordOf<T = unknown>(
  kinds: FieldKinds,
  checks: Readonly<Record<string, Check>> = {},
): Shape<T> {
  return (value): value is T => {
    if (!isRecord(value)) return false;
    for (const [name, check] of Object.entries(checks)) {
      if (!check(value[name])) return false;
    }
    tidyFields(value, kinds);
    return true;
  };
}

const NO_FIELDS: FieldKinds = {};

const isLotItem = recordOf(LOT_ITEM_FIELDS);

const isLot = recordOf(LOT_FIELDS, { lotItems: optional(listOf(isLotItem)) });

const isAuctionLot = recordOf(AUCTION_LOT_FIELDS, { lots: listOf(isLot) });

const isAuction = recordOf(AUCTION_FIELDS, {
  sessions: optional(listOf(recordOf(AUCTION_SESSION_FIELDS))),
  featuredCollections: optional(listOf(recordOf(FEATURED_COLLECTION_FIELDS))),
});

/** Upcoming and all auctions: a list of auction records, each session a record. */
export const isAuctionSetAnswer = recordOf<AuctionSetAnswer>(NO_FIELDS, {
  auctions: listOf(isAuction),
});

/** A browse page: groups of lots, each lot's wines a list. */
export const isAuctionLotSetAnswer = recordOf<AuctionLotSetAnswer>(AUCTION_LOT_SET_FIELDS, {
  auctionLots: listOf(isAuctionLot),
});

/** The live current lots: each of the three lots, when there is one, a lot record. */
export const isLiveLotSetAnswer = recordOf<LiveLotSetAnswer>(LIVE_LOT_SET_FIELDS, {
  currentLot: optional(isLot),
  previousLot: optional(isLot),
  nextLot: optional(isLot),
});

/**
 * A web bid's answer: the bids, when sent, a list of bid records, and the lot's state, when
 * sent, a record.
 */
export const isWebBidAnswer = recordOf<WebBidAnswer>(NO_FIELDS, {
  lot_bid_list: optional(listOf(recordOf(WEB_BID_FIELDS))),
  lot_state: optional(recordOf(WEB_BID_LOT_STATE_FIELDS)),
});

const categories = listOf(recordOf(LOT_FILTER_CATEGORY_FIELDS));

/** The filter categories: the five lists the filter offers, and the producers when sent. */
export const isLotFilterCategorySetAnswer = recordOf<LotFilterCategorySetAnswer>(NO_FIELDS, {
  regions: categories,
  vintages: categories,
  prices: categories,
  bottleSizes: categories,
  lotLocations: categories,
  producers: optional(categories),
});

/**
 * A login answer is a record. An empty answer, or a record without a token, is a refused login
 * rather than a wrong shape; with a token, the user id is a text or a number (it is stored as text).
 */
export function isLoginAnswer(answer: unknown): answer is LoginAnswer {
  if (answer === null) return true;
  if (!isRecord(answer)) return false;
  const token = answer['token'];
  const userId = answer['UserId'];
  return (
    token === undefined ||
    token === null ||
    userId === undefined ||
    userId === null ||
    typeof userId === 'string' ||
    typeof userId === 'number'
  );
}

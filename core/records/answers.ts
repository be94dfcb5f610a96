// The answers the app reads, as far as their checks in `answer-shapes.ts` vouch for them. A field
// of a record may always be missing (absent or none); once checked, a text field holds a text, a
// number field a finite number, an id a text or a number, an amount a finite number or a text
// holding one (`field-kinds.ts`). Fields the checks do not name are not typed here.

import type * as Kinds from './field-kinds';
import type { FieldKind, FieldKinds } from './field-kinds';

interface KindValues {
  text: string;
  number: number;
  id: string | number;
  amount: number | string;
}

type KindValue<K extends FieldKind> = KindValues[K];

/** The text and number fields of a record after its check. */
export type CheckedFields<K extends FieldKinds> = {
  -readonly [Name in keyof K]?: KindValue<K[Name]> | null;
};

export type LotItemAnswer = CheckedFields<typeof Kinds.LOT_ITEM_FIELDS>;

export interface LotAnswer extends CheckedFields<typeof Kinds.LOT_FIELDS> {
  lotItems?: LotItemAnswer[] | null;
}

export interface AuctionLotAnswer extends CheckedFields<typeof Kinds.AUCTION_LOT_FIELDS> {
  lots: LotAnswer[];
}

/** A browse page. */
export interface AuctionLotSetAnswer extends CheckedFields<typeof Kinds.AUCTION_LOT_SET_FIELDS> {
  auctionLots: AuctionLotAnswer[];
}

export interface AuctionAnswer extends CheckedFields<typeof Kinds.AUCTION_FIELDS> {
  sessions?: CheckedFields<typeof Kinds.AUCTION_SESSION_FIELDS>[] | null;
  featuredCollections?: CheckedFields<typeof Kinds.FEATURED_COLLECTION_FIELDS>[] | null;
}

/** Upcoming and all auctions. */
export interface AuctionSetAnswer {
  auctions: AuctionAnswer[];
}

/** The live current lots. */
export interface LiveLotSetAnswer extends CheckedFields<typeof Kinds.LIVE_LOT_SET_FIELDS> {
  currentLot?: LotAnswer | null;
  previousLot?: LotAnswer | null;
  nextLot?: LotAnswer | null;
}

/** One bid of a web bid's answer. */
export type WebBidAnswerBid = CheckedFields<typeof Kinds.WEB_BID_FIELDS>;

/** A web bid's answer: the lot's bids, oldest first, and its state after the bid. */
export interface WebBidAnswer {
  lot_bid_list?: WebBidAnswerBid[] | null;
  lot_state?: CheckedFields<typeof Kinds.WEB_BID_LOT_STATE_FIELDS> | null;
}

export type LotFilterCategoryAnswer = CheckedFields<typeof Kinds.LOT_FILTER_CATEGORY_FIELDS>;

/** The filter categories. */
export interface LotFilterCategorySetAnswer {
  regions: LotFilterCategoryAnswer[];
  vintages: LotFilterCategoryAnswer[];
  prices: LotFilterCategoryAnswer[];
  bottleSizes: LotFilterCategoryAnswer[];
  lotLocations: LotFilterCategoryAnswer[];
  producers?: LotFilterCategoryAnswer[] | null;
}

/**
 * A login answer: none, a record without a token (both a refused login), or a record with a token
 * whose user id, when sent, is a text or a number. The token itself is tested where it is read.
 */
export type LoginAnswer =
  null | { token?: null; UserId?: unknown } | { token: unknown; UserId?: string | number | null };

/**
 * The answer of a call whose answer nobody reads (a live bid, a watch-list change): only its
 * failure matters.
 */
export type UnreadAnswer = unknown;

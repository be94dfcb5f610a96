// What each answer the app reads must hold before any screen or service touches it. The checks
// cover the lists and records the code walks into; a text or number field of the wrong kind is
// shown or compared, never walked, and passes.

type Check = (value: unknown) => boolean;

/** A JSON object (not a list, not none). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function listOf(check: Check): Check {
  return (value) => Array.isArray(value) && value.every(check);
}

/** The field is absent or none, or passes the check. */
function optional(check: Check): Check {
  return (value) => value === undefined || value === null || check(value);
}

function fields(record: unknown, checks: Readonly<Record<string, Check>>): boolean {
  if (!isRecord(record)) return false;
  for (const [name, check] of Object.entries(checks)) {
    if (!check(record[name])) return false;
  }
  return true;
}

const isLotItem: Check = isRecord;

const isLot: Check = (value) => fields(value, { lotItems: optional(listOf(isLotItem)) });

const isAuctionLot: Check = (value) => fields(value, { lots: listOf(isLot) });

const isAuction: Check = (value) =>
  fields(value, {
    sessions: optional(listOf(isRecord)),
    featuredCollections: optional(listOf(isRecord)),
  });

/** Upcoming and all auctions: a list of auction records, each session a record. */
export function isAuctionSetAnswer(answer: unknown): boolean {
  return fields(answer, { auctions: listOf(isAuction) });
}

/** A browse page: groups of lots, each lot's wines a list. */
export function isAuctionLotSetAnswer(answer: unknown): boolean {
  return fields(answer, { auctionLots: listOf(isAuctionLot) });
}

/** The live current lots: each of the three lots, when there is one, a lot record. */
export function isLiveLotSetAnswer(answer: unknown): boolean {
  return fields(answer, {
    currentLot: optional(isLot),
    previousLot: optional(isLot),
    nextLot: optional(isLot),
  });
}

/**
 * A web bid's answer: the bids, when sent, a list of bid records, and the lot's state, when
 * sent, a record.
 */
export function isWebBidAnswer(answer: unknown): boolean {
  return fields(answer, {
    lot_bid_list: optional(listOf(isRecord)),
    lot_state: optional(isRecord),
  });
}

const categories = listOf(isRecord);

/** The filter categories: the five lists the filter offers, and the producers when sent. */
export function isLotFilterCategorySetAnswer(answer: unknown): boolean {
  return fields(answer, {
    regions: categories,
    vintages: categories,
    prices: categories,
    bottleSizes: categories,
    lotLocations: categories,
    producers: optional(categories),
  });
}

/**
 * A login answer is a record. An empty answer, or a record without a token, is a refused login
 * rather than a wrong shape; with a token, the user id is a text or a number (it is stored as text).
 */
export function isLoginAnswer(answer: unknown): boolean {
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

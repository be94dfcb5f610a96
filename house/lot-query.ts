/*
 * Turns the loosely typed body of a browse request into a filled-in LotQuery, then selects, orders
 * and locates lots by it. parseLotQuery settles the defaults once, so the later steps test plain
 * values. selectLots hands back an unsorted list, sortLots a sorted copy, and findJumpTarget an
 * index into the list it is given, so that index fits a page only if the list is the sorted one.
 * Nothing is stored here: lots, bids and watches come from the book passed in, and session times
 * from auctionSpec as millisecond offsets from startedAt.
 */
import type { LotBook } from './book';
import { USD_VALUE, type LotRecord } from './fixtures/lots';
import type { HouseUser } from './fixtures/users';
import { auctionSpec } from './lot-view';

/** The browse and filter-categories request, read leniently: the app sends some flags as texts. */
export interface LotQuery {
  auctionId: number;
  pageRequested: number;
  /**
   * The sign survives parsing, unlike that of pageRequested: the paging test sends -25 to step
   * back from the cursor lot.
   */
  recordsRequested: number;
  previousInitialLotId: number;
  jumpToLot: string;
  sortBy: string;
  terms: string[];
  isArchiveSearch: boolean;
  auctionDateStart: number | null;
  auctionDateEnd: number | null;
  myBids: boolean;
  watchedLots: boolean;
  mixedLotsOnly: boolean;
  lotsWithNoBidsOnly: boolean;
  singleBottleLotsOnly: boolean;
  owcOnly: boolean;
  newLotsOnly: boolean;
  favoriteProducers: boolean;
  vintages: string[];
  regions: string[];
  prices: string[];
  bottleSizes: string[];
  locations: string[];
}

/**
 * 'producers' can be counted through facetValues, but LotQuery has no list for it and selectLots
 * never filters by it.
 */
export type Facet = 'vintages' | 'regions' | 'prices' | 'bottleSizes' | 'locations' | 'producers';

const flag = (v: unknown) => v === true || (typeof v === 'string' && v.toLowerCase() === 'true');
const num = (v: unknown, fallback: number) => {
  // Blank text is caught before Number, which would make it 0 and hide the fallback. "25.9" gives
  // 25, "-25.9" gives -25, "abc" the fallback.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
};
const texts = (v: unknown) =>
  Array.isArray(v)
    ? v.filter((x): x is string | number => ['string', 'number'].includes(typeof x)).map(String)
    : [];
const date = (v: unknown) => {
  if (typeof v !== 'string' || !v.trim()) return null;
  // The app sends the platform's long date text, with the zone's name in parentheses at the end.
  const t = Date.parse(v.replace(/\s*\([^)]*\)\s*$/, ''));
  return Number.isFinite(t) ? t : null;
};

/** Folds case and accents, so that "romanee" finds "Romanée". */
export function fold(text: string): string {
  // NFD splits "é" into "e" and a combining accent, which the replace can then drop; without that
  // step the accented letter would stay whole.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** The search terms: the quoted words of the server form ("a" AND "b"), else the words as typed. */
function searchTerms(search: unknown, unformatted: unknown): string[] {
  const s = typeof search === 'string' ? search : '';
  // "Château Margaux" AND "1990" gives two terms, chateau margaux and 1990: a quoted phrase stays
  // one term, spaces included.
  const quoted = [...s.matchAll(/"([^"]*)"/g)].map((m) => m[1].trim()).filter(Boolean);
  if (quoted.length) return quoted.map(fold);
  const plain = s.trim() || (typeof unformatted === 'string' ? unformatted.trim() : '');
  return plain
    .split(/\s+/)
    .filter((t) => t && t !== 'AND')
    .map(fold);
}

export function parseLotQuery(body: unknown): LotQuery {
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  return {
    auctionId: Math.max(0, num(b['auctionId'], 0)),
    pageRequested: Math.max(1, num(b['pageRequested'], 1)),
    recordsRequested: num(b['recordsRequested'], 100),
    previousInitialLotId: num(b['previousInitialLotId'], 0),
    jumpToLot:
      typeof b['jumpToLot'] === 'string' || typeof b['jumpToLot'] === 'number'
        ? String(b['jumpToLot']).trim()
        : '',
    sortBy: typeof b['sortBy'] === 'string' ? b['sortBy'].trim() : '',
    terms: searchTerms(b['search'], b['unformattedSearch']),
    isArchiveSearch: flag(b['isArchiveSearch']),
    auctionDateStart: date(b['auctionDateStart']),
    auctionDateEnd: date(b['auctionDateEnd']),
    myBids: flag(b['myBids']),
    watchedLots: flag(b['watchedLots']),
    mixedLotsOnly: flag(b['mixedLotsOnly']),
    lotsWithNoBidsOnly: flag(b['lotsWithNoBidsOnly']),
    singleBottleLotsOnly: flag(b['singleBottleLotsOnly']),
    owcOnly: flag(b['owcOnly']),
    newLotsOnly: flag(b['newLotsOnly']) || flag(b['onlyNewlots']),
    favoriteProducers: flag(b['favoriteProducers']),
    vintages: texts(b['vintages']),
    regions: texts(b['regions']),
    prices: texts(b['prices']),
    bottleSizes: texts(b['bottleSizes']),
    locations: texts(b['locations']),
  };
}

/**
 * Limits are exclusive and must ascend, because facetValues takes the first band whose limit is
 * above the value. Exactly 1,000 falls in '$1,000 - $5,000'.
 */
const PRICE_BANDS: Array<[number, string]> = [
  [1_000, 'Under $1,000'],
  [5_000, '$1,000 - $5,000'],
  [10_000, '$5,000 - $10,000'],
  [25_000, '$10,000 - $25,000'],
  [Infinity, '$25,000 and above'],
];
export const PRICE_CATEGORIES = PRICE_BANDS.map(([, label]) => label);

export function usdValue(lot: LotRecord, amount: number): number {
  return amount * (USD_VALUE[lot.currencySymbol] ?? 1);
}

/** The option values of a lot under a filter category; a lot counts once per value. */
export function facetValues(lot: LotRecord, facet: Facet): string[] {
  switch (facet) {
    case 'vintages':
      return [...new Set(lot.lotItems.map((i) => i.vintage))];
    case 'regions':
      return [...new Set(lot.lotItems.map((i) => i.region))];
    case 'bottleSizes':
      return [...new Set(lot.lotItems.map((i) => i.bottleSize))];
    case 'producers':
      return [...new Set(lot.lotItems.map((i) => i.producerName))];
    case 'locations':
      return lot.locationName ? [lot.locationName] : [];
    case 'prices': {
      // A low estimate of 4,000 at a rate of 1.25 is 5,000 dollars, so the lot counts under
      // '$5,000 - $10,000'. The Infinity band catches every finite value, which is what the !
      // relies on.
      const usd = usdValue(lot, lot.estimateLow);
      return [PRICE_BANDS.find(([limit]) => usd < limit)![1]];
    }
  }
}

function auctionEnd(auctionId: number): number {
  const spec = auctionSpec(auctionId);
  // An unknown auction gives 0 and one without sessions -Infinity; selectLots counts both as past,
  // since only an end above 0 is still to come.
  return spec ? Math.max(...spec.sessions.map((s) => s.end)) : 0;
}

/** The lots a query selects, unsorted. `ignore` leaves one category list out (for its counts). */
export function selectLots(
  book: LotBook,
  q: LotQuery,
  user: HouseUser | null,
  startedAt: number,
  ignore?: Facet,
): LotRecord[] {
  let lots: LotRecord[];
  // 0 stands for no auction. With one named, the archive flag and the date window play no part.
  if (q.auctionId) {
    lots = book.ofAuction(q.auctionId);
  } else {
    // Without an auction: the past auctions in the date window for an archive search, else the
    // auctions still to come.
    lots = book.lots.filter((l) => {
      const end = auctionEnd(l.auctionId);
      if (!q.isArchiveSearch) return end > 0;
      const at = startedAt + end;
      return (
        end <= 0 &&
        (q.auctionDateStart === null || at >= q.auctionDateStart) &&
        (q.auctionDateEnd === null || at <= q.auctionDateEnd)
      );
    });
  }
  const lists: Array<[Facet, string[]]> = [
    ['vintages', q.vintages],
    ['regions', q.regions],
    ['prices', q.prices],
    ['bottleSizes', q.bottleSizes],
    ['locations', q.locations],
  ];
  return lots.filter((lot) => {
    // Without a user, a filter on the user's own bids, watches or producers selects nothing
    // instead of being skipped.
    if (q.myBids && !(user && book.hasBid(user.userId, lot))) return false;
    if (q.watchedLots && !(user && book.isWatching(user.userId, lot.lotId))) return false;
    if (
      q.favoriteProducers &&
      !(user && lot.lotItems.some((i) => user.favoriteProducers.includes(i.producerName)))
    ) {
      return false;
    }
    if (q.mixedLotsOnly && !lot.isMixedLot) return false;
    if (q.lotsWithNoBidsOnly && lot.currentBid > 0) return false;
    if (q.singleBottleLotsOnly && lot.lotItems.reduce((n, i) => n + i.bottleQuantity, 0) !== 1)
      return false;
    if (q.owcOnly && !lot.lotItems.some((i) => /\bowc\b/i.test(i.condition))) return false;
    if (q.newLotsOnly && !lot.isNew) return false;
    for (const [facet, wanted] of lists) {
      if (facet === ignore || wanted.length === 0) continue;
      if (!facetValues(lot, facet).some((v) => wanted.includes(v))) return false;
    }
    if (q.terms.length) {
      // All bottles of a lot share one text, so in a mixed lot one term may match one bottle and
      // the next term another. Terms match inside words too.
      const haystack = fold(
        lot.lotItems
          .map((i) => [i.producerName, i.wineName, i.region, i.appellation, i.vintage].join(' '))
          .join(' '),
      );
      if (!q.terms.every((t) => haystack.includes(t))) return false;
    }
    return true;
  });
}

const byLotNumber = (a: LotRecord, b: LotRecord) =>
  a.auctionId - b.auctionId || a.lotNo - b.lotNo || a.lotSuffix.localeCompare(b.lotSuffix);

function auctionStart(auctionId: number): number {
  const spec = auctionSpec(auctionId);
  return spec ? Math.min(...spec.sessions.map((s) => s.start)) : 0;
}

function oldestVintage(lot: LotRecord): number {
  // A vintage that is no number drops out, so bottles of 1990, 2005 and "NV" sort as 1990.
  const years = lot.lotItems.map((i) => Number(i.vintage)).filter(Number.isFinite);
  return years.length ? Math.min(...years) : NaN;
}

/**
 * Sorts by a sort value. "newest" puts the most recent auction first and keeps catalogue order
 * within an auction; an unknown value sorts by lot number.
 */
export function sortLots(lots: LotRecord[], sortBy: string): LotRecord[] {
  const [key, direction] = sortBy.split(/\s+/);
  const desc = direction?.toLowerCase() === 'desc' ? -1 : 1;
  const bottles = (l: LotRecord) =>
    Math.max(
      1,
      l.lotItems.reduce((n, i) => n + i.bottleQuantity, 0),
    );
  const compare: Record<string, (a: LotRecord, b: LotRecord) => number> = {
    // Ignores the direction. Two auctions without sessions give Infinity - Infinity, NaN, which
    // falls through to the lot number like a tie.
    newest: (a, b) => auctionStart(b.auctionId) - auctionStart(a.auctionId),
    lotNo: () => 0,
    vintage: (a, b) => {
      const va = oldestVintage(a);
      const vb = oldestVintage(b);
      // Lots without a vintage go last either way.
      if (Number.isNaN(va) || Number.isNaN(vb))
        return Number(Number.isNaN(va)) - Number(Number.isNaN(vb));
      return (va - vb) * desc;
    },
    producerName: (a, b) =>
      a.lotItems[0].producerName.localeCompare(b.lotItems[0].producerName, 'en') * desc,
    reservePrice: (a, b) => (usdValue(a, a.reservePrice) - usdValue(b, b.reservePrice)) * desc,
    pricePerBottle: (a, b) =>
      (usdValue(a, a.reservePrice) / bottles(a) - usdValue(b, b.reservePrice) / bottles(b)) * desc,
  };
  const primary = compare[key] ?? compare['lotNo'];
  // The lotNo comparator always ties, so the tie-break does the whole sort and must carry the
  // direction itself.
  const lotNoDirection = key === 'lotNo' ? desc : 1;
  // Copies first, because sort works in place and the list may belong to the caller.
  return [...lots].sort((a, b) => primary(a, b) || byLotNumber(a, b) * lotNoDirection);
}

/** The lot a jump-to-lot text names: "125A" exactly, else the first lot numbered 125. */
export function findJumpTarget(lots: LotRecord[], jumpToLot: string): number {
  const text = jumpToLot.toUpperCase();
  const exact = lots.findIndex((l) => `${l.lotNo}${l.lotSuffix}`.toUpperCase() === text);
  // Only all-digit text falls back to the number: "125B" without such a lot gives -1, while "125"
  // can land on 125A if no plain 125 exists.
  if (exact >= 0 || !/^\d+$/.test(text)) return exact;
  return lots.findIndex((l) => l.lotNo === Number(text));
}

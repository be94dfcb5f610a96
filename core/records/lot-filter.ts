/*
 * Models the filter side of lot browsing: the options a server answer offers, the request body
 * that carries the choices, and the test of whether a choice is in effect. The `fromJSON` methods
 * take a JSON text or a parsed object; a text is parsed with the class's reviver, which hands the
 * outermost object back to `fromJSON`. Records built this way skip the field initialisers, so the
 * defaults declared here appear only on instances made with `new`.
 */
import { LOT_FILTER_CATEGORY_FIELDS } from './field-kinds';
import { recordFromJSON, recordReviver } from './record-json';

/** One option of a filter category, with the number of lots that have it. */
export class LotFilterCategory {
  category = '';
  // Sent by the server only.
  declare count?: number;

  /**
   * The kinds table makes a `count` of '12' read as missing, while a `category` of 7 becomes '7'.
   */
  static fromJSON(json?: unknown): LotFilterCategory {
    return recordFromJSON(
      LotFilterCategory,
      json,
      LotFilterCategory.reviver,
      LOT_FILTER_CATEGORY_FIELDS,
    );
  }

  /**
   * `fromJSON` is passed on without its class, so it has to name the class rather than use `this`.
   */
  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, LotFilterCategory.fromJSON);
  }
}

/** The answer of the filter-categories endpoint. */
export class LotFilterCategorySet {
  /**
   * After `fromJSON` the elements are plain objects, not `LotFilterCategory` instances, because
   * the reviver converts the outermost value only.
   */
  bottleSizes: LotFilterCategory[] = [];
  lotLocations: LotFilterCategory[] = [];
  prices: LotFilterCategory[] = [];
  producers: LotFilterCategory[] = [];
  regions: LotFilterCategory[] = [];
  vintages: LotFilterCategory[] = [];

  static fromJSON(json?: unknown): LotFilterCategorySet {
    return recordFromJSON(LotFilterCategorySet, json, LotFilterCategorySet.reviver);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, LotFilterCategorySet.fromJSON);
  }
}

export class LotFilterSearchOptions {
  auctionRecords: unknown[] = [];
  bottleSizes: unknown[] = [];
  /**
   * Named as in `LotFilter`; the category answer calls its list `lotLocations`.
   */
  locations: unknown[] = [];
  prices: unknown[] = [];
  regions: unknown[] = [];
  vintages: unknown[] = [];
}

const LOT_NUMBER_SORT = 'lotNo';
const DEFAULT_SORT = 'newest';

/** The body of the lot-browse and filter-categories requests. */
export class LotFilter {
  auctionDateEnd = '';
  auctionDateStart = '';
  bottleSizes: string[] = [];
  favoriteProducers = false;
  isArchiveSearch = false;
  jumpToLot = '';
  locations: string[] = [];
  lotsWithNoBidsOnly = false;
  mixedLots = false;
  mixedLotsOnly = false;
  myBids = false;
  myBidsList: unknown[] = [];
  myBidsLock = false;
  newLotsOnly = false;
  onlyNewlots = false;
  owcOnly = false;
  prices: string[] = [];
  regions: string[] = [];
  search = '';
  singleBottleLotsOnly = false;
  sortBy = '';
  unformattedSearch = '';
  upcomingBidsLock = false;
  vintages: string[] = [];
  watchedLots = false;
  // Request fields the record does not declare by default.
  declare pageRequested?: number;
  /**
   * `declare` creates no property, so a filter made with `new` has no such key in its JSON until a
   * value is assigned.
   */
  declare previousInitialLotId?: number;
  declare recordsRequested?: number;
  declare auctionId?: number;

  static fromJSON(json?: unknown): LotFilter {
    return recordFromJSON(LotFilter, json, LotFilter.reviver);
  }

  static reviver(key: string, value: unknown): unknown {
    return recordReviver(key, value, LotFilter.fromJSON);
  }

  /** The default browse request: first page of 100, newest first, over the last year. */
  static getDefaultParams(): LotFilter {
    const now = new Date();
    // A copy, because `setFullYear` changes the date in place and `now` is still needed for
    // `auctionDateEnd`.
    const yearAgo = new Date(now.getTime());
    // 29 February rolls over to 1 March of the earlier year.
    yearAgo.setFullYear(now.getFullYear() - 1);
    // Key order is the order the request body is sent in.
    return LotFilter.fromJSON({
      pageRequested: 1,
      previousInitialLotId: 0,
      recordsRequested: 100,
      sortBy: DEFAULT_SORT,
      isArchiveSearch: false,
      auctionId: 0,
      auctionDateStart: yearAgo.toString(),
      auctionDateEnd: now.toString(),
      search: '',
      upcomingBidsLock: false,
      myBidsLock: false,
      unformattedSearch: '',
      myBids: false,
      watchedLots: false,
      lotsWithNoBidsOnly: false,
      mixedLotsOnly: false,
      newLotsOnly: false,
      mixedLots: false,
      favoriteProducers: false,
      singleBottleLotsOnly: false,
      owcOnly: false,
      onlyNewlots: false,
      vintages: [],
      myBidsList: [],
      regions: [],
      prices: [],
      bottleSizes: [],
      locations: [],
      jumpToLot: '',
    });
  }

  static getDefaultParams2(jumpToLot: string, search: string): LotFilter {
    const filter = LotFilter.getDefaultParams();
    // Changing the filter is harmless to other callers, as each call above builds a new one. These
    // keys already exist, so assigning them keeps the order of the request body.
    filter.recordsRequested = 25;
    filter.jumpToLot = jumpToLot;
    filter.search = search;
    return filter;
  }

  /** Whether a filter differs from the plain lot-number listing. */
  static filterIsSelected(filter?: Partial<LotFilter> | null): boolean {
    if (!filter) {
      return false;
    }
    // The default request sorts by 'newest', so it already counts as selected. So does a partial
    // filter without `sortBy`, since undefined differs from 'lotNo'.
    if (filter.sortBy !== LOT_NUMBER_SORT) {
      return true;
    }
    // A strict comparison: a missing `search` also counts as selected.
    if (filter.search !== '') {
      return true;
    }
    if (
      filter.myBids ||
      filter.watchedLots ||
      filter.singleBottleLotsOnly ||
      filter.newLotsOnly ||
      filter.mixedLotsOnly ||
      filter.lotsWithNoBidsOnly ||
      filter.owcOnly ||
      filter.onlyNewlots
    ) {
      return true;
    }
    // Lists may be absent from a partial filter; an absent or empty one counts as no choice.
    return [
      filter.vintages,
      filter.regions,
      filter.bottleSizes,
      filter.prices,
      filter.locations,
    ].some((list) => !!list && list.length > 0);
  }
}

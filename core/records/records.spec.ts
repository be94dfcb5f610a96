/*
 * Pins down how the record types behave when built with `new`, with `fromJSON` from a parsed value
 * and with `fromJSON` from JSON text, then how `LotFilter` builds and judges requests. `new` gives
 * the declared defaults, while `fromJSON` gives just what the answer held, so several cases test
 * whether a key exists and not merely its value. The date cases run on a fixed clock, which is put
 * back after each test of the `LotFilter` group so that it cannot leak into later ones.
 */
import {
  Auction,
  AuctionFeaturedCollection,
  AuctionLot,
  AuctionLotSet,
  AuctionSession,
  AuctionSet,
  Bid,
  LiveLotSet,
  Lot,
  LotFilter,
  LotFilterCategory,
  LotFilterCategorySet,
  LotItem,
} from './index';
import { EAuctionType } from './enums';

const recordTypes = [
  Auction,
  AuctionFeaturedCollection,
  AuctionLot,
  AuctionLotSet,
  AuctionSession,
  AuctionSet,
  Bid,
  LiveLotSet,
  Lot,
  LotFilter,
  LotFilterCategory,
  LotFilterCategorySet,
  LotItem,
];

describe('domain records', () => {
  describe('built empty', () => {
    it('gives declared defaults and leaves server-only fields absent', () => {
      const lot = new Lot();
      expect(lot.winningBidderPaddle).toBeNull();
      expect(lot.bidStatus).toBeNull();
      expect(lot.lotItems).toEqual([]);
      // `in` is stricter than a comparison with undefined: a field declared without `declare`
      // could exist as a key with an undefined value, and this loop would then fail.
      for (const field of ['currentBid', 'lotId', 'lotNo', 'reservePrice', 'userMaxBid']) {
        expect(field in lot).toBe(false);
      }
      const set = new AuctionLotSet();
      expect(set.hasNextLots).toBe(true);
      expect(set.hasPreviousLots).toBe(true);
      expect('totalLots' in set).toBe(false);
      expect('auctionId' in new Auction()).toBe(false);
      expect('count' in new LotFilterCategory()).toBe(false);
      expect(new AuctionLot().estimateType).toBe('None');
      expect(Object.keys(new LotFilter())).not.toContain('pageRequested');
    });

    it('gives every record its own lists', () => {
      const a = new LotFilter();
      a.vintages.push('1990');
      expect(new LotFilter().vintages).toEqual([]);
    });
  });

  describe('fromJSON', () => {
    it('keeps exactly the answer fields, without defaults', () => {
      const set = AuctionLotSet.fromJSON({ auctionLots: [], totalPage: 3, extra: 'kept' });
      expect(set).toBeInstanceOf(AuctionLotSet);
      // `new` would set this field to true; `fromJSON` bypasses the constructor, so code reading
      // such a record must be ready for undefined.
      expect('hasNextLots' in set).toBe(false);
      expect(set.totalPage).toBe(3);
      expect((set as unknown as Record<string, unknown>)['extra']).toBe('kept');
      const lot = Lot.fromJSON({ lotId: 7, lotStatus: 'S' });
      expect(Object.keys(lot)).toEqual(['lotId', 'lotStatus']);
    });

    it('copies one level deep and does not touch the answer', () => {
      const answer = { lots: [{ lotId: 1 }], userStatus: 'AA' };
      const group = AuctionLot.fromJSON(answer);
      expect(group).not.toBe(answer);
      // The list is the same object in both, so changing it in place through the record would
      // change the answer as well. Assigning a top-level field, as below, affects the record
      // alone.
      expect(group.lots).toBe(answer.lots);
      group.userStatus = 'SU';
      expect(answer.userStatus).toBe('AA');
    });

    it.each(recordTypes.map((type) => [type.name, type] as const))(
      '%s: a missing answer gives a record with no fields',
      (_name, type) => {
        // The first two inputs skip the copy step. The text 'null' is parsed, reaches the reviver
        // with the empty key and the value null, and comes back through `fromJSON(null)` as an
        // empty record of the type.
        for (const input of [undefined, null, 'null']) {
          const record = type.fromJSON(input);
          expect(record).toBeInstanceOf(type);
          expect(Object.keys(record)).toEqual([]);
        }
      },
    );

    it('parses JSON text through the reviver: only the outer value becomes a record', () => {
      // `JSON.parse` calls the reviver from the inside out: the wine arrives under key '0' and is
      // returned as it is, and only the last call, with the empty key, builds the `Lot`.
      const text = JSON.stringify({ lotId: 5, lotItems: [{ wineName: 'A' }] });
      const lot = Lot.fromJSON(text);
      expect(lot).toBeInstanceOf(Lot);
      expect(lot.lotId).toBe(5);
      expect(lot.lotItems[0]).not.toBeInstanceOf(LotItem);
      expect(lot.lotItems[0]).toEqual({ wineName: 'A' });

      const copy = JSON.parse(JSON.stringify(lot), Lot.reviver);
      expect(copy).toBeInstanceOf(Lot);
      expect(copy).not.toBe(lot);
      expect(copy).toEqual(lot);
    });

    it('gives a group parsed from text its status tests', () => {
      const group = AuctionLot.fromJSON('{"userStatus":"AA"}');
      expect(group.userStatusIsApprovedForBidding()).toBe(true);
      expect(group.userStatusIsSuspended()).toBe(false);
    });
  });

  describe('AuctionLot status tests', () => {
    // The columns after the status are approved, new and suspended. The empty code counts as new,
    // while an unlisted code such as 'XX' matches none of the three, so callers cannot assume that
    // one of them holds.
    it.each([
      ['AA', true, false, false],
      ['NU', false, true, false],
      ['', false, true, false],
      ['SU', false, false, true],
      ['XX', false, false, false],
    ])('status %j', (status, approved, isNew, suspended) => {
      const group = AuctionLot.fromJSON({ userStatus: status });
      expect(group.userStatusIsApprovedForBidding()).toBe(approved);
      expect(group.userStatusIsNew()).toBe(isNew);
      expect(group.userStatusIsSuspended()).toBe(suspended);
    });

    it('treats an empty group as a new user', () => {
      // This holds through the declared default, the empty `Unknown` code. A group made by
      // `fromJSON` from an answer without `userStatus` has undefined there and fails all three
      // tests.
      expect(new AuctionLot().userStatusIsNew()).toBe(true);
    });
  });

  describe('LiveLotSet partner id', () => {
    // The publisher token fills the partner id only where that is absent or empty: with 'x9' and
    // 'p1' both present, 'x9' stays.
    it.each([
      ['only the publisher token', { videoPublisherToken: 'p1' }, 'p1'],
      ['an empty partner id', { videoPartnerId: '', videoPublisherToken: 'p1' }, 'p1'],
      ['both', { videoPartnerId: 'x9', videoPublisherToken: 'p1' }, 'x9'],
    ])('with %s', (_case, answer, expected) => {
      expect(LiveLotSet.fromJSON(answer).videoPartnerId).toBe(expected);
      // The text path gives the same result because the reviver calls `fromJSON` again with the
      // parsed object, and the copying happens in that inner call.
      expect(LiveLotSet.fromJSON(JSON.stringify(answer)).videoPartnerId).toBe(expected);
    });

    it('adds no partner id when there is nothing to copy', () => {
      expect('videoPartnerId' in LiveLotSet.fromJSON({ currentLot: {} })).toBe(false);
    });

    it('leaves the answer unchanged', () => {
      const answer = { videoPublisherToken: 'p1' };
      LiveLotSet.fromJSON(answer);
      expect(answer).toEqual({ videoPublisherToken: 'p1' });
    });
  });

  it('auction type codes are ten characters', () => {
    expect(EAuctionType.Live).toBe('L' + ' '.repeat(9));
    expect(EAuctionType.TimedWeb).toBe('W' + ' '.repeat(9));
    expect('L' === (EAuctionType.Live as string)).toBe(false);
  });
});

describe('LotFilter', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the default request in order, fresh each time', () => {
    const filter = LotFilter.getDefaultParams();
    expect(filter).toBeInstanceOf(LotFilter);
    // Comparing arrays checks the order as well as the names; string keys such as these keep the
    // order in which they were added, and `JSON.stringify` follows it.
    expect(Object.keys(filter)).toEqual([
      'pageRequested',
      'previousInitialLotId',
      'recordsRequested',
      'sortBy',
      'isArchiveSearch',
      'auctionId',
      'auctionDateStart',
      'auctionDateEnd',
      'search',
      'upcomingBidsLock',
      'myBidsLock',
      'unformattedSearch',
      'myBids',
      'watchedLots',
      'lotsWithNoBidsOnly',
      'mixedLotsOnly',
      'newLotsOnly',
      'mixedLots',
      'favoriteProducers',
      'singleBottleLotsOnly',
      'owcOnly',
      'onlyNewlots',
      'vintages',
      'myBidsList',
      'regions',
      'prices',
      'bottleSizes',
      'locations',
      'jumpToLot',
    ]);
    expect(filter).toMatchObject({
      pageRequested: 1,
      previousInitialLotId: 0,
      recordsRequested: 100,
      sortBy: 'newest',
      auctionId: 0,
      search: '',
      jumpToLot: '',
    });
    const other = LotFilter.getDefaultParams();
    // A list shared between calls would let a choice pushed into one request appear in the next.
    expect(other.vintages).not.toBe(filter.vintages);
    expect(other.locations).not.toBe(filter.locations);
  });

  it('writes the date window as long local date texts, one year apart', () => {
    vi.useFakeTimers();
    // Months count from zero, so 6 is July. The date is built in local time, as `toString` writes
    // it, so the clock time matches in any time zone; the offset and zone name are matched by
    // shape alone.
    vi.setSystemTime(new Date(2024, 6, 4, 14, 7, 9));
    const filter = LotFilter.getDefaultParams();
    expect(filter.auctionDateEnd).toMatch(/^Thu Jul 04 2024 14:07:09 GMT[+-]\d{4} \(.+\)$/);
    expect(filter.auctionDateStart).toMatch(/^Tue Jul 04 2023 14:07:09 GMT[+-]\d{4} \(.+\)$/);
    expect(filter.auctionDateEnd).toBe(new Date().toString());
  });

  it('starts a window ending on 29 February on 1 March of the year before', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 1, 29, 10, 0, 0));
    const filter = LotFilter.getDefaultParams();
    expect(filter.auctionDateEnd.startsWith('Thu Feb 29 2024 10:00:00 GMT')).toBe(true);
    expect(filter.auctionDateStart.startsWith('Wed Mar 01 2023 10:00:00 GMT')).toBe(true);
  });

  it('getDefaultParams2 asks for 25 records with the given jump and search', () => {
    // The quotes are part of the search text and must arrive untouched; page 1 shows that the rest
    // of the default request is kept.
    const filter = LotFilter.getDefaultParams2('12A', '"Petrus"');
    expect(filter.recordsRequested).toBe(25);
    expect(filter.jumpToLot).toBe('12A');
    expect(filter.search).toBe('"Petrus"');
    expect(filter.pageRequested).toBe(1);
  });

  describe('filterIsSelected', () => {
    // Changes the sort first, since 'newest' alone already counts as selected and would hide the
    // effect of whatever else a case sets. Each call gives a fresh filter, so a case can alter its
    // own freely.
    const lotNumberListing = (): LotFilter => {
      const filter = LotFilter.getDefaultParams();
      filter.sortBy = 'lotNo';
      return filter;
    };

    it('is false for a missing filter and for the plain lot-number listing', () => {
      expect(LotFilter.filterIsSelected(undefined)).toBe(false);
      expect(LotFilter.filterIsSelected(null)).toBe(false);
      expect(LotFilter.filterIsSelected(lotNumberListing())).toBe(false);
    });

    it('is true for the default sort', () => {
      expect(LotFilter.filterIsSelected(LotFilter.getDefaultParams())).toBe(true);
    });

    // Each case makes one change to a filter that otherwise gives false, so a true result comes
    // from that change alone. The first two delete a key: undefined equals neither 'lotNo' nor the
    // empty text.
    it.each([
      ['an absent sort', (f: Record<string, unknown>) => delete f['sortBy']],
      ['an absent search', (f: Record<string, unknown>) => delete f['search']],
      ['a search', (f: Record<string, unknown>) => (f['search'] = 'x')],
      ['my bids', (f: Record<string, unknown>) => (f['myBids'] = true)],
      ['watched lots', (f: Record<string, unknown>) => (f['watchedLots'] = true)],
      ['single bottles', (f: Record<string, unknown>) => (f['singleBottleLotsOnly'] = true)],
      ['new lots', (f: Record<string, unknown>) => (f['newLotsOnly'] = true)],
      ['mixed lots', (f: Record<string, unknown>) => (f['mixedLotsOnly'] = true)],
      ['lots without bids', (f: Record<string, unknown>) => (f['lotsWithNoBidsOnly'] = true)],
      ['wooden cases', (f: Record<string, unknown>) => (f['owcOnly'] = true)],
      ['the second new-lots flag', (f: Record<string, unknown>) => (f['onlyNewlots'] = true)],
      ['a vintage', (f: Record<string, unknown>) => (f['vintages'] = ['1990'])],
      ['a region', (f: Record<string, unknown>) => (f['regions'] = ['Burgundy'])],
      ['a bottle size', (f: Record<string, unknown>) => (f['bottleSizes'] = ['750ml'])],
      ['a price', (f: Record<string, unknown>) => (f['prices'] = ['0-100'])],
      ['a location', (f: Record<string, unknown>) => (f['locations'] = ['HK'])],
    ])('is true with %s', (_case, change) => {
      const filter = lotNumberListing();
      change(filter as unknown as Record<string, unknown>);
      expect(LotFilter.filterIsSelected(filter)).toBe(true);
    });

    it('ignores flags it does not list and absent lists', () => {
      // `mixedLots` is a different field from `mixedLotsOnly`, which does count. Deleting
      // `vintages` checks that a missing list is passed over instead of failing on `length`.
      const filter = lotNumberListing() as unknown as Record<string, unknown>;
      filter['mixedLots'] = true;
      filter['favoriteProducers'] = true;
      delete filter['vintages'];
      expect(LotFilter.filterIsSelected(filter as unknown as LotFilter)).toBe(false);
    });
  });
});

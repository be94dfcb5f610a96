/*
 * Runs the lot, auction and lot-filter services against Angular's HTTP testing backend, where the
 * tests play the server: they call a service, pick up the pending request by its address and flush
 * an answer or a failure. Login state, translations and currency preference are plain variables
 * that the fakes read at call time, so a test changes them by assignment before the call they
 * should affect. A table of malformed answers is sent through the four reading calls to show that
 * they end in the same alert, and the last tests cover converted price lines.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { buildConversionTable } from '../money/currency';
import { VendryPreferenceService } from '../preferences';
import { LotFilter } from '../records';
import { VendrySessionService } from '../session';
import { AppSettingsService } from '../settings';
import { NOT_A_RECORD } from '../testing/wrong-shapes';
import { VendryAuctionsService } from './auctions.service';
import { VendryLotFilterService } from './lot-filter.service';
import { VendryLotsService } from './lots.service';
import { VendryAuctionsModule, VendryLotFilterModule, VendryLotsModule } from './lots.modules';
import { provideFake } from '../testing/spies';

/**
 * The settings are initialised below with the host alone, so the '/api' part expected here is
 * added by the app's code.
 */
const API = 'https://api.test/api';

describe('lot, auction and lot-filter services', () => {
  let backend: HttpTestingController;
  let lots: VendryLotsService;
  let loggedIn: boolean;
  let translations: Record<string, unknown>;
  let preference: string;
  // Counts reads of the currency preference, so a test can tell whether a conversion asked for it.
  let preferenceReads: number;

  beforeEach(() => {
    loggedIn = true;
    preference = 'USD';
    preferenceReads = 0;
    translations = { System: { Error: 'Error' }, Bidding: { Approx: 'Approx' } };
    TestBed.configureTestingModule({
      imports: [VendryLotsModule, VendryAuctionsModule, VendryLotFilterModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        AppSettingsService,
        {
          provide: VendryPreferenceService,
          // The real conversion texts over a fake store of translations and preference.
          useValue: Object.assign(Object.create(VendryPreferenceService.prototype), {
            // These two methods lie over an object made from the real class's prototype, whose
            // constructor never runs. The prototype's other methods are the real ones and reach
            // these fakes through `this`.
            getCurrentTranslations: () => ({ ...translations }),
            getCurrencyPreference: () => {
              preferenceReads++;
              return preference;
            },
          }),
        },
        provideFake(VendrySessionService, { isLoggedIn: () => loggedIn }),
      ],
    });
    // The host has to be set before a test sends a request, because the addresses the tests expect
    // start with it.
    TestBed.inject(AppSettingsService).init('https://api.test');
    backend = TestBed.inject(HttpTestingController);
    lots = TestBed.inject(VendryLotsService);
  });

  // Fails a test that leaves a request unmatched, so each request a test causes must be expected,
  // and an unplanned second one is noticed.
  afterEach(() => backend.verify());

  it('posts the filter for a page of lots once, for every subscriber', () => {
    const filter = LotFilter.getDefaultParams();
    const result = lots.getLots(filter);
    // The request is already pending although nobody has subscribed, so calling the method is what
    // sends it.
    const request = backend.expectOne(`${API}/KeltoLots/Browse`);
    expect(request.request.method).toBe('POST');
    // `toBe` asks for the very same object: the filter is passed on without being copied.
    expect(request.request.body).toBe(filter);

    const seen: unknown[] = [];
    result.subscribe((a) => seen.push(a));
    result.subscribe((a) => seen.push(a));
    const answer = { auctionLots: [], totalPage: 3 };
    request.flush(answer);
    // Both subscribers hear the one answer. Had a subscription sent a request of its own, `verify`
    // would find it still open after the test.
    expect(seen).toEqual([answer, answer]);
  });

  it('fetches live lots with the auction id as one path segment', () => {
    lots.getLiveCurrentLots('12/../../x?y');
    // Encoding turns each "/" into %2F and "?" into %3F and leaves the dots alone. Unencoded, the
    // id would add path steps and start a query.
    const request = backend.expectOne(`${API}/KeltoLive/CurrentLots/12%2F..%2F..%2Fx%3Fy`);
    expect(request.request.method).toBe('GET');
    request.flush({});
  });

  // Encoding does not change dots, so an id of just "." or ".." would remain a path step:
  // "CurrentLots/.." resolves to the folder above. Such ids are therefore refused before a request
  // is made.
  it.each([
    ['live lots of auction ".."', () => lots.getLiveCurrentLots('..')],
    ['live lots of auction "."', () => lots.getLiveCurrentLots('.')],
    ['watching lot ".."', () => lots.addLotToWatchList('..')],
    ['no longer watching lot "."', () => lots.removeLotFromWatchList('.')],
  ])('refuses %s: nothing is sent and the result fails with an alert', (_name, request) => {
    translations = { System: { Error: 'Error', UnknownErrorMessage: 'Try again.' } };
    const failed: unknown[] = [];
    request().subscribe({ error: (e) => failed.push(e) });
    // The matcher accepts any request, so this proves that none at all was sent.
    backend.expectNone(() => true);
    expect(failed).toEqual([
      expect.objectContaining({ status: -1, title: 'Error', message: 'Try again.' }),
    ]);
  });

  // Only an id that is wholly "." or ".." is refused; three dots or "1.2" are ordinary names in a
  // path.
  it('keeps dots inside an id as part of its one segment', () => {
    lots.getLiveCurrentLots('...');
    lots.addLotToWatchList('1.2');
    backend.expectOne(`${API}/KeltoLive/CurrentLots/...`).flush({});
    backend.expectOne(`${API}/KeltoLots/AddToWatchList/1.2`).flush(true);
  });

  it('changes the watch list only while logged in', () => {
    loggedIn = false;
    const results: unknown[] = [];
    lots.addLotToWatchList('55').subscribe((r) => results.push(r));
    lots.removeLotFromWatchList('55').subscribe((r) => results.push(r));
    // The answers are there right after subscribing: logged out, each call gives a plain false,
    // neither an error nor a wait.
    expect(results).toEqual([false, false]);
    backend.expectNone(() => true);

    // The same service instance now sends, so the login state is checked at each call and not once
    // at creation.
    loggedIn = true;
    lots.addLotToWatchList('55');
    lots.removeLotFromWatchList('a/b');
    const add = backend.expectOne(`${API}/KeltoLots/AddToWatchList/55`);
    const remove = backend.expectOne(`${API}/KeltoLots/RemoveFromWatchList/a%2Fb`);
    // The lot id travels in the address alone, so the PUT has a null body. Neither result is
    // subscribed to, yet both requests go out.
    expect([add.request.method, add.request.body]).toEqual(['PUT', null]);
    expect([remove.request.method, remove.request.body]).toEqual(['PUT', null]);
    add.flush(true);
    remove.flush(true);
  });

  it('fails a request with an alert record, not the HTTP error', () => {
    const errors: unknown[] = [];
    lots.getLots(LotFilter.getDefaultParams()).subscribe({ error: (e) => errors.push(e) });
    // Status 0 is what HttpClient reports when no answer arrived, and the alert keeps it, unlike
    // the -1 of refused ids and malformed answers.
    backend.expectOne(`${API}/KeltoLots/Browse`).error(new ProgressEvent('error'), { status: 0 });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ status: 0, title: 'Error' });
    // Angular's HTTP error carries `headers`, so their absence shows that the raw error was not
    // passed through.
    expect(errors[0]).not.toHaveProperty('headers');
  });

  it('gets past auctions and filter categories', () => {
    const auctions = TestBed.inject(VendryAuctionsService);
    const filters = TestBed.inject(VendryLotFilterService);
    auctions.getPastAuctions();
    const filter = LotFilter.getDefaultParams();
    filters.getLotFilterCategories(filter);
    // The address is matched together with its query, so a missing or different `UpcomingOnly`
    // would fail here.
    const past = backend.expectOne(`${API}/KeltoAuctions?UpcomingOnly=false`);
    expect(past.request.method).toBe('GET');
    const categories = backend.expectOne(`${API}/KeltoLots/FilterCategories`);
    expect([categories.request.method, categories.request.body]).toEqual(['POST', filter]);
    past.flush({ auctions: [] });
    categories.flush({});
    // The live code is recognised with its trailing blanks, while a bare 'W' is not taken for a
    // timed web auction.
    expect(auctions.isLiveAuction('L         ')).toBe(true);
    expect(auctions.isTimedWebAuction('W')).toBe(false);
  });

  describe('an answer of the wrong shape fails its request with the unknown-error alert', () => {
    // Puts any value where the list of wines belongs, for the broken and the well-formed answers
    // alike.
    const lot = (lotItems: unknown) => ({ lotId: 1, lotItems });
    // Each entry pairs a name for the test title with an answer. The general non-records come
    // first, then answers broken one level deeper each time, from the groups down to the wines of
    // a lot.
    const browse = [
      ...NOT_A_RECORD,
      ['no groups', {}],
      ['a record where the groups are due', { auctionLots: {} }],
      ['a group that is a text', { auctionLots: ['x'] }],
      ['a group without lots', { auctionLots: [{ auctionName: 'A' }] }],
      ['wines that are a number', { auctionLots: [{ lots: [lot(3)] }] }],
    ];
    // An empty record is not listed here, unlike in the other three tables: the well-formed live
    // answer further down leaves out `nextLot` and still passes.
    const live = [
      ...NOT_A_RECORD,
      ['a current lot that is a text', { currentLot: 'x' }],
      ['a next lot that is a list', { nextLot: [] }],
      ['wines that are a record', { previousLot: lot({}) }],
    ];
    const past = [
      ...NOT_A_RECORD,
      ['no auctions', {}],
      ['auctions that are a text', { auctions: 'x' }],
      ['an auction that is none', { auctions: [null] }],
      ['sessions that are a number', { auctions: [{ auctionId: 1, sessions: 3 }] }],
    ];
    // A base with five empty lists; the cases spread it and spoil one list, so a failure can only
    // come from that list. `producers` is added just by the cases that are about it.
    const categories = { regions: [], vintages: [], prices: [], bottleSizes: [], lotLocations: [] };
    const filter = [
      ...NOT_A_RECORD,
      ['no lists', {}],
      ['no regions', { ...categories, regions: undefined }],
      ['vintages that are a record', { ...categories, vintages: {} }],
      ['a category that is a number', { ...categories, prices: [5] }],
      ['producers that are a text', { ...categories, producers: 'x' }],
    ];
    // Functions, not results, because a call sends its request at once and `lots` is only set in
    // `beforeEach`, after these tables have been built.
    const requests: Record<string, () => Observable<unknown>> = {
      browse: () => lots.getLots(LotFilter.getDefaultParams()),
      live: () => lots.getLiveCurrentLots('12'),
      past: () => TestBed.inject(VendryAuctionsService).getPastAuctions(),
      filter: () =>
        TestBed.inject(VendryLotFilterService).getLotFilterCategories(LotFilter.getDefaultParams()),
    };
    // The `as const` keeps each row a tuple with its literal request name instead of a loose array
    // of mixed values.
    const cases = [
      ...browse.map(([name, answer]) => ['browse', name, answer] as const),
      ...live.map(([name, answer]) => ['live', name, answer] as const),
      ...past.map(([name, answer]) => ['past', name, answer] as const),
      ...filter.map(([name, answer]) => ['filter', name, answer] as const),
    ];

    it.each(cases)('%s: %s', (request, _name, answer) => {
      translations = { System: { Error: 'Error', UnknownErrorMessage: 'Try again.' } };
      const heard: unknown[] = [];
      const failed: unknown[] = [];
      requests[request]().subscribe({ next: (a) => heard.push(a), error: (e) => failed.push(e) });
      // One request is pending in each case, so any address will do; the cast lets the wrong
      // shapes past the type of `flush`.
      backend.expectOne(() => true).flush(answer as never);
      // The shape is checked before delivery: a subscriber hears the error and never the malformed
      // answer.
      expect(heard).toEqual([]);
      expect(failed).toEqual([
        expect.objectContaining({ status: -1, title: 'Error', message: 'Try again.' }),
      ]);
    });

    // These answers sit at the edge of what is accepted: wines that are missing, null or a list
    // with an empty record, a null previous lot, an empty token, and null featured collections.
    it.each([
      ['browse', { auctionLots: [{ lots: [{ lotId: 1 }, lot(null), lot([{}])] }] }],
      ['live', { currentLot: lot([]), previousLot: null, videoAPIToken: '' }],
      ['past', { auctions: [{ auctionId: 1, sessions: [{}], featuredCollections: null }] }],
      ['filter', { ...categories, producers: [{ category: 'A', count: 2 }] }],
    ] as const)('%s: an answer of the right shape passes unchanged', (request, answer) => {
      const heard: unknown[] = [];
      requests[request]().subscribe((a) => heard.push(a));
      backend.expectOne(() => true).flush(answer);
      expect(heard).toEqual([answer]);
    });
  });

  describe('converted lines', () => {
    // Rates are given as texts. HKD to USD is 0.128, so 1000 becomes 128 and 2000 becomes 256; USD
    // to EUR is 0 and GBP has no row, for the cases that cannot be converted.
    const table = buildConversionTable({ HKD: { USD: '0.128' }, USD: { EUR: '0' } });

    it('write "Approx" and the converted amount', () => {
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('Approx USD $128');
      expect(lots.renderConvertHighLowCurrency('HKD', 1000, 2000, table, 'USD', true)).toBe(
        'Approx USD $128 - $256',
      );
      // The next call already uses the new word, so the translation is read for each line and not
      // kept from the first.
      translations = { Bidding: { Approx: 'Environ' } };
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('Environ USD $128');
    });

    it('convert into the preferred currency when no target is given', () => {
      // An empty target falls back on the preference, USD here, which is read exactly once for the
      // line.
      expect(lots.renderConvertCurrency('HKD', 1000, table, '', true)).toBe('Approx USD $128');
      expect(preferenceReads).toBe(1);
    });

    it('are empty when hidden, untranslated or not convertible', () => {
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', false)).toBe('');
      expect(lots.renderConvertHighLowCurrency('HKD', 1, 2, table, 'USD', false)).toBe('');
      expect(lots.renderConvertCurrency('GBP', 1000, table, 'USD', true)).toBe('');
      // A rate of 0 gives an empty line, not an amount of 0.
      expect(lots.renderConvertCurrency('USD', 1000, table, 'EUR', true)).toBe('');
      expect(lots.renderConvertCurrency('HKD', 1000, null, 'USD', true)).toBe('');
      // One missing end empties the whole range; the low amount is not shown alone. The cast gets
      // the null past the parameter's type.
      expect(
        lots.renderConvertHighLowCurrency('HKD', 1000, null as never, table, 'USD', true),
      ).toBe('');
      // Without the translated word the line is dropped altogether, even though the amount could
      // be converted.
      translations = {};
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('');
      expect(lots.renderConvertHighLowCurrency('HKD', 1, 2, table, 'USD', true)).toBe('');
    });
  });

  it('answers the lot tests through the service', () => {
    // The location is a number here and the enum's id a text, so this also covers the comparison
    // as text.
    expect(lots.isHKLot({ location: 2 })).toBe(true);
    expect(
      lots.sumBottleQuantity({ lotItems: [{ bottleSize: 'Bottle', bottleQuantity: 1 }] }),
    ).toBe('1 Bottle');
    expect(lots.identifyLot(0, { lotId: 4 })).toBe(4);
  });
});

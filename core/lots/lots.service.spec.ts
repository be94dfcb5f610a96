import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { buildConversionTable } from '../money/currency';
import { VendryPreferenceService } from '../preferences';
import { LotFilter } from '../records';
import { VendrySessionService } from '../session';
import { AppSettingsService } from '../settings';
import { VendryAuctionsService } from './auctions.service';
import { VendryLotFilterService } from './lot-filter.service';
import { VendryLotsService } from './lots.service';
import { VendryAuctionsModule, VendryLotFilterModule, VendryLotsModule } from './lots.modules';

const API = 'https://api.test/api';

describe('lot, auction and lot-filter services', () => {
  let backend: HttpTestingController;
  let lots: VendryLotsService;
  let loggedIn: boolean;
  let translations: Record<string, unknown>;
  let preference: string;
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
            getCurrentTranslations: () => ({ ...translations }),
            getCurrencyPreference: () => {
              preferenceReads++;
              return preference;
            },
          }),
        },
        { provide: VendrySessionService, useValue: { isLoggedIn: () => loggedIn } },
      ],
    });
    TestBed.inject(AppSettingsService).init('https://api.test');
    backend = TestBed.inject(HttpTestingController);
    lots = TestBed.inject(VendryLotsService);
  });

  afterEach(() => backend.verify());

  it('posts the filter for a page of lots once, for every subscriber', () => {
    const filter = LotFilter.getDefaultParams();
    const result = lots.getLots(filter);
    const request = backend.expectOne(`${API}/KeltoLots/Browse`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toBe(filter);

    const seen: unknown[] = [];
    result.subscribe((a) => seen.push(a));
    result.subscribe((a) => seen.push(a));
    const answer = { auctionLots: [], totalPage: 3 };
    request.flush(answer);
    expect(seen).toEqual([answer, answer]);
  });

  it('fetches live lots with the auction id as one path segment', () => {
    lots.getLiveCurrentLots('12/../../x?y');
    const request = backend.expectOne(`${API}/KeltoLive/CurrentLots/12%2F..%2F..%2Fx%3Fy`);
    expect(request.request.method).toBe('GET');
    request.flush({});
  });

  it('changes the watch list only while logged in', () => {
    loggedIn = false;
    const results: unknown[] = [];
    lots.addLotToWatchList('55').subscribe((r) => results.push(r));
    lots.removeLotFromWatchList('55').subscribe((r) => results.push(r));
    expect(results).toEqual([false, false]);
    backend.expectNone(() => true);

    loggedIn = true;
    lots.addLotToWatchList('55');
    lots.removeLotFromWatchList('a/b');
    const add = backend.expectOne(`${API}/KeltoLots/AddToWatchList/55`);
    const remove = backend.expectOne(`${API}/KeltoLots/RemoveFromWatchList/a%2Fb`);
    expect([add.request.method, add.request.body]).toEqual(['PUT', null]);
    expect([remove.request.method, remove.request.body]).toEqual(['PUT', null]);
    add.flush(true);
    remove.flush(true);
  });

  it('fails a request with an alert record, not the HTTP error', () => {
    const errors: unknown[] = [];
    lots.getLots(LotFilter.getDefaultParams()).subscribe({ error: (e) => errors.push(e) });
    backend.expectOne(`${API}/KeltoLots/Browse`).error(new ProgressEvent('error'), { status: 0 });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ status: 0, title: 'Error' });
    expect(errors[0]).not.toHaveProperty('headers');
  });

  it('gets past auctions and filter categories', () => {
    const auctions = TestBed.inject(VendryAuctionsService);
    const filters = TestBed.inject(VendryLotFilterService);
    auctions.getPastAuctions();
    const filter = LotFilter.getDefaultParams();
    filters.getLotFilterCategories(filter);
    const past = backend.expectOne(`${API}/KeltoAuctions?UpcomingOnly=false`);
    expect(past.request.method).toBe('GET');
    const categories = backend.expectOne(`${API}/KeltoLots/FilterCategories`);
    expect([categories.request.method, categories.request.body]).toEqual(['POST', filter]);
    past.flush({ auctions: [] });
    categories.flush({});
    expect(auctions.isLiveAuction('L         ')).toBe(true);
    expect(auctions.isTimedWebAuction('W')).toBe(false);
  });

  describe('converted lines', () => {
    const table = buildConversionTable({ HKD: { USD: '0.128' }, USD: { EUR: '0' } });

    it('write "Approx" and the converted amount', () => {
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('Approx USD $128');
      expect(lots.renderConvertHighLowCurrency('HKD', 1000, 2000, table, 'USD', true)).toBe(
        'Approx USD $128 - $256',
      );
      translations = { Bidding: { Approx: 'Environ' } };
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('Environ USD $128');
    });

    it('convert into the preferred currency when no target is given', () => {
      expect(lots.renderConvertCurrency('HKD', 1000, table, '', true)).toBe('Approx USD $128');
      expect(preferenceReads).toBe(1);
    });

    it('are empty when hidden, untranslated or not convertible', () => {
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', false)).toBe('');
      expect(lots.renderConvertHighLowCurrency('HKD', 1, 2, table, 'USD', false)).toBe('');
      expect(lots.renderConvertCurrency('GBP', 1000, table, 'USD', true)).toBe('');
      expect(lots.renderConvertCurrency('USD', 1000, table, 'EUR', true)).toBe('');
      expect(lots.renderConvertCurrency('HKD', 1000, null, 'USD', true)).toBe('');
      expect(
        lots.renderConvertHighLowCurrency('HKD', 1000, null as never, table, 'USD', true),
      ).toBe('');
      translations = {};
      expect(lots.renderConvertCurrency('HKD', 1000, table, 'USD', true)).toBe('');
      expect(lots.renderConvertHighLowCurrency('HKD', 1, 2, table, 'USD', true)).toBe('');
    });
  });

  it('answers the lot tests through the service', () => {
    expect(lots.isHKLot({ location: 2 })).toBe(true);
    expect(
      lots.sumBottleQuantity({ lotItems: [{ bottleSize: 'Bottle', bottleQuantity: 1 }] }),
    ).toBe('1 Bottle');
    expect(lots.identifyLot(0, { lotId: 4 })).toBe(4);
  });
});

/*
 * Drives the lot filter service through Angular's mock HTTP backend, so no request leaves the
 * test. Each test starts the call, picks up the pending request by its address, flushes an answer
 * into it and then awaits the result. A well-formed answer must come through as it was sent, while
 * a malformed one must reject and be logged through the fake analytics.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  AppSettingsService,
  LotFilter,
  VendryAppSettingsModule,
  VendryPreferenceService,
} from '@vendry/core';
import { firstValueFrom } from 'rxjs';

import { NOT_A_RECORD } from '../../../core/testing/wrong-shapes';
import { LotFilterSvc } from './lot-filter.service';
import { FakeAnalytics, provideFakeAnalytics } from '../../testing/app-service-fakes';
import { provideFake } from '../../../core/testing/spies';

/**
 * The host must equal the address given to `init()` below, or `expectOne()` finds no match.
 */
const URL = 'http://house.test/api/KeltoLots/FilterCategories';
/**
 * Five of the six lists are empty, so the first test also shows that an empty list is a valid
 * answer.
 */
const CATEGORIES = {
  regions: [{ category: 'Bordeaux', count: 3 }],
  vintages: [],
  prices: [],
  bottleSizes: [],
  lotLocations: [],
  producers: [],
};

describe('LotFilterSvc', () => {
  let svc: LotFilterSvc;
  let http: HttpTestingController;
  let firebase: FakeAnalytics;

  beforeEach(() => {
    firebase = new FakeAnalytics();
    TestBed.configureTestingModule({
      imports: [VendryAppSettingsModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        LotFilterSvc,
        provideFakeAnalytics(firebase),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => ({}) }),
      ],
    });
    TestBed.inject(AppSettingsService).init('http://house.test');
    svc = TestBed.inject(LotFilterSvc);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered, such as a second call for the same categories.
  afterEach(() => http.verify());

  it('posts the filter and delivers the categories unchanged', async () => {
    const filter = LotFilter.getDefaultParams();
    // `HttpClient` sends only on subscription, and `firstValueFrom()` subscribes at once, so the
    // request is already pending when `expectOne()` looks for it.
    const result = firstValueFrom(svc.getLotFilterCategories(filter));
    const request = http.expectOne(URL);
    expect([request.request.method, request.request.body]).toEqual(['POST', filter]);
    request.flush(CATEGORIES);
    expect(await result).toEqual(CATEGORIES);
    expect(firebase.logError).not.toHaveBeenCalled();
  });

  // Each row spoils one thing in an otherwise good answer: the spread copies `CATEGORIES` and the
  // later key overrides it.
  it.each<readonly [string, unknown]>([
    ...NOT_A_RECORD,
    ['no lists', {}],
    ['no locations', { ...CATEGORIES, lotLocations: undefined }],
    ['regions that are a text', { ...CATEGORIES, regions: 'Bordeaux' }],
    ['a record where a list is due', { ...CATEGORIES, bottleSizes: { Magnum: 1 } }],
    ['a category that is none', { ...CATEGORIES, vintages: [null] }],
  ])('%s fails with an alert record and is reported', async (_name, answer) => {
    const result = firstValueFrom(svc.getLotFilterCategories(LotFilter.getDefaultParams()));
    http.expectOne(URL).flush(answer as never);
    // The flush itself is a successful HTTP answer, so the -1 can only come from the check of the
    // body's shape.
    await expect(result).rejects.toMatchObject({ status: -1, message: 'An error occurred' });
    expect(firebase.logError).toHaveBeenCalledWith(
      'lot_filter_categories_error',
      expect.anything(),
    );
  });
});

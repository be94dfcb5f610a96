/*
 * Checks how the preference service fetches and keeps the rate table, converts and writes amounts
 * with it, and picks date patterns per language. A test HTTP backend answers the rate requests on
 * the spot, and preferences are read from an in-memory map. The service starts out with USD as its
 * kept currency, so a test that needs another one writes it to the map and has the service read
 * it. Bus messages and preference actions land in one list, which lets a test tell a silent lookup
 * from a read that announces.
 */
import { provideCookiesIn } from '../testing/fake-cookies';
import { DecimalPipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Action, ActionsSubject } from '@ngrx/store';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { EVendryDateFormat } from '../dates/date-formats';
import { EventMessagingService } from '../messaging';
import { CONVERSION_ERROR, VendryConversionTable } from '../money/currency';
import { AppSettingsService } from '../settings';

import { VendryPreferenceService } from './preference.service';
import { provideFakeLog } from '../testing/fake-log';
import { provideFake } from '../testing/spies';

const URL = 'https://api.test/api/keltoCurrency';

const EN = {
  System: { Error: 'Error', Dismiss: 'Dismiss', NoInternet: 'Check your connection.' },
  Bidding: { Approx: 'Approx' },
};

/**
 * Strings and numbers are mixed on purpose of the checks below: the kept table must hold '0.128'
 * as the number 0.128.
 */
const RATES = {
  HKD: { USD: '0.128', BTC: 0.000128 },
  USD: { JPY: 150, HKD: '7.8' },
};

describe('VendryPreferenceService rates, money and date formats', () => {
  let service: VendryPreferenceService;
  let backend: HttpTestingController;
  let stored: Map<string, string>;
  let announced: string[];

  beforeEach(() => {
    stored = new Map();
    announced = [];
    TestBed.configureTestingModule({
      providers: [
        VendryPreferenceService,
        DecimalPipe,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideMockStore(),
        provideTranslateService(),
        provideFake(AppSettingsService, { keltoCurrencyUrl: URL }),
        provideCookiesIn(stored),
        provideFake(EventMessagingService, {
          sendMessage: (text: string, data: unknown) => announced.push(`${text} ${data}`),
        }),
        provideFakeLog(),
      ],
    });
    service = TestBed.inject(VendryPreferenceService);
    backend = TestBed.inject(HttpTestingController);
    // The action subject replays its latest action to a new subscriber, so the prefix test also
    // keeps the store's own start action out of the list.
    TestBed.inject(ActionsSubject).subscribe((action: Action & { payload?: unknown }) => {
      if (action.type.startsWith('Preferences/'))
        announced.push(`${action.type} ${action.payload}`);
    });
    // Set by hand because init() is not called in this suite; the alert tests take their title and
    // message from these texts.
    service.currentTranslations = EN;
  });

  afterEach(() => {
    // Fails the test if a rate request was sent that the test did not expect and answer.
    backend.verify();
    // The document outlives the test module, so an attribute left by a language read would leak
    // into the next test.
    document.body.removeAttribute('language-preference');
  });

  /** Loads RATES through the service, as a lot screen does. */
  function loadRates(answer: object = RATES): VendryConversionTable {
    // flush() answers synchronously, so the subscriber has filled this variable by the time it is
    // returned.
    let table: VendryConversionTable | undefined;
    service.getIVendryConversionRate().subscribe((t) => (table = t));
    backend.expectOne(URL).flush(answer);
    return table!;
  }

  describe('rate table', () => {
    it('is requested at once, kept before subscribers hear of it, and replayed to late ones', () => {
      const heard: unknown[] = [];
      const result = service.getIVendryConversionRate();
      // Nothing has subscribed yet, so finding the request here proves that the call itself sends
      // it.
      const request = backend.expectOne(URL);
      expect(request.request.method).toBe('GET');
      expect(request.request.body).toBeNull();
      expect(request.request.params.keys()).toEqual([]);
      expect(service.showCurrentCurrency('HKD')).toBe(false);

      // Each entry pairs the delivered table with the one the service holds at that moment; a
      // service that stored its table after emitting would show undefined in the first pair.
      result.subscribe((t) => heard.push([t, service.getCurrentConversionRate()]));
      request.flush(RATES);
      // This subscriber comes after the answer and still gets the table, with no second request
      // for the backend to verify.
      result.subscribe((t) => heard.push([t, service.getCurrentConversionRate()]));

      const kept = service.getCurrentConversionRate()!;
      expect(kept.HKD.USD).toBe(0.128);
      expect(kept.USD.JPY).toBe(150);
      expect(heard).toEqual([
        [kept, kept],
        [kept, kept],
      ]);
      expect(service.showCurrentCurrency('HKD')).toBe(true);
    });

    it('sends a new request on each call and keeps the newest table', () => {
      const first = loadRates();
      const second = loadRates({ HKD: { USD: 0.13 } });
      expect(first.HKD.USD).toBe(0.128);
      // Compared by identity: the kept table is the very object the second caller received, and
      // the first caller's table still says 0.128.
      expect(service.getCurrentConversionRate()).toBe(second);
      expect(second.HKD.USD).toBe(0.13);
    });

    it.each([
      [
        'a server error',
        { body: { Message: 'Rates unavailable' }, opts: { status: 500, statusText: 'Error' } },
        { status: 500, message: 'Rates unavailable', title: 'Error' },
      ],
      [
        'no connection',
        { body: null, opts: { status: 0, statusText: 'Unknown Error' } },
        { status: 0, message: 'Check your connection.', title: 'Error' },
      ],
    ])('on %s fails with a translated alert and keeps the previous table', (_c, reply, alert) => {
      const previous = loadRates();
      const errors: unknown[] = [];
      service.getIVendryConversionRate().subscribe({ error: (e) => errors.push(e) });
      const request = backend.expectOne(URL);
      // A dead connection reaches the HTTP client as an error event with status 0, not as a
      // response with a body.
      if (reply.opts.status === 0) request.error(new ProgressEvent('error'), reply.opts);
      else request.flush(reply.body, reply.opts);
      expect(errors).toEqual([expect.objectContaining(alert)]);
      // The failed refresh leaves the older table in place, so amounts can still be converted.
      expect(service.getCurrentConversionRate()).toBe(previous);
    });

    // These answers arrive as HTTP successes and are refused for their shape, which status -1
    // tells apart from a failed request. One bad row is enough: the last two cases keep a good row
    // beside it.
    it.each<readonly [string, unknown]>([
      ['none', null],
      ['a text', 'x'],
      ['a number', 42],
      ['a list where a record is due', [RATES]],
      ['no rates of the ten currencies', { GBP: { USD: 1.3 } }],
      ['an empty record', {}],
      ['a row that is a text', { ...RATES, HKD: '0.128' }],
      ['a row that is a list', { ...RATES, USD: [150] }],
    ])('an answer of the wrong shape (%s) fails and keeps the previous table', (_n, answer) => {
      const previous = loadRates();
      const errors: unknown[] = [];
      service.getIVendryConversionRate().subscribe({ error: (e) => errors.push(e) });
      backend.expectOne(URL).flush(answer as never);
      expect(errors).toEqual([expect.objectContaining({ status: -1, title: 'Error' })]);
      expect(service.getCurrentConversionRate()).toBe(previous);
    });

    it('a first request that fails leaves no table, so no converted line is offered', () => {
      const errors: unknown[] = [];
      service.getIVendryConversionRate().subscribe({ error: (e) => errors.push(e) });
      backend.expectOne(URL).flush('down', { status: 503, statusText: 'Unavailable' });
      expect(errors).toHaveLength(1);
      expect(service.getCurrentConversionRate()).toBeUndefined();
      expect(service.showCurrentCurrency('HKD')).toBe(false);
    });

    it('getConvertVendryCurrency completes any answer, an odd one included', () => {
      expect(service.getConvertVendryCurrency(RATES).HKD.USD).toBe(0.128);
      // Unlike the request path, which refuses such an answer, the direct call yields a usable
      // table in which a pair without a rate, here EUR to CHF, is 1.
      expect(service.getConvertVendryCurrency('not a table').EUR.CHF).toBe(1);
    });
  });

  // The converted line needs both a loaded table and a lot currency that differs from the
  // preference. The second and third rows differ only in the table, the first and second only in
  // the lot's currency.
  describe('the "Approx" decision', () => {
    it.each([
      ['HKD', 'HKD', true, false],
      ['HKD', 'USD', true, true],
      ['HKD', 'USD', false, false],
      ['JPY', 'USD', true, true],
    ])('preference %j, lot in %j, table loaded %j: %j', (preference, lotCode, loaded, expected) => {
      stored.set('currencyPreference', preference);
      // The decision uses the kept preference, so the stored code has to be read into the service
      // first.
      service.getCurrencyPreference();
      if (loaded) loadRates();
      expect(service.showCurrentCurrency(lotCode)).toBe(expected);
    });

    it('looks at the kept preference without re-reading or announcing it', () => {
      // The store says HKD but the service still keeps USD. Re-reading would make preference and
      // lot equal and turn the answer below into false.
      stored.set('currencyPreference', 'HKD');
      loadRates();
      announced.length = 0;
      expect(service.showCurrentCurrency('HKD')).toBe(true);
      expect(announced).toEqual([]);
    });
  });

  describe('conversion into the preference', () => {
    it('without a target re-reads the stored preference and announces it, once per call', () => {
      const table = loadRates();
      stored.set('currencyPreference', 'JPY');
      // 1500 USD at 150 gives 225000. The reported code is the display code 'YEN', while the
      // preference itself stays 'JPY'.
      expect(service.convertCurrency(table, 'USD', 1500)).toEqual({
        amount: 225000,
        code: 'YEN',
        symbol: '¥',
      });
      expect(service.getCurrentCurrencyPreference()).toBe('JPY');
      expect(announced).toEqual(['currencyChange JPY', 'Preferences/SetCurrencySuccess JPY']);

      announced.length = 0;
      // An empty target counts as none, so the preference is read and announced again.
      expect(service.convertCurrency(table, 'HKD', 1000, '').code).toBe('YEN');
      expect(announced).toHaveLength(2);
    });

    it('with a target leaves the preference alone', () => {
      const table = loadRates();
      stored.set('currencyPreference', 'JPY');
      announced.length = 0;
      // 1000 HKD at 0.128 gives 128. JPY is waiting in storage, yet the kept preference is still
      // USD afterwards, because a given target skips the read.
      expect(service.convertCurrency(table, 'HKD', 1000, 'USD')).toEqual({
        amount: 128,
        code: 'USD',
        symbol: '$',
      });
      expect(announced).toEqual([]);
      expect(service.getCurrentCurrencyPreference()).toBe('USD');
    });

    it('an omitted amount is 0; a null amount, no table or an unknown code fails', () => {
      const table = loadRates();
      // Only an omitted amount becomes 0; null is treated as a failure, so the two must not be
      // merged.
      expect(service.convertCurrency(table, 'HKD', undefined, 'USD').amount).toBe(0);
      expect(service.convertCurrency(table, 'HKD', null, 'USD')).toEqual(CONVERSION_ERROR);
      expect(service.convertCurrency(undefined, 'HKD', 1000, 'USD')).toEqual(CONVERSION_ERROR);
      expect(service.convertCurrency(table, 'GBP', 1000, 'USD')).toEqual(CONVERSION_ERROR);
    });

    it('renders amounts and ranges in the preference, with its own digits', () => {
      const table = loadRates();
      stored.set('currencyPreference', 'USD');
      // 1000 at 0.128 is 128, and the upper end of the range below is 2000 at 0.128, or 256.
      expect(service.renderConvertAnyToMyCurrency(table, 'HKD', 1000)).toBe('USD $128');
      expect(service.renderConvertedEstimateHighLow(table, 'HKD', 1000, 2000)).toBe(
        'USD $128 - $256',
      );
      // A lot's own amount, written with its code and symbol.
      expect(service.renderConvertAnyToMyCurrency(table, 'HKD', 1234, 'HKD')).toBe('HKD HK$1,234');
      // A crypto preference keeps its decimals when the caller leaves the target out.
      stored.set('currencyPreference', 'BTC');
      // 1000 at 0.000128 is 0.128, written with five decimals as 0.12800; whole-number rounding
      // would show 0.
      expect(service.renderConvertAnyToMyCurrency(table, 'HKD', 1000)).toBe('BTC 0.12800');
      expect(service.renderConvertedEstimateHighLow(table, 'HKD', 1000, 2000)).toBe(
        'BTC 0.12800 - BTC0.25600',
      );
      expect(service.getDisplayCurrency(0.123456, 'BTC', true)).toBe('0.12346');
    });

    it('writes nothing, never "-1", when a conversion fails', () => {
      const table = loadRates();
      expect(service.renderConvertAnyToMyCurrency(undefined, 'HKD', 1000, 'USD')).toBe('');
      expect(service.renderConvertAnyToMyCurrency(table, 'GBP', 1000, 'USD')).toBe('');
      expect(service.renderConvertAnyToMyCurrency(table, 'HKD', NaN, 'USD')).toBe('');
      // One missing end empties the whole range; the lower end alone would convert to 128 but is
      // not shown.
      expect(service.renderConvertedEstimateHighLow(table, 'HKD', 1000, null, 'USD')).toBe('');
    });
  });

  describe('date formats', () => {
    // Within one month a short range names the month only at its start, so the end is 'Do' or 'D';
    // across months the end repeats it. The locale need not equal the language: 'zh-tw' gives
    // 'zh-cn', and the numeric Japanese pattern gives 'en'. An unlisted language such as 'de' gets
    // the English pattern but keeps its own code.
    it.each([
      ['en', EVendryDateFormat.Full, false, 'MMMM Do YYYY, h:mm A', 'MMMM Do YYYY, h:mm A', 'en'],
      ['ja', EVendryDateFormat.MonthDayYear, false, 'YYYY/MM/DD h:mm A', 'YYYY/MM/DD h:mm A', 'en'],
      ['ja', EVendryDateFormat.Short, false, 'MMM Do', 'Do', 'ja'],
      ['zh-tw', EVendryDateFormat.Short, true, 'MMM Do', 'MMM Do', 'zh-cn'],
      ['fr', EVendryDateFormat.Full, false, 'D MMMM YYYY, H[h]mm', 'D MMMM YYYY, H[h]mm', 'fr'],
      ['es', undefined, false, 'D [de] MMMM', 'D', 'es'],
      ['de', EVendryDateFormat.Full, false, 'MMMM Do YYYY, h:mm A', 'MMMM Do YYYY, h:mm A', 'de'],
    ])('%s, kind %j, across months %j', (language, kind, spans, start, end, locale) => {
      expect(service.setDateFormat(language, kind, spans)).toEqual({
        startAmDateFormat: start,
        endAmDateFormat: end,
        locale,
      });
    });

    it('follows the language it is given, not the preference', () => {
      stored.set('languagePreference', 'fr');
      service.getLanguagePreference();
      // The read above announces French; clearing the list leaves only what setDateFormat might
      // add.
      announced.length = 0;
      // The third argument is left out and counts as a range within one month, so the end is the
      // day alone.
      expect(service.setDateFormat('en', EVendryDateFormat.Short).endAmDateFormat).toBe('D');
      expect(service.setDateFormat('en', EVendryDateFormat.Short).locale).toBe('en');
      expect(announced).toEqual([]);
    });
  });
});

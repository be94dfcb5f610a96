/*
 * Runs the preference service and its effects against a real store and a real translation service,
 * with cookies and the message bus replaced by fakes. Cookie writes, bus messages and preference
 * actions are logged on one timeline, so the tests can assert their order across all three.
 * Translation files and callbacks arrive through timers, which are faked: what is checked before
 * the timers run is the synchronous part of a call, and what is checked after them is the deferred
 * part. The first suite calls the service directly, the second drives it through dispatched
 * requests.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Action, ActionsSubject, Store, StoreModule } from '@ngrx/store';
import {
  TranslateService,
  TranslationObject,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { Observable, map, mergeMap, throwError, timer } from 'rxjs';
import { DecimalPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';

import { EventMessagingService } from '../messaging';
import { VendryCookieService } from '../storage';
import {
  VendryPreferenceActions,
  VendryPreferenceSelectors,
  VendryPreferenceReducer,
} from '../store/preference.store';
import { VendryPreferenceEffects } from './preference.effects';
import { VendryPreferenceService } from './preference.service';
import { AppSettingsService } from '../settings';
import { PREFERENCE_REDUCER_TOKEN } from '../store/store.tokens';
import { provideFakeLog } from '../testing/fake-log';
import { provideFake } from '../testing/spies';

/**
 * Spanish has no entry, so loading it fails until a test adds one. The Japanese and Portuguese
 * files exist but hold no texts.
 */
const FILES: Record<string, TranslationObject> = {
  en: {
    System: { Error: 'Error', Ok: 'OK', NoInternet: 'An error occurred while fetching data.' },
  },
  fr: { System: { Error: 'Erreur', Ok: "D'accord" } },
  ja: { System: {} },
  pt: { System: {} },
};

/** Translation files arrive on a later turn, as over HTTP. */
function loadFile(lang: string): Observable<TranslationObject> {
  // The table is looked up when this timer fires, not when the language is asked for, so an entry
  // added later is found by the next request.
  return timer(1).pipe(
    mergeMap(() =>
      FILES[lang]
        ? timer(0).pipe(map(() => FILES[lang]))
        : throwError(() => new Error(`no file for ${lang}`)),
    ),
  );
}

/** A key/value store in memory, with every call on the shared timeline. */
class MemoryCookieService {
  values = new Map<string, string>();
  constructor(private readonly timeline: string[]) {}
  get(key: string): string {
    // A missing key reads as an empty string, which the service has to treat as nothing stored.
    return this.values.get(key) ?? '';
  }
  put(key: string, value: string): void {
    // Only writes are logged; reads and removals leave no entry.
    this.timeline.push(`put ${key}=${value}`);
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

describe('VendryPreferenceService', () => {
  let timeline: string[];
  let cookies: MemoryCookieService;
  let service: VendryPreferenceService;
  let translate: TranslateService;
  let store: Store;
  let storeState: { currency?: string; language?: string };

  function setUp(stored: Record<string, string> = {}) {
    timeline = [];
    cookies = new MemoryCookieService(timeline);
    // Seeded straight into the map, so the timeline shows no write that the service did not make.
    for (const [k, v] of Object.entries(stored)) cookies.values.set(k, v);
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}),
        StoreModule.forFeature('Preferences', PREFERENCE_REDUCER_TOKEN),
        EffectsModule.forRoot([VendryPreferenceEffects]),
      ],
      providers: [
        { provide: PREFERENCE_REDUCER_TOKEN, useValue: VendryPreferenceReducer },
        VendryPreferenceService,
        DecimalPipe,
        provideFake(AppSettingsService, {}),
        provideFake(HttpClient, {}),
        provideFake(VendryCookieService, cookies),
        provideFake(EventMessagingService, {
          // The token is appended only when one is passed, so an expected entry without "token="
          // also asserts that none was sent.
          sendMessage: (text: string, data: unknown, token?: unknown) =>
            timeline.push(`bus ${text} ${data}${token === undefined ? '' : ` token=${token}`}`),
        }),
        provideFakeLog(),
        provideTranslateService(),
        provideTranslateLoader(() => ({ getTranslation: loadFile })),
      ],
    });
    service = TestBed.inject(VendryPreferenceService);
    translate = TestBed.inject(TranslateService);
    store = TestBed.inject(Store);
    // Selecting emits the present state at once and again on each change, so storeState follows
    // the store.
    store.select(VendryPreferenceSelectors.State).subscribe((s) => (storeState = s));
    const actions = TestBed.inject(ActionsSubject);
    actions.subscribe((a: Action & { payload?: unknown }) => {
      if (a.type.startsWith('Preferences/')) timeline.push(`${a.type} ${a.payload}`);
    });
    // Emptied in place because the cookie fake holds this same array; assigning a new one would
    // send its writes to a list that no test reads.
    timeline.length = 0;
  }

  beforeEach(() => {
    // Must come before the service is built and used, so that its timers are the fake ones.
    vi.useFakeTimers();
    // The document is shared by the tests, and a leftover attribute could make a later check pass
    // by itself.
    document.body.removeAttribute('language-preference');
    document.documentElement.removeAttribute('lang');
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.removeAttribute('language-preference');
    document.documentElement.removeAttribute('lang');
  });

  it('first start with nothing stored: en and USD, announced on the bus and in the store', () => {
    setUp();
    service.init();
    vi.runAllTimers();
    expect(translate.getFallbackLang()).toBe('en');
    expect(translate.getCurrentLang()).toBe('en');
    expect(document.body.getAttribute('language-preference')).toBe('en');
    // The filter leaves the bus entries in order: currency is announced before language, once
    // each.
    expect(timeline.filter((t) => t.startsWith('bus'))).toEqual([
      'bus currencyChange USD',
      'bus languageChange en',
    ]);
    expect(storeState).toEqual({ currency: 'USD', language: 'en' });
    expect(service.getCurrentTranslations()).toEqual(FILES['en']);
  });

  it('restores a stored language and currency', () => {
    setUp({ languagePreference: 'fr', currencyPreference: 'HKD' });
    service.init();
    expect(translate.getFallbackLang()).toBe('fr');
    // No timer has run, so the French file has not arrived. With no language current yet, the
    // translation service takes the first one asked for at once; a later switch waits for its
    // file.
    expect(translate.getCurrentLang()).toBe('fr');
    expect(document.body.getAttribute('language-preference')).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(timeline).toContain('bus languageChange fr');
    expect(storeState).toEqual({ currency: 'HKD', language: 'fr' });
    expect(service.getCurrentCurrencyPreference()).toBe('HKD');
  });

  // Codes are matched exactly, so 'EN' and 'usd' are refused although they differ from known codes
  // only in case.
  it.each([
    ['de', 'XYZ'],
    ['EN', 'usd'],
    ['<script>', ''],
  ])(
    'a stored language %j and currency %j that are not ours fall back to en and USD',
    (language, currency) => {
      setUp({ languagePreference: language, currencyPreference: currency });
      service.init();
      expect(translate.getCurrentLang()).toBe('en');
      expect(service.getCurrentLanguagePreference()).toBe('en');
      expect(service.getCurrentCurrencyPreference()).toBe('USD');
      expect(storeState).toEqual({ currency: 'USD', language: 'en' });
      expect(document.body.getAttribute('language-preference')).toBe('en');
    },
  );

  it('get steps run in order, the callback on a later turn', () => {
    setUp({ currencyPreference: 'EUR', languagePreference: 'ja' });
    const calls: unknown[] = [];
    expect(service.getCurrencyPreference((r) => calls.push(r))).toBe('EUR');
    expect(service.getLanguagePreference((r) => calls.push(r))).toBe('ja');
    // The bus hears a code before the store does, and no "put" appears: reading a preference does
    // not write it back.
    expect(timeline).toEqual([
      'bus currencyChange EUR',
      'Preferences/SetCurrencySuccess EUR',
      'bus languageChange ja',
      'Preferences/SetLanguageSuccess ja',
    ]);
    // Both getters have returned by now, yet their callbacks wait for a timer, so a caller holds
    // the return value before its callback runs.
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(calls).toEqual([
      { success: true, data: 'EUR' },
      { success: true, data: 'ja' },
    ]);
  });

  it('set stores, announces with the token and dispatches, in that order', () => {
    setUp();
    // Lets the start finish, so that English is the current language and the timeline below holds
    // only what the two setters do.
    service.init();
    vi.runAllTimers();
    timeline.length = 0;
    const calls: unknown[] = [];
    expect(service.setCurrencyPreference('JPY', (r) => calls.push(r), 'tok')).toBe('JPY');
    expect(service.setLanguagePreference('fr', (r) => calls.push(r), 'tok2')).toBe('fr');
    // Storing comes first, so a listener that reads the preference when the message arrives finds
    // the new code.
    expect(timeline).toEqual([
      'put currencyPreference=JPY',
      'bus currencyChange JPY token=tok',
      'Preferences/SetCurrencySuccess JPY',
      'put languagePreference=fr',
      'bus languageChange fr token=tok2',
      'Preferences/SetLanguageSuccess fr',
    ]);
    // The page attributes change at once, but the translation service stays on English until the
    // French file has loaded.
    expect(translate.getCurrentLang()).toBe('en');
    expect(document.body.getAttribute('language-preference')).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(calls).toEqual([]);
    vi.runAllTimers();
    expect(translate.getCurrentLang()).toBe('fr');
    expect(service.getCurrentTranslations()).toEqual(FILES['fr']);
    // Still the six entries from above: the finished load does not announce the language a second
    // time.
    expect(timeline).toHaveLength(6);
    expect(calls).toEqual([
      { success: true, data: 'JPY' },
      { success: true, data: 'fr' },
    ]);
  });

  // An empty, an unknown and an omitted code all end as the defaults. They are written over the
  // stored 'fr' and 'HKD', so the old choice is not kept.
  it.each([
    ['', ''],
    ['de', 'GBP'],
    [undefined, undefined],
  ])('set with %j / %j stores the defaults', (language, currency) => {
    setUp({ languagePreference: 'fr', currencyPreference: 'HKD' });
    expect(service.setLanguagePreference(language)).toBe('en');
    expect(service.setCurrencyPreference(currency)).toBe('USD');
    expect(cookies.values.get('languagePreference')).toBe('en');
    expect(cookies.values.get('currencyPreference')).toBe('USD');
  });

  it('currencyPreference$ replays nothing; languagePreference$ gives its latest code', () => {
    setUp({ currencyPreference: 'SGD' });
    const early: string[] = [];
    service.languagePreference$.subscribe((l) => early.push(l));
    // The language stream holds 'en' before anything has been read, so a subscriber never starts
    // empty.
    expect(early).toEqual(['en']);
    service.init();
    const currencies: string[] = [];
    service.currencyPreference$.subscribe((c) => currencies.push(c));
    // init() has already announced SGD, but this subscriber came later and has to wait for the
    // next read.
    expect(currencies).toEqual([]);
    service.getCurrencyPreference();
    expect(currencies).toEqual(['SGD']);
  });

  it('a language switch made elsewhere is announced once in the store', () => {
    setUp();
    service.init();
    vi.runAllTimers();
    timeline.length = 0;
    // Bypasses the service, which learns of the switch from the translation service's own change
    // event.
    translate.use('ja');
    vi.runAllTimers();
    // One store action and nothing else: the switch is neither written to the cookies nor sent
    // over the bus.
    expect(timeline).toEqual(['Preferences/SetLanguageSuccess ja']);
    expect(service.languagePreference$.value).toBe('ja');
  });

  describe('the translation facility is asked only for another language', () => {
    // Collects finished switches only, from the moment it is called; a language whose file fails
    // to load adds nothing.
    function languageEvents(): string[] {
      const events: string[] = [];
      translate.onLangChange.subscribe((e) => events.push(e.lang));
      return events;
    }

    // The bus hears seven announcements for two real switches: init, two reads while the file is
    // loading, a read and a set of 'ja', then a set and a read of 'fr'.
    it('announces a change once however often the language is read or set again', () => {
      setUp({ languagePreference: 'ja' });
      const events = languageEvents();
      service.init();
      // The cards and the settings modal read the language as they start.
      service.getLanguagePreference();
      // The Japanese file is still on its way here, so repeated reads must also recognise a
      // language that is asked for but not yet current.
      service.getLanguagePreference();
      vi.runAllTimers();
      expect(events).toEqual(['ja']);
      service.getLanguagePreference();
      service.setLanguagePreference('ja');
      vi.runAllTimers();
      expect(events).toEqual(['ja']);
      service.setLanguagePreference('fr');
      service.getLanguagePreference();
      vi.runAllTimers();
      expect(events).toEqual(['ja', 'fr']);
      expect(service.getCurrentTranslations()).toEqual(FILES['fr']);
      // Every read is still announced on the bus.
      expect(timeline.filter((t) => t.startsWith('bus languageChange'))).toHaveLength(7);
    });

    it('asks again for a language whose file did not load, and after a switch made elsewhere', () => {
      setUp();
      service.init();
      vi.runAllTimers();
      // Subscribed after the start has finished, so 'en' is not among the events.
      const events = languageEvents();
      service.setLanguagePreference('es');
      vi.runAllTimers();
      // The load failed, so English stays current although 'es' is already the stored preference.
      expect(translate.getCurrentLang()).toBe('en');
      FILES['es'] = { System: { Error: 'Error' } };
      try {
        // A plain read is enough to try again. If the service remembered 'es' as settled after the
        // failed load, no request would go out and Spanish could not appear.
        service.getLanguagePreference();
        vi.runAllTimers();
        expect(events).toEqual(['es']);
        expect(translate.getCurrentLang()).toBe('es');
      } finally {
        // The table belongs to the whole module; leaving the entry would give later tests a
        // Spanish file.
        delete FILES['es'];
      }
      translate.use('ja');
      vi.runAllTimers();
      // The cookies still say 'es', so this read brings Spanish back. The service must compare
      // with the language now in use, not with the one it last asked for.
      service.getLanguagePreference();
      vi.runAllTimers();
      expect(events).toEqual(['es', 'ja', 'es']);
    });
  });

  it('getCurrentTranslations hands out a copy of the top level', () => {
    setUp();
    // Before any file has loaded the result is an empty record, not undefined.
    expect(service.getCurrentTranslations()).toEqual({});
    service.init();
    vi.runAllTimers();
    const copy = service.getCurrentTranslations();
    // One key is added and one removed; the final check shows that neither reached the service's
    // own record. Only the top level is covered, so nested texts should not be changed through the
    // copy.
    copy['Extra'] = {};
    delete copy['System'];
    expect(service.getCurrentTranslations()).toEqual(FILES['en']);
  });

  it('connectivity alerts use the loaded texts, else built-in English', () => {
    setUp();
    // Nothing is loaded yet, so the built-in texts appear. The button tells the two sources apart:
    // 'Ok' is built in, 'OK' comes from the file.
    expect(service.getNoInternetOfflineAlert()).toEqual({
      title: 'Error',
      buttons: ['Ok'],
      message: 'No internet detected.',
      status: 0,
    });
    service.init();
    vi.runAllTimers();
    expect(service.getNoInternetOfflineAlert()).toEqual({
      title: 'Error',
      buttons: ['OK'],
      message: 'An error occurred while fetching data.',
      status: 0,
    });
    const offline = service.getServerOfflineAlert();
    // This alert has no title; its message carries an image whose alternative text holds the
    // wording.
    expect(offline.title).toBe('');
    expect(offline.message).toContain('assets/images/offline.png');
    expect(offline.message).toContain('alt="We will be back. Update in progress."');
  });
});

describe('VendryPreferenceEffects', () => {
  // Reuses the service set-up above through a small harness.
  let timeline: string[];
  let service: VendryPreferenceService;
  let store: Store;
  let storeState: { currency?: string; language?: string };
  let cookies: MemoryCookieService;

  beforeEach(() => {
    vi.useFakeTimers();
    timeline = [];
    // Given an array of its own, so cookie writes stay out of the timeline and the entries can be
    // checked by position.
    cookies = new MemoryCookieService([]);
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}),
        StoreModule.forFeature('Preferences', PREFERENCE_REDUCER_TOKEN),
        EffectsModule.forRoot([VendryPreferenceEffects]),
      ],
      providers: [
        { provide: PREFERENCE_REDUCER_TOKEN, useValue: VendryPreferenceReducer },
        VendryPreferenceService,
        DecimalPipe,
        provideFake(AppSettingsService, {}),
        provideFake(HttpClient, {}),
        provideFake(VendryCookieService, cookies),
        provideFake(EventMessagingService, { sendMessage: () => undefined }),
        provideFakeLog(),
        provideTranslateService(),
        provideTranslateLoader(() => ({ getTranslation: loadFile })),
      ],
    });
    service = TestBed.inject(VendryPreferenceService);
    store = TestBed.inject(Store);
    store.select(VendryPreferenceSelectors.State).subscribe((s) => (storeState = s));
    // Logs every action, with no prefix filter, as type, payload and meta; an absent meta prints
    // as "undefined".
    TestBed.inject(ActionsSubject).subscribe((a: Action & { payload?: unknown; meta?: unknown }) =>
      timeline.push(`${a.type} ${a.payload} ${JSON.stringify(a.meta)}`),
    );
    // Subscribing replays the latest action, which would otherwise take the first place.
    timeline.length = 0;
  });

  afterEach(() => vi.useRealTimers());

  it('answers a set request; without payload the store ends empty and the selector says USD', () => {
    let currency = '';
    store.select(VendryPreferenceSelectors.Currency).subscribe((c) => (currency = c));
    // Plain functions: the store freezes what an action carries, a mock's records included.
    let called = false;
    const callback = (r: unknown) => {
      called = true;
      timeline.push(`callback ${JSON.stringify(r)}`);
    };
    // Two success actions follow. The service dispatches its own with 'USD', then the effect
    // answers with the request's payload and meta, here undefined and {"from":"test"}.
    store.dispatch(
      VendryPreferenceActions.SetCurrencyRequest(undefined, { from: 'test' }, callback),
    );
    expect(cookies.values.get('currencyPreference')).toBe('USD');
    // The effect's answer is reduced last, so its undefined payload replaces 'USD' in the state;
    // the selector below supplies the default.
    expect(storeState.currency).toBeUndefined();
    expect(currency).toBe('USD');
    expect(called).toBe(false);
    vi.runAllTimers();
    // (A listener of the action stream sees nested dispatches before the outer one.)
    expect(timeline.slice(0, 3).sort()).toEqual([
      'Preferences/SetCurrencyRequest undefined {"from":"test"}',
      'Preferences/SetCurrencySuccess USD undefined',
      'Preferences/SetCurrencySuccess undefined {"from":"test"}',
    ]);
    // The callback gets the code the service returned, 'USD', not the missing payload of the
    // request.
    expect(timeline[3]).toBe('callback {"success":true,"data":"USD"}');
  });

  it('answers the get requests with the code the service returns', () => {
    cookies.values.set('languagePreference', 'pt');
    store.dispatch(VendryPreferenceActions.GetLanguageRequest());
    store.dispatch(VendryPreferenceActions.GetCurrencyRequest());
    vi.runAllTimers();
    // The request was made without meta, which reaches the success action as an empty record.
    expect(timeline).toContain('Preferences/GetLanguageSuccess pt {}');
    expect(timeline).toContain('Preferences/GetCurrencySuccess USD {}');
    expect(storeState).toEqual({ currency: 'USD', language: 'pt' });
  });

  it('a failing service call becomes a failure action and a failed callback, and handling goes on', () => {
    // Only the first call throws; later ones run the real method, which the last request of this
    // test relies on.
    vi.spyOn(service, 'setLanguagePreference').mockImplementationOnce(() => {
      // Shaped like an HTTP error: the callback's error below takes its message from the inner
      // Message and its status from here.
      throw { status: 500, error: { Message: 'broken' } };
    });
    const results: unknown[] = [];
    store.dispatch(
      VendryPreferenceActions.SetLanguageRequest('fr', { n: 1 }, (r) => results.push(r)),
    );
    const failure = timeline.find((t) => t.startsWith('Preferences/SetLanguageFailure'));
    expect(failure).toContain('{"n":1}');
    // The failure leaves the stored language as it was, not at the requested 'fr'.
    expect(storeState.language).toBe('en');
    vi.runAllTimers();
    expect(results).toEqual([
      { success: false, error: expect.objectContaining({ message: 'broken', status: 500 }) },
    ]);
    // Shows that the effect is still subscribed after the failure. Spanish has no file here, but
    // the store takes the code before a load could finish.
    store.dispatch(VendryPreferenceActions.SetLanguageRequest('es'));
    expect(storeState.language).toBe('es');
  });
});

/*
 * Loads the core feature modules together over an empty root store, with a map in place of local
 * storage and a test backend in place of the network. The single test is one chain: it checks the
 * registered state slices, starts the preferences, answers the language file, then dispatches
 * actions. Its later expectations rest on the seeded map and on what the earlier steps left in the
 * store.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import { VENDRY_SERVICES_CONFIG_TOKEN } from '../config';
import { CurrentTranslationsSource } from '../i18n';
import { VENDRY_LOG_TOKEN, VendryLogModule } from '../log';
import { EventMessagingService } from '../messaging';
import { VendryOnlineModule } from '../online/online.module';
import { VendryPreferenceModule } from '../preferences/preference.module';
import { VendryPreferenceService } from '../preferences/preference.service';
import { PREFERENCE_LOCATION_TOKEN } from '../preferences/preference.tokens';
import { VENDRY_NATIVE_PLATFORM } from '../session/secure-token.store';
import { VendrySessionModule } from '../session/session.module';
import { VendryAppSettingsModule } from '../settings';
import { VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, VendryCookieModule } from '../storage';
import { VendryOnlineActions } from './online.store';
import { VendryPreferenceActions } from './preference.store';
import { VendryFirebaseStoreModule, VendryLiveAuctionStoreModule } from './store.modules';
import { provideFake } from '../testing/spies';

describe('the core feature modules together', () => {
  let storage: Map<string, string>;

  beforeEach(() => {
    // Faked before the test bed creates any service; the test never advances this clock, so
    // whatever a service puts on a timer stays pending.
    vi.useFakeTimers();
    // Seeded before the first injection. There is no currency entry, which is why the state below
    // shows USD beside the stored "fr".
    storage = new Map([
      ['apijwt', 'tok'],
      ['apiuserid', '3'],
      ['apiusername', 'Cy'],
      ['languagePreference', 'fr'],
    ]);
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}),
        EffectsModule.forRoot([]),
        VendryAppSettingsModule,
        VendryCookieModule,
        VendryFirebaseStoreModule,
        VendryLiveAuctionStoreModule,
        VendryLogModule,
        VendryOnlineModule,
        VendryPreferenceModule,
        VendrySessionModule,
      ],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFake(VENDRY_SERVICES_CONFIG_TOKEN, { localStorageDefaultUse: true }),
        provideFake(VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, {
          // A map answers undefined for a missing key, while real storage answers null.
          getItem: (k: string) => storage.get(k) ?? null,
          setItem: (k: string, v: string) => storage.set(k, v),
          removeItem: (k: string) => storage.delete(k),
        }),
        provideFake(VENDRY_LOG_TOKEN, { log() {}, warn() {}, error() {} }),
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => false },
      ],
    });
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    document.body.removeAttribute('language-preference');
  });

  it('register the five stores, their effects and the translation loader', () => {
    const store = TestBed.inject(Store);
    let state: Record<string, unknown> = {};
    // The store emits its current state on subscription, so `state` is filled before the next line
    // and follows each dispatch after it.
    store.subscribe((s) => (state = s as Record<string, unknown>));
    // The root has no reducers, so these keys come from the feature modules; sorting makes their
    // registration order irrelevant.
    expect(Object.keys(state).sort()).toEqual([
      'Firebase',
      'LiveAuction',
      'Online',
      'Preferences',
      'Session',
    ]);

    const preferences = TestBed.inject(VendryPreferenceService);
    expect(TestBed.inject(CurrentTranslationsSource)).toBe(preferences);
    expect(TestBed.inject(PREFERENCE_LOCATION_TOKEN)()).toBe(location);

    preferences.init();
    const http = TestBed.inject(HttpTestingController);
    // The stored "fr" picks this file, and the language counts as current once the reply is in.
    http.expectOne('./assets/i18n/fr.json').flush({ System: { Ok: 'OK' } });
    expect(TestBed.inject(TranslateService).getCurrentLang()).toBe('fr');
    expect(state['Preferences']).toEqual({ currency: 'USD', language: 'fr' });

    store.dispatch(VendryPreferenceActions.SetCurrencyRequest('CHF'));
    // Readable straight after the dispatch, so the write waits for no timer.
    expect(storage.get('currencyPreference')).toBe('CHF');

    const bus: unknown[] = [];
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => bus.push(m.text));
    store.dispatch(VendryOnlineActions.Set('Online'));
    expect(state['Session']).toEqual({ Token: 'tok', UserId: '3', Username: 'Cy' });
    // Covers the synchronous part of the dispatch only, as the clock stands still.
    expect(bus).toEqual([]);
  });
});

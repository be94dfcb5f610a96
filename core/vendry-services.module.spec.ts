/*
 * Checks the package from its users' side: first that the entry exports each listed name, then
 * that the root module wires its services, stores and HTTP interceptor. The module tests share one
 * path: `configure` builds the test bed around the given form of the module and sets the app
 * version, and requests then go through the real `HttpClient` to a test backend, where their URL
 * and headers are read. `configure` must run before a test injects anything, and `afterEach`
 * checks for unanswered requests before it discards the test bed.
 */
import { HTTP_INTERCEPTORS, HttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';

import * as core from './index';
import { VendryBiddingService } from './bidding/bidding.service';
import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from './config';
import { VendryHttpInterceptorService } from './http/http-interceptor.service';
import { VendryTranslationResolver } from './i18n';
import { VENDRY_LOG_TOKEN, VendryLogService } from './log';
import { VendryAuctionsService } from './lots/auctions.service';
import { VendryLotFilterService } from './lots/lot-filter.service';
import { VendryLotsService } from './lots/lots.service';
import { EventMessagingService } from './messaging';
import { VendryOnlineEffects, VendryOnlineService } from './online';
import { VendryPreferenceEffects } from './preferences/preference.effects';
import { VendryPreferenceService } from './preferences/preference.service';
import { VENDRY_NATIVE_PLATFORM } from './session/secure-token.store';
import { VendrySessionEffects } from './session/session.effects';
import { VendrySessionService } from './session/session.service';
import { AppSettingsService } from './settings';
import { VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, VendryCookieService } from './storage';
import { VendryServicesModule } from './vendry-services.module';
import { provideFake } from './testing/spies';

/** Every name the package offers its users, by family. */
const PUBLIC_NAMES = [
  // Modules
  'VendryServicesModule',
  'VendryAppSettingsModule',
  'VendryAuctionsModule',
  'VendryCookieModule',
  'VendryFirebaseStoreModule',
  'VendryLiveAuctionStoreModule',
  'VendryLogModule',
  'VendryLotFilterModule',
  'VendryLotsModule',
  'VendryOnlineModule',
  'VendryPipesModule',
  'VendryPreferenceModule',
  'VendrySessionModule',
  // Services
  'AppSettingsService',
  'VendryCookieService',
  'VendryLogService',
  'VendryTranslationResolver',
  'EventMessagingService',
  'VendryOnlineService',
  'VendryPreferenceService',
  'VendryAuctionsService',
  'VendryLotFilterService',
  'VendryLotsService',
  'VendryBiddingService',
  'VendrySessionService',
  'VendryHttpInterceptorService',
  'VendrySocketsService',
  // Effect handlers
  'CoreEffectsService',
  'VendryOnlineEffects',
  'VendryPreferenceEffects',
  'VendrySessionEffects',
  // Pipes
  'VendryDateTimePipe',
  'DisplayCurrencySymbolPipe',
  // Stores
  'VendryFirebaseActions',
  'VendryLiveAuctionActions',
  'VendryOnlineActions',
  'VendryPreferenceActions',
  'VendrySessionActions',
  'VendryFirebaseReducer',
  'VendryLiveAuctionReducer',
  'VendryOnlineReducer',
  'VendryPreferenceReducer',
  'VendrySessionReducer',
  'VendryFirebaseSelectors',
  'VendryLiveAuctionSelectors',
  'VendryOnlineSelectors',
  'VendryPreferenceSelectors',
  'VendrySessionSelectors',
  'VendryFirebaseConfig',
  'VendryLiveAuctionConfig',
  'VendryFirebaseReducerToken',
  'VendryLiveAuctionReducerToken',
  'ONLINE_REDUCER_TOKEN',
  'PREFERENCE_REDUCER_TOKEN',
  'SESSION_REDUCER_TOKEN',
  'ONLINE_STORE_NAME',
  'PREFERENCE_STORE_NAME',
  'SESSION_STORE_NAME',
  'CLEAR_AUCTION_ID',
  'SET_AUCTION_ID',
  'SET_FIREBASE_TRACKING',
  'createActionType',
  'createOnlineActionType',
  'createPreferenceActionType',
  'createSessionActionType',
  'dummyFunction',
  'generateActionWithNoPayload',
  'generateActionWithPayload',
  'getActionCallback',
  'getActionMeta',
  'getActionPayload',
  'getInitialPreferenceReducerState',
  'getInitialSessionState',
  'VENDRY_SITE_ONLINE',
  'VENDRY_SITE_OFFLINE',
  'VENDRY_SITE_NO_INTERNET',
  'VENDRY_SITE_OFFLINE_IMAGE_URL',
  'ONLINE_IMAGE_TOKEN',
  'getNewImageFactory',
  'PREFERENCE_LOCATION_TOKEN',
  'getLocation',
  // Configuration points and their fillers
  'VENDRY_SERVICES_CONFIG_TOKEN',
  'VENDRY_SERVICES_DOCUMENT_TOKEN',
  'getDocument',
  'VENDRY_SERVICES_LOCAL_STORAGE_TOKEN',
  'getLocalStorage',
  'VENDRY_LOG_TOKEN',
  'getConsole',
  // Records
  'Auction',
  'AuctionFeaturedCollection',
  'AuctionLot',
  'AuctionLotSet',
  'AuctionSession',
  'AuctionSet',
  'Bid',
  'LiveLotSet',
  'Lot',
  'LotFilter',
  'LotFilterCategory',
  'LotFilterCategorySet',
  'LotFilterSearchOptions',
  'LotItem',
  'SignalrWindow',
  // Enumerations
  'ELotBidStatus',
  'ELotStatus',
  'ELotStatusString',
  'EMyBidStatus',
  'EAuctionType',
  'EEstimateType',
  'EUserStatus',
  'ELotButtonIcon',
  'CurrencyPreference',
  'LanguagePreference',
  'EVendryDateFormat',
  'ELotLocation',
  'BID_VALID_STATE',
  'EBidOrigin',
  'HttpResponseCode',
  'HubConnectionState',
  'VendrySignalrHub',
  // Storage keys and field names
  'VENDRY_API_JWT',
  'VENDRY_API_USER_ID',
  'VENDRY_API_USERNAME',
  'VENDRY_USERNAME',
  'REMEMBER_ME_KEY',
  'VENDRY_TASTING_NOTES_KEY',
  'VENDRY_TRACKING',
  'ACKNOWLEDGED_COOKIES',
  'currencyPreferenceKey',
  'languagePreferenceKey',
  // Bus texts
  'SESSION_SERVICE_LOGOUT',
  'PLACE_WEB_BID_SUCCESS',
  'CURRENCY_CHANGE_MESSAGE',
  'LANGUAGE_CHANGE_MESSAGE',
  'SIGNAL_R_RESTART_MESSAGE',
  'SIGNAL_R_CONNECTING_MESSAGE',
  'SIGNAL_R_CONNECTED_MESSAGE',
  // Host-page texts
  'VENDRY_WINES_AUCTION_REFRESH',
  'VENDRY_WINES_REDIRECT_TO_LOGIN',
  'VENDRY_WINES_REDIRECT_TO_ADD_PAYMENT_METHOD',
  // Alert constants
  'BAD_DATA_ERROR_CODE',
  'INTERNAL_SERVER_ERROR_CODE',
  'NO_INTERNET_ERROR_CODE',
  'UNKNOWN_ERROR_CODE',
  'NO_INTERNET_ERROR_MESSAGE',
  'VALIDATION_ERRORS',
  'DEFAULT_ALERT_BUTTON',
  'DEFAULT_ALERT_ERROR_MESSAGE',
  'DEFAULT_ALERT_ERROR_SUBTITLE',
  'DEFAULT_ALERT_ERROR_TITLE',
  // Preference and money constants
  'DEFAULT_CURRENCY_PREFERENCE',
  'DEFAULT_LANGUAGE_PREFERENCE',
  'currencyPreferenceOptions',
  'languagePreferenceOptions',
  'currencySymbolMap',
  'CONVERSION_ERROR',
  // Date formats
  'DATE_FORMAT_DATABASE',
  'DATE_FORMAT_FULL_CHINESE',
  'DATE_FORMAT_FULL_ENGLISH',
  'DATE_FORMAT_FULL_FRENCH',
  'DATE_FORMAT_FULL_JAPANESE',
  'DATE_FORMAT_FULL_PORTUGUESE',
  'DATE_FORMAT_FULL_SPANISH',
  'DATE_FORMAT_YEAR_CHINESE',
  'DATE_FORMAT_YEAR_ENGLISH',
  'DATE_FORMAT_YEAR_FRENCH',
  'DATE_FORMAT_YEAR_JAPANESE',
  'DATE_FORMAT_YEAR_PORTUGUESE',
  'DATE_FORMAT_YEAR_SPANISH',
  'DATE_FORMAT_MONTH_DAY_CHINESE',
  'DATE_FORMAT_MONTH_DAY_ENGLISH',
  'DATE_FORMAT_MONTH_DAY_FRENCH',
  'DATE_FORMAT_MONTH_DAY_JAPANESE',
  'DATE_FORMAT_MONTH_DAY_PORTUGUESE',
  'DATE_FORMAT_MONTH_DAY_SPANISH',
  'DATE_FORMAT_DAY_CHINESE',
  'DATE_FORMAT_DAY_ENGLISH',
  'DATE_FORMAT_DAY_FRENCH',
  'DATE_FORMAT_DAY_JAPANESE',
  'DATE_FORMAT_DAY_PORTUGUESE',
  'DATE_FORMAT_DAY_SPANISH',
  // Bidding constants
  'BID_RANGES',
  'UNITED_STATES',
  'HONG_KONG',
  'SINGAPORE',
  'TAIWAN',
  'SWITZERLAND',
  // Lot and sort constants
  'DEFAULT_LOT_SORT_TRANSLATION_KEY',
  'DEFAULT_LOT_SORT_VALUE',
  'JUMP_TO_LOT',
  'LOT_NUMBER_ASCENDING_SORT_VALUE',
  'LOT_LOCATION_EUROPE',
  'LOT_LOCATION_UK',
  // Hub constants
  'HubConnectionStateMap',
  'SIGNAL_R_RESTART_TIMEOUT',
  // Helper functions
  'generateVendryAlert',
  'getDefaultAlertButtons',
  'getDefaultAlertMessage',
  'getDefaultAlertTitle',
  'createLanguagePreferenceLoader',
  'getPropertyValue',
  'isItemDefined',
  'isPropertyDefined',
  'lowerCaseObjectKeys',
  'getQueryStringsFromLocation',
  'getCurrentLotStatus',
  'getMyBidStatus',
  'getMyBidStatusFromSockets',
  'getBrowserName',
  'isBrowserAtLeastSafariVersion',
  'isBrowserChrome',
  'isBrowserChromeBased',
  'isBrowserEdge',
  'isBrowserFirefox',
  'isBrowserOpera',
  'isBrowserSafari',
  'generateQueryParams',
  'parseQueryParams',
  'convertWebIconToAppIcon',
  'parseLotImageUrl',
  'formatLotSearch',
  'getInitialLotSelectOptions',
  'getLotSortCriteria',
  'getLotSortTranslationKeyMap',
  'getLotSortValueMap',
  'getLotTranslationKeyForSortValue',
  'getLotValueForSort',
  'updateLotFilterSelectOptions',
  'setLanguageAttributeOnBody',
  'getDisplayCurrencySymbol',
  'getNumberWithCommas',
  'getAuctionBidRange',
  'getFormattedBidValue',
];

/** Names still to come; remove a name here once it is in the entry. */
const STILL_TO_COME: string[] = [];

describe('the public entry', () => {
  it('offers every public name', () => {
    // The namespace object holds runtime values only, so a name exported merely as a type reads as
    // undefined and is reported missing. The record names in the list therefore have to be classes
    // or other values.
    const offered = core as Record<string, unknown>;
    // Looks in one direction: a listed name that is not exported is caught, an export that is not
    // listed goes unnoticed.
    const missing = PUBLIC_NAMES.filter((name) => offered[name] === undefined);
    // Comparing the lists themselves makes a failure print the names concerned. It also fails when
    // a name in `STILL_TO_COME` has meanwhile been exported, so that list cannot go stale; its
    // names must stand in the order of `PUBLIC_NAMES`.
    expect(missing).toEqual(STILL_TO_COME);
    // A set drops repeats, so the sizes differ as soon as a name is listed twice.
    expect(new Set(PUBLIC_NAMES).size).toBe(PUBLIC_NAMES.length);
  });
});

describe('VendryServicesModule', () => {
  let storage: Map<string, string>;
  let lines: unknown[][];

  // Takes the bare module class or the result of `forRoot`; both are valid imports, and the cast
  // only satisfies the compiler. Call it once per test, before any injection: its own last line
  // already instantiates the test bed, after which Angular refuses further configuration.
  function configure(imported: unknown) {
    storage = new Map();
    lines = [];
    const write = (...args: unknown[]) => lines.push(args);
    // Neither a configuration record nor an interceptor is provided here, so what the tests find
    // of these comes from the imported module. Only the backend, the platform check, the log
    // target and the storage are replaced.
    TestBed.configureTestingModule({
      imports: [imported as typeof VendryServicesModule],
      providers: [
        provideHttpClientTesting(),
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => false },
        provideFake(VENDRY_LOG_TOKEN, { log: write, warn: write, error: write }),
        provideFake(VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, {
          // Null for a missing key, as the real storage answers, instead of the map's undefined.
          getItem: (k: string) => storage.get(k) ?? null,
          setItem: (k: string, v: string) => storage.set(k, v),
          removeItem: (k: string) => storage.delete(k),
        }),
      ],
    });
    // The last argument is the version that the tests expect back, as the `Mobile-App-Version`
    // header or in the `AppVersion` query.
    TestBed.inject(AppSettingsService).init('http://house.test', null, 'iphone', '14.18.2');
  }

  afterEach(() => {
    // Must come before the reset, which throws away the backend that knows the pending requests.
    TestBed.inject(HttpTestingController).verify();
    TestBed.resetTestingModule();
    // The body belongs to the page and outlives the test bed, so an attribute set in one test
    // would still be there in the next.
    document.body.removeAttribute('language-preference');
  });

  // Sends one request and reads the header as it reaches the backend, after the interceptors have
  // run. Null means that no such header was added.
  function versionHeader(): string | null {
    // `HttpClient` sends nothing until its observable is subscribed to.
    TestBed.inject(HttpClient)
      .get('http://house.test/api/KeltoAuctions?UpcomingOnly=true')
      .subscribe();
    // Accepts any URL, but fails unless exactly one request is pending.
    const request = TestBed.inject(HttpTestingController).expectOne(() => true);
    request.flush([]);
    return request.request.headers.get('Mobile-App-Version');
  }

  // Each row gives the title, the import, the expected record, whether local storage is the
  // default, whether the log is on, and the expected version header. The empty record leads to
  // cookies, an enabled log and no header; the phone record turns all three around. `as const`
  // keeps the rows as tuples, so each parameter gets its own column's type.
  it.each([
    ['without forRoot: an empty record', VendryServicesModule, {}, false, true, null],
    [
      "with the phone app's record",
      VendryServicesModule.forRoot({
        isMobile: true,
        localStorageDefaultUse: true,
        production: true,
      }),
      { isMobile: true, localStorageDefaultUse: true, production: true },
      true,
      false,
      '14.18.2',
    ],
  ] as const)(
    '%s reaches the store, the log and the interceptor',
    (_n, imported, record, local, logs, version) => {
      configure(imported);
      expect(TestBed.inject(VENDRY_SERVICES_CONFIG_TOKEN) as VendryServicesConfig).toEqual(record);
      // Without an override the configured default decides: the empty record has no
      // `localStorageDefaultUse`, and `!!undefined` gives false, which selects cookies.
      expect(TestBed.inject(VendryCookieService).useLocalStorage()).toBe(local);
      expect(TestBed.inject(VendryLogService).enabled).toBe(logs);
      // Goes last because it sends a request; the checks above only read services.
      expect(versionHeader()).toBe(version);
    },
  );

  it('makes every core service once, with the five stores registered', () => {
    configure(VendryServicesModule.forRoot({}));
    const services = [
      AppSettingsService,
      EventMessagingService,
      VendryAuctionsService,
      VendryBiddingService,
      VendryCookieService,
      VendryHttpInterceptorService,
      VendryLogService,
      VendryLotFilterService,
      VendryLotsService,
      VendryOnlineEffects,
      VendryOnlineService,
      VendryPreferenceEffects,
      VendryPreferenceService,
      VendrySessionEffects,
      VendrySessionService,
      VendryTranslationResolver,
    ] as const;
    // Injecting a class without a provider throws, so the loop shows that each one is provided as
    // well as that both lookups give the same instance. The cast is needed because the list mixes
    // unrelated classes.
    for (const service of services) {
      expect(TestBed.inject(service as never)).toBe(TestBed.inject(service as never));
    }
    // A multi token answers with an array of its registrations. A second registration would make
    // it two entries long, and each request would then pass through two interceptors.
    expect(TestBed.inject(HTTP_INTERCEPTORS)).toEqual([
      TestBed.inject(VendryHttpInterceptorService),
    ]);

    let state: Record<string, unknown> = {};
    // Delivers the current state at once, so `state` is already filled when its keys are read.
    TestBed.inject(Store).subscribe((s) => (state = s as Record<string, unknown>));
    expect(Object.keys(state).sort()).toEqual([
      'Firebase',
      'LiveAuction',
      'Online',
      'Preferences',
      'Session',
    ]);
  });

  it('sends every request through the interceptor exactly once, translation files included', () => {
    // `isMobile` alone is set here, and the version still shows up on both requests below, so it
    // needs neither of the other two settings.
    configure(VendryServicesModule.forRoot({ isMobile: true }));
    // Set before the first request so that none goes uncounted. The spy still calls the real
    // method, which the URL and header checks below depend on, and it sees the calls because the
    // HTTP chain uses this same instance.
    const intercept = vi.spyOn(TestBed.inject(VendryHttpInterceptorService), 'intercept');
    const backend = TestBed.inject(HttpTestingController);

    TestBed.inject(TranslateService).use('fr').subscribe();
    // Matches any request, which leaves the exact URL, query included, to the next line.
    const file = backend.expectOne(() => true);
    // The language file carries the version in its query, whereas the API request further down is
    // checked for it in a header.
    expect(file.request.url).toBe('./assets/i18n/fr.json?AppVersion=14.18.2');
    file.flush({});

    TestBed.inject(HttpClient).get('http://house.test/api/keltoCurrency').subscribe();
    // The language file left the pending list when it was matched, so this finds the currency
    // request alone.
    const rates = backend.expectOne(() => true);
    expect(rates.request.headers.get('Mobile-App-Version')).toBe('14.18.2');
    rates.flush({});

    // One call for each of the two requests. One in total would mean that the translation loader
    // bypasses the interceptor, and more than two that a request passed through it repeatedly.
    expect(intercept).toHaveBeenCalledTimes(2);
  });
});

/*
 * Builds the surroundings in which specs render lot displays: one plain world object holds the
 * user's settings and the spies, and the providers are closures over it. Because those closures
 * read the world when they are called, a test may change the currency or the login after the
 * module is configured and the next read sees it. The translation service is the exception, since
 * it takes the world's language only when the language is loaded into it. A test therefore creates
 * a world, passes it to the providers, configures the module, loads the language and then renders
 * lots made from the fixture.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject, provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  Lot,
  VendryConversionTable,
  VendryLogService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';
import { BehaviorSubject } from 'rxjs';

import en from '../../assets/i18n/en.json';
import fr from '../../assets/i18n/fr.json';
import ja from '../../assets/i18n/ja.json';
import zhTw from '../../assets/i18n/zh-tw.json';
import { FirebaseService } from '../app/services/firebase/firebase.service';
import { OpenTokService, VideoState } from '../app/services/opentok/opentok.service';
import { VendryService } from '../app/services/vendry.service';

/** What the lot displays read of the user and the app, as a test sets it. */
export interface LotDisplayWorld {
  language: string;
  currency: string;
  conversionRate: VendryConversionTable | undefined;
  userId: string;
  loggedIn: boolean;
  /**
   * These spies are handed to the injector as the log service itself, so a log method not listed
   * here does not exist for the code under test.
   */
  log: {
    debug: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  firebase: {
    logError: ReturnType<typeof vi.fn>;
    logEvent: ReturnType<typeof vi.fn>;
    setScreenName: ReturnType<typeof vi.fn>;
    /**
     * The default spy copies the auction type as given into `auction_type`, whereas
     * `getAuctionTypeName` below runs the real naming rule.
     */
    getAuctionErrorParameters: ReturnType<typeof vi.fn>;
    getAuctionTypeName: ReturnType<typeof vi.fn>;
    getAuctionBidEventName: ReturnType<typeof vi.fn>;
  };
  vendry: {
    navigateByUrl: ReturnType<typeof vi.fn>;
    openNativeBrowserUrl: ReturnType<typeof vi.fn>;
    openEmail: ReturnType<typeof vi.fn>;
    presentAlert: ReturnType<typeof vi.fn>;
    presentAlertAsync: ReturnType<typeof vi.fn>;
    showModalAsync: ReturnType<typeof vi.fn>;
    dismissModal: ReturnType<typeof vi.fn>;
    whenIos: ReturnType<typeof vi.fn>;
  };
}

/**
 * Keys must match `world.language` exactly, lower case included; a language without an entry, such
 * as 'es', gets the English texts wherever this table is read.
 */
const TRANSLATIONS: Record<string, TranslationObject> = { en, fr, ja, 'zh-tw': zhTw };

/** Rates as the house answers them, for the few currencies the specs convert between. */
export function conversionTable(): VendryConversionTable {
  // Called on the prototype, so no service is constructed and no injector is needed. The rates are
  // rounded and not exact inverses: 100 USD at 0.9 gives 90 EUR, which at 1.1 comes back as 99
  // USD.
  return VendryPreferenceService.prototype.getConvertVendryCurrency({
    USD: { HKD: 7.8, JPY: 150, EUR: 0.9 },
    HKD: { USD: 0.128, JPY: 19.2, EUR: 0.115 },
    EUR: { USD: 1.1, HKD: 8.6, JPY: 165 },
    JPY: { USD: 0.0067, HKD: 0.052, EUR: 0.006 },
  });
}

/**
 * Each call makes new spies, so recorded calls do not carry over between tests that each build
 * their own world.
 */
export function lotDisplayWorld(): LotDisplayWorld {
  return {
    language: 'en',
    currency: 'USD',
    conversionRate: undefined,
    userId: '',
    loggedIn: false,
    log: { debug: vi.fn(), warn: vi.fn(), error: vi.fn() },
    firebase: {
      logError: vi.fn(),
      logEvent: vi.fn(),
      setScreenName: vi.fn(),
      getAuctionErrorParameters: vi.fn(
        (error: unknown, auction_id: unknown, type: unknown, message?: string) => ({
          error,
          auction_id,
          auction_type: type,
          message,
        }),
      ),
      getAuctionTypeName: vi.fn(FirebaseService.prototype.getAuctionTypeName),
      getAuctionBidEventName: vi.fn(FirebaseService.prototype.getAuctionBidEventName),
    },
    vendry: {
      navigateByUrl: vi.fn(async () => undefined),
      openNativeBrowserUrl: vi.fn(() => true),
      openEmail: vi.fn(),
      presentAlert: vi.fn(),
      presentAlertAsync: vi.fn(async () => undefined),
      showModalAsync: vi.fn(async () => undefined),
      dismissModal: vi.fn(async () => undefined),
      whenIos: vi.fn(() => false),
    },
  };
}

/**
 * The real lot service and conversion texts over a world the test controls: the user's language,
 * currency and rates, the login, and spies for analytics and the screen service.
 */
export function provideLotDisplay(world: LotDisplayWorld): Array<Provider | EnvironmentProviders> {
  // Inherits the real service's methods without running its constructor; the functions assigned
  // here shadow the real ones. An inherited method that needs a field set during construction
  // finds it undefined.
  const preferences = Object.assign(Object.create(VendryPreferenceService.prototype), {
    // The clone keeps a caller that edits the texts from changing the imported JSON shared by the
    // other tests.
    getCurrentTranslations: () => structuredClone(TRANSLATIONS[world.language] ?? en),
    getCurrentLanguagePreference: () => world.language,
    getCurrentCurrencyPreference: () => world.currency,
    getCurrencyPreference: () => world.currency,
    getCurrentConversionRate: () => world.conversionRate,
  });
  // Defined separately because a getter inside the `Object.assign` source would be read once and
  // its value copied, fixing the rate at the moment of set-up.
  Object.defineProperty(preferences, 'currentConversionRate', {
    get: () => world.conversionRate,
  });
  // The HTTP testing provider has to follow `provideHttpClient`, as it replaces the backend that
  // one registers.
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
    AppSettingsService,
    { provide: VendryPreferenceService, useValue: preferences },
    {
      provide: VendrySessionService,
      useValue: {
        // Login and user id are independent: setting `loggedIn` alone still leaves `getUserId`
        // returning an empty string.
        isLoggedIn: () => world.loggedIn,
        getUserId: () => world.userId,
        getJWT: () => (world.loggedIn ? 'token' : ''),
      },
    },
    { provide: FirebaseService, useValue: world.firebase },
    { provide: VendryService, useValue: world.vendry },
    { provide: VendryLogService, useValue: world.log },
  ];
}

/** The live video as the lot displays meet it when none is running: disconnected. */
export function provideVideoAtRest(calls: Partial<Pick<OpenTokService, 'stopLiveVideo'>> = {}) {
  // A BehaviorSubject gives every subscriber the disconnected state at once. `stopLiveVideo`
  // exists only if the test passes it in `calls`.
  return {
    provide: OpenTokService,
    useValue: { videoState$: new BehaviorSubject(VideoState.Disconnected), ...calls },
  };
}

/** Loads the world's language into the translation service; call once the module is configured. */
export function useLanguage(world: LotDisplayWorld): void {
  const translate = TestBed.inject(TranslateService);
  // The texts go in before `use`, so the service finds the language present and need not ask a
  // loader. An unlisted language is registered under its own code with English texts.
  translate.setTranslation(world.language, TRANSLATIONS[world.language] ?? en);
  translate.use(world.language);
  TestBed.inject(AppSettingsService).init('https://api.test');
}

/** A lot as the browse answer gives it, with one wine. */
export function lotFixture(fields: Record<string, unknown> = {}): Lot {
  // Overrides use the JSON names the parser reads, not necessarily those of the `Lot` class. They
  // replace whole top-level values: passing `lotItems` with one `{ vintage: '1999' }` drops the
  // default wine's name, producer and all its other fields.
  return Lot.fromJSON({
    lotId: 50001,
    originalLotID: '23030001',
    lotNo: 125,
    lotSuffix: '',
    currencySymbol: 'USD',
    lotStatus: 'NS',
    bidStatus: 'OPEN',
    currentBid: 0,
    reservePrice: 500,
    estimateLow: 1200,
    estimateHigh: 1800,
    userMaxBid: 0,
    winningBidderPaddle: null,
    winningBidderUserName: '',
    userCanBid: true,
    userBidMessage: '',
    userBidMessageUrl: '',
    ExtendedEndDate: '',
    isMixedLot: false,
    location: '1',
    locationName: 'New York',
    userIsWatching: false,
    imageUrl: '',
    lotItems: [
      {
        wineName: 'Chambertin',
        vintage: '2005',
        designation: 'Grand Cru',
        producerName: 'Domaine Armand Rousseau',
        appellation: 'Gevrey-Chambertin',
        region: 'Burgundy',
        condition: 'bn',
        wineScore: '98 pts',
        bottleSize: '750ml',
        bottleQuantity: 6,
        ombrelNoteEnglish: '<p>Glorious aromatics.</p>',
      },
    ],
    ...fields,
  });
}

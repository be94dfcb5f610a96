/*
 * Checks how the settings service forms its addresses, its fallbacks for missing arguments, the
 * expiry of cookie options and the naming of the platform. The instance comes from
 * `VendryAppSettingsModule`, so the module's provider is tested along the way. Address tests call
 * `init` and compare fields, while the two static methods are called on the class and need no
 * `init`. Date tests set a fake clock, which `afterEach` puts back.
 */
import { TestBed } from '@angular/core/testing';
import type { Platform } from '@ionic/angular';

import { EBidOrigin } from '../bidding/bid-origin';
import { AppSettingsService, PlatformLike } from './app-settings.service';
import { VendryAppSettingsModule } from './app-settings.module';

/**
 * The two hosts differ, so an address built on the wrong base shows up in the comparison.
 */
const DOMAIN = 'https://api.example.test';
const ACCOUNT = 'https://account.example.test';

describe('AppSettingsService', () => {
  let settings: AppSettingsService;

  beforeEach(() => {
    TestBed.configureTestingModule({ imports: [VendryAppSettingsModule] });
    settings = TestBed.inject(AppSettingsService);
  });

  afterEach(() => {
    // Also runs after a failed test, so a fake clock does not reach the next one.
    vi.useRealTimers();
  });

  it('is one instance and holds empty addresses before init', () => {
    // Sharing one object matters because `init` fills it in place: other holders see the addresses
    // without being told.
    expect(TestBed.inject(AppSettingsService)).toBe(settings);
    expect(settings.lotBrowseUrl).toBe('');
    expect(settings.signalrUrl).toBe('');
    expect(settings.platform).toBe('');
  });

  it('forms every address from the base domain and the account base', () => {
    settings.init(DOMAIN, ACCOUNT, EBidOrigin.iPhone, '14.18.2');
    // The spread copies the instance's own fields but not its methods, so a new field with a value
    // fails this test until it is listed here.
    expect({ ...settings }).toEqual({
      baseDomain: DOMAIN,
      baseUrl: `${DOMAIN}/api`,
      platform: 'iphone',
      version: '14.18.2',
      vendryAccountBaseUrl: ACCOUNT,
      vendryAccountForgetPassword: `${ACCOUNT}/my-account/lost-password/`,
      vendryAccountMyAccount: `${ACCOUNT}/my-account/#launchlogin`,
      vendryAccountMyAccountAddPaymentMethod: `${ACCOUNT}/my-account/add-payment-method/#launchlogin`,
      vendryAccountMyAccountRegister: `${ACCOUNT}/my-account/#signup`,
      vendryNewLoginUrl: `${ACCOUNT}/api/mobile-authenticate.php`,
      addToWatchListUrl: `${DOMAIN}/api/KeltoLots/AddToWatchList`,
      auctionArchiveUrl: `${DOMAIN}/api/KeltoAuctions?UpcomingOnly=false`,
      biddingUrl: `${DOMAIN}/api/MobilePlaceBid`,
      emailListUrl: `${DOMAIN}/api/subscribe/EmailSubscriptions`,
      forgotPasswordUrl: `${DOMAIN}/api/MobileUserReset`,
      liveBiddingUrl: `${DOMAIN}/api/MobilePlaceBid`,
      liveLotsUrl: `${DOMAIN}/api/KeltoLive/CurrentLots`,
      loginUrl: `${DOMAIN}/api/ApiLogin`,
      logoutUrl: `${DOMAIN}/api/AuthenticationTokens`,
      lotBrowseUrl: `${DOMAIN}/api/KeltoLots/Browse`,
      lotFilterUrl: `${DOMAIN}/api/KeltoLots/FilterCategories`,
      profileUrl: `${DOMAIN}/api/KeltoProfile`,
      keltoCurrencyUrl: `${DOMAIN}/api/keltoCurrency`,
      registerUrl: `${DOMAIN}/api/Users/CreateAccount`,
      removeFromWatchListUrl: `${DOMAIN}/api/KeltoLots/RemoveFromWatchList`,
      signalrUrl: `${DOMAIN}/SignalR`,
      upcomingAuctionsUrl: `${DOMAIN}/api/KeltoAuctions?UpcomingOnly=true`,
    });
  });

  // All three are falsy, and the service tests for truthiness, so '' falls back just like null. A
  // check for null alone would give '/my-account/#launchlogin' without a host.
  it.each([
    ['no account base', undefined],
    ['an empty account base', ''],
    ['a none account base', null],
  ])('uses the base domain for the account site with %s', (_case, account) => {
    settings.init(DOMAIN, account);
    expect(settings.vendryAccountBaseUrl).toBe(DOMAIN);
    expect(settings.vendryNewLoginUrl).toBe(`${DOMAIN}/api/mobile-authenticate.php`);
    expect(settings.vendryAccountMyAccount).toBe(`${DOMAIN}/my-account/#launchlogin`);
  });

  it('defaults the platform to "other" and the version to empty', () => {
    settings.init(DOMAIN);
    expect(settings.platform).toBe('other');
    expect(settings.version).toBe('');
  });

  it('replaces everything an earlier init set', () => {
    settings.init(DOMAIN, ACCOUNT, 'android', '1');
    settings.init('http://127.0.0.1:4300');
    expect(settings.lotBrowseUrl).toBe('http://127.0.0.1:4300/api/KeltoLots/Browse');
    // The account base follows the new domain; nothing of the earlier `ACCOUNT` is kept.
    expect(settings.vendryAccountBaseUrl).toBe('http://127.0.0.1:4300');
    expect(settings.platform).toBe('other');
    expect(settings.version).toBe('');
  });

  describe('getCookieOptions', () => {
    it('expires one year from now, fresh each call', () => {
      vi.useFakeTimers();
      // Months count from 0, so 6 is July and the expected expiry is 4 July 2025 at the same time
      // of day.
      vi.setSystemTime(new Date(2024, 6, 4, 9, 30, 0));
      const options = AppSettingsService.getCookieOptions();
      expect(Object.keys(options)).toEqual(['expires']);
      expect(options.expires).toEqual(new Date(2025, 6, 4, 9, 30, 0));
      expect(AppSettingsService.getCookieOptions()).not.toBe(options);
    });

    it('moves 29 February to 1 March of the next year', () => {
      vi.useFakeTimers();
      // One year on would be 29 February 2025, which does not exist; `setFullYear` carries the
      // extra day over to 1 March, written as month 2.
      vi.setSystemTime(new Date(2024, 1, 29, 18, 5, 0));
      expect(AppSettingsService.getCookieOptions().expires).toEqual(new Date(2025, 2, 1, 18, 5, 0));
    });
  });

  describe('getPlatformName', () => {
    // Answers true for each listed name, since one device can match several.
    const platformOf = (...names: string[]): PlatformLike => ({
      is: (name: string) => names.includes(name),
    });

    // The rows with several names depend on the order of the service's tests: an iPad also matches
    // 'ios', so asking for 'ios' first would give 'ios-other'. Without a usable `is` the result is
    // 'DESKTOP', while a kit that reports only 'desktop' gives 'other'.
    it.each([
      ['none', undefined, 'DESKTOP'],
      ['an object without a test', {}, 'DESKTOP'],
      ['an iPad', platformOf('ipad', 'ios', 'tablet'), 'ipad'],
      ['an iPhone', platformOf('iphone', 'ios', 'mobile'), 'iphone'],
      ['an Android phone', platformOf('android', 'mobile'), 'android'],
      ['another iOS device', platformOf('ios'), 'ios-other'],
      ['a desktop browser of the kit', platformOf('desktop'), 'other'],
    ])('of %s gives %s', (_case, platform, expected) => {
      expect(AppSettingsService.getPlatformName(platform as PlatformLike | undefined)).toBe(
        expected,
      );
    });

    it("accepts the kit's own platform object", () => {
      const kitPlatform = { is: (name: string) => name === 'android' } as unknown as Platform;
      expect(AppSettingsService.getPlatformName(kitPlatform)).toBe(EBidOrigin.Android);
    });
  });
});

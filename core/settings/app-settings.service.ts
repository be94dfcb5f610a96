import { Injectable } from '@angular/core';
import { CookieOptions } from 'ngx-cookie-service';

import { EBidOrigin } from '../bidding/bid-origin';

/** The part of the mobile-controls kit's platform detection that the settings use. */
export interface PlatformLike {
  is?(name: string): boolean;
}

/**
 * The one place where the addresses of the web API, the hub service and the account site are
 * formed. Every address is empty until `init` runs, so nothing may be requested before that.
 */
@Injectable()
export class AppSettingsService {
  baseDomain = '';
  baseUrl = '';
  platform = '';
  version = '';

  vendryAccountBaseUrl = '';
  vendryAccountForgetPassword = '';
  vendryAccountMyAccount = '';
  vendryAccountMyAccountAddPaymentMethod = '';
  vendryAccountMyAccountRegister = '';
  vendryNewLoginUrl = '';

  addToWatchListUrl = '';
  auctionArchiveUrl = '';
  biddingUrl = '';
  emailListUrl = '';
  forgotPasswordUrl = '';
  liveBiddingUrl = '';
  liveLotsUrl = '';
  loginUrl = '';
  logoutUrl = '';
  lotBrowseUrl = '';
  lotFilterUrl = '';
  profileUrl = '';
  keltoCurrencyUrl = '';
  registerUrl = '';
  removeFromWatchListUrl = '';
  signalrUrl = '';
  upcomingAuctionsUrl = '';

  /** Sets every address from the base domain and the account base; replaces an earlier call. */
  init(
    baseDomain: string,
    accountBaseUrl: string | null = null,
    platform: string = EBidOrigin.Other,
    version = '',
  ): void {
    const domain = baseDomain ?? '';
    const account = accountBaseUrl ? accountBaseUrl : domain;
    const api = domain + '/api';

    this.baseDomain = domain;
    this.baseUrl = api;
    this.platform = String(platform ?? EBidOrigin.Other);
    this.version = version ?? '';

    this.vendryAccountBaseUrl = account;
    this.vendryAccountForgetPassword = account + '/my-account/lost-password/';
    this.vendryAccountMyAccount = account + '/my-account/#launchlogin';
    this.vendryAccountMyAccountAddPaymentMethod =
      account + '/my-account/add-payment-method/#launchlogin';
    this.vendryAccountMyAccountRegister = account + '/my-account/#signup';
    this.vendryNewLoginUrl = account + '/api/mobile-authenticate.php';

    this.addToWatchListUrl = api + '/KeltoLots/AddToWatchList';
    this.auctionArchiveUrl = api + '/KeltoAuctions?UpcomingOnly=false';
    this.biddingUrl = api + '/MobilePlaceBid';
    this.emailListUrl = api + '/subscribe/EmailSubscriptions';
    this.forgotPasswordUrl = api + '/MobileUserReset';
    this.liveBiddingUrl = api + '/MobilePlaceBid';
    this.liveLotsUrl = api + '/KeltoLive/CurrentLots';
    this.loginUrl = api + '/ApiLogin';
    this.logoutUrl = api + '/AuthenticationTokens';
    this.lotBrowseUrl = api + '/KeltoLots/Browse';
    this.lotFilterUrl = api + '/KeltoLots/FilterCategories';
    this.profileUrl = api + '/KeltoProfile';
    this.keltoCurrencyUrl = api + '/keltoCurrency';
    this.registerUrl = api + '/Users/CreateAccount';
    this.removeFromWatchListUrl = api + '/KeltoLots/RemoveFromWatchList';
    this.signalrUrl = domain + '/SignalR';
    this.upcomingAuctionsUrl = api + '/KeltoAuctions?UpcomingOnly=true';
  }

  /** Options for values written to cookies: they expire one year from now. */
  static getCookieOptions(): CookieOptions {
    const expires = new Date();
    // 29 February rolls over to 1 March of the next year.
    expires.setFullYear(expires.getFullYear() + 1);
    return { expires };
  }

  /** The bid origin of the device, from the kit's platform tests. */
  static getPlatformName(platform?: PlatformLike | null): EBidOrigin {
    if (!platform || typeof platform.is !== 'function') {
      return EBidOrigin.Desktop;
    }
    const is = (name: string): boolean => !!platform.is?.(name);
    if (is('ipad')) {
      return EBidOrigin.iPad;
    }
    if (is('iphone')) {
      return EBidOrigin.iPhone;
    }
    if (is('android')) {
      return EBidOrigin.Android;
    }
    if (is('ios')) {
      return EBidOrigin.iOSOther;
    }
    return EBidOrigin.Other;
  }
}

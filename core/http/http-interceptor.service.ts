import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, tap } from 'rxjs';

import { EBidOrigin } from '../bidding/bid-origin';
import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { VendryLogService } from '../log';
import { EventMessagingService, ONLINE_STORE_NAME, SESSION_SERVICE_LOGOUT } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { VendrySessionService } from '../session/session.service';
import { AppSettingsService } from '../settings';
import {
  VENDRY_SITE_NO_INTERNET,
  VENDRY_SITE_ONLINE,
  VendryOnlineActions,
} from '../store/online.store';
import { VENDRY_WINES_AUCTION_REFRESH } from './host-page-messages';
import { HttpResponseCode } from './http-response-code';

const LOG_TAG = '[Http]';

/** The account site's terms page: it goes out exactly as its caller made it. */
const TERMS_PAGE_MARK = '/api/kelto-terms.php?';
/** The shipped translation files: only the app version is added, to their address. */
const TRANSLATION_FILES_MARK = 'assets/i18n';

/** Fields of the settings holding the house's endpoints that need the user's token. */
const TOKEN_ENDPOINT_FIELDS = [
  'addToWatchListUrl',
  'auctionArchiveUrl',
  'liveLotsUrl',
  'lotFilterUrl',
  'lotBrowseUrl',
  'removeFromWatchListUrl',
  'upcomingAuctionsUrl',
  'profileUrl',
  'biddingUrl',
] as const;

/**
 * True when `address` is `endpoint` or lies under it. The match is on the start of the address
 * and stops at a boundary, so that a look-alike host or path never receives the token.
 */
export function isUnderEndpoint(address: string, endpoint: string): boolean {
  if (!endpoint || !address.startsWith(endpoint)) {
    return false;
  }
  const next = address.charAt(endpoint.length);
  if (next === '' || next === '/' || next === '?') {
    return true;
  }
  // An endpoint that carries its own query goes on with further query values.
  return next === '&' && endpoint.includes('?');
}

/**
 * Stands between every request and the HTTP client: stamps the user's currency, language and
 * app version (and, for the house's own endpoints, the login token) on the way out, and keeps
 * the "Online" store and the session current from the answers.
 */
@Injectable()
export class VendryHttpInterceptorService implements HttpInterceptor {
  private readonly config = inject<VendryServicesConfig>(VENDRY_SERVICES_CONFIG_TOKEN);
  private readonly preferenceService = inject(VendryPreferenceService);
  private readonly appSettings = inject(AppSettingsService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly log = inject(VendryLogService);
  private readonly sessionService = inject(VendrySessionService);
  private readonly store = inject(Store);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(this.rewrite(request)).pipe(
      tap({
        next: (event) => {
          if (event instanceof HttpResponse && event.status === HttpResponseCode.Ok) {
            this.announce(VENDRY_SITE_ONLINE);
          }
        },
        error: (error: unknown) => this.onFailure(error),
      }),
    );
  }

  reportOnlineStatus(status: string): void {
    this.store.dispatch(VendryOnlineActions.Set(status));
  }

  private rewrite(request: HttpRequest<unknown>): HttpRequest<unknown> {
    const address = request.url;
    if (address.includes(TERMS_PAGE_MARK)) {
      return request;
    }
    if (address.includes(TRANSLATION_FILES_MARK)) {
      const joiner = address.includes('?') ? '&' : '?';
      const version = encodeURIComponent(this.appSettings.version ?? '');
      return request.clone({ url: `${address}${joiner}AppVersion=${version}` });
    }

    // The caller's own headers are replaced, not merged.
    const headers: Record<string, string> = {};
    if (this.sessionService.isLoggedIn() && this.isTokenEndpoint(request.urlWithParams)) {
      headers['Authorization'] = `Bearer ${this.sessionService.getJWT() ?? ''}`;
    }
    headers['Currency'] = this.preferenceService.getCurrentCurrencyPreference();
    headers['Language'] = this.preferenceService.getCurrentLanguagePreference();
    if (this.config?.isMobile === true) {
      headers['Mobile-App-Version'] = this.appSettings.version ?? '';
    }
    return request.clone({ headers: new HttpHeaders(headers) });
  }

  private isTokenEndpoint(address: string): boolean {
    // Before the settings are initialised every field is empty, and nothing matches.
    return TOKEN_ENDPOINT_FIELDS.some((field) =>
      isUnderEndpoint(address, this.appSettings[field] ?? ''),
    );
  }

  private onFailure(error: unknown): void {
    if (!(error instanceof HttpErrorResponse)) {
      return;
    }
    const status = error.status;
    if (status <= 0) {
      this.store.dispatch(VendryOnlineActions.Check());
    } else if (status === HttpResponseCode.SiteOffline) {
      this.announce(VENDRY_SITE_NO_INTERNET);
    } else if (status === HttpResponseCode.Unauthorized) {
      this.log.debug(LOG_TAG, SESSION_SERVICE_LOGOUT);
      this.eventMessaging.sendMessage(SESSION_SERVICE_LOGOUT);
      if (this.appSettings.platform === EBidOrigin.Desktop) {
        this.log.debug(LOG_TAG, 'posting to the host page', VENDRY_WINES_AUCTION_REFRESH);
        this.postToHostPage(VENDRY_WINES_AUCTION_REFRESH);
      }
    }
  }

  private announce(status: string): void {
    this.reportOnlineStatus(status);
    this.eventMessaging.sendMessage(ONLINE_STORE_NAME, status);
  }

  private postToHostPage(text: string): void {
    try {
      // The text is a fixed signal without data, so any host origin may receive it.
      globalThis.top?.postMessage(text, '*');
    } catch (error) {
      this.log.error(LOG_TAG, error);
    }
  }
}

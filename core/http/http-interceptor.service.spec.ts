import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';

import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { VendryLogService } from '../log';
import { EventMessage, EventMessagingService } from '../messaging';
import { ONLINE_IMAGE_TOKEN, VENDRY_SITE_OFFLINE_IMAGE_URL, VendryOnlineModule } from '../online';
import { VendryPreferenceService } from '../preferences/preference.service';
import { VendrySessionService } from '../session/session.service';
import { AppSettingsService } from '../settings';
import { VendryOnlineActions, VendryOnlineSelectors } from '../store/online.store';
import { VendryHttpInterceptorService, isUnderEndpoint } from './http-interceptor.service';
import { provideFake } from '../testing/spies';

const HOUSE = 'http://house.test';
const ACCOUNT = 'http://account.test';
const TOKEN = 'secret-token-123';

describe('VendryHttpInterceptorService', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let settings: AppSettingsService;
  let config: VendryServicesConfig;
  let session: { token: string; isLoggedIn(): boolean; getJWT(): string | undefined };
  let prefs: { currency: string; language: string };
  let log: {
    debug: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  let messages: EventMessage[];
  // Holds status changes rather than reports: a store selection does not emit again for an equal
  // value, so setting "Online" twice adds one entry here but two to `messages`.
  let online: (string | undefined)[];
  let probeSeesInternet: boolean;

  beforeEach(() => {
    // The interceptor keeps a reference to this same object and reads the flag per request, so a
    // test can switch `isMobile` after the setup.
    config = { isMobile: true };
    session = {
      token: '',
      // Login state follows from the token alone, read at call time: assigning `session.token` in
      // a test logs the user in.
      isLoggedIn() {
        return this.token !== '';
      },
      getJWT() {
        return this.token || undefined;
      },
    };
    prefs = { currency: 'HKD', language: 'fr' };
    log = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    probeSeesInternet = true;

    // Class interceptors registered under HTTP_INTERCEPTORS run only because of
    // withInterceptorsFromDi; without it the requests would bypass the class under test. The
    // testing provider has to come after provideHttpClient, as it replaces the backend that one
    // sets up.
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), VendryOnlineModule],
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: VendryHttpInterceptorService, multi: true },
        AppSettingsService,
        { provide: VENDRY_SERVICES_CONFIG_TOKEN, useValue: config },
        { provide: VendryLogService, useValue: log },
        provideFake(VendrySessionService, session),
        provideFake(VendryPreferenceService, {
          getCurrentCurrencyPreference: () => prefs.currency,
          getCurrentLanguagePreference: () => prefs.language,
        }),
        { provide: VENDRY_SITE_OFFLINE_IMAGE_URL, useValue: 'http://static.test/offline.png' },
        {
          // The probe's picture answers at once: loaded while the internet works.
          provide: ONLINE_IMAGE_TOKEN,
          // The flag is read when the address is set, not when the picture is made, so a test has
          // to choose the outcome before the failure that starts the probe.
          useValue: () => {
            const image = {
              onload: null as null | (() => void),
              onerror: null as null | (() => void),
              // Setting the address calls the handler synchronously, which lets the tests check
              // the outcome without waiting. It relies on the probe having attached its handlers
              // first; with none attached the optional call does nothing.
              set src(_: string) {
                (probeSeesInternet ? image.onload : image.onerror)?.();
              },
            };
            return image as unknown as HTMLImageElement;
          },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    settings = TestBed.inject(AppSettingsService);
    // Fills the endpoint addresses that the token rule compares against, along with the platform
    // and the version expected in headers and addresses below. Without this call no request would
    // carry a token.
    settings.init(HOUSE, ACCOUNT, 'iphone', '14.18.2');

    messages = [];
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => messages.push(m));
    online = [];
    const store = TestBed.inject(Store);
    store.select(VendryOnlineSelectors.State).subscribe((s) => online.push(s));
    // A status none of the rules set, so that every change shows.
    store.dispatch(VendryOnlineActions.Set('unknown'));
    // Drops what was recorded during the setup, including "unknown", so that the tests can compare
    // the whole list with their own changes.
    online.length = 0;
  });

  afterEach(() => {
    // Fails the test if a request went out that it never claimed through expectOne or match.
    backend.verify();
    TestBed.resetTestingModule();
  });

  // Subscribing is what sends the request. expectOne with a match-all test throws unless exactly
  // one request is waiting, and the request comes back unanswered, so the caller flushes it.
  function sent(url: string, options: { headers?: HttpHeaders; params?: HttpParams } = {}) {
    http.get(url, options).subscribe({ error: () => undefined });
    const request = backend.expectOne(() => true);
    return request;
  }

  // Gives the headers as they reached the backend, in a plain record keyed by the names as they
  // were written. The empty 200 answer only finishes the request.
  function headersOf(url: string, options?: { headers?: HttpHeaders; params?: HttpParams }) {
    const request = sent(url, options);
    const headers = request.request.headers;
    const seen = Object.fromEntries(headers.keys().map((key) => [key, headers.get(key)]));
    request.flush({});
    return seen;
  }

  describe('request rules', () => {
    it("stamps currency, language and app version in place of the caller's headers", () => {
      const seen = headersOf(settings.upcomingAuctionsUrl, {
        headers: new HttpHeaders({ 'X-Caller': 'mine', Accept: 'application/json' }),
      });
      expect(seen).toEqual({ Currency: 'HKD', Language: 'fr', 'Mobile-App-Version': '14.18.2' });
      // toEqual ignores the order of keys, so this second check pins the order in which the
      // headers are written.
      expect(Object.keys(seen)).toEqual(['Currency', 'Language', 'Mobile-App-Version']);
    });

    it('reads the preferences, the login and the flag again for every request', () => {
      session.token = TOKEN;
      prefs.currency = 'CHF';
      prefs.language = 'ja';
      config.isMobile = false;
      // With the mobile flag off the version header is left out altogether, not sent empty;
      // toEqual on the whole record shows that.
      expect(headersOf(settings.lotBrowseUrl)).toEqual({
        Authorization: `Bearer ${TOKEN}`,
        Currency: 'CHF',
        Language: 'ja',
      });
    });

    // The rows cover the ways an address may go on after its endpoint: not at all, with "/" and an
    // id, with "?" and query values, or with "&" where the endpoint has a query of its own, as in
    // "UpcomingOnly=false&x=1". The `page` row passes its value as HttpParams, so it also needs
    // the match to use the address with its parameters.
    it.each([
      ['lot browse', () => `${HOUSE}/api/KeltoLots/Browse`, {}],
      ['lot browse with query values', () => `${HOUSE}/api/KeltoLots/Browse`, { page: '2' }],
      ['a web bid', () => `${HOUSE}/api/MobilePlaceBid?lotId=77`, {}],
      ['live lots of an auction', () => `${HOUSE}/api/KeltoLive/CurrentLots/1201`, {}],
      ['adding to the watch list', () => `${HOUSE}/api/KeltoLots/AddToWatchList/9`, {}],
      ['removing from the watch list', () => `${HOUSE}/api/KeltoLots/RemoveFromWatchList`, {}],
      ['filter categories', () => `${HOUSE}/api/KeltoLots/FilterCategories`, {}],
      ['upcoming auctions', () => `${HOUSE}/api/KeltoAuctions?UpcomingOnly=true`, {}],
      [
        'all auctions, further query',
        () => `${HOUSE}/api/KeltoAuctions?UpcomingOnly=false&x=1`,
        {},
      ],
      ['the profile', () => `${HOUSE}/api/KeltoProfile`, {}],
    ])('a logged-in request for %s carries the token', (_name, url, params) => {
      session.token = TOKEN;
      expect(
        headersOf(url(), { params: new HttpParams({ fromObject: params }) })['Authorization'],
      ).toBe(`Bearer ${TOKEN}`);
    });

    // Several rows would pass a looser test. The address with an endpoint further on contains it
    // but does not start with it, and "BrowseEverything" and "trueish" start with an endpoint but
    // go on with a letter instead of a boundary. These requests still get the preference headers,
    // so only the token is held back.
    it.each([
      ['the rate table', `${HOUSE}/api/keltoCurrency`],
      ['the account site login', `${ACCOUNT}/api/mobile-authenticate.php`],
      ['the API login', `${HOUSE}/api/ApiLogin`],
      ['another host with the same path', 'https://elsewhere.test/api/KeltoLots/Browse'],
      ['a look-alike host', 'http://house.test.elsewhere.test/api/KeltoLots/Browse'],
      ['a look-alike path', `${HOUSE}/api/KeltoLots/BrowseEverything`],
      [
        'an address holding an endpoint further on',
        `https://elsewhere.test/?u=${HOUSE}/api/KeltoProfile`,
      ],
      ['a look-alike auction query', `${HOUSE}/api/KeltoAuctions?UpcomingOnly=trueish`],
    ])('a logged-in request for %s carries no token', (_name, url) => {
      session.token = TOKEN;
      const seen = headersOf(url);
      expect(seen['Authorization']).toBeUndefined();
      expect(seen['Currency']).toBe('HKD');
    });

    it('no request carries the token before the settings hold the addresses', () => {
      session.token = TOKEN;
      const fresh = new AppSettingsService();
      // Overwrites the fields of the injected instance instead of replacing it, because the
      // interceptor works with that same instance. The user stays logged in, so a missing token
      // can only come from the empty endpoints.
      Object.assign(settings, fresh);
      for (const url of ['/api/KeltoLots/Browse', `${HOUSE}/api/KeltoLots/Browse`, '']) {
        expect(headersOf(url || '/')['Authorization']).toBeUndefined();
      }
    });

    it('a translation file gets the app version in its address and keeps its own headers', () => {
      const request = sent('./assets/i18n/en.json', {
        headers: new HttpHeaders({ 'X-Caller': 'mine' }),
      });
      // The address has no query yet, so the version is joined with "?". Only the address is
      // changed in the clone, which is why the caller's header survives and no currency or
      // language is added.
      expect(request.request.url).toBe('./assets/i18n/en.json?AppVersion=14.18.2');
      expect(request.request.headers.keys()).toEqual(['X-Caller']);
      request.flush({});
    });

    it('the terms page goes out untouched, even for a logged-in user', () => {
      session.token = TOKEN;
      const url = `${ACCOUNT}/api/kelto-terms.php?lang=fr`;
      const request = sent(url, { headers: new HttpHeaders({ 'X-Caller': 'mine' }) });
      expect(request.request.url).toBe(url);
      expect(request.request.headers.keys()).toEqual(['X-Caller']);
      request.flush('<p>terms</p>');
    });
  });

  describe('isUnderEndpoint', () => {
    // The "&" rows differ only by the endpoint: after "a?q=1" it continues a query, after "a" it
    // is just part of another name. "#" is not a boundary either. The empty endpoint needs its own
    // refusal, since any text starts with the empty text.
    it.each([
      ['http://h/api/a', 'http://h/api/a', true],
      ['http://h/api/a/1', 'http://h/api/a', true],
      ['http://h/api/a?b=1', 'http://h/api/a', true],
      ['http://h/api/a#x', 'http://h/api/a', false],
      ['http://h/api/ab', 'http://h/api/a', false],
      ['http://h/api/a?q=1&b=2', 'http://h/api/a?q=1', true],
      ['http://h/api/a&b=2', 'http://h/api/a', false],
      ['http://h/api/a', '', false],
    ])('%s under %s: %s', (address, endpoint, expected) => {
      expect(isUnderEndpoint(address, endpoint)).toBe(expected);
    });
  });

  describe('answer rules', () => {
    // Sends a request, fails it and returns what the caller's error handler got. The fake backend
    // delivers synchronously, so `failure` is set before the return. Status 0 stands for a request
    // that got no answer, so it is raised as a network error event without a body.
    function fail(url: string, status: number, body: object = { message: 'no' }) {
      let failure: unknown;
      http.get(url).subscribe({ error: (error) => (failure = error) });
      const request = backend.expectOne(() => true);
      if (status === 0) {
        request.error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
      } else {
        request.flush(body, { status, statusText: 'Failed' });
      }
      return failure as HttpErrorResponse;
    }

    // The rows take the three different paths of the outgoing rules, including the one that
    // returns the request untouched; the answer is watched on all of them.
    it.each([
      ['an API answer', `${HOUSE}/api/KeltoLots/Browse`],
      ['a translation file', './assets/i18n/en.json'],
      ['the terms page', `${ACCOUNT}/api/kelto-terms.php?lang=en`],
    ])('a 200 for %s sets "Online" in the store and on the bus', (_name, url) => {
      let answer: unknown;
      http.get(url).subscribe((a) => (answer = a));
      backend.expectOne(() => true).flush({ lots: [1] });
      expect(answer).toEqual({ lots: [1] });
      expect(online).toEqual(['Online']);
      expect(messages).toEqual([{ text: 'Online', data: 'Online' }]);
    });

    // Both requests are open at once before either is answered. The check is on the bus because
    // the store would show a single change to "Online".
    it('each 200 answer reports on its own', () => {
      http.get(`${HOUSE}/a`).subscribe();
      http.get(`${HOUSE}/b`).subscribe();
      for (const request of backend.match(() => true)) request.flush({});
      expect(messages).toEqual([
        { text: 'Online', data: 'Online' },
        { text: 'Online', data: 'Online' },
      ]);
    });

    // Both statuses are successes, but only an exact 200 counts as a sign of being online.
    it.each([201, 204])('a %s answer changes neither the store nor the bus', (status) => {
      http.get(`${HOUSE}/api/KeltoLots/Browse`).subscribe();
      backend.expectOne(() => true).flush(null, { status, statusText: 'Fine' });
      expect(online).toEqual([]);
      expect(messages).toEqual([]);
    });

    // Status 0 does not settle the matter by itself, so the interceptor only asks for a check. If
    // the picture loads, the internet works and the house must be down ("Offline"); if it fails,
    // the result is "No Internet".
    it.each([
      ['the house is down', true, 'Offline'],
      ['the internet is gone', false, 'No Internet'],
    ])('no answer at all starts the probe: %s', (_name, internet, status) => {
      probeSeesInternet = internet;
      const failure = fail(`${HOUSE}/api/KeltoLots/Browse`, 0);
      expect(failure.status).toBe(0);
      expect(online).toEqual([status]);
      // The text "Online" names the topic, not the state; the status itself travels in `data`.
      expect(messages).toEqual([{ text: 'Online', data: status }]);
    });

    // The failure is only observed on its way through, so status and body must reach the caller
    // unchanged.
    it('a 503 sets "No Internet" and the caller still gets the failure as it came', () => {
      const failure = fail(`${HOUSE}/api/KeltoLots/Browse`, 503, { message: 'Down for work' });
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure.status).toBe(503);
      expect(failure.error).toEqual({ message: 'Down for work' });
      expect(online).toEqual(['No Internet']);
      expect(messages).toEqual([{ text: 'Online', data: 'No Internet' }]);
    });

    it.each(['iphone', 'ipad', 'android', 'ios-other', 'other'])(
      'a 401 on the %s platform ends the session without posting to a host page',
      (platform) => {
        settings.platform = platform;
        session.token = TOKEN;
        // The interceptor posts to the top window, which is this window when the page is not
        // framed, so the spy sees the call and keeps it from being delivered.
        const post = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined);
        const failure = fail(settings.vendryNewLoginUrl, 401);
        expect(failure.status).toBe(401);
        expect(messages).toEqual([{ text: 'SESSION_SERVICE_LOGOUT' }]);
        expect(log.debug).toHaveBeenCalledWith(expect.any(String), 'SESSION_SERVICE_LOGOUT');
        // Searches the arguments of all debug calls as one text, so the token may not appear in
        // any of them, even inside an object.
        expect(JSON.stringify(log.debug.mock.calls)).not.toContain(TOKEN);
        expect(online).toEqual([]);
        expect(post).not.toHaveBeenCalled();
        post.mockRestore();
      },
    );

    it('a 401 inside a desktop host page also asks the host page to refresh', () => {
      // This has to equal the desktop bid origin the interceptor compares with; on that platform
      // the post comes in addition to the logout message, not instead of it.
      settings.platform = 'DESKTOP';
      const post = vi.spyOn(window, 'postMessage').mockImplementation(() => undefined);
      fail(`${HOUSE}/api/KeltoLots/Browse`, 401);
      expect(messages).toEqual([{ text: 'SESSION_SERVICE_LOGOUT' }]);
      expect(post).toHaveBeenCalledWith('VENDRY_WINES_AUCTION_REFRESH', '*');
      post.mockRestore();
    });

    // None of these statuses matches a branch of the failure handling: the session and the online
    // state stay as they were, and dealing with the error is left to the caller.
    it.each([400, 403, 404, 500])('a %s changes nothing here', (status) => {
      const failure = fail(`${HOUSE}/api/KeltoLots/Browse`, status);
      expect(failure.status).toBe(status);
      expect(online).toEqual([]);
      expect(messages).toEqual([]);
    });
  });
});

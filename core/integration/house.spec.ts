// The real core module against the local house, over real HTTP from jsdom (CORS included).
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Store } from '@ngrx/store';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom, from } from 'rxjs';

import { startHouse, type House } from '../../house/server';
import english from '../../assets/i18n/en.json';
import { VendryAlert, generateVendryAlert } from '../alerts';
import { VendryBiddingService } from '../bidding/bidding.service';
import { VendryLotsService } from '../lots/lots.service';
import { EventMessagingService, SESSION_SERVICE_LOGOUT } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { AuctionLotSet, AuctionSet, LotFilter } from '../records';
import { VENDRY_API_JWT, VENDRY_API_USER_ID, VENDRY_NATIVE_PLATFORM } from '../session';
import { VendrySessionService } from '../session/session.service';
import { AppSettingsService } from '../settings';
import { VendryOnlineSelectors } from '../store/online.store';
import { VendryCookieService } from '../storage';
import { VendryServicesModule } from '../vendry-services.module';

/**
 * The account the tests log in with. Its id is text, as the session returns it, and is also
 * compared with the paddle of a lot's leading bidder.
 */
const COLLECTOR = { username: 'collector', password: 'Cellar-2301!', userId: '40218' };
/**
 * The auction type is compared with ===, so the trailing blanks are part of the value and must
 * stay.
 */
const TIMED = 'W         ';
/**
 * Local storage outlives the TestBed module, so these keys are removed before and after each test
 * to keep a login from leaking into the next.
 */
const STORED_KEYS = [VENDRY_API_JWT, VENDRY_API_USER_ID, 'apiusername', 'rememberMe'];

/** The fields of a browsed lot that these tests read, as the house sends them. */
interface Lot {
  lotId: number;
  /**
   * Bids are placed under this id, while the watch list and the comparisons between pages use
   * lotId.
   */
  originalLotID: number;
  currencySymbol: string;
  currentBid: number;
  reservePrice: number;
  bidStatus: string;
  userCanBid: boolean;
  userIsWatching: boolean;
  userMaxBid: number;
  /**
   * Empty or null while nobody leads the lot; the bidding test picks its lots by that.
   */
  winningBidderPaddle: string | null;
}

/** Every line written to the console while a test runs, as text. */
function captureConsole(): { lines: string[]; restore(): void } {
  // The spies replace the console methods, so nothing is printed until restore is called. Lines
  // collect in one array that tests may read at any time.
  const lines: string[] = [];
  const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // Objects are written out as JSON, so a token inside a logged record would be found as well
      // as one in a plain string.
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : safeText(arg))).join(' '));
    }),
  );
  return { lines, restore: () => spies.forEach((spy) => spy.mockRestore()) };
}

function safeText(value: unknown): string {
  try {
    // stringify gives undefined for a value such as a function, and throws on a circular record;
    // both cases fall back to String.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The English file, answered on a later turn as a real file would be. */
const englishLoader: TranslateLoader = {
  getTranslation: () => from(Promise.resolve(english as TranslationObject)),
};

describe('the core against the local house', () => {
  // One server serves all the tests and is reset between them, whereas the services below are
  // created anew for each test.
  let house: House;
  let settings: AppSettingsService;
  let session: VendrySessionService;
  let preferences: VendryPreferenceService;
  let captured: { lines: string[]; restore(): void };
  let subscriptions: Subscription;

  beforeAll(async () => {
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });

  afterAll(async () => {
    // If the start failed there is no house to close, and a second error here would only cover the
    // first.
    await house?.close();
  });

  beforeEach(async () => {
    // Requests go over real HTTP and until() waits on real time, so a fake clock would stall both.
    vi.useRealTimers();
    STORED_KEYS.forEach((key) => localStorage.removeItem(key));
    await control('/__control/reset');
    // Capturing starts before the module is built, so that lines written during start-up are held
    // too.
    captured = captureConsole();
    // A Subscription that has been unsubscribed closes whatever is added to it, so each test needs
    // a new one.
    subscriptions = new Subscription();
    TestBed.configureTestingModule({
      imports: [
        // The desktop browser build's record, with the log on so that it can be watched.
        VendryServicesModule.forRoot({
          isMobile: true,
          localStorageDefaultUse: true,
          production: false,
        }),
      ],
      providers: [
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => false },
        { provide: TranslateLoader, useValue: englishLoader },
      ],
    });
    settings = TestBed.inject(AppSettingsService);
    // The house's address is set before the session and the preferences are created and started,
    // so that they find it in place.
    settings.init(house.url, house.url, 'other', '14.18.2');
    session = TestBed.inject(VendrySessionService);
    preferences = TestBed.inject(VendryPreferenceService);
    await session.init();
    // Subscribed before init, so that a language announced during init is not missed; the filter
    // passes over an empty starting value.
    const translated = firstValueFrom(preferences.languagePreference$.pipe(filter(Boolean)));
    preferences.init();
    await translated;
    // The announced language alone does not show that the key tree is filled, and the alert texts
    // are read from that tree.
    await until(() => Object.keys(preferences.getCurrentTranslations()).length > 0);
  });

  afterEach(() => {
    subscriptions.unsubscribe();
    captured.restore();
    TestBed.resetTestingModule();
    STORED_KEYS.forEach((key) => localStorage.removeItem(key));
    // The page body is shared by all tests, so resetting TestBed does not take this attribute
    // away.
    document.body.removeAttribute('language-preference');
  });

  // Uses fetch and not the app's HttpClient, so control calls bypass the interceptor and leave the
  // session and online state alone.
  function control(path: string, body: unknown = {}): Promise<Response> {
    return fetch(house.url + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  async function until(test: () => boolean): Promise<void> {
    // Tries up to 100 times, 10 ms apart, so it gives up after about a second. The condition is
    // evaluated once more afterwards, so it must have no side effects.
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(test()).toBe(true);
  }

  function logIn(): Promise<boolean> {
    return firstValueFrom(session.loginWithWordPress(COLLECTOR.username, COLLECTOR.password, true));
  }

  function failureOf(request: Promise<unknown>): Promise<unknown> {
    // Turns a rejection into a value the test can inspect. The error thrown on success is not
    // caught by the second handler of the same then, so an unexpected success fails the test.
    return request.then(
      () => {
        throw new Error('the request was expected to fail');
      },
      (failure: unknown) => failure,
    );
  }

  function browse(auctionId: number, page: number, extra: Partial<LotFilter> = {}) {
    const lotFilter = LotFilter.getDefaultParams();
    // The extra fields are merged last and so override the fixed ones. A page is 25 lots.
    Object.assign(lotFilter, { auctionId, pageRequested: page, recordsRequested: 25 }, extra);
    return firstValueFrom(TestBed.inject(VendryLotsService).getLots(lotFilter));
  }

  function lotsOf(set: AuctionLotSet): Lot[] {
    // The answer holds lots in groups; they are flattened in order. The cast is not checked at run
    // time, so the interface above has to match what the house sends.
    return set.auctionLots.flatMap((group) => group.lots) as unknown as Lot[];
  }

  /** A timed auction of the house that is open for bids now. */
  async function openTimedAuction(): Promise<number> {
    const http = TestBed.inject(HttpClient);
    const set = await firstValueFrom(http.get<AuctionSet>(settings.upcomingAuctionsUrl));
    // Auctions are tried one after another and only their first page is read, so one whose open
    // lots all come later is passed over. Callers log in first, because userCanBid is among the
    // user's own fields.
    for (const auction of set.auctions.filter((a) => a.type === TIMED)) {
      const lots = lotsOf(await browse(Number(auction.auctionId), 1));
      if (lots.some((lot) => lot.userCanBid && lot.bidStatus === 'OPEN')) {
        return Number(auction.auctionId);
      }
    }
    throw new Error('the house has no timed auction open for bids');
  }

  describe('login', () => {
    it('keeps the token in local storage under "apijwt" and never writes it to the console', async () => {
      expect(await logIn()).toBe(true);

      // A missing token becomes an empty text and fails the length check on the next line.
      const token = localStorage.getItem(VENDRY_API_JWT) ?? '';
      expect(token.length).toBeGreaterThan(10);
      expect(session.getJWT()).toBe(token);
      expect(session.getUserId()).toBe(COLLECTOR.userId);
      expect(session.isLoggedIn()).toBe(true);
      expect(document.cookie).not.toContain(token);

      // A request that carries the token: the house answers with the user's own fields.
      const auctionId = await openTimedAuction();
      const lots = lotsOf(await browse(auctionId, 1));
      expect(lots.some((lot) => lot.userCanBid)).toBe(true);

      // With local storage as the default, the cookie service reads the token from there, which is
      // why document.cookie can stay without it.
      expect(TestBed.inject(VendryCookieService).get(VENDRY_API_JWT)).toBe(token);
      // Joined only after the browse, so lines logged for a request that carried the token are
      // covered as well.
      const written = captured.lines.join('\n');
      // The log is on: the login itself was written.
      expect(written).toContain('logged in');
      expect(written).not.toContain(token);
      expect(written).not.toContain(COLLECTOR.password);
    });

    it('a wrong password fails with "Invalid username or password." and stores nothing', async () => {
      const failure = await failureOf(
        firstValueFrom(session.loginWithWordPress(COLLECTOR.username, 'not-the-password', false)),
      );
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      // A failed login arrives as the raw HTTP error, so the alert is built here; the failures of
      // browsing and bidding further down already arrive as alerts.
      const alert = generateVendryAlert(preferences.getCurrentTranslations(), failure);
      expect(alert.message).toBe('Invalid username or password.');
      expect(session.isLoggedIn()).toBe(false);
      expect(localStorage.getItem(VENDRY_API_JWT)).toBeNull();
    });

    it('an account that answers without a token is a refused login', async () => {
      // The request itself succeeds here, so the refusal comes as the value false and not as an
      // error.
      expect(
        await firstValueFrom(session.loginWithWordPress('unconfirmed', 'Decanter-3!', false)),
      ).toBe(false);
      expect(session.isLoggedIn()).toBe(false);
    });
  });

  describe('browsing and bidding', () => {
    // Runs after the outer beforeEach, so the login meets a freshly reset house and newly built
    // services.
    beforeEach(async () => {
      expect(await logIn()).toBe(true);
    });

    it('pages through an auction without repeating a lot', async () => {
      const auctionId = await openTimedAuction();
      const first = await browse(auctionId, 1);
      const second = await browse(auctionId, 2);
      // More than one page is needed, or the second page would be empty and the comparison of ids
      // would prove nothing.
      expect(first.totalLots).toBeGreaterThan(25);
      expect(first.hasNextLots).toBe(true);
      expect(second.hasPreviousLots).toBe(true);
      const firstIds = lotsOf(first).map((lot) => lot.lotId);
      const secondIds = lotsOf(second).map((lot) => lot.lotId);
      expect(firstIds).toHaveLength(25);
      expect(secondIds.length).toBeGreaterThan(0);
      expect(secondIds.filter((id) => firstIds.includes(id))).toEqual([]);
    });

    it('a lot added to the watch list shows in the next browse, and leaves it again', async () => {
      const auctionId = await openTimedAuction();
      const lots = TestBed.inject(VendryLotsService);
      const target = lotsOf(await browse(auctionId, 1)).find((lot) => !lot.userIsWatching)!;

      // Waiting for the answer matters: a browse sent earlier could still show the old watch list.
      await firstValueFrom(lots.addLotToWatchList(target.lotId));
      const watched = lotsOf(await browse(auctionId, 1, { watchedLots: true }));
      expect(watched.map((lot) => lot.lotId)).toEqual([target.lotId]);
      expect(watched[0].userIsWatching).toBe(true);

      await firstValueFrom(lots.removeLotFromWatchList(target.lotId));
      expect(lotsOf(await browse(auctionId, 1, { watchedLots: true }))).toEqual([]);
    });

    it('reads the table of rates and keeps it for conversions', async () => {
      const table = await firstValueFrom(preferences.getIVendryConversionRate());
      expect(table['USD']['USD']).toBe(1);
      // The first key is the currency converted from. The bounds also catch a reversed table, as
      // the opposite rate would lie between 5 and 10.
      expect(table['HKD']['USD']).toBeGreaterThan(0.1);
      expect(table['HKD']['USD']).toBeLessThan(0.2);
      expect(preferences.getCurrentConversionRate()).toEqual(table);
      expect(preferences.showCurrentCurrency('HKD')).toBe(true);
    });

    it('places a web bid from the ladder that the house accepts, and one below the asking bid that it refuses', async () => {
      const auctionId = await openTimedAuction();
      const bidding = TestBed.inject(VendryBiddingService);
      const open = lotsOf(await browse(auctionId, 1)).filter(
        (lot) => lot.userCanBid && lot.bidStatus === 'OPEN',
      );
      // User id and login state are read from the session at each call, as the screens would pass
      // them.
      const place = (lot: Lot, amount: number) =>
        firstValueFrom(
          bidding.placeWebBid(
            lot.originalLotID,
            amount,
            settings.biddingUrl,
            session.getUserId(),
            session.isLoggedIn(),
            settings.platform,
          ),
        );

      // A lot that nobody leads, so the collector's bid meets no earlier bidder and should take
      // the lead.
      const free = open.find((lot) => !lot.winningBidderPaddle)!;
      const type = bidding.getBidType(free.currencySymbol);
      // The amount is worked out from the lot's currency, current bid and reserve, so the test
      // does not depend on fixed prices in the house.
      const amount = bidding.getNextIncrement(free.currentBid, free.reservePrice, type);
      expect(bidding.validateBid(amount, free.reservePrice, type)).toBe(0);
      const accepted = (await place(free, amount)) as { message: string };
      expect(accepted.message).toBe('Your bid has been accepted.');
      // The lot in hand was read before the bid and does not change, so it is fetched again by its
      // id.
      const after = lotsOf(await browse(auctionId, 1)).find((lot) => lot.lotId === free.lotId)!;
      expect(after.userMaxBid).toBe(amount);
      expect(String(after.winningBidderPaddle).toLowerCase()).toBe(COLLECTOR.userId);

      // Searches the list read before the bid, in which the lot just won still has no leader and
      // so cannot be picked.
      const taken = open.find(
        (lot) => lot.winningBidderPaddle && lot.winningBidderPaddle !== COLLECTOR.userId,
      )!;
      const takenType = bidding.getBidType(taken.currencySymbol);
      // A step near the current bid falls short of what the house asks next, which is what it has
      // to refuse.
      const below = bidding.getClosestIncrement(taken.currentBid, takenType);
      const refused = (await failureOf(place(taken, below))) as VendryAlert;
      expect(refused.status).toBe(400);
      expect(refused.message).toMatch(/at least/);
    });

    it('a 503 from the house sets "No Internet" and the next answer "Online" again', async () => {
      const auctionId = await openTimedAuction();
      const states: unknown[] = [];
      // The store gives its current state on subscription, which is the first "Online" in the
      // list, and then only changes.
      subscriptions.add(
        TestBed.inject(Store)
          .select(VendryOnlineSelectors.State)
          .subscribe((state) => states.push(state)),
      );
      // Ordered after the auction has been found, so that the single failure is spent on the
      // browse below and the one after it succeeds.
      await control('/__control/fail', { failure: 503, count: 1 });
      const failure = (await failureOf(browse(auctionId, 1))) as VendryAlert;
      expect(failure.status).toBe(503);
      await browse(auctionId, 1);
      expect(states).toEqual(['Online', 'No Internet', 'Online']);
    });

    // The first case makes a real token unknown to the house, the second replaces it on the
    // client. Both are functions because they must run after login, inside the test.
    it.each([
      ['the house forgets every token', () => control('/__control/reset')],
      [
        'a planted token',
        async () => TestBed.inject(VendryCookieService).put(VENDRY_API_JWT, 'planted-token'),
      ],
    ])('a 401 ends the session through "SESSION_SERVICE_LOGOUT": %s', async (_name, spoil) => {
      // Looked up while the token is still good, since the search itself needs accepted requests.
      const auctionId = await openTimedAuction();
      const heard: string[] = [];
      // Stands in for the root component, which logs out on this message.
      subscriptions.add(
        TestBed.inject(EventMessagingService)
          .getMessage()
          .subscribe((message) => {
            heard.push(message.text);
            if (message.text === SESSION_SERVICE_LOGOUT) session.logout();
          }),
      );
      await spoil();

      const failure = (await failureOf(browse(auctionId, 1))) as VendryAlert;
      expect(failure.status).toBe(401);
      // The message must have been sent by the time the caller gets the failure. Other messages
      // may be in the list, so only its presence is checked.
      expect(heard).toContain(SESSION_SERVICE_LOGOUT);
      expect(session.isLoggedIn()).toBe(false);
      expect(localStorage.getItem(VENDRY_API_JWT)).toBeNull();
      // Browsing goes on logged out.
      expect(lotsOf(await browse(auctionId, 1)).length).toBeGreaterThan(0);
    });
  });
});

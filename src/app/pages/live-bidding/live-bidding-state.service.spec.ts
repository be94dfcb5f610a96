/*
 * Drives the live bidding state service through a whole auction without a network, a hub or real
 * time. Hub states and events are pushed by hand, lot requests are answered or failed in a chosen
 * order, and bids pass through the real bidding service to the HTTP testing backend. Entering the
 * screen requests a full load and registers for events; after that, hub events and load answers
 * both write the same lot, asking bid, standing and blink. Much of the suite is therefore about
 * order: late answers, replayed events, failed loads and overlapping reconnects must not put older
 * state back.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AppSettingsService,
  EAuctionType,
  ELotStatusString,
  EMyBidStatus,
  EventMessagingService,
  LiveLotSet,
  Lot,
  PLATFORM_RESUME_MESSAGE,
  VendryBiddingService,
  VendryLogService,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  EBidOrigin,
} from '@vendry/core';
import { Observable, Subject } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { PlatformService } from '../../services/platform.service';
import { HubStateText, LiveBiddingItem, SocketsService } from '../../services/sockets';
import { VendryService } from '../../services/vendry.service';
import { LiveBiddingStateService } from './live-bidding-state.service';
import { provideFake } from '../../../../core/testing/spies';

/**
 * A number here, because the analytics parameters are expected to carry one; the service receives
 * it as text, the way a route parameter arrives.
 */
const AUCTION = 2301;
/**
 * Text, like the paddle values in the lot records. One bid case sends the same id as a number to
 * show that the comparison does not depend on the type.
 */
const USER = '40218';
const BIDDING_URL = 'https://api.house.test/api/MobilePlaceBid';

/** The hub service as the screen meets it: states and events pushed by the test. */
class FakeSockets {
  /**
   * Plain subjects replay nothing, so a state or event pushed while the service is not subscribed
   * is lost to it. The tests for leaving the screen rely on that.
   */
  states = new Subject<HubStateText>();
  events = new Subject<LiveBiddingItem>();
  /**
   * Each call adds its auction id, so the length of this list tells how often the service
   * registered for events.
   */
  registrations: string[] = [];
  calls: string[] = [];
  startResult: Promise<void> = Promise.resolve();

  hubState() {
    return this.states.asObservable();
  }
  liveBiddingEvents(id: string) {
    this.registrations.push(id);
    return this.events.asObservable();
  }
  stop() {
    this.calls.push('stop');
    // The state goes out synchronously inside the call. A caller that is still listening hears its
    // own stop as "disconnected", which in turn triggers a lot load.
    this.states.next('disconnected');
  }
  start() {
    this.calls.push('start');
    // Starting pushes no state; a test sends "connecting" and "connected" itself and can swap the
    // promise to make the start fail.
    return this.startResult;
  }
}

/** Current-lots requests, each answered (or failed) by the test, in any order. */
class FakeLots {
  /**
   * Settled and cancelled are kept apart because the teardown of a subscription also runs after a
   * normal completion.
   */
  requests: Array<{ id: string; answer: Subject<unknown>; settled: boolean; cancelled: boolean }> =
    [];

  getLiveCurrentLots(id: string): Observable<unknown> {
    const entry = { id, answer: new Subject<unknown>(), settled: false, cancelled: false };
    // The entry is recorded when the method is called, not on subscription, so indexes follow the
    // order in which the service asked.
    this.requests.push(entry);
    return new Observable<unknown>((subscriber) => {
      const sub = entry.answer.subscribe(subscriber);
      return () => {
        sub.unsubscribe();
        if (!entry.settled) entry.cancelled = true;
      };
    });
  }

  answer(index: number, value: unknown) {
    const entry = this.requests[index];
    // Must be set before the answer is delivered: completing runs the teardown synchronously, and
    // an unsettled entry would be marked as cancelled.
    entry.settled = true;
    entry.answer.next(value);
    entry.answer.complete();
  }

  fail(index: number, error: unknown) {
    const entry = this.requests[index];
    entry.settled = true;
    entry.answer.error(error);
  }
}

/**
 * A plain record in the shape the server sends, not a Lot instance. By default it has no bid, a
 * reserve of 1000 and no leader, which the service shows as a paused lot with an asking bid of
 * 1000.
 */
function lot(fields: Partial<Lot> & Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lotId: 501,
    lotNo: 15,
    lotSuffix: '',
    originalLotID: 'L-2301-15',
    currencySymbol: 'USD',
    currentBid: 0,
    reservePrice: 1000,
    lotStatus: 'NS',
    winningBidderPaddle: null,
    userMaxBid: 0,
    userMaxLiveBid: 0,
    userCanBid: true,
    ...fields,
  };
}

function answerWith(
  current: Record<string, unknown> | undefined,
  extra: Record<string, unknown> = {},
) {
  // The extras are spread last, so passing a key with the value undefined removes the default. The
  // cases for a missing estimate type and a missing previous lot depend on this.
  return {
    currentLot: current,
    previousLot: lot({ lotId: 500, lotNo: 14, lotStatus: 'S', currentBid: 3200 }),
    estimateType: 'Range',
    videoPublisherToken: 'partner-1',
    videoAPIToken: 'session-1',
    videoSubscriberToken: 'T1==subscriber',
    ...extra,
  };
}

describe('LiveBiddingStateService', () => {
  let state: LiveBiddingStateService;
  let sockets: FakeSockets;
  let lots: FakeLots;
  let http: HttpTestingController;
  // The session fake reads these two variables through closures on each call, so a test can log
  // the user in or out in the middle of a visit.
  let loggedIn: boolean;
  let userId: string;
  let analytics: Array<{ name: string; params: unknown }>;
  let errors: Array<{ name: string; params: unknown }>;
  let alerts: unknown[];
  let navigations: string[];
  let debugLines: unknown[][];
  let handled: unknown[];
  let redraws: number;

  beforeEach(() => {
    // Switched on before the service is created, so that its blink and retry timers run only when
    // a test advances the clock.
    vi.useFakeTimers();
    sockets = new FakeSockets();
    lots = new FakeLots();
    loggedIn = true;
    userId = USER;
    analytics = [];
    errors = [];
    alerts = [];
    navigations = [];
    debugLines = [];
    handled = [];
    redraws = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        LiveBiddingStateService,
        VendryBiddingService,
        { provide: SocketsService, useValue: sockets },
        { provide: VendryLotsService, useValue: lots },
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => ({}) }),
        provideFake(VendrySessionService, { isLoggedIn: () => loggedIn, getUserId: () => userId }),
        provideFake(AppSettingsService, {
          biddingUrl: BIDDING_URL,
          vendryAccountBaseUrl: 'https://account.test',
        }),
        provideFake(PlatformService, { getPlatformName: () => EBidOrigin.iPhone }),
        provideFake(VendryService, {
          presentAlert: (alert: unknown) => alerts.push(alert),
          navigateByUrl: async (url: string) => void navigations.push(url),
          openNativeBrowserUrl: (url: string) => {
            // The prefixes keep the ways of leaving apart: a bare path is a route inside the app,
            // "browser" an outside page and "mail" a message to compose.
            navigations.push(`browser ${url}`);
            return true;
          },
          openEmail: (to: string, subject: string, body: string) =>
            navigations.push(`mail ${to} "${subject}" "${body}"`),
        }),
        provideFake(FirebaseService, {
          logEvent: (name: string, params: unknown) => analytics.push({ name, params }),
          logError: (name: string, params: unknown) => errors.push({ name, params }),
          getAuctionErrorParameters: (error: unknown, auction_id: unknown) => ({
            error,
            auction_id,
          }),
          getAuctionBidEventName: (type: string) =>
            type === EAuctionType.Live ? 'auction_live_bid_placed' : 'auction_web_bid_placed',
          getAuctionTypeName: (type: string) => (type === EAuctionType.Live ? 'Live' : 'Timed/Web'),
        }),
        provideFake(VendryLogService, {
          debug: (...args: unknown[]) => debugLines.push(args),
          warn: () => undefined,
          error: () => undefined,
        }),
        provideFake(ErrorHandler, { handleError: (err: unknown) => handled.push(err) }),
      ],
    });
    state = TestBed.inject(LiveBiddingStateService);
    http = TestBed.inject(HttpTestingController);
    // Counts the redraw requests, which lets a test tell an answer that asked for a redraw from
    // one that was dropped.
    state.setRedraw(() => redraws++);
    state.setAuctionId(String(AUCTION));
  });

  afterEach(() => {
    // Ends the service's subscriptions before the real clock returns, so nothing of one test
    // carries on into the next.
    state.ngOnDestroy();
    vi.useRealTimers();
  });

  /** Enters the screen and answers its full load with the given current lot. */
  function enterWith(current: Record<string, unknown> | undefined, extra = {}) {
    // Entering leaves the hub state unset. A test that wants to send a bid must also call connect,
    // since bids are held back until the hub is up.
    state.enter();
    lots.answer(lots.requests.length - 1, answerWith(current, extra));
  }

  function connect() {
    // Reaching "connected" makes the service load the lots again. That request stays open unless a
    // test answers it, which is why later answers address the last request instead of a fixed
    // index.
    sockets.states.next('connected');
  }

  function bidChanged(data: unknown) {
    sockets.events.next({ type: 'onLotBidChanged', data });
  }

  describe('a loaded answer', () => {
    // Below the reserve the asking bid is the reserve itself, so 900 against 1000 asks 1000. From
    // the reserve upwards it is the next rung above the current bid: in USD 1000 leads to 1100,
    // and 3200 to 3500. The HKD rows show that the rungs depend on the currency.
    it.each([
      ['below the reserve: the reserve', 'USD', 900, 1000, 1000],
      ['at the reserve: the next rung above', 'USD', 1000, 1000, 1100],
      ['over the reserve: the next rung above', 'USD', 3200, 1000, 3500],
      ['no bid, no reserve: the first rung', 'USD', 0, 0, 5],
      ['HKD at the reserve', 'HKD', 1000, 1000, 1200],
      ['HKD between rungs', 'HKD', 3900, 1000, 4000],
      ['HKD over the reserve on the 800 step', 'HKD', 8000, 2000, 8800],
    ])('asking bid %s', (_name, currencySymbol, currentBid, reservePrice, asking) => {
      enterWith(lot({ currencySymbol, currentBid, reservePrice }));
      expect(state.nextBid()).toBe(asking);
    });

    // The leader's paddle decides between winning and none. A maximum counts only when it is
    // strictly above the current bid: 2000 against 1000 gives pending, 1000 against 1000 does not.
    // A loaded sale to somebody else reads "none", whereas the hammer event gives "notwon".
    it.each([
      ['sold to the user', { lotStatus: 'S', winningBidderPaddle: USER }, 'sold', 'won'],
      ['sold to another', { lotStatus: 'S', winningBidderPaddle: '777' }, 'sold', 'none'],
      ['open, the user leads', { winningBidderPaddle: USER, currentBid: 1000 }, 'open', 'winning'],
      ['open, another leads', { winningBidderPaddle: '777', currentBid: 1000 }, 'open', 'none'],
      [
        'open, the user holds a higher absentee maximum',
        { winningBidderPaddle: '777', currentBid: 1000, userMaxBid: 2000 },
        'open',
        'pending',
      ],
      [
        'open, the live maximum is not above the current bid',
        { winningBidderPaddle: '777', currentBid: 1000, userMaxLiveBid: 1000 },
        'open',
        'none',
      ],
      ['no bid yet: paused', {}, 'paused', 'none'],
      ['no bid yet, taking bids: open', { bidStatus: 'OPEN' }, 'open', 'none'],
      ['no bid yet, closed: paused', { bidStatus: 'CLOSED' }, 'paused', 'none'],
    ])('%s', (_name, fields, status, standing) => {
      enterWith(lot(fields));
      expect(state.currentLotStatus()).toBe(status);
      expect(state.myBidStatus()).toBe(standing);
    });

    it('takes the video values and the previous lot; a missing estimate type counts as a range', () => {
      // The explicit undefined overwrites the helper's "Range", so the value expected below has to
      // come from the service's own default.
      enterWith(lot(), { estimateType: undefined });
      expect(state.videoPartnerId()).toBe('partner-1');
      expect(state.videoSessionId()).toBe('session-1');
      expect(state.videoSubscriberToken()).toBe('T1==subscriber');
      expect(state.estimateType()).toBe('Range');
      expect(state.shownLot()?.lotNo).toBe(15);
      expect(state.shownPrevLot()?.lotNo).toBe(14);
    });

    it('shows no lot before the first answer', () => {
      state.enter();
      expect(state.shownLot()).toBeNull();
      expect(state.shownPrevLot()).toBeNull();
    });

    it('without a current lot keeps the rest, ignores bids and openings, still takes the hammer', () => {
      enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
      connect();
      // This answers the load that connecting asked for, with neither a current nor a previous
      // lot.
      lots.answer(lots.requests.length - 1, answerWith(undefined, { previousLot: undefined }));
      expect(state.currentLot()).toBeNull();
      expect(state.shownPrevLot()).toBeNull();
      // The earlier previous lot is still held although nothing is shown. The asking bid and
      // status stay as well, so a gap between lots does not reset them.
      expect(state.prevLot()?.lotNo).toBe(14);
      expect(state.nextBid()).toBe(1100);
      expect(state.currentLotStatus()).toBe('open');

      // With no lot on the block there is nothing to apply a bid or an opening to, so the asking
      // bid stays at 1100 and the standing at none. The hammer below needs no lot and still goes
      // through.
      bidChanged({ userId: USER, amount: 1100, nextAmount: 1200, isReverse: false });
      sockets.events.next({ type: 'onLotOpen', data: { askingPrice: 1200 } });
      expect(state.myBidStatus()).toBe('none');
      expect(state.nextBid()).toBe(1100);

      sockets.events.next({ type: 'onLotSold', data: {} });
      expect(state.currentLotStatus()).toBe('sold');
      expect(state.myBidStatus()).toBe('notwon');
    });

    it('an absent answer changes nothing but redraws', () => {
      enterWith(lot({ currentBid: 1000 }));
      // Read after the first load, so the one redraw expected below belongs to the empty answer
      // alone.
      const before = redraws;
      state.processLotChanged();
      lots.answer(lots.requests.length - 1, null);
      expect(state.shownLot()?.currentBid).toBe(1000);
      expect(redraws).toBe(before + 1);
    });

    it('a failed load leaves the state and is logged under its own name', () => {
      state.enter();
      // Index 0 is the full load from entering and index 1 the lot load. The two error names let
      // the log tell which kind of load failed.
      lots.fail(0, { status: 500, message: 'down' });
      state.processLotChanged();
      lots.fail(1, { status: 500, message: 'down' });
      expect(errors.map((e) => e.name)).toEqual(['lots_live_error', 'lots_subscription_error']);
      expect(state.shownLot()).toBeNull();
    });
  });

  describe('onLotBidChanged', () => {
    // USD: the rung below an asking bid of 1100 is 1000.
    it.each([
      ['none', USER, 1100, {}, 'winning', null],
      ['none', Number(USER), 1100, {}, 'winning', null],
      ['winning', '777', 1100, { userMaxBid: 1500 }, 'pending', null],
      ['winning', '777', 1100, { userMaxLiveBid: 1000 }, 'none', 'outbid'],
      ['winning', '777', 1100, {}, 'none', 'outbid'],
      ['pending', '777', 1100, { userMaxBid: 2000 }, 'pending', null],
      ['pending', '777', 1100, { userMaxBid: 1000 }, 'none', 'rejected'],
      ['none', '777', 1100, { userMaxBid: 2000 }, 'pending', null],
      ['none', '777', 1100, {}, 'none', null],
      ['won', '777', 1100, {}, 'none', null],
      ['notwon', '777', 1100, { userMaxLiveBid: 5000 }, 'pending', null],
      ['winning', null, 1100, {}, 'none', 'outbid'],
    ] as const)(
      'from %s, bidder %s, asking %s, maxima %o: %s, blink %s',
      (was, bidder, nextAmount, maxima, standing, blink) => {
        // The load starts at 900 so that the event's 1000 is a real raise and cannot be passed
        // over as an earlier bid.
        enterWith(lot({ currentBid: 900, ...maxima }));
        // Set by hand so that each row starts from its own standing, whatever the load worked out.
        state.myBidStatus.set(was as EMyBidStatus);
        bidChanged({ userId: bidder, amount: 1000, nextAmount, isReverse: false });
        expect(state.myBidStatus()).toBe(standing);
        expect(state.pendingBidStatus()).toBe(blink);
        expect(state.outBidThrob()).toBe(blink ? 'active' : 'inactive');
        expect(state.currentLotStatus()).toBe('open');
        expect(state.shownLot()?.currentBid).toBe(1000);
        expect(state.nextBid()).toBe(nextAmount);
      },
    );

    it('with nobody logged in, a bid by anyone leaves the standing "none"', () => {
      // Both ids are empty here and would compare as equal, so an empty user id must never count
      // as the leader.
      userId = '';
      enterWith(lot());
      bidChanged({ userId: '', amount: 1000, nextAmount: 1100 });
      expect(state.myBidStatus()).toBe('none');
    });

    it('hands the lot displays a new lot record', () => {
      enterWith(lot());
      const before = state.shownLot();
      bidChanged({ userId: '777', amount: 1000, nextAmount: 1100 });
      // Displays that compare inputs by reference would miss a change made in place. The old
      // record must also keep its bid of 0, which proves that it was copied and not edited.
      expect(state.shownLot()).not.toBe(before);
      expect(before?.currentBid).toBe(0);
    });

    // An event is applied as a whole or not at all. Both amounts must be finite, non-negative
    // numbers; the text "1000" is refused and not converted, and a good amount with a bad asking
    // bid does not update half the state.
    it.each([
      ['no data', undefined],
      ['a text', 'bid'],
      ['a list', [USER, 1000, 1100]],
      ['an amount as text', { userId: USER, amount: '1000', nextAmount: 1100 }],
      ['no asking bid', { userId: USER, amount: 1000 }],
      ['a negative amount', { userId: USER, amount: -5, nextAmount: 1100 }],
      ['an endless asking bid', { userId: USER, amount: 1000, nextAmount: Infinity }],
      ['NaN', { userId: USER, amount: NaN, nextAmount: 1100 }],
    ])('changes nothing on %s', (_name, data) => {
      enterWith(lot({ currentBid: 900, winningBidderPaddle: USER }));
      const held = state.shownLot();
      bidChanged(data);
      // Identity is checked, not equality: a bad event must not even produce a fresh copy of the
      // lot. The single debug line shows that it was noted once.
      expect(state.shownLot()).toBe(held);
      expect(state.nextBid()).toBe(1000);
      expect(state.myBidStatus()).toBe('winning');
      expect(debugLines.length).toBe(1);
    });
  });

  describe('replayed and duplicated frames', () => {
    const bid = (userId: string, amount: number, nextAmount: number, isReverse = false) => ({
      type: 'onLotBidChanged',
      data: { userId, amount, nextAmount, isReverse },
    });
    const sold = (data: Record<string, unknown>) => ({ type: 'onLotSold', data });
    // The five values are read together so that a row also fails when an event changes only one of
    // them, such as the asking bid without the current bid.
    const held = () => [
      state.shownLot()?.currentBid,
      state.nextBid(),
      state.currentLotStatus(),
      state.myBidStatus(),
      state.pendingBidStatus(),
    ];

    // The lot 501 on the block at 1000 led by 777, the asking bid 1100.
    it.each([
      ['a bid below the shown one', bid('778', 900, 1000), [1000, 1100, 'open', 'none', null]],
      ["the user's own earlier bid", bid(USER, 900, 1000), [1000, 1100, 'open', 'none', null]],
      ['the shown bid again', bid('777', 1000, 1100), [1000, 1100, 'open', 'none', null]],
      ['a higher bid', bid('778', 1100, 1200), [1100, 1200, 'open', 'none', null]],
      ['a reversal down to 900', bid('778', 900, 1000, true), [900, 1000, 'open', 'none', null]],
      ['the hammer for another lot', sold({ lotId: 499 }), [1000, 1100, 'open', 'none', null]],
      ['the hammer for this lot', sold({ lotId: 501 }), [1000, 1100, 'sold', 'notwon', null]],
      [
        'the hammer naming it as text',
        sold({ lotId: '501' }),
        [1000, 1100, 'sold', 'notwon', null],
      ],
      ['the hammer naming no lot', sold({}), [1000, 1100, 'sold', 'notwon', null]],
    ])('%s', (_name, event, after) => {
      enterWith(lot({ lotId: 501, currentBid: 1000, winningBidderPaddle: '777' }));
      connect();
      sockets.events.next(event);
      expect(held()).toEqual(after);
    });

    it('a lead is not taken back by an earlier frame, and a new lot starts from its own bid', () => {
      enterWith(lot({ lotId: 501, currentBid: 1000, winningBidderPaddle: '777' }));
      connect();
      sockets.events.next(bid(USER, 1100, 1200));
      // The frame at 1000 is older than the user's 1100, so accepting it would take away a lead
      // the user really has.
      sockets.events.next(bid('777', 1000, 1100));
      expect(held()).toEqual([1100, 1200, 'open', 'winning', null]);

      sockets.events.next({ type: 'onLotChanged', data: { lotId: 502 } });
      lots.answer(lots.requests.length - 1, answerWith(lot({ lotId: 502, currentBid: 0 })));
      // 500 is far below the previous lot's 1100 but above the new lot's 0. The comparison has to
      // start again with each lot, or the first bids on a new one would be thrown away.
      sockets.events.next(bid('777', 500, 600));
      expect(held()).toEqual([500, 600, 'open', 'none', null]);
    });
  });

  describe('opening and the hammer', () => {
    it('opening recomputes the standing from the held lot and keeps the asking bid', () => {
      enterWith(lot({ currentBid: 0, userMaxBid: 2000 }));
      expect(state.currentLotStatus()).toBe('paused');
      // The 99 in the event is not used; the asking bid stays at the loaded 1000. Opening also
      // brings out the maximum of 2000 as a pending standing.
      sockets.events.next({ type: 'onLotOpen', data: { askingPrice: 99 } });
      expect(state.currentLotStatus()).toBe('open');
      expect(state.myBidStatus()).toBe('pending');
      expect(state.nextBid()).toBe(1000);
    });

    // Only a confirmed lead becomes a win. A bid that is still pending when the hammer falls
    // counts as lost.
    it.each([
      ['winning', 'won'],
      ['pending', 'notwon'],
      ['none', 'notwon'],
    ] as const)('the hammer while %s: %s', (was, after) => {
      enterWith(lot());
      state.myBidStatus.set(was as EMyBidStatus);
      sockets.events.next({ type: 'onLotSold', data: {} });
      expect(state.myBidStatus()).toBe(after);
      expect(state.currentLotStatus()).toBe(ELotStatusString.Sold);
    });

    it('a lot change loads again, whatever lot it names; other events and bare texts are passed over', () => {
      enterWith(lot());
      const before = lots.requests.length;
      // The named lot is not checked, since the load asks the server for whatever is on the block.
      // Of the four items sent here just this one causes a request, hence the count of one more.
      sockets.events.next({ type: 'onLotChanged', data: { lotId: 'nonsense' } });
      sockets.events.next('connected');
      sockets.events.next('xxxx');
      sockets.events.next({ type: 'bid', data: { amount: 1 } });
      expect(lots.requests.length).toBe(before + 1);
    });
  });

  describe('the blink', () => {
    it('flashes three times within 3000 ms, then the outcome goes', () => {
      const seen: Array<[number, string, string | null]> = [];
      state.handleOutbid();
      let now = 0;
      // These are absolute times on both sides of each switch. Phases last 600 ms and start lit,
      // so the glow is on from 0, 1200 and 2400, and the end at 3000 clears glow and outcome
      // together.
      for (const at of [0, 599, 600, 1199, 1200, 1800, 2400, 2999, 3000]) {
        vi.advanceTimersByTime(at - now);
        now = at;
        seen.push([at, state.outBidThrob(), state.pendingBidStatus()]);
      }
      expect(seen).toEqual([
        [0, 'active', 'outbid'],
        [599, 'active', 'outbid'],
        [600, 'inactive', 'outbid'],
        [1199, 'inactive', 'outbid'],
        [1200, 'active', 'outbid'],
        [1800, 'inactive', 'outbid'],
        [2400, 'active', 'outbid'],
        [2999, 'active', 'outbid'],
        [3000, 'inactive', null],
      ]);
    });

    it('two outbids 1000 ms apart: the second runs its own 3000 ms, the first is over', () => {
      state.handleOutbid();
      vi.advanceTimersByTime(1000);
      // The second blink starts its own clock. A timer left from the first would end it after 2000
      // ms of its run, which the samples below would catch.
      state.handleRejected();
      const seen: Array<[number, string, string | null]> = [];
      for (let at = 100; at <= 3500; at += 100) {
        vi.advanceTimersByTime(100);
        seen.push([at, state.outBidThrob(), state.pendingBidStatus()]);
      }
      const expected = (at: number): [number, string, string | null] => [
        at,
        at >= 3000 || Math.floor(at / 600) % 2 === 1 ? 'inactive' : 'active',
        at >= 3000 ? null : 'rejected',
      ];
      expect(seen).toEqual(seen.map(([at]) => expected(at)));
    });

    describe('a new standing ends the blink: no red glow beside the lead or the hammer', () => {
      // Takes the user from the lead to outbid, applies the change 300 ms into the blink, then
      // samples beyond its normal end. Checking only once would miss a leftover timer that lights
      // the glow again at 1200 ms.
      function outbidThen(change: () => void) {
        enterWith(lot({ currentBid: 1000, winningBidderPaddle: USER }));
        connect();
        bidChanged({ userId: '777', amount: 1100, nextAmount: 1200 });
        expect(state.outBidThrob()).toBe('active');
        vi.advanceTimersByTime(300);
        change();
        const glowing: number[] = [];
        for (let at = 300; at <= 3500; at += 100) {
          if (state.outBidThrob() === 'active' || state.pendingBidStatus()) glowing.push(at);
          vi.advanceTimersByTime(100);
        }
        expect(glowing).toEqual([]);
      }

      it.each([
        ['the own bid leads', () => bidChanged({ userId: USER, amount: 1200, nextAmount: 1300 })],
        ['a new tap is pending', () => state.submitBid()],
        ['the hammer falls', () => sockets.events.next({ type: 'onLotSold', data: {} })],
        [
          'a load finds an absentee maximum',
          () => {
            state.processLotChanged();
            lots.answer(
              lots.requests.length - 1,
              answerWith(lot({ currentBid: 1100, winningBidderPaddle: '777', userMaxBid: 5000 })),
            );
          },
        ],
      ])('%s', (_name, change) => outbidThen(change));

      it('the same standing again lets the blink run on', () => {
        enterWith(lot({ currentBid: 1000, winningBidderPaddle: USER }));
        connect();
        bidChanged({ userId: '777', amount: 1100, nextAmount: 1200 });
        vi.advanceTimersByTime(300);
        // The standing is "none" before and after this bid, so the blink is not cut short or
        // restarted. 300 ms plus the 2700 ms below make up the original 3000.
        bidChanged({ userId: '778', amount: 1200, nextAmount: 1300 });
        expect(state.pendingBidStatus()).toBe('outbid');
        vi.advanceTimersByTime(2700);
        expect(state.pendingBidStatus()).toBeNull();
      });
    });

    it('a rejection shows the alert only when the server asks for it', () => {
      // The blink belongs to each rejection; the alert appears only with the force flag, so this
      // first call adds none.
      state.handleRejected({ title: 'T', subTitle: '', message: 'M', buttons: [], status: 400 });
      expect(alerts).toEqual([]);
      state.handleRejected({
        title: 'T',
        subTitle: '',
        message: 'M',
        buttons: [],
        status: 400,
        forceShow: true,
      });
      expect(alerts.length).toBe(1);
      expect(state.pendingBidStatus()).toBe('rejected');
    });

    it('runs on after the screen is destroyed without redrawing it', () => {
      state.handleOutbid();
      state.ngOnDestroy();
      const before = redraws;
      // The timers still have to clear the outcome after destruction, but they must no longer call
      // the redraw of a view that is gone.
      vi.advanceTimersByTime(3000);
      expect(redraws).toBe(before);
      expect(state.pendingBidStatus()).toBeNull();
    });
  });

  describe('a lot change whose load fails', () => {
    const down = { status: 503, message: 'unavailable' };
    // A function and not a constant, because each retry adds a request and moves the last index.
    const last = () => lots.requests.length - 1;

    /** Lot 15 on the block, open and connected; then the house says lot 16 came up. */
    function lotChangeFails() {
      enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
      connect();
      // From here the held lot is out of date while its replacement is missing. The failed answer
      // leaves the service waiting, with lot 15 still in memory.
      sockets.events.next({ type: 'onLotChanged', data: { lotId: 502 } });
      lots.fail(last(), down);
    }

    it('holds the bid back and waits until the new lot is loaded', () => {
      lotChangeFails();
      expect(state.awaitingLot()).toBe(true);
      // A bid sent now would go to the old lot at the old price, so the tap does nothing: no
      // request, and no pending standing either.
      state.submitBid();
      http.expectNone(() => true);
      expect(state.myBidStatus()).toBe('none');
      // The new lot's events cannot be told from the old lot's: they wait for the load.
      bidChanged({ userId: '777', amount: 1200, nextAmount: 1300 });
      sockets.events.next({ type: 'onLotOpen', data: { askingPrice: 1300 } });
      expect([state.shownLot()?.currentBid, state.nextBid()]).toEqual([1000, 1100]);

      // The first retry comes after one second. Its answer ends the wait, and the next tap is sent
      // again.
      vi.advanceTimersByTime(1000);
      lots.answer(
        last(),
        answerWith(lot({ lotId: 502, lotNo: 16, currentBid: 1200, winningBidderPaddle: '777' })),
      );
      expect(state.awaitingLot()).toBe(false);
      expect(state.shownLot()?.lotNo).toBe(16);
      state.submitBid();
      http.expectOne((r) => r.url === BIDDING_URL);
    });

    it('tries again after growing pauses, then the strip offers the reconnect, which loads it', () => {
      lotChangeFails();
      const triedAt: number[] = [];
      let elapsed = 0;
      let seen = lots.requests.length;
      for (; elapsed < 20_000; elapsed += 100) {
        // Advancing in 100 ms steps lets each retry be failed as it appears, which is what starts
        // the next pause.
        vi.advanceTimersByTime(100);
        if (lots.requests.length > seen) {
          triedAt.push(elapsed + 100);
          seen = lots.requests.length;
          lots.fail(last(), down);
        }
      }
      // The pauses double: 1000, 2000 and 4000 ms give tries at 1000, 3000 and 7000, and then no
      // more up to 20 seconds.
      expect(triedAt).toEqual([1000, 3000, 7000]);
      expect(state.hubConnectionState()).toBe('connected');
      // The hub itself is still connected; the strip reports a lost connection so that the user is
      // offered the reconnect, which also loads the missing lot.
      expect(state.getSocketState()).toBe('Disconnected');

      state.handleReconnectRequest();
      sockets.states.next('connecting');
      expect(state.getSocketState()).toBe('Reconnecting');
      connect();
      lots.answer(last(), answerWith(lot({ lotId: 502, lotNo: 16 })));
      expect(state.getSocketState()).toBe('Connected');
      expect(state.awaitingLot()).toBe(false);
      expect(state.shownLot()?.lotNo).toBe(16);
    });

    it('an answer to a request from before the change does not end the wait', () => {
      enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
      connect();
      // This is the load that connecting asked for. It was sent before the lot changed, so its
      // answer can still describe lot 15 and must not release the bid button.
      const before = last();
      sockets.events.next({ type: 'onLotChanged', data: { lotId: 502 } });
      lots.answer(before, answerWith(lot({ lotNo: 15 })));
      expect(state.awaitingLot()).toBe(true);
      lots.answer(last(), answerWith(lot({ lotId: 502, lotNo: 16 })));
      expect(state.awaitingLot()).toBe(false);
    });

    it('leaving ends the tries', () => {
      lotChangeFails();
      state.leave();
      // Counted after leaving, because the stop's own "disconnected" may add a request that is not
      // a retry.
      const tries = lots.requests.length;
      vi.advanceTimersByTime(20_000);
      expect(lots.requests.length).toBe(tries);
    });
  });

  describe('loads in flight', () => {
    it('an older answer arriving after a newer one is dropped; answers in order both apply', () => {
      enterWith(lot({ lotNo: 15 }));
      state.processLotChanged();
      state.processLotChanged();
      const [older, newer] = [lots.requests.length - 2, lots.requests.length - 1];
      // The later request is answered first, so the older answer with lot 15 arrives out of date
      // and is dropped.
      lots.answer(newer, answerWith(lot({ lotId: 502, lotNo: 16 })));
      lots.answer(older, answerWith(lot({ lotNo: 15 })));
      expect(state.shownLot()?.lotNo).toBe(16);

      state.processLotChanged();
      state.processLotChanged();
      // Here the earlier of two open requests is answered first. It is still newer than what is
      // shown, so it applies at once instead of waiting for the second.
      lots.answer(lots.requests.length - 2, answerWith(lot({ lotId: 503, lotNo: 17 })));
      expect(state.shownLot()?.lotNo).toBe(17);
      lots.answer(lots.requests.length - 1, answerWith(lot({ lotId: 504, lotNo: 18 })));
      expect(state.shownLot()?.lotNo).toBe(18);
    });

    it('a full load that is overtaken by a lot change does not bring the old lot back', () => {
      state.enter();
      state.processLotChanged();
      lots.answer(1, answerWith(lot({ lotId: 502, lotNo: 16 })));
      // The full load is older than the lot load, so its lot is dropped, but its other values are
      // not: dropping the whole answer would leave the video without credentials.
      lots.answer(0, answerWith(lot({ lotNo: 15 })));
      expect(state.shownLot()?.lotNo).toBe(16);
      // The credentials still come with the full load.
      expect(state.videoSessionId()).toBe('session-1');
    });

    it('two entries and one resume give one full load', () => {
      state.enter();
      state.leave();
      state.enter();
      TestBed.inject(EventMessagingService).sendMessage(PLATFORM_RESUME_MESSAGE);
      // Requests: full load, the lot load of the stop's "disconnected", full load, full load,
      // the resume's credentials load.
      expect(lots.requests.map((r) => r.cancelled)).toEqual([true, false, true, false, false]);
      // The last request is for credentials only, so lot 99 in its answer must not be shown. The
      // one full load still open, at index 3, then brings lot 16.
      lots.answer(4, answerWith(lot({ lotNo: 99 }), { videoAPIToken: 'session-2' }));
      expect(state.videoSessionId()).toBe('session-2');
      expect(state.shownLot()).toBeNull();
      lots.answer(3, answerWith(lot({ lotNo: 16 })));
      expect(state.shownLot()?.lotNo).toBe(16);
    });

    it('asks for nothing and registers nothing when the route id is not all digits', () => {
      // Several of these would pass a lenient conversion: parseInt turns "23a" into 23, and Number
      // accepts the leading space and makes 0 of the empty text. Only a check of the text itself
      // refuses them.
      for (const id of ['23a', '', '-1', '1.5', ' 2301', undefined]) {
        state.setAuctionId(id);
        state.enter();
        sockets.states.next('connected');
        sockets.states.next('connecting');
        sockets.events.next({ type: 'onLotChanged', data: {} });
        state.getLiveVideoSettings();
        state.leave();
      }
      expect(lots.requests).toEqual([]);
      expect(sockets.registrations).toEqual([]);
    });

    it('reads the user anew at each full load, and the lot changes leave it', () => {
      userId = '';
      state.enter();
      userId = USER;
      // A lot change keeps the user read at entry, so the id changes only with the next full load.
      state.processLotChanged();
      expect(state.userId()).toBe('');
      state.getCurrentLiveLots();
      expect(state.userId()).toBe(USER);
    });

    it('a failed credentials load goes to the app-wide error handler', () => {
      state.getLiveVideoSettings();
      // Unlike the lot loads, which are logged under their own error names, this failure is passed
      // on to Angular's error handler.
      lots.fail(0, { status: 500 });
      expect(handled.length).toBe(1);
    });
  });

  describe('the connection', () => {
    // The words do not match one to one: the hub's "connecting" is shown as Reconnecting, while
    // its "reconnecting" counts as Disconnected. No state heard yet also counts as Disconnected.
    it.each([
      [null, 'Disconnected'],
      ['connecting', 'Reconnecting'],
      ['connected', 'Connected'],
      ['reconnecting', 'Disconnected'],
      ['disconnected', 'Disconnected'],
      ['connect error', 'Disconnected'],
    ] as const)('hub state %s shows %s', (hub, shown) => {
      state.enter();
      if (hub) sockets.states.next(hub);
      expect(state.getSocketState()).toBe(shown);
      expect(state.hubConnectionState()).toBe(hub);
    });

    it('"connecting" registers again; every other state loads the lots again', () => {
      state.enter();
      expect(sockets.registrations).toEqual(['2301']);
      const loads = lots.requests.length;
      // A new connection knows nothing of earlier registrations, so the service registers again.
      // It waits with the load, since "connected" will ask for one: four other states give four
      // loads.
      sockets.states.next('connecting');
      expect(sockets.registrations).toEqual(['2301', '2301']);
      expect(lots.requests.length).toBe(loads);
      for (const s of ['connected', 'reconnecting', 'disconnected', 'connect error'] as const) {
        sockets.states.next(s);
      }
      expect(lots.requests.length).toBe(loads + 4);
    });

    it('a failed registration ends the events; the next "connecting" brings them back', () => {
      enterWith(lot());
      connect();
      sockets.events.error(new Error('register failed'));
      expect(errors.map((e) => e.name)).toEqual(['signalr_join_channel_error']);
      // A subject that has failed delivers nothing more, so a fresh one has to be in place before
      // "connecting" makes the service register again.
      sockets.events = new Subject<LiveBiddingItem>();
      sockets.states.next('connecting');
      connect();
      bidChanged({ userId: USER, amount: 1000, nextAmount: 1100 });
      expect(state.myBidStatus()).toBe('winning');
    });

    it('leaving stops the hub before the screen stops listening, then hears nothing', () => {
      enterWith(lot());
      connect();
      state.leave();
      expect(sockets.calls).toEqual(['stop']);
      // The service can know this state only if it was still subscribed when stop pushed it. Had
      // it unsubscribed first, the value would still be "connected".
      expect(state.hubConnectionState()).toBe('disconnected');
      // Taken after leaving, so the load caused by the stop is already included and the later
      // messages must add nothing.
      const loads = lots.requests.length;
      sockets.states.next('connected');
      bidChanged({ userId: USER, amount: 1000, nextAmount: 1100 });
      TestBed.inject(EventMessagingService).sendMessage(PLATFORM_RESUME_MESSAGE);
      expect(state.hubConnectionState()).toBe('disconnected');
      expect(state.myBidStatus()).toBe('none');
      expect(lots.requests.length).toBe(loads);
    });

    describe('after the hub service re-created the connection ("SIGNAL_R_RESTART")', () => {
      const restart = () => TestBed.inject(EventMessagingService).sendMessage('SIGNAL_R_RESTART');

      it('with the connection up: registers again and loads the lots once', () => {
        enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
        sockets.states.next('connect error');
        connect();
        // Both counts are taken once the connection has settled, so the differences below come
        // from the restart alone.
        const [registrations, loads] = [sockets.registrations.length, lots.requests.length];
        restart();
        expect(sockets.registrations.length - registrations).toBe(1);
        expect(lots.requests.length - loads).toBe(1);
        lots.answer(lots.requests.length - 1, answerWith(lot({ currentBid: 260000 })));
        expect(state.shownLot()?.currentBid).toBe(260000);
      });

      it('still down: registers again (which starts it), and the lots load once it is back', () => {
        enterWith(lot());
        sockets.states.next('connect error');
        const [registrations, loads] = [sockets.registrations.length, lots.requests.length];
        restart();
        expect(sockets.registrations.length - registrations).toBe(1);
        // No load yet while the connection is down: "connected" will bring one, and loading here
        // too would ask twice.
        expect(lots.requests.length - loads).toBe(0);
        sockets.states.next('connecting');
        connect();
        expect(lots.requests.length - loads).toBe(1);
        expect(state.getSocketState()).toBe('Connected');
      });

      it('is not followed once the screen is left', () => {
        enterWith(lot());
        state.leave();
        const [registrations, loads] = [sockets.registrations.length, lots.requests.length];
        restart();
        expect([sockets.registrations.length, lots.requests.length]).toEqual([
          registrations,
          loads,
        ]);
      });
    });

    it('counts as lost again on a new visit until a state is heard', () => {
      state.enter();
      connect();
      state.leave();
      state.enter();
      // The state of the first visit must not carry over, or the strip would claim a connection
      // before the new visit has heard of one.
      expect(state.getSocketState()).toBe('Disconnected');
    });
  });

  describe('a live bid', () => {
    // Another bidder leads at 1000, so the user's standing is none and the asking bid is 1100, the
    // amount the requests below carry.
    function enterConnected(fields: Record<string, unknown> = {}) {
      enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777', ...fields }));
      connect();
    }

    it('is not sent while the connection is not up', () => {
      enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
      // The null row covers a tap before the hub has reported anything. A bid without a live
      // connection could not be followed up, so it is neither sent nor shown as submitted.
      for (const s of [null, 'connecting', 'reconnecting', 'disconnected'] as const) {
        if (s) sockets.states.next(s);
        state.submitBid();
      }
      http.expectNone(() => true);
      expect(state.myBidStatus()).toBe('none');
    });

    it('goes out as a PUT for the lot and the asking bid, and shows as submitted', () => {
      enterConnected();
      state.submitBid();
      expect(state.myBidStatus()).toBe('pending');
      const req = http.expectOne((r) => r.url === BIDDING_URL);
      expect(req.request.method).toBe('PUT');
      expect(req.request.urlWithParams).toBe(`${BIDDING_URL}?lotId=L-2301-15`);
      // Comparing the serialized text also fixes the order of the keys and the types: the user id
      // stays text and the amount a number.
      expect(JSON.stringify(req.request.body)).toBe(
        JSON.stringify({
          bid: { user_id: USER, bid_amount: 1100 },
          created_date: '04-27-2105',
          bid_origin: 'iphone',
        }),
      );
      req.flush({ message: 'Your bid has been submitted.' });
      // The server's answer only confirms receipt. The lead comes from the hub, so the standing
      // stays pending after a successful request.
      expect(state.myBidStatus()).toBe('pending');
      expect(analytics).toEqual([
        {
          name: 'auction_live_bid_placed',
          params: {
            auction_id: AUCTION,
            auction_type: 'Live',
            lot_no: 15,
            message: 'User placed bid for Lot #15 in Auction #2301',
            value: 1100,
          },
        },
      ]);
    });

    it('for a lot without an original id goes out with an empty lot id', () => {
      enterConnected({ originalLotID: '' });
      state.submitBid();
      const req = http.expectOne((r) => r.url === BIDDING_URL);
      expect(req.request.urlWithParams).toBe(`${BIDDING_URL}?lotId=`);
    });

    it('the hub confirming first leaves "winning"; the event names the lot and amount of the tap', () => {
      enterConnected();
      state.submitBid();
      bidChanged({ userId: USER, amount: 1100, nextAmount: 1200 });
      expect(state.myBidStatus()).toBe('winning');
      // The lot moves on while the bid request is still open. Its late answer must not touch the
      // new lot's standing, and the event must report lot 15 and 1100, the values at the moment of
      // the tap.
      sockets.events.next({ type: 'onLotChanged', data: {} });
      lots.answer(lots.requests.length - 1, answerWith(lot({ lotId: 502, lotNo: 16 })));
      http.expectOne((r) => r.url === BIDDING_URL).flush({});
      expect(state.myBidStatus()).toBe('none');
      expect(analytics[0].params).toMatchObject({ lot_no: 15, value: 1100 });
    });

    it.each([
      ['with show_alert: the alert and the blink', true, 1],
      ['without show_alert: only the blink', false, 0],
    ])('refused %s', (_name, showAlert, shown) => {
      enterConnected();
      state.submitBid();
      http
        .expectOne((r) => r.url === BIDDING_URL)
        .flush(
          {
            title: 'Bid rejected',
            message: 'Another bid was accepted first.',
            show_alert: showAlert,
          },
          { status: 400, statusText: 'Bad Request' },
        );
      // A refusal undoes the pending standing and starts the blink whether or not an alert is
      // asked for. It is not counted as a placed bid, so no analytics event appears.
      expect(state.myBidStatus()).toBe('none');
      expect(state.pendingBidStatus()).toBe('rejected');
      expect(alerts.length).toBe(shown);
      expect(analytics).toEqual([]);
      vi.advanceTimersByTime(3000);
      expect(state.pendingBidStatus()).toBeNull();
    });

    // Each failure is a function of the open request, so the same ways of failing can be reused in
    // both tables below.
    type Failure = (req: ReturnType<HttpTestingController['expectOne']>) => void;
    const refusedFirst: Failure = (req) =>
      req.flush(
        { title: 'Bid rejected', message: 'Another bid was accepted first.', show_alert: true },
        { status: 400, statusText: 'Bad Request' },
      );
    const serverDown: Failure = (req) =>
      req.flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    // Status 0 stands for a request that got no HTTP response, so whether the house received the
    // bid is unknown.
    const noAnswer: Failure = (req) => req.error(new ProgressEvent('error'), { status: 0 });
    const lostLogin: Failure = (req) => req.flush({}, { status: 401, statusText: 'Unauthorized' });

    it.each([
      ['refused', refusedFirst],
      ['a server error', serverDown],
      ['no answer', noAnswer],
    ])('failing with %s after the hub confirmed the lead: the lead stays', (_name, fail) => {
      enterConnected();
      state.submitBid();
      // The hub's word comes before the request fails. Since the house has already named the user
      // as leader, the failure must not take the lead away, blink or show an alert.
      bidChanged({ userId: USER, amount: 1100, nextAmount: 1200 });
      fail(http.expectOne((r) => r.url === BIDDING_URL));
      expect(state.myBidStatus()).toBe('winning');
      expect(state.pendingBidStatus()).toBeNull();
      expect(alerts).toEqual([]);
      sockets.events.next({ type: 'onLotSold', data: {} });
      // The hammer turns winning into won, so a lead wrongly dropped above would end here as a
      // lost lot.
      expect(state.myBidStatus()).toBe('won');
    });

    it.each([
      ['refused', refusedFirst, 1],
      ['a server error', serverDown, 1],
      ['no answer', noAnswer, 1],
      ['a lost login', lostLogin, 0],
    ])(
      "failing with %s loads the current lots again unless the login is lost: the asking bid is the house's",
      (_name, fail, loads) => {
        enterConnected();
        // Counted after connecting, so the difference is the load caused by the failure.
        const before = lots.requests.length;
        state.submitBid();
        fail(http.expectOne((r) => r.url === BIDDING_URL));
        expect(lots.requests.length - before).toBe(loads);
        // With the login lost there is no new request to answer, so the rest does not apply.
        if (!loads) return;
        lots.answer(
          lots.requests.length - 1,
          answerWith(lot({ currentBid: 1300, winningBidderPaddle: '777' })),
        );
        // The loaded bid of 1300 replaces the stale asking bid of 1100 with 1400. The load finds
        // the standing still at none, so the rejection goes on blinking.
        expect(state.nextBid()).toBe(1400);
        expect(state.myBidStatus()).toBe('none');
        expect(state.pendingBidStatus()).toBe('rejected');
      },
    );

    it('with no answer at all: rejected', () => {
      enterConnected();
      state.submitBid();
      http.expectOne((r) => r.url === BIDDING_URL).error(new ProgressEvent('error'), { status: 0 });
      expect(state.myBidStatus()).toBe('none');
      expect(state.pendingBidStatus()).toBe('rejected');
    });

    it('refused with 401: not submitted, no blink, no event, the login page', () => {
      enterConnected();
      state.submitBid();
      http
        .expectOne((r) => r.url === BIDDING_URL)
        .flush({ message: 'Unauthorized' }, { status: 401, statusText: 'Unauthorized' });
      // The user was not outbid or refused on price, so the standing goes back without a blink and
      // the login page opens instead.
      expect(state.myBidStatus()).toBe('none');
      expect(state.pendingBidStatus()).toBeNull();
      expect(analytics).toEqual([]);
      expect(navigations).toEqual(['/login']);
    });

    it('logged out at the tap: nothing sent, never shown as submitted, the login page', () => {
      enterConnected();
      loggedIn = false;
      state.submitBid();
      expect(state.myBidStatus()).toBe('none');
      // Runs whatever was put off by a timer, so a request or a pending standing that came late
      // would still be noticed.
      vi.runOnlyPendingTimers();
      http.expectNone(() => true);
      expect(state.myBidStatus()).toBe('none');
      expect(state.pendingBidStatus()).toBeNull();
      expect(analytics).toEqual([]);
      expect(navigations).toEqual(['/login']);
    });

    it('a user who logged in after the screen was shown bids logged in', () => {
      loggedIn = false;
      enterConnected();
      // The login is read at the tap, not at entry, so nobody has to leave the screen and come
      // back after logging in.
      loggedIn = true;
      state.submitBid();
      http.expectOne((r) => r.url === BIDDING_URL);
    });
  });

  // The form of the link decides: the login path stays in the app, the account path is completed
  // with the account site's base, and a mail link is split into address and subject with an empty
  // body. Plain http and an empty link lead nowhere.
  it.each([
    ['/login', '/login'],
    [
      '/my-account/add-payment-method/#launchlogin',
      'browser https://account.test/my-account/add-payment-method/#launchlogin',
    ],
    ['https://house.test/terms', 'browser https://house.test/terms'],
    ['mailto:bids@house.test?subject=Account', 'mail bids@house.test "Account" ""'],
    ['tel:+85212345678', 'browser tel:+85212345678'],
    ['http://house.test', null],
    ['', null],
  ])('the cannot-bid link %s leads to %s', (url, where) => {
    state.handleUserCannotBid(url, 'Lot.EnterCreditCardToBid');
    expect(navigations).toEqual(where ? [where] : []);
  });

  describe('the reconnect', () => {
    const refresher = () => {
      // Mimics the event of a pull-to-refresh control. It counts calls, so completing twice is
      // noticed as well as not completing.
      const r = { completed: 0, detail: { complete: () => r.completed++ } };
      return r;
    };
    const settle = async () => {
      // Promise callbacks are not driven by the fake clock, so a few empty turns let a settled
      // start reach its handlers.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };

    it('stops and starts the hub; the stop\'s own "disconnected" does not count', async () => {
      state.enter();
      const r = refresher();
      state.handleReconnectRequest(r);
      expect(sockets.calls).toEqual(['stop', 'start']);
      await settle();
      expect(r.completed).toBe(0);
      // A "disconnected" before the new attempt has begun can only be the end of the old
      // connection. The refresher stays until the attempt settles, here at "connected", and the
      // second round of states must not complete it again.
      sockets.states.next('disconnected');
      expect(r.completed).toBe(0);
      sockets.states.next('connecting');
      expect(r.completed).toBe(0);
      sockets.states.next('connected');
      expect(r.completed).toBe(1);
      sockets.states.next('connecting');
      sockets.states.next('connected');
      expect(r.completed).toBe(1);
    });

    it('two pulls each complete their own refresher', () => {
      state.enter();
      const [a, b] = [refresher(), refresher()];
      state.handleReconnectRequest(a);
      sockets.states.next('connecting');
      // The second pull stops the hub while the first attempt is connecting. That stop's
      // "disconnected" settles the first refresher, while for the second it is only the expected
      // end of the old connection.
      state.handleReconnectRequest(b);
      expect(a.completed).toBe(1);
      expect(b.completed).toBe(0);
      sockets.states.next('reconnecting');
      sockets.states.next('disconnected');
      expect([a.completed, b.completed]).toEqual([1, 1]);
    });

    it('a start that fails before any state completes the refresher', async () => {
      state.enter();
      // No hub state will follow a start that fails this early, so the rejection itself has to
      // hide the refresher or it would spin on.
      sockets.startResult = Promise.reject(new Error('hub script unreachable'));
      const r = refresher();
      state.handleReconnectRequest(r);
      await settle();
      expect(r.completed).toBe(1);
    });

    it('a start that fails after "connecting" waits for the hub to settle', async () => {
      state.enter();
      // The assertion holds because a promise runs its executor at once, so the variable is set
      // before it is used.
      let fail!: (err: unknown) => void;
      sockets.startResult = new Promise<void>((_resolve, reject) => (fail = reject));
      const r = refresher();
      state.handleReconnectRequest(r);
      sockets.states.next('connecting');
      fail(new Error('negotiation refused'));
      await settle();
      // After "connecting" the hub is expected to report how the attempt ended, so the rejected
      // start does not complete the refresher early, and the state below completes it once.
      expect(r.completed).toBe(0);
      sockets.states.next('connect error');
      expect(r.completed).toBe(1);
    });

    it('a tap on the strip reconnects without a refresher, and the new connection registers', () => {
      state.enter();
      state.handleReconnectRequest();
      expect(sockets.calls).toEqual(['stop', 'start']);
      sockets.states.next('connecting');
      // One registration comes from entering and one from the new connection. Without the second,
      // the reconnected hub would deliver no events.
      expect(sockets.registrations).toEqual(['2301', '2301']);
    });

    it('a refresher that cannot be hidden any more is let be', () => {
      state.enter();
      const broken = {
        detail: {
          complete: () => {
            throw new Error('gone');
          },
        },
      };
      state.handleReconnectRequest(broken);
      sockets.states.next('connecting');
      // The refresher may be gone by the time the connection is back. Its error has to stay inside
      // the service and not reach the hub's state stream.
      expect(() => sockets.states.next('connected')).not.toThrow();
    });
  });

  it('a load answer replaces the lot and redraws; a blink in progress runs on while the standing holds', () => {
    enterWith(lot({ currentBid: 1000, winningBidderPaddle: '777' }));
    state.handleOutbid();
    // The set is handed over directly, without a request. Its lot has no leader and no maxima, so
    // the standing is "none" as before, and an unchanged standing does not end the blink.
    state.onLiveLotSetChange(Object.assign(new LiveLotSet(), { currentLot: Lot.fromJSON(lot()) }));
    expect(state.pendingBidStatus()).toBe('outbid');
  });
});

/*
 * Exercises SocketsService end to end against a fake hub client, with HTTP, log, session and
 * analytics replaced by test doubles. A test first brings a FakeHubConnection to a chosen state,
 * then changes that state, emits hub events or fails calls by hand, and reads what came out. The
 * outputs gather in arrays shared by the suite: announced states, start markers, analytics
 * entries, log lines and bus messages. Those arrays are rebuilt for each test, and connectionIn
 * empties three of them so that a test sees just what its own steps cause. Promise work is drained
 * by settle, while the retry tests move a fake clock, so nothing waits for real time.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { CommonModule } from '@angular/common';
import { Component, NgModule, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  AppSettingsService,
  EventMessage,
  EventMessagingService,
  HubClientError,
  HubConnectionState,
  SIGNAL_R_RESTART_MESSAGE,
  VendryLogService,
  VendrySessionService,
} from '@vendry/core';
import { Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import {
  FakeHubClientLoader,
  FakeHubConnection,
  provideFakeHubClient,
} from '../../../testing/hub-client-fakes';
import { FirebaseService } from '../firebase/firebase.service';
import { SocketsRestartResolver, SocketsStopResolver } from './sockets.resolvers';
import { HUB_RETRY_PAUSES_MS, HubEvent, LiveBiddingItem, SocketsService } from './sockets.service';
import { APP_SERVICES } from '../../app.services';
import { provideFake } from '../../../../core/testing/spies';

const DOMAIN = 'https://api.house.test';
/**
 * The hub script address comes from the environment, whereas the connection address is built on
 * DOMAIN, which goes in through AppSettingsService. The two are independent, so changing one does
 * not move the other.
 */
const HUB_SCRIPT = environment.baseDomain + '/signalr/hubs';
/**
 * A distinctive text, so that searching the serialised log, analytics and console output for it
 * gives a clear answer. Tests that need a logged-in user assign it to the token variable.
 */
const TOKEN = 'eyJhbGciOi.SECRET-TOKEN.sig';

/** A screen that follows the hub's state and live events through the async pipe. */
@Component({
  template:
    '<p class="state">{{ state$ | async }}</p><p class="event">{{ (event$ | async) | json }}</p>',
  standalone: false,
})
class HubFollowerComponent {
  /**
   * Has to stay the first field: initialisers run in order, and the two streams below read it.
   * Creating the component therefore already asks for the registration of auction 2301, before the
   * template is drawn.
   */
  private readonly sockets = inject(SocketsService);
  readonly state$ = this.sockets.hubState();
  readonly event$ = this.sockets.liveBiddingEvents('2301');
}

/**
 * A component that is not standalone must be declared in a module, and its template needs
 * CommonModule for the async and json pipes. TestBed imports this module.
 */
@NgModule({ declarations: [HubFollowerComponent], imports: [CommonModule] })
class HubFollowerModule {}

/**
 * Lets chains of promises run to their end by yielding to the microtask queue 20 times. It uses no
 * timer, so it also works while fake timers are on, and it moves no retry pause forward. A chain
 * deeper than 20 turns would need a higher limit.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

describe('SocketsService', () => {
  let service: SocketsService;
  let loader: FakeHubClientLoader;
  let http: HttpTestingController;
  // Read through a closure each time the service asks for the JWT, so a test logs in or out in the
  // middle of a connection simply by assigning it. Undefined means nobody is logged in.
  let token: string | undefined;
  let logLines: unknown[][];
  let analytics: { name: string; args: unknown[] }[];
  let states: string[];
  let markers: string[];
  let bus: EventMessage[];
  // Collects the subscriptions a test makes so that afterEach can end them together. Tests add
  // their own longer-lived ones here too.
  let subscriptions: Subscription;

  beforeEach(() => {
    loader = new FakeHubClientLoader();
    token = undefined;
    logLines = [];
    analytics = [];
    // Takes the level first and returns the log method, which stores the level in front of its
    // arguments. A call of warn('a', 1) becomes ['warn', 'a', 1].
    const record =
      (level: string) =>
      (...args: unknown[]) =>
        logLines.push([level, ...args]);
    // Order matters among the providers: with the same token given twice, Angular takes the later
    // one. The fakes therefore stand after APP_SERVICES, so that they win over whatever that list
    // registers.
    TestBed.configureTestingModule({
      imports: [HubFollowerModule],
      providers: [
        ...APP_SERVICES,
        provideFakeHubClient(loader),
        provideHttpClient(),
        provideHttpClientTesting(),
        AppSettingsService,
        // What the service hands to the log, before the log's own redaction.
        provideFake(VendryLogService, {
          debug: record('debug'),
          warn: record('warn'),
          error: record('error'),
        }),
        provideFake(VendrySessionService, { getJWT: () => token }),
        provideFake(FirebaseService, {
          // Both analytics methods write to one list without noting which was called, so the tests
          // check the name and arguments of a report, not whether it went out as an error or an
          // event.
          logError: (name: string, ...args: unknown[]) => analytics.push({ name, args }),
          logEvent: (name: string, ...args: unknown[]) => analytics.push({ name, args }),
        }),
        SocketsRestartResolver,
        SocketsStopResolver,
      ],
    });
    // The domain is set before the service is created, and the init tests expect it at the front
    // of the connection address.
    TestBed.inject(AppSettingsService).init(DOMAIN);
    service = TestBed.inject(SocketsService);
    http = TestBed.inject(HttpTestingController);
    states = [];
    markers = [];
    bus = [];
    subscriptions = new Subscription();
    // Subscribed before any connection exists, so the announcements of the first initialisation
    // and start are recorded as well. hubState does not repeat its latest value to a late
    // subscriber, so subscribing later would lose them.
    subscriptions.add(service.hubState().subscribe((state) => states.push(state)));
    subscriptions.add(service.proxyState().subscribe((marker) => markers.push(marker)));
    subscriptions.add(
      TestBed.inject(EventMessagingService)
        .getMessage()
        .subscribe((message) => bus.push(message)),
    );
  });

  afterEach(() => {
    subscriptions.unsubscribe();
    // Restores the clock for tests that faked it, including those that failed midway. Without
    // this, fake timers would leak into the next test.
    vi.useRealTimers();
  });

  // expectOne fails unless exactly one matching request is open, so this also proves that the
  // service asked for the script once. The body is arbitrary text, because the client comes from
  // the fake loader and not from the answer.
  function answerHubScript(): void {
    http.expectOne(HUB_SCRIPT).flush('/* hubs */');
  }

  // The answer is given before init is awaited, since init cannot finish without it. This relies
  // on init sending its request synchronously. The connection returned is the newest one the
  // loader created, so calling this a second time returns the replacement.
  async function initialised(): Promise<FakeHubConnection> {
    const done = service.init();
    answerHubScript();
    await done;
    return loader.client.last;
  }

  /** An initialised connection brought to a state, with the announcements so far cleared. */
  async function connectionIn(state: number): Promise<FakeHubConnection> {
    // The states are reached by the path a real connection takes: initialise, start, connect, then
    // lose the link. For Reconnecting the start has been counted once and has succeeded.
    // Disconnected stops after initialisation, with no start at all.
    const connection = await initialised();
    if (state !== HubConnectionState.Disconnected) {
      // Not awaited, because the start promise stays open until the fake connects or fails.
      // Awaiting it here would hang the test.
      void service.start();
      await settle();
      if (state !== HubConnectionState.Connecting) {
        connection.connect();
        if (state === HubConnectionState.Reconnecting) {
          connection.setState(HubConnectionState.Reconnecting);
        }
      }
    }
    await settle();
    // Emptied in place, since the subscriptions and fakes push into these same arrays. The bus
    // messages and log lines are left alone, so a test that reads those sees the set-up too.
    states.length = 0;
    markers.length = 0;
    analytics.length = 0;
    return connection;
  }

  // Flattens the calls recorded on one hub proxy to the method name followed by its arguments, in
  // call order, such as ['register', 'auctionid=77;authToken=null'].
  const registrations = (connection: FakeHubConnection, hub: string) =>
    connection.proxy(hub).invocations.map((call) => [call.method, ...call.args]);

  describe('connection states', () => {
    // Each row gives the state before, the state after and the words expected. Both 3 and 7 must
    // announce nothing, so a state number the service has no word for passes silently and does not
    // become a wrong announcement.
    it.each<[number, number, string[]]>([
      [HubConnectionState.Disconnected, HubConnectionState.Connecting, ['connecting']],
      [HubConnectionState.Connecting, HubConnectionState.Connected, ['connected']],
      [HubConnectionState.Connected, HubConnectionState.Reconnecting, ['reconnecting']],
      [HubConnectionState.Reconnecting, HubConnectionState.Connected, ['connected']],
      [HubConnectionState.Reconnecting, HubConnectionState.Disconnected, ['disconnected']],
      [HubConnectionState.Connected, 3, []],
      [HubConnectionState.Connected, 7, []],
    ])('state %i to %i announces %j', async (from, to, expected) => {
      const connection = await connectionIn(from);
      connection.setState(to);
      expect(states).toEqual(expected);
    });

    it('reports reconnecting to analytics', async () => {
      const connection = await connectionIn(HubConnectionState.Connected);
      connection.setState(HubConnectionState.Reconnecting);
      expect(analytics).toEqual([
        {
          name: 'signalr_reconnecting',
          args: [{ message: 'User is being reconnected to SignalR' }],
        },
      ]);
    });

    // The first detectChanges makes the async pipes subscribe, so it must come before the hub
    // changes anything. After that the test never redraws by hand: the pipes mark the view and
    // Angular's scheduler redraws it once the fake clock moves on. A service that emitted without
    // reaching the pipes would leave the old text standing.
    it('redraws a screen that follows it on client callbacks', async () => {
      vi.useFakeTimers();
      const connection = await connectionIn(HubConnectionState.Connected);
      const fixture = TestBed.createComponent(HubFollowerComponent);
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(20);
      // Looks the element up at the time of the call, so it reads what is drawn now and not what
      // was there when the helper was made.
      const text = (selector: string) =>
        (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
      connection.setState(HubConnectionState.Reconnecting);
      connection.proxy('bidderHub').emit('onLotSold');
      // No explicit redraw: the screen's own marks schedule it.
      await vi.advanceTimersByTimeAsync(20);
      expect(text('.state')).toBe('reconnecting');
      expect(JSON.parse(text('.event') ?? 'null')).toEqual({ type: 'onLotSold', data: {} });
      fixture.destroy();
    });

    // Reading connectionState$ before initialisation gives a stream that stays empty even after a
    // connection appears. A caller has to read the property again after init to follow the
    // connection, whereas hubState can be subscribed to at any time.
    it('gives a stream of its own states only once initialised', async () => {
      const before: string[] = [];
      service.connectionState$.subscribe((state) => before.push(state));
      const connection = await initialised();
      const after: string[] = [];
      service.connectionState$.subscribe((state) => after.push(state));
      connection.setState(HubConnectionState.Connecting);
      expect([before, after]).toEqual([[], ['connecting']]);
    });
  });

  describe('init', () => {
    // A token is present, yet the script request must carry no header at all; the token travels in
    // the connection's query instead. The event handlers are already in place while the connection
    // is still unstarted, so no early event can slip past them. The fake lists the names in lower
    // case, although the tests emit them in mixed case.
    it('asks for the hub script without headers and creates a connection it does not start', async () => {
      token = TOKEN;
      const done = service.init();
      const request = http.expectOne(HUB_SCRIPT);
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.keys()).toEqual([]);
      request.flush('window.jQuery.signalR.hub = null;');
      await expect(done).resolves.toBe(true);

      const connection = loader.client.last;
      expect(connection.url).toBe(DOMAIN + '/SignalR');
      expect(connection.query).toEqual({ authToken: TOKEN });
      expect([connection.state, connection.starts]).toEqual([HubConnectionState.Disconnected, 0]);
      expect(connection.proxy('bidderHub').events).toEqual(
        expect.arrayContaining(['onlotchanged', 'onlotbidchanged', 'onstateunpaused']),
      );
      expect(connection.proxy('webAuctionHub').events).toEqual([
        'onweblotbidupdate',
        'onweblotupdate',
        'onwebauctionupdate',
      ]);
    });

    it('sets no query while nobody is logged in', async () => {
      expect((await initialised()).query).toBeNull();
    });

    // The old connection may be dropped only after the new script has arrived. A 503 therefore
    // rejects init, reports one analytics entry and leaves the first connection in the service,
    // with no second one created.
    it('fails when the hub server does not answer, and keeps the connection it had', async () => {
      const first = await initialised();
      const done = service.init();
      http.expectOne(HUB_SCRIPT).flush('down', { status: 503, statusText: 'Service Unavailable' });
      await expect(done).rejects.toBeTruthy();
      expect(analytics.map((entry) => entry.name)).toEqual(['signal_r_hubs_error']);
      expect(loader.client.connections).toEqual([first]);
      expect(service.hubConnection).toBe(first);
    });

    // Here the script request succeeds but the loader offers no client. init must reject with a
    // readable message and leave isInitialized false, so that later calls do not take the service
    // for ready.
    it('fails when the window carries no hub client', async () => {
      loader.available = false;
      const done = service.init();
      answerHubScript();
      await expect(done).rejects.toThrow(/hub client is not available/);
      expect(service.isInitialized).toBe(false);
      expect(loader.client.connections).toEqual([]);
    });

    // Replacement has to cut the old connection off completely, or two connections would feed the
    // same streams. After the swap, a state change, an error and an event on the first one reach
    // nobody. The subscriber made before the swap keeps its stream and receives the events of the
    // second connection without asking again.
    it('detaches and stops the connection it replaces', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      const live: LiveBiddingItem[] = [];
      subscriptions.add(service.liveBiddingEvents('2301').subscribe((item) => live.push(item)));
      await settle();
      // Clears the "connected" item that followed the registration, so that what remains in the
      // list can only come from after the swap.
      live.length = 0;
      states.length = 0;

      const second = await initialised();
      expect([first.detached, first.stops, first.state]).toEqual([
        true,
        1,
        HubConnectionState.Disconnected,
      ]);
      expect(states).toEqual(['disconnected']);
      states.length = 0;
      first.setState(HubConnectionState.Connecting);
      first.raiseError();
      first.proxy('bidderHub').emit('onLotSold');
      expect([states, live]).toEqual([[], []]);

      second.proxy('bidderHub').emit('onLotSold');
      expect(live).toEqual([{ type: 'onLotSold', data: {} }]);
    });
  });

  describe('registration', () => {
    // There is no settle between the request and the checks, which pins the registration as
    // synchronous. The state word is announced again although the connection was already up, so a
    // screen that asks late still learns it. Without a login the register text carries the word
    // null as its token.
    it('while connected: announces "connected" and registers before returning', async () => {
      const connection = await connectionIn(HubConnectionState.Connected);
      service.liveBiddingEvents('2301');
      expect(states).toEqual(['connected']);
      expect(markers).toEqual(['isHubStarted-1']);
      expect(registrations(connection, 'bidderHub')).toEqual([
        ['register', 'auctionid=2301;authToken=null'],
      ]);
    });

    // An id must be made of digits and must not be zero. The value '12abc' shows that a leading
    // number is not enough, as parseInt would accept it as 12.
    it.each(['0', '12abc', '../1', ''])(
      'makes no registration for the auction id %j',
      async (id) => {
        const connection = await connectionIn(HubConnectionState.Connected);
        service.liveBiddingEvents(id);
        service.webAuctionEvents(id);
        expect(registrations(connection, 'bidderHub')).toEqual([]);
        expect(registrations(connection, 'webAuctionHub')).toEqual([]);
      },
    );

    // A request made while the link is down waits and is sent at each connect, because the server
    // may no longer know the client after a reconnect. Two connects therefore give two register
    // calls. The start count stays at 1, the start made during set-up, so the service leaves
    // reconnecting to the client.
    it('while reconnecting: registers at the next connect and at every later one', async () => {
      const connection = await connectionIn(HubConnectionState.Reconnecting);
      service.webAuctionEvents('77');
      expect([states, markers]).toEqual([[], ['isHubStarted-2']]);
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);

      connection.setState(HubConnectionState.Connected);
      connection.setState(HubConnectionState.Reconnecting);
      connection.setState(HubConnectionState.Connected);
      expect(registrations(connection, 'webAuctionHub')).toEqual([
        ['register', 'auctionid=77;authToken=null'],
        ['register', 'auctionid=77;authToken=null'],
      ]);
      expect(connection.starts).toBe(1);
    });

    // Both states lead to one more start: the count goes from 1 to 2 when connecting, and from 0
    // to 1 when disconnected. The registration must wait for the connect itself and not merely for
    // the start request.
    it.each([
      ['connecting', HubConnectionState.Connecting],
      ['disconnected', HubConnectionState.Disconnected],
    ])('while %s: asks for a start and registers once connected', async (_name, state) => {
      const connection = await connectionIn(state);
      const startsBefore = connection.starts;
      service.liveBiddingEvents('2301');
      await settle();
      expect(markers).toEqual(['isHubStarted-3']);
      expect(connection.starts).toBe(startsBefore + 1);
      expect(registrations(connection, 'bidderHub')).toEqual([]);

      connection.connect();
      expect(registrations(connection, 'bidderHub')).toEqual([
        ['register', 'auctionid=2301;authToken=null'],
      ]);
    });

    // The subscriber counts the register calls at the moment it hears of the new state. A count of
    // 1 shows that the call came first; 0 would mean that a screen could react to "connected"
    // before its registration was under way.
    it('invokes register before "connected" is announced', async () => {
      const connection = await connectionIn(HubConnectionState.Reconnecting);
      service.liveBiddingEvents('2301');
      const seen: number[] = [];
      subscriptions.add(
        service
          .hubState()
          .subscribe(() => seen.push(connection.proxy('bidderHub').invocations.length)),
      );
      connection.setState(HubConnectionState.Connected);
      expect(seen).toEqual([1]);
    });

    // The query and the register text are rebuilt from the session at each request, not remembered
    // from init. After logout the same live connection has its query set back to null and sends
    // authToken=null, so the old user's token is not used again.
    it('carries the stored token in the query and the register text, and drops it after logout', async () => {
      token = TOKEN;
      const connection = await connectionIn(HubConnectionState.Connected);
      service.webAuctionEvents('77');
      expect(connection.proxy('webAuctionHub').invocations[0]).toMatchObject({
        args: [`auctionid=77;authToken=${TOKEN}`],
        query: { authToken: TOKEN },
      });

      token = undefined;
      service.webAuctionEvents('77');
      expect(connection.query).toBeNull();
      expect(connection.proxy('webAuctionHub').invocations[1].args).toEqual([
        'auctionid=77;authToken=null',
      ]);
    });

    // The slot is per hub, not per auction. Of the live requests for 1 and 2 only 2 is sent, while
    // the web request for 10, made between them, is untouched because it belongs to the other hub.
    it('keeps one registration per hub: a new request ends the old one', async () => {
      const connection = await connectionIn(HubConnectionState.Reconnecting);
      service.liveBiddingEvents('1');
      service.webAuctionEvents('10');
      service.liveBiddingEvents('2');
      connection.setState(HubConnectionState.Connected);
      expect(registrations(connection, 'bidderHub')).toEqual([
        ['register', 'auctionid=2;authToken=null'],
      ]);
      expect(registrations(connection, 'webAuctionHub')).toEqual([
        ['register', 'auctionid=10;authToken=null'],
      ]);
    });

    // A refused id still counts as a new request, so the waiting registration for 2301 is removed.
    // Otherwise the user would stay registered for an auction the screen has left. The id goes
    // into a text split by semicolons, so '1;authToken=x' must not get through, and a leading
    // space is refused too.
    it.each(['23a', '', ' 12', '1;authToken=x', '../12'])(
      'makes no registration for the auction id %j and ends the old one',
      async (auctionId) => {
        const connection = await connectionIn(HubConnectionState.Reconnecting);
        service.liveBiddingEvents('2301');
        service.liveBiddingEvents(auctionId);
        connection.setState(HubConnectionState.Connected);
        expect(registrations(connection, 'bidderHub')).toEqual([]);
      },
    );

    // Before init there is no proxy to register on. The web stream completes at once, and the live
    // request is forgotten, not queued: a later init, start and connect sends nothing. Callers
    // have to ask again once the service is initialised.
    it('before the first initialisation: no web stream, and a live request never registers', async () => {
      const web: string[] = [];
      service.webAuctionEvents('77').subscribe({ complete: () => web.push('complete') });
      service.liveBiddingEvents('2301');
      expect(web).toEqual(['complete']);

      const connection = await initialised();
      void service.start();
      await settle();
      connection.connect();
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);
    });

    // A restart ends the waiting registrations of both hubs, so a screen must register again after
    // it. This differs from replacing the connection through init, which keeps them.
    it('renews none after stop and start', async () => {
      const connection = await connectionIn(HubConnectionState.Reconnecting);
      service.liveBiddingEvents('2301');
      service.webAuctionEvents('77');
      const done = service.restart();
      await settle();
      connection.connect();
      await done;
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);
    });

    // The request was made on the first connection, which never came back. It moves to the
    // replacement and is sent there at the first connect, with no new call from the screen.
    it('carries waiting registrations over to a new connection', async () => {
      await connectionIn(HubConnectionState.Reconnecting);
      service.liveBiddingEvents('2301');
      const second = await initialised();
      void service.start();
      await settle();
      second.connect();
      expect(registrations(second, 'bidderHub')).toEqual([
        ['register', 'auctionid=2301;authToken=null'],
      ]);
    });
  });

  describe('event streams', () => {
    let connection: FakeHubConnection;
    let live: LiveBiddingItem[];
    let web: HubEvent[];

    beforeEach(async () => {
      connection = await connectionIn(HubConnectionState.Connected);
      live = [];
      web = [];
      subscriptions.add(service.liveBiddingEvents('2301').subscribe((item) => live.push(item)));
      subscriptions.add(service.webAuctionEvents('77').subscribe((item) => web.push(item)));
      // The result of register arrives through a promise, so the "connected" item comes after the
      // subscription. Draining it here gives the tests below a known starting point.
      await settle();
    });

    // A successful registration is announced on the live stream alone. The web stream stays silent
    // until its hub sends something, so its subscribers cannot take a first item as confirmation.
    it('passes "connected" on the live stream after a successful registration', () => {
      expect(live).toEqual(['connected']);
      expect(web).toEqual([]);
    });

    // The bidder hub sends positional arguments, and the service turns them into named fields, so
    // the order in each row is part of the contract. For onLotBidChanged, 'u1', 1200, 1300, false
    // become userId, amount, nextAmount and isReverse. The last six events give one fixed string
    // instead of an object, and their arguments are dropped, as the row with { any: 1 } shows.
    it.each<[string, unknown[], LiveBiddingItem]>([
      [
        'onLotChanged',
        [5, 6, [6, 7], [8]],
        {
          type: 'onLotChanged',
          data: { lotId: 5, nextLotId: 6, nextLotsIds: [6, 7], lotsForQueue: [8] },
        },
      ],
      ['onLotOpen', [1200], { type: 'onLotOpen', data: { askingPrice: 1200 } }],
      [
        'onLotBidChanged',
        ['u1', 1200, 1300, false],
        {
          type: 'onLotBidChanged',
          data: { userId: 'u1', amount: 1200, nextAmount: 1300, isReverse: false },
        },
      ],
      ['onLotSold', [], { type: 'onLotSold', data: {} }],
      [
        'lot',
        [5, 'OPEN', 100, 110, [6], [7]],
        {
          type: 'lot',
          data: {
            lotId: 5,
            status: 'OPEN',
            currentBid: 100,
            nextBid: 110,
            nextLotIds: [6],
            queueAddedLots: [7],
          },
        },
      ],
      [
        'auction',
        [5, 6, 'Started'],
        { type: 'auction', data: { currentLotId: 5, nextLotId: 6, status: 'Started' } },
      ],
      [
        'bid',
        [5, 'u1', 'live', 'accepted', 100, 110],
        {
          type: 'bid',
          data: {
            lotId: 5,
            userId: 'u1',
            type: 'live',
            status: 'accepted',
            amount: 100,
            nextAmount: 110,
          },
        },
      ],
      ['onRequestApproved', [{ any: 1 }], 'xxxx'],
      ['onRequestDenied', [], 'xxxx'],
      ['onStateStarted', [], 'xxxx'],
      ['onStatePaused', [], 'xxxx'],
      ['onStateEnded', [], 'xxxx'],
      ['onStateUnpaused', [], 'xxxx'],
    ])('bidder hub %s', (event, args, expected) => {
      live.length = 0;
      connection.proxy('bidderHub').emit(event, ...args);
      expect(live).toEqual([expected]);
    });

    // In contrast to the bidder hub, the single argument is not mapped. The toBe check demands the
    // same object, so a subscriber that changed it would change it for the other subscribers too.
    it.each(['onWebLotBidUpdate', 'onWebLotUpdate', 'onWebAuctionUpdate'])(
      'web-auction hub %s passes its object on as received',
      (event) => {
        const data = { lotId: 5, winningBidAmount: 1300, extendedEndDate: '2026-12-26T18:00:00' };
        connection.proxy('webAuctionHub').emit(event, data);
        expect(web).toEqual([{ type: event, data }]);
        expect(web[0].data).toBe(data);
      },
    );

    // The second caller shares the stream of the first, although it asked separately. One hub
    // event reaches each list once; a handler added per request would have delivered it twice.
    it('gives the same stream to every caller', async () => {
      const other: HubEvent[] = [];
      subscriptions.add(service.webAuctionEvents('77').subscribe((item) => other.push(item)));
      connection.proxy('webAuctionHub').emit('onWebLotUpdate', { lotId: 1 });
      expect([web.length, other.length]).toEqual([1, 1]);
    });
  });

  describe('a failed register', () => {
    // A stream that has failed cannot emit again, so the service has to put a new one in its place
    // for later callers. The rows differ in hub, analytics name and message, while the behaviour
    // must be the same for both.
    it.each<[string, 'bidderHub' | 'webAuctionHub', string, string]>([
      [
        'live',
        'bidderHub',
        'signalr_live_proxy_invoke_error',
        'User live auction invoke failed for Auction #2301',
      ],
      [
        'web',
        'webAuctionHub',
        'signalr_web_proxy_invoke_error',
        'User web auction invoke failed for Auction #2301',
      ],
    ])(
      '%s: fails the current subscribers, renews the stream and reports it',
      async (kind, hub, eventName, message) => {
        const connection = await connectionIn(HubConnectionState.Connected);
        const ask = () =>
          kind === 'live' ? service.liveBiddingEvents('2301') : service.webAuctionEvents('2301');
        const failure = new HubClientError('Unauthorized.', { source: 'HubException' });
        // Fails one invoke only, so the second request in this test registers normally and can
        // show that the renewed stream works.
        connection.proxy(hub).failNextInvoke(failure);
        const errors: unknown[] = [];
        ask().subscribe({ error: (err) => errors.push(err) });
        await settle();
        expect(errors).toEqual([failure]);
        expect(analytics).toEqual([
          { name: eventName, args: [{ auction_id: '2301', source: 'HubException' }, message] },
        ]);

        const later: unknown[] = [];
        subscriptions.add(ask().subscribe((item) => later.push(item)));
        await settle();
        connection.proxy(hub).emit(kind === 'live' ? 'onLotSold' : 'onWebLotUpdate', {});
        // Looks for an item with a type and does not compare the whole list, since the live stream
        // delivers its plain "connected" string first.
        expect(later).toContainEqual(expect.objectContaining({ type: expect.any(String) }));
      },
    );
  });

  describe('start, stop and restart', () => {
    // "disconnected" appears twice because stop announces it itself and the closing connection
    // reports its own change as well. Listeners must put up with the repeat.
    it('restart of a connected connection announces the way down and up in order', async () => {
      const connection = await connectionIn(HubConnectionState.Connected);
      const done = service.restart();
      await settle();
      connection.connect();
      await done;
      expect(states).toEqual(['disconnected', 'disconnected', 'connecting', 'connected']);
    });

    // Stopping is allowed at any time. The word is announced even with nothing to stop, so a
    // screen shows the right state in either case.
    it('stop with no connection announces "disconnected" and fails nothing', async () => {
      await expect(service.stop()).resolves.toBeUndefined();
      expect(states).toEqual(['disconnected']);
    });

    it('start with no connection initialises first', async () => {
      const done = service.start();
      answerHubScript();
      await settle();
      loader.client.last.connect();
      await expect(done).resolves.toBeUndefined();
      expect(loader.client.connections.length).toBe(1);
    });

    // Both calls share the one script request: answerHubScript would fail on two, and expectNone
    // shows that none follows later. A second initialisation would replace the connection that the
    // first had just made.
    it('start during the first initialisation waits for it: one connection', async () => {
      const first = service.init();
      const started = service.start();
      answerHubScript();
      await first;
      await settle();
      http.expectNone(HUB_SCRIPT);
      loader.client.last.connect();
      await expect(started).resolves.toBeUndefined();
      expect(loader.client.connections.length).toBe(1);
    });

    // The same rule in the opposite order. If init ran on its own here, it would replace the
    // connection that start is about to use, and "disconnected" would be announced along the way.
    it('init after a start during the first initialisation joins it: the started connection stays', async () => {
      const started = service.start();
      const second = service.init();
      answerHubScript();
      await second;
      await settle();
      http.expectNone(HUB_SCRIPT);
      loader.client.last.connect();
      await expect(started).resolves.toBeUndefined();
      expect(loader.client.connections.length).toBe(1);
      expect(states).not.toContain('disconnected');
    });

    it('start fails with the hub script unreachable', async () => {
      const done = service.start();
      http.expectOne(HUB_SCRIPT).error(new ProgressEvent('error'));
      await expect(done).rejects.toBeTruthy();
      expect(loader.client.connections).toEqual([]);
    });

    // This failure comes after the start was under way, as with a refused negotiation. The caller
    // gets the very same error object, and the report name differs from the one used when the
    // start call itself throws.
    it('a failed start announces "connect error" and reports it', async () => {
      vi.useFakeTimers();
      const connection = await initialised();
      const done = service.start();
      await settle();
      const failure = new HubClientError('Error during negotiation request.', { status: 401 });
      connection.failStart(failure);
      await expect(done).rejects.toBe(failure);
      expect(states).toContain('connect error');
      expect(analytics.map((entry) => entry.name)).toContain('signalr_connect_error');
    });

    // Here the client throws out of the start call, so no later callback would clean up. The
    // service stops the connection itself, hence the closing "disconnected" and the stop count of
    // 1.
    it('an exception while starting announces "connect error", reports it and stops', async () => {
      const connection = await initialised();
      const failure = new Error('refused');
      connection.throwOnStart = failure;
      await expect(service.start()).rejects.toBe(failure);
      expect(states).toEqual(['connect error', 'disconnected']);
      expect(analytics.map((entry) => entry.name)).toEqual(['signalr_start_error']);
      expect(connection.stops).toBe(1);
    });
  });

  describe('after a connection error', () => {
    // The retry pauses reach 30 seconds, and the number of pending timers is itself checked, so
    // every test in this group runs on the fake clock.
    beforeEach(() => vi.useFakeTimers());

    /** The connection the service holds now. */
    const current = () => service.hubConnection as FakeHubConnection;

    it('announces "connect error" and reports it', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      expect(states).toEqual(['connect error']);
      expect(analytics.map((entry) => entry.name)).toEqual(['signalr_hub_connection_error']);
    });

    // An error arms a retry, but a connection that recovers must not be replaced by it. In the
    // first row the 2000 ms pause ends during Reconnecting, and the try has to give way to the
    // client. In the second the user's own stop and start wins. Two further minutes then bring no
    // script request, no announcement and no timer.
    it.each<[string, (connection: FakeHubConnection) => Promise<void>]>([
      [
        'the client brings the connection back by itself',
        async (connection) => {
          connection.raiseError();
          connection.setState(HubConnectionState.Reconnecting);
          // Still reconnecting when the first pause is over: the client is left to it.
          await vi.advanceTimersByTimeAsync(2500);
          connection.setState(HubConnectionState.Connected);
        },
      ],
      [
        'a reconnect by tap brings it back',
        async (connection) => {
          connection.raiseError();
          connection.setState(HubConnectionState.Reconnecting);
          connection.setState(HubConnectionState.Disconnected);
          await service.stop();
          void service.start();
          await settle();
          connection.connect();
        },
      ],
    ])('keeps a connection that is up again: %s', async (_name, bringBack) => {
      const connection = await connectionIn(HubConnectionState.Connected);
      await bringBack(connection);
      // Taken after the recovery, because the second row stops the connection once on purpose. The
      // check is that the count does not grow from here.
      const stops = connection.stops;
      states.length = 0;
      await vi.advanceTimersByTimeAsync(120_000);
      http.expectNone(HUB_SCRIPT);
      expect(loader.client.connections).toEqual([connection]);
      expect([connection.detached, connection.stops, connection.state]).toEqual([
        false,
        stops,
        HubConnectionState.Connected,
      ]);
      expect(states).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
    });

    // A failed try, whether the script or the start fails, moves on to the next longer pause, and
    // the last pause of 30000 ms repeats. The bus message waits for a connection that is really
    // up, since screens that heard it earlier would act on a dead hub.
    it('keeps trying with growing pauses while wanted, and sends SIGNAL_R_RESTART once a new connection is up', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      first.setState(HubConnectionState.Disconnected);
      // Each try sets up a fresh connection and starts it; the hub server is down, then back.
      const tries: Array<'no hub script' | 'start fails' | 'up'> = [
        'start fails',
        'no hub script',
        'start fails',
        'start fails',
        'start fails',
        'up',
      ];
      const pauses = [2000, 4000, 8000, 15000, 30000, 30000];
      for (const [i, outcome] of tries.entries()) {
        // Stopping one millisecond short and then adding the last one proves the exact length of
        // each pause. For the first try no request may exist at 1999 ms, and one must exist at
        // 2000 ms.
        await vi.advanceTimersByTimeAsync(pauses[i] - 1);
        http.expectNone(HUB_SCRIPT);
        await vi.advanceTimersByTimeAsync(1);
        const request = http.expectOne(HUB_SCRIPT);
        if (outcome === 'no hub script') {
          request.error(new ProgressEvent('error'));
          await settle();
          // Without the script no connection is created, so there is nothing to start or fail in
          // this round.
          continue;
        }
        request.flush('');
        await settle();
        const attempt = current();
        expect([attempt.starts, attempt.state]).toEqual([1, HubConnectionState.Connecting]);
        expect(bus).toEqual([]);
        if (outcome === 'start fails') attempt.failStart();
        else attempt.connect();
        await settle();
      }
      expect(bus).toEqual([{ text: SIGNAL_R_RESTART_MESSAGE }]);
      // The original connection plus five tries that got as far as creating one; the try without a
      // hub script adds none.
      expect(loader.client.connections.length).toBe(6);
      expect(vi.getTimerCount()).toBe(0);
    });

    // The success in the middle must reset the pause. The second failure is followed by a try
    // after 2000 ms; had the counter gone on, it would have been 4000 ms.
    it('starts the pauses again from the shortest once a connection was up', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      first.setState(HubConnectionState.Disconnected);
      await vi.advanceTimersByTimeAsync(2000);
      http.expectOne(HUB_SCRIPT).flush('');
      await settle();
      current().connect();
      await settle();

      current().raiseError();
      current().setState(HubConnectionState.Disconnected);
      await vi.advanceTimersByTimeAsync(1999);
      http.expectNone(HUB_SCRIPT);
      await vi.advanceTimersByTimeAsync(1);
      http.expectOne(HUB_SCRIPT);
    });

    // A failed start arms the next pause, and stop has to cancel it. It also has to end the wish
    // for a connection, because a late error from the stopped one would otherwise set the tries
    // going again for a hub that nobody is using.
    it('ends its tries once no screen wants the hub', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      first.setState(HubConnectionState.Disconnected);
      await vi.advanceTimersByTimeAsync(2000);
      http.expectOne(HUB_SCRIPT).flush('');
      await settle();
      current().failStart();
      await service.stop();
      expect(vi.getTimerCount()).toBe(0);
      // What a stopped connection still reports arms nothing.
      current().raiseError();
      await vi.advanceTimersByTimeAsync(120_000);
      http.expectNone(HUB_SCRIPT);
      expect(bus).toEqual([]);
    });

    // The try checks again after its script request, since the world may have changed during the
    // wait. A restart has begun on the first connection by then, so the late answer must not lead
    // to a new one.
    it('does not replace a connection started elsewhere while a try waits for the hub server', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      first.setState(HubConnectionState.Disconnected);
      await vi.advanceTimersByTimeAsync(2000);
      const request = http.expectOne(HUB_SCRIPT);
      void service.restart();
      await settle();
      request.flush('');
      await settle();
      expect(loader.client.connections).toEqual([first]);
      first.connect();
      expect(first.detached).toBe(false);
    });

    // Later errors neither add a timer nor push the first one back. The errors come at 0 and 1000
    // ms and the try still runs at 2000 ms; a timer set anew would have moved it to 3000 ms. One
    // recovery then gives one bus message.
    it('keeps one try pending however many errors come', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      await vi.advanceTimersByTimeAsync(1000);
      first.raiseError();
      first.setState(HubConnectionState.Disconnected);
      first.raiseError();
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(1000);
      http.expectOne(HUB_SCRIPT).flush('');
      await settle();
      current().connect();
      await settle();
      await vi.advanceTimersByTimeAsync(120_000);
      http.expectNone(HUB_SCRIPT);
      expect(bus.length).toBe(1);
    });

    // The pending try belonged to the connection that was replaced. Left running, it would replace
    // the new one as well. No restart message is sent, because this connection came from a caller
    // and not from a retry.
    it('drops its pending try when another init replaces the connection', async () => {
      const first = await connectionIn(HubConnectionState.Connected);
      first.raiseError();
      await vi.advanceTimersByTimeAsync(1000);
      const replaced = service.init();
      answerHubScript();
      await replaced;
      const second = loader.client.last;
      expect(second).not.toBe(first);
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(120_000);
      http.expectNone(HUB_SCRIPT);
      expect(service.hubConnection).toBe(second);
      expect(bus).toEqual([]);
    });
  });

  describe('route resolvers', () => {
    // Both resolvers answer synchronously and do not wait for the hub, so navigation is not held
    // up by a slow or failing connection. The stop count goes from 1 to 2, as the restart already
    // contains a stop.
    it('restart and stop return true at once and drive the connection', async () => {
      const connection = await connectionIn(HubConnectionState.Connected);
      expect(TestBed.inject(SocketsRestartResolver).resolve()).toBe(true);
      await settle();
      expect([connection.stops, connection.state]).toEqual([1, HubConnectionState.Connecting]);
      connection.connect();

      expect(TestBed.inject(SocketsStopResolver).resolve()).toBe(true);
      expect([connection.stops, connection.state]).toEqual([2, HubConnectionState.Disconnected]);
      // Each is a decision about the hub that a leaving screen defers to.
      expect(service.routeDecision()).toBe(2);
    });

    // Guards the order in which a route change runs: the new route may restart the hub before the
    // old screen is torn down. The leaving screen hands back the decision number it read on
    // arrival, and its stop runs only if no resolver has decided since.
    it.each<[string, boolean, [number, number]]>([
      [
        'a lots route restarted the hub since: it stays, with the registration made there',
        true,
        [0, HubConnectionState.Connecting],
      ],
      [
        'no route decided since: the leave stops the hub',
        false,
        [1, HubConnectionState.Disconnected],
      ],
    ])("a screen's leave: %s", async (_name, lotsRouteEntered, [stopped, state]) => {
      const connection = await connectionIn(HubConnectionState.Connected);
      // The live screen's visit began after its own route's restart.
      const decision = service.routeDecision();
      if (lotsRouteEntered) {
        TestBed.inject(SocketsRestartResolver).resolve();
        await settle();
        service.webAuctionEvents('77');
      }
      // Read after the restart, which stops the connection once itself, so that the difference
      // counts the leave alone.
      const stops = connection.stops;
      service.leaving(decision, () => void service.stop());
      expect([connection.stops - stops, connection.state]).toEqual([stopped, state]);
      if (lotsRouteEntered) {
        connection.connect();
        // The registration was made while the restarted connection was still connecting. It is
        // sent at the connect, so the old screen's leave has not removed it.
        expect(registrations(connection, 'webAuctionHub')).toEqual([
          ['register', 'auctionid=77;authToken=null'],
        ]);
      }
      // Later stops are stops again.
      await service.stop();
      expect(connection.state).toBe(HubConnectionState.Disconnected);
    });

    // No connection exists yet, so the restart has to fetch the script and fails there. The token
    // is placed in both the body and the status text, because Angular's HTTP error carries both.
    // The resolver must still return true and write to the console once, without that text.
    it('a failed restart goes to the error console only, without the token', async () => {
      token = TOKEN;
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        expect(TestBed.inject(SocketsRestartResolver).resolve()).toBe(true);
        await settle();
        http
          .expectOne(HUB_SCRIPT)
          .flush(`authToken=${TOKEN}`, { status: 500, statusText: `authToken=${TOKEN}` });
        await settle();
        expect(errors).toHaveBeenCalledTimes(1);
        expect(JSON.stringify(errors.mock.calls)).not.toContain(TOKEN);
      } finally {
        // Runs even if a check fails, so the silenced console does not hide errors in later tests.
        errors.mockRestore();
      }
    });
  });

  // Walks through the paths that produce log lines or reports in a single run: start, a failed
  // register, events, reconnecting, an error, a retry and a failed start. A new path that logs
  // belongs in this walk, or its output will not be searched for the token.
  it('never hands the token to the log or to analytics', async () => {
    vi.useFakeTimers();
    token = TOKEN;
    const connection = await connectionIn(HubConnectionState.Disconnected);
    const started = service.start();
    await settle();
    connection.connect();
    await started;
    connection.proxy('bidderHub').failNextInvoke();
    subscriptions.add(service.liveBiddingEvents('2301').subscribe({ error: () => undefined }));
    subscriptions.add(service.webAuctionEvents('77').subscribe());
    connection.proxy('webAuctionHub').emit('onWebLotBidUpdate', { lotId: 1 });
    connection.setState(HubConnectionState.Reconnecting);
    connection.raiseError();
    connection.setState(HubConnectionState.Disconnected);
    // Moves the clock by exactly the first pause, taken from the service's own table, so that the
    // retry sends its script request and the next line can answer it.
    vi.advanceTimersByTime(HUB_RETRY_PAUSES_MS[0]);
    answerHubScript();
    await settle();
    const second = loader.client.last;
    const failing = service.start();
    await settle();
    second.failStart();
    // The rejection is expected and is swallowed so that the test reaches its checks.
    await failing.catch(() => undefined);
    await service.stop();

    expect(JSON.stringify(logLines)).not.toContain(TOKEN);
    expect(JSON.stringify(analytics)).not.toContain(TOKEN);
    // Shows that the log was really written to. Without this line the two searches above would
    // also pass on empty lists.
    expect(JSON.stringify(logLines)).toContain('fake-connection-1');
  });
});

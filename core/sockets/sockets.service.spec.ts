/*
 * Checks the hub constants, then drives the sockets service against a fake window whose
 * connections a test can move, fail or hold half-way. HTTP is faked too, so an init gets no
 * further until the test answers the hub script request. The clock is fake in the service tests,
 * and delays pass only when a test advances it. Each test starts with fresh shared variables, then
 * configure builds the service and subscribes the arrays that record states, markers and bus
 * messages. Many tests empty such an array just before the step whose output they check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { VendryLogService } from '../log';
import { EventMessagingService, SIGNAL_R_RESTART_MESSAGE } from '../messaging';
import { EAuctionType } from '../records';
import { VendrySessionService } from '../session/session.service';
import { AppSettingsService } from '../settings';
import { SignalrWindow, VENDRY_SIGNALR_LOADER } from './hub-client';
import {
  HubConnectionState,
  HubConnectionStateMap,
  SIGNAL_R_RESTART_TIMEOUT,
  VendrySignalrHub,
} from './sockets.constants';
import { VendrySocketsService } from './sockets.service';
import { FakeHubConnection, FakeSignalrWindow } from './testing/fake-signalr-window';
import { provideFake } from '../testing/spies';

const DOMAIN = 'http://house.test';
const HUB_SCRIPT = `${DOMAIN}/signalr/hubs`;
const TOKEN = 'eyJhbGciOi.secret-part.sig';

describe('hub constants', () => {
  it('name the hubs, the state texts and the restart delay', () => {
    // The enum is compared as a whole, so an added hub fails here as well as a changed name.
    expect({ ...VendrySignalrHub }).toEqual({ Live: 'bidderHub', TimedWeb: 'webAuctionHub' });
    expect(HubConnectionStateMap).toEqual({
      0: 'connecting',
      1: 'connected',
      2: 'reconnecting',
      4: 'disconnected',
    });
    expect(HubConnectionStateMap[HubConnectionState.Unknown]).toBeUndefined();
    expect(SIGNAL_R_RESTART_TIMEOUT).toBe(15000);
  });
});

describe('VendrySocketsService', () => {
  let win: FakeSignalrWindow;
  let loader: ReturnType<typeof vi.fn>;
  let token: string | undefined;
  let lines: unknown[][];
  let bus: string[];
  let service: VendrySocketsService;
  let http: HttpTestingController;
  let states: string[];
  let markers: string[];

  /** Runs what is due now: promise continuations and zero-delay timers. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  /** Lets a stop (which works on the next turn) or a restart run to its end. */
  async function finish<T>(work: Promise<T>): Promise<T> {
    // Both outcomes are handled here at once, so a failure while the clock is being advanced is
    // not reported as an unhandled rejection. The caller still gets the original result or failure
    // from the returned promise.
    const outcome = work.then(
      () => undefined,
      () => undefined,
    );
    // Awaiting the work alone would hang, since nothing else moves the fake clock. Several turns
    // leave room for a restart, whose stop and start follow one another.
    for (let turn = 0; turn < 3; turn++) await settle();
    await outcome;
    return work;
  }

  // The default is read at each call, so it is the window made for the current test. An explicit
  // null stays null, while undefined would select the default.
  function configure(signalrWindow: unknown = win) {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        AppSettingsService,
        { provide: SignalrWindow, useValue: signalrWindow },
        { provide: VENDRY_SIGNALR_LOADER, useValue: loader },
        provideFake(VendryLogService, {
          debug: (...args: unknown[]) => lines.push(['debug', ...args]),
          warn: (...args: unknown[]) => lines.push(['warn', ...args]),
          error: (...args: unknown[]) => lines.push(['error', ...args]),
        }),
        provideFake(VendrySessionService, { getJWT: () => token }),
      ],
    });
    TestBed.inject(AppSettingsService).init(DOMAIN);
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => bus.push(m.text));
    service = TestBed.inject(VendrySocketsService);
    http = TestBed.inject(HttpTestingController);
    // The state stream replays its latest value, so the array holds "disconnected" before a test
    // does anything.
    service.hubState().subscribe((s) => states.push(s));
    service.proxyState().subscribe((m) => markers.push(m));
  }

  // Needs configure first. The script request is looked up without waiting, so init has to send it
  // within the call itself.
  async function initialised(): Promise<FakeHubConnection> {
    const done = service.init();
    http.expectOne(HUB_SCRIPT).flush('/* hub proxies */');
    await expect(done).resolves.toBe(true);
    return win.last;
  }

  async function connected(): Promise<FakeHubConnection> {
    const connection = await initialised();
    // Awaited without moving the clock: a successful start must not depend on a timer.
    await service.start();
    return connection;
  }

  // Returns a record that keeps changing while the stream runs. Items replayed on subscription are
  // in it on return, and done marks completion only, not an error.
  function collect<T>(stream: Observable<T>) {
    const seen: { items: T[]; error?: unknown; done: boolean } = { items: [], done: false };
    stream.subscribe({
      next: (item) => seen.items.push(item),
      error: (error) => (seen.error = error),
      complete: () => (seen.done = true),
    });
    return seen;
  }

  // Lists all calls made on the hub's proxy, not only register, so an exact comparison also rules
  // out any other call.
  const registrations = (connection: FakeHubConnection, hub: string) =>
    connection.proxy(hub).invocations.map((call) => [call.method, ...call.args]);

  // Runs before the nested beforeEach hooks, so their configure finds the new window. The fake
  // clock is on before the service exists, which puts the service's timers on it.
  beforeEach(() => {
    vi.useFakeTimers();
    win = new FakeSignalrWindow();
    loader = vi.fn(async () => undefined);
    token = undefined;
    lines = [];
    bus = [];
    states = [];
    markers = [];
  });

  afterEach(() => {
    // Fails the test when a request was sent that it neither expected nor answered.
    http?.verify();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('before the first initialisation', () => {
    beforeEach(() => configure());

    it('replays "disconnected" and the first marker to new subscribers', () => {
      expect(states).toEqual(['disconnected']);
      expect(markers).toEqual(['isHubStarted-0']);
    });

    it('fails start after announcing "connect error", and stop after "disconnected"', async () => {
      const start = service.start();
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(start).rejects.toThrow();
      await settle();
      await failed;
      // The first entry is the replay on subscription; the failed start adds the other two.
      expect(states).toEqual(['disconnected', 'connect error', 'disconnected']);

      const stop = service.stop();
      const stopFailed = expect(stop).rejects.toThrow();
      expect(states.length).toBe(3); // the work waits for the next turn
      await settle();
      await stopFailed;
      expect(states.at(-1)).toBe('disconnected');
    });

    it('gives empty streams that end on a later turn and registers nothing', async () => {
      const web = collect(service.webAuctionEvents('123'));
      const state = collect(service.connectionState$);
      const live = collect(service.liveBiddingEvents('123'));
      // The streams must not end inside the subscribe call; they do so only once settle has run.
      expect(web.done || state.done).toBe(false);
      await settle();
      expect(web).toEqual({ items: [], done: true });
      expect(state).toEqual({ items: [], done: true });

      // The live request met no connection: not even a later connection registers it.
      const connection = await connected();
      await settle();
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      expect(live.items).toEqual([]);
    });
  });

  describe('init', () => {
    it('asks the hub script address without headers and creates a connection, not started', async () => {
      configure();
      // The session fake reads this variable at each call, so a value set after configure still
      // counts.
      token = TOKEN;
      const done = service.init();
      const script = http.expectOne(HUB_SCRIPT);
      expect(script.request.method).toBe('GET');
      expect(script.request.headers.keys()).toEqual([]);
      expect(win.connections).toEqual([]);
      // Run as a script, this body would set a global on the window; the check further down shows
      // that the answer is only received.
      script.flush('window.thisMustNeverRun = true;');
      await expect(done).resolves.toBe(true);

      const connection = win.last;
      expect(connection.url).toBe(`${DOMAIN}/SignalR`);
      expect(connection.options).toEqual({ useDefaultPath: false, logging: false });
      expect(connection.logging).toBe(false);
      expect(connection.qs).toEqual({ authToken: TOKEN });
      // State 4 is Disconnected: init prepares the connection and leaves the start to a later
      // call.
      expect(connection.state).toBe(4);
      expect([...connection.proxies.keys()].sort()).toEqual(['bidderhub', 'webauctionhub']);
      expect((window as { thisMustNeverRun?: boolean }).thisMustNeverRun).toBeUndefined();
      expect(service.channelConfig.url).toBe(`${DOMAIN}/SignalR`);
      // The window already carries the client, so the loader finds it there and has nothing to
      // load.
      expect(loader).not.toHaveBeenCalled();
    });

    it('sets no query while nobody is logged in, and follows a login and a logout', async () => {
      configure();
      const connection = await initialised();
      expect(connection.qs).toBeNull();
      token = 'a b+c';
      // The query was null after init; start reads the token again, so a login between the two is
      // picked up.
      await service.start();
      // A record: the client encodes it.
      expect(connection.queriesAtStart).toEqual([{ authToken: 'a b+c' }]);
      token = undefined;
      // A request for a stream renews the query within the call, even though the connection is
      // already started.
      service.liveBiddingEvents('7');
      expect(connection.qs).toBeNull();
    });

    it('fails when the server does not answer, keeping the connection it had', async () => {
      configure();
      const first = await initialised();
      const done = service.init();
      http.expectOne(HUB_SCRIPT).flush('', { status: 503, statusText: 'Unavailable' });
      await expect(done).rejects.toMatchObject({ status: 503 });
      // The new connection is created only after the script request succeeds, so a 503 leaves the
      // first one in place.
      expect(win.connections).toEqual([first]);
      expect(service.hubConnection).toBeDefined();
    });

    it('loads the protocol client when the window lacks it, and fails when it stays missing', async () => {
      const carried = win.jQuery;
      win.jQuery = undefined;
      // Stands in for the plugin, which puts its factory on the window's jQuery. It applies to one
      // call; later calls load nothing.
      loader.mockImplementationOnce(async () => (win.jQuery = carried));
      configure();
      await initialised();
      expect(loader).toHaveBeenCalledTimes(1);

      // The client is looked up on the window at each load, so removing it brings the loader back
      // into play. This time the loader adds nothing and the lookup gives null.
      win.jQuery = undefined;
      const done = service.init();
      http.expectOne(HUB_SCRIPT).flush('');
      await expect(done).rejects.toThrow('The hub client is not available');
    });

    it('fails without any window object', async () => {
      // With no window the client loader answers null without running the script loader, and init
      // fails on that.
      configure(null);
      const done = service.init();
      http.expectOne(HUB_SCRIPT).flush('');
      await expect(done).rejects.toThrow('The hub client is not available');
      expect(service.isInitialized).toBe(false);
    });

    it('silences and stops the connection it replaces', async () => {
      configure();
      const old = await connected();
      const events = collect(service.webAuctionEvents('5'));
      await settle();
      const fresh = await initialised();
      expect(fresh).not.toBe(old);
      expect(old.stopCalls).toBe(1);

      const before = states.length;
      // The fake still fires the old connection's callbacks, but the adapter mutes them after
      // detach. Otherwise the state would be announced and the error would schedule a new init,
      // which is why twice the delay is waited out below.
      old.moveTo(1);
      old.raiseError(new Error('late'));
      old.proxy('webAuctionHub').emit('onWebLotUpdate', { lotId: 1 });
      expect(states.length).toBe(before);
      expect(events.items).toEqual([]);
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT * 2);
      http.expectNone(HUB_SCRIPT);
    });
  });

  describe('registration', () => {
    beforeEach(() => configure());

    it('while connected: announces "connected" again and registers once, after the call', async () => {
      token = TOKEN;
      const connection = await connected();
      const late = collect(service.hubState());
      // A late subscriber gets the latest state only, not the history.
      expect(late.items).toEqual(['connected']);
      states.length = 0;
      markers.length = 0;
      const live = collect(service.liveBiddingEvents('4711'));
      expect(states).toEqual(['connected']);
      // The number tells in which situation the request came: 1 while connected, 2 while
      // reconnecting, 3 while disconnected. It is not the state number, since Disconnected is 4.
      expect(markers).toEqual(['isHubStarted-1']);
      // Nothing is sent within the call, so the caller can subscribe before the registration's own
      // "connected" arrives.
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      await settle();
      expect(registrations(connection, 'bidderHub')).toEqual([
        ['register', `auctionid=4711;authToken=${TOKEN}`],
      ]);
      expect(live.items).toEqual(['connected']);

      // A drop and reconnect must not send the registration a second time.
      connection.moveTo(2);
      connection.moveTo(1);
      await settle();
      expect(registrations(connection, 'bidderHub').length).toBe(1);
    });

    it('while reconnecting: registers right away, not at the reconnect', async () => {
      const connection = await connected();
      connection.moveTo(2);
      states.length = 0;
      markers.length = 0;
      collect(service.webAuctionEvents('88'));
      expect(states).toEqual(['reconnecting']);
      expect(markers).toEqual(['isHubStarted-2']);
      await settle();
      // With no token, registerText writes the word null, so auction 88 gives
      // "auctionid=88;authToken=null".
      expect(registrations(connection, 'webAuctionHub')).toEqual([
        ['register', 'auctionid=88;authToken=null'],
      ]);
      connection.moveTo(1);
      await settle();
      expect(registrations(connection, 'webAuctionHub').length).toBe(1);
    });

    it('while disconnected: starts the connection and registers once it has started', async () => {
      const connection = await initialised();
      // Hold keeps the start pending until finishStart, which makes the time between the request
      // and the started connection visible.
      connection.startOutcome = 'hold';
      markers.length = 0;
      // The test never calls start; the request for the stream does so itself.
      collect(service.webAuctionEvents('9'));
      expect(markers).toEqual(['isHubStarted-3']);
      await settle();
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);
      connection.finishStart();
      await settle();
      expect(registrations(connection, 'webAuctionHub')).toEqual([
        ['register', 'auctionid=9;authToken=null'],
      ]);
    });

    it('a failed start ends the subscriptions of the hub stream with the failure', async () => {
      const connection = await initialised();
      connection.startOutcome = 'fail';
      const live = collect(service.liveBiddingEvents('9'));
      await settle();
      // The failure reaches the caller through the stream, as the call that returned the stream
      // did not throw.
      expect(live.error).toBeInstanceOf(Error);
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      expect(states).toContain('connect error');
      http.expectNone(HUB_SCRIPT);
    });

    // An id has to be ASCII digits with a value above zero. The id "1;authToken=x" would otherwise
    // give the text "auctionid=1;authToken=x;authToken=null", with two token fields, and "٣" is a
    // digit in Unicode but not in ASCII.
    it.each(['12a', '', ' 12', '1;authToken=x', '../1', '٣', '0', '000'])(
      'makes no registration for the auction id %j',
      async (auctionId) => {
        // Connected first, so that only the id can be what prevents the registration.
        const connection = await connected();
        const events = collect(service.liveBiddingEvents(auctionId));
        await settle();
        expect(events.error).toBeInstanceOf(Error);
        expect(registrations(connection, 'bidderHub')).toEqual([]);
      },
    );

    it('a second request for a hub ends the first one', async () => {
      const connection = await initialised();
      // Both requests must be waiting at the same time: with the start held, the second one can
      // displace the first before anything is sent.
      connection.startOutcome = 'hold';
      service.webAuctionEvents('1');
      service.webAuctionEvents('2');
      await settle();
      connection.finishStart();
      await settle();
      expect(registrations(connection, 'webAuctionHub')).toEqual([
        ['register', 'auctionid=2;authToken=null'],
      ]);
    });

    it('a failed register ends the current subscriptions; a later request gets events again', async () => {
      const connection = await connected();
      const proxy = connection.proxy('bidderHub');
      proxy.invokeFailure = new Error('Hub method failed');
      const first = collect(service.liveBiddingEvents('3'));
      await settle();
      expect(first.error).toEqual(new Error('Hub method failed'));

      proxy.invokeFailure = undefined;
      // The failure ended only the subscriptions of that time; a new request gets a working
      // stream.
      const second = collect(service.liveBiddingEvents('3'));
      await settle();
      proxy.emit('onLotSold');
      // onLotSold has no argument names, so its record is the empty object. The first item is the
      // mark of the successful registration.
      expect(second.items).toEqual(['connected', { type: 'onLotSold', data: {} }]);
      expect(first.items).toEqual([]);
    });
  });

  describe('client events', () => {
    beforeEach(() => configure());

    it('pass on as records; bare texts for content-free ones', async () => {
      const connection = await connected();
      const live = collect(service.liveBiddingEvents('3'));
      const web = collect(service.webAuctionEvents('3'));
      await settle();
      // Drops the registration's "connected", leaving only what the client events add.
      live.items.length = 0;

      const bidder = connection.proxy('bidderHub');
      const timed = connection.proxy('webAuctionHub');
      // Arguments are named by position: 17 at index 0 becomes userId, and 550 at index 2 becomes
      // nextAmount.
      bidder.emit('onLotBidChanged', 17, 500, 550, false);
      bidder.emit('onLotChanged', 1, 2, [2, 3], [4]);
      // The argument is dropped on purpose; subscribers see only the fixed text.
      bidder.emit('onStatePaused', { ignored: true });
      // The bid update is left out of the core's web stream, so only the second event is expected
      // there.
      timed.emit('onWebLotBidUpdate', { lotId: 1 });
      timed.emit('onWebAuctionUpdate', { auctionId: 3 });

      expect(live.items).toEqual([
        {
          type: 'onLotBidChanged',
          data: { userId: 17, amount: 500, nextAmount: 550, isReverse: false },
        },
        {
          type: 'onLotChanged',
          data: { lotId: 1, nextLotId: 2, nextLotsIds: [2, 3], lotsForQueue: [4] },
        },
        'xxxx',
      ]);
      expect(web.items).toEqual([{ type: 'onWebAuctionUpdate', data: { auctionId: 3 } }]);
    });
  });

  describe('stop and restart', () => {
    beforeEach(() => configure());

    it('stop ends both registrations and announces before the connection stops', async () => {
      const connection = await initialised();
      // Both registrations are still waiting for the held start when the stop comes.
      connection.startOutcome = 'hold';
      service.webAuctionEvents('1');
      service.liveBiddingEvents('1');
      states.length = 0;
      await finish(service.stop());
      // One is announced ahead of the stop, the other comes as the connection itself stops.
      expect(states).toEqual(['disconnected', 'disconnected']);
      // A start that finishes after the stop must not revive the two registrations.
      connection.finishStart();
      await settle();
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);
      expect(registrations(connection, 'bidderHub')).toEqual([]);
    });

    it('restart of a connected connection shows the states in order', async () => {
      await connected();
      states.length = 0;
      await finish(service.restart());
      expect(states).toEqual(['disconnected', 'disconnected', 'connecting', 'connected']);
    });

    it('restart of a live auction completes once its register has succeeded', async () => {
      const connection = await connected();
      let done = false;
      // Not awaited, so the test can look at whether it has completed at a given moment.
      void service.restart('42', EAuctionType.Live).then(() => (done = true));
      await settle();
      expect(registrations(connection, 'bidderHub')).toEqual([
        ['register', 'auctionid=42;authToken=null'],
      ]);
      expect(done).toBe(true);
    });

    it('restart of a timed auction completes only with the first web-auction event', async () => {
      const connection = await connected();
      let done = false;
      void service.restart('42', EAuctionType.TimedWeb).then(() => (done = true));
      await settle();
      expect(registrations(connection, 'webAuctionHub').length).toBe(1);
      // The web stream gives no item for a successful registration, unlike the live one with its
      // "connected". The first event is therefore the earliest sign the restart can complete on;
      // awaiting it here would hang.
      expect(done).toBe(false);
      connection.proxy('webAuctionHub').emit('onWebLotUpdate', { lotId: 8 });
      await settle();
      expect(done).toBe(true);
    });

    // A registration needs both the id and the type; either one alone is ignored.
    it.each([
      ['only an id', '42', undefined],
      ['only a type', undefined, EAuctionType.Live],
    ])('restart with %s is a plain restart', async (_case, id, type) => {
      const connection = await connected();
      await finish(service.restart(id, type));
      // The fake records one query for each start: one from connected and one from the restart, on
      // the same connection.
      expect(connection.queriesAtStart.length).toBe(2);
      expect(registrations(connection, 'bidderHub')).toEqual([]);
      expect(registrations(connection, 'webAuctionHub')).toEqual([]);
    });
  });

  describe('after a connection error', () => {
    beforeEach(() => configure());

    it('waits the delay, asks the server again and then sends the restart message', async () => {
      const connection = await connected();
      connection.raiseError(new Error('WebSocket closed.'));
      expect(states.at(-1)).toBe('connect error');
      // At 14999 ms nothing has been sent; the one millisecond more below completes the 15000 and
      // sends the request.
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT - 1);
      http.expectNone(HUB_SCRIPT);
      await vi.advanceTimersByTimeAsync(1);
      const script = http.expectOne(HUB_SCRIPT);
      // The message has to wait for the script's answer, because only then is there a new
      // connection for its receivers to use.
      expect(bus).toEqual([]);
      script.flush('');
      await settle();
      expect(bus).toEqual([SIGNAL_R_RESTART_MESSAGE]);
      expect(win.connections.length).toBe(2);
      // The new connection is ready but not started; starting it is left to whoever receives the
      // message.
      expect(win.last.state).toBe(4);
      expect(connection.stopCalls).toBe(1);
    });

    it('does nothing more when the server does not answer then', async () => {
      const connection = await connected();
      connection.raiseError(new Error('WebSocket closed.'));
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT);
      http.expectOne(HUB_SCRIPT).error(new ProgressEvent('error'));
      // Three more delays pass without a request, so a failed attempt schedules no further one.
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT * 3);
      http.expectNone(HUB_SCRIPT);
      expect(bus).toEqual([]);
      expect(win.connections.length).toBe(1);
    });

    it('keeps one re-initialisation pending however many errors come', async () => {
      const connection = await connected();
      connection.raiseError(new Error('one'));
      await vi.advanceTimersByTimeAsync(5000);
      connection.raiseError(new Error('two'));
      connection.raiseError(new Error('three'));
      // The first error's timer runs out at 5000 + 10000 = 15000 ms. The errors at 5000 ms neither
      // push it back nor add a timer, as the longer wait below confirms.
      await vi.advanceTimersByTimeAsync(10000);
      http.expectOne(HUB_SCRIPT).flush('');
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT * 2);
      http.expectNone(HUB_SCRIPT);
      expect(bus).toEqual([SIGNAL_R_RESTART_MESSAGE]);
    });

    it('drops the pending re-initialisation when a new connection replaces the failed one', async () => {
      const connection = await connected();
      connection.raiseError(new Error('one'));
      // This init runs within the delay, so the failed connection's timer is still pending and has
      // to be cancelled with it.
      const fresh = await initialised();
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT * 2);
      http.expectNone(HUB_SCRIPT);
      expect(win.last).toBe(fresh);
      expect(bus).toEqual([]);
    });
  });

  describe('secrets', () => {
    it('no log line and no failure carries the token or the query', async () => {
      configure();
      token = TOKEN;
      const connection = await connected();
      const failures: unknown[] = [];
      const leak = new Error(
        `Error during negotiation request: ws://house.test/SignalR/connect?authToken=${TOKEN}&x=1`,
      );
      Object.assign(leak, {
        source: { target: { url: `ws://house.test/SignalR?authToken=${TOKEN}` } },
        context: { qs: `authToken=${TOKEN}` },
      });

      // Two registrations succeed with the token first, so the log lines of the normal path are
      // searched as well.
      collect(service.liveBiddingEvents('11'));
      collect(service.webAuctionEvents('11'));
      await settle();
      connection.proxy('bidderHub').invokeFailure = leak;
      const live = collect(service.liveBiddingEvents('12'));
      await settle();
      failures.push(live.error);
      // Schedules a new init; the clock is moved on by the full delay further down to let it run.
      connection.raiseError(leak);
      connection.startOutcome = 'fail';
      connection.startFailure = leak;
      await finish(service.restart()).catch((error: unknown) => failures.push(error));
      await vi.advanceTimersByTimeAsync(SIGNAL_R_RESTART_TIMEOUT);
      http.expectOne(HUB_SCRIPT).flush('');
      await settle();

      // Makes sure both failures were really caught; with none, the searches below would pass
      // without checking them.
      expect(failures.length).toBe(2);
      // JSON leaves out an error's message because it is not enumerable, so it is added by hand
      // for the failures and for errors inside log lines.
      const written = JSON.stringify(
        [...lines, ...failures.map((f) => ({ ...(f as object), m: (f as Error).message }))],
        (_k, v: unknown) => (v instanceof Error ? { ...v, message: v.message } : v),
      );
      expect(written).not.toContain(TOKEN);
      expect(written).not.toContain('authToken=');
      expect(written).not.toContain('x=1');
      // Shows that the log was in use: some line has the connection's id as one of its arguments.
      expect(lines.some((line) => line.includes(connection.id))).toBe(true);
      for (const failure of failures) {
        expect(Object.keys(failure as object)).toEqual([]);
      }
    });
  });
});

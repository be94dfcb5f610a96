/*
 * Checks the hub client adapter from loading through to teardown. Some specs wrap connections of
 * the real jQuery plugin and push events into them with jQuery triggers; others hand the adapter a
 * raw connection written in the spec, so that start results and their timing can be controlled.
 * The specs share the window's jQuery, so the plugin has to be loaded before the first one runs,
 * and a spy on its factory is restored straight after use.
 */
import {
  HubClientError,
  HubStateChange,
  RawHubConnection,
  SignalrClientLoader,
  SignalrWindowLike,
  hubClientOf,
  toHubClientError,
} from './hub-client';
import { clientDeferred } from './testing/fake-signalr-window';

const URL_ = 'https://api.house.test/SignalR';

describe('hub client over the jQuery plugin', () => {
  const page = window as unknown as SignalrWindowLike;

  // Specs share one window and one module cache, so another spec may have loaded it first.
  beforeAll(() => new SignalrClientLoader(page).load());

  // Read at each call, since the describe body runs before the `beforeAll` load has put jQuery on
  // the window.
  const jq = () => (window as unknown as { jQuery: JQueryStatic }).jQuery;

  /** A connection through the adapter, with the plugin's own connection beside it. */
  function open() {
    // The spy still calls the real factory and records what it returns. It has to be in place
    // before `hubClientOf`, which binds the factory it finds at that moment, and the result is
    // read before the restore.
    const made = vi.spyOn(jq(), 'hubConnection');
    const connection = hubClientOf(page)!.hubConnection(URL_);
    const raw = made.mock.results[0].value as SignalR.Hub.Connection;
    made.mockRestore();
    return { connection, raw };
  }

  it('is found on the window once loaded, and missing elsewhere', async () => {
    await expect(new SignalrClientLoader(page).load()).resolves.not.toBeNull();
    expect(typeof jq().hubConnection).toBe('function');
    expect(hubClientOf({})).toBeNull();
    expect(hubClientOf({ jQuery: {} })).toBeNull();
    await expect(new SignalrClientLoader(null).load()).resolves.toBeNull();
  });

  it('loads the script only when the window lacks the client, and again after a failed load', async () => {
    const host: SignalrWindowLike = {};
    // The first call fails and later ones succeed, but neither puts a client on `host`.
    const script = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(undefined);
    const loader = new SignalrClientLoader(host, script);
    await expect(loader.load()).rejects.toThrow('offline');
    // The failed load cleared the loader's pending promise, so the script runs again. It resolves
    // to null because `host` still has no jQuery.
    await expect(loader.load()).resolves.toBeNull();
    host.jQuery = page.jQuery;
    await expect(loader.load()).resolves.not.toBeNull();
    // The third load finds the client on `host` before it gets to the script, so the count stays
    // at two.
    expect(script).toHaveBeenCalledTimes(2);
  });

  it('connects to the address as given, with its own logging off and the query as a record', () => {
    const { connection, raw } = open();
    expect([raw.url, raw.logging, connection.state]).toEqual([URL_, false, 4]);
    connection.setQuery({ authToken: 'a b&c' });
    // The record stays unencoded here; text joined by hand would let the `&` split the token.
    expect(raw.qs).toEqual({ authToken: 'a b&c' });
    connection.setQuery(null);
    expect(raw.qs).toBeNull();
  });

  it('passes client events on with their arguments, until detached', () => {
    const { connection, raw } = open();
    const proxy = connection.createHubProxy('bidderHub');
    const calls: unknown[][] = [];
    const changes: HubStateChange[] = [];
    const errors: HubClientError[] = [];
    proxy.on('onLotBidChanged', (...args) => calls.push(args));
    connection.onStateChanged((change) => changes.push(change));
    connection.onError((error) => errors.push(error));

    const push = () => {
      // The hub name differs in case from the one the proxy was created with, and the event must
      // still arrive. The entries of `A` become the handler's separate arguments.
      jq()(raw).triggerHandler('onReceived', [
        { H: 'BidderHub', M: 'onLotBidChanged', A: [7, 100, 110, false] },
      ]);
      jq()(raw).triggerHandler('onStateChanged', [{ oldState: 4, newState: 0 }]);
      jq()(raw).triggerHandler('onError', [new Error('WebSocket closed.')]);
    };
    push();
    expect(calls).toEqual([[7, 100, 110, false]]);
    expect(changes).toEqual([{ oldState: 4, newState: 0 }]);
    expect(errors.map((error) => error.message)).toEqual(['WebSocket closed.']);

    connection.detach();
    push();
    expect([calls.length, changes.length, errors.length]).toEqual([1, 1, 1]);
  });

  it('removes one handler or every handler of an event', () => {
    const { connection, raw } = open();
    const proxy = connection.createHubProxy('webAuctionHub');
    const seen: string[] = [];
    const first = () => seen.push('first');
    proxy.on('onWebLotUpdate', first);
    proxy.on('onWebLotUpdate', () => seen.push('second'));
    const push = () =>
      jq()(raw).triggerHandler('onReceived', [{ H: 'webAuctionHub', M: 'onWebLotUpdate', A: [] }]);
    push();
    // Names match whatever their case, and the adapter looks up the wrapper it registered for
    // `first`. The three pushes therefore give both handlers, then `second` alone, then nothing.
    proxy.off('ONWEBLOTUPDATE', first);
    push();
    proxy.off('onWebLotUpdate');
    push();
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('rejects an invocation on a connection that is not started, never throws', async () => {
    const { connection } = open();
    const proxy = connection.createHubProxy('webAuctionHub');
    proxy.on('onWebLotUpdate', () => undefined);
    let result: Promise<unknown> | undefined;
    // The plugin throws synchronously while disconnected; the adapter turns that into a rejection,
    // so callers have one failure path.
    expect(() => (result = proxy.invoke('register', 'auctionid=1;authToken=null'))).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(HubClientError);
  });

  it('settles starts and invocations with plain errors and silences a detached connection', async () => {
    // Collects the adapter's wrappers in the order they are registered: error, state change, then
    // hub event.
    const handlers: ((...args: unknown[]) => void)[] = [];
    const leaky = Object.assign(new Error('Error during negotiation request.'), {
      context: { status: 401, url: 'https://h/negotiate?authToken=SECRET' },
    });
    const raw: RawHubConnection = {
      state: 4,
      logging: true,
      error: (h) => handlers.push(h),
      stateChanged: (h) => handlers.push(h as (...args: unknown[]) => void),
      createHubProxy: () => ({
        on: (_e, h) => handlers.push(h),
        off: () => undefined,
        invoke: () => clientDeferred(Promise.reject(leaky)),
      }),
      start: () => clientDeferred(Promise.reject(leaky)),
      stop: () => undefined,
    };
    const connection = hubClientOf({ jQuery: { hubConnection: () => raw } })!.hubConnection(URL_);
    // The raw connection began with logging on and its factory ignored the options, so it is the
    // adapter's constructor that turned it off.
    expect(raw.logging).toBe(false);
    await expect(connection.start()).rejects.toEqual(
      new HubClientError('Error during negotiation request.', { status: 401 }),
    );
    const proxy = connection.createHubProxy('webAuctionHub');
    await expect(proxy.invoke('register', 'x')).rejects.toBeInstanceOf(HubClientError);

    const calls: string[] = [];
    // An error's message is not enumerable, so the JSON shows just the fields that were set, here
    // the status taken from `context`.
    connection.onError((error) => calls.push(`error ${JSON.stringify(error)}`));
    connection.onStateChanged(() => calls.push('state'));
    proxy.on('onWebLotUpdate', () => calls.push('event'));
    handlers.forEach((h) => h(leaky));
    connection.detach();
    // `off` does nothing on this proxy, so the wrappers are still called after the detach; the
    // adapter's attached flag is what mutes them.
    handlers.forEach((h) => h({ newState: 1, oldState: 0 }));
    expect(calls).toEqual(['error {"status":401}', 'state', 'event']);
  });

  it("removes its start's page handlers when stopped, restarted or replaced, and no one else's", async () => {
    const $ = jq() as unknown as JQueryStatic & {
      _data(el: unknown, key: string): Record<string, unknown[]> | undefined;
    };
    const unloadHandlers = () => ($._data(window, 'events')?.['unload'] ?? []).length;
    const others = () => undefined;
    // A handler the adapter did not add, counted in `base`; it must survive each release below.
    $(window).on('unload', others);
    // As the client does: the start resolves, then the page handler is added in the same turn.
    let starting: ReturnType<RawHubConnection['start']> | null = null;
    const raw: RawHubConnection = {
      state: 4,
      logging: false,
      error: () => undefined,
      stateChanged: () => undefined,
      createHubProxy: () => ({
        on: () => undefined,
        off: () => undefined,
        invoke: () => $.Deferred(),
      }),
      start: () => {
        // A start while one runs gets the running one, as with the client.
        if (starting) return starting;
        const started = $.Deferred();
        starting = started.promise() as never;
        // The order matters: `resolve` runs the adapter's `done` callback at once, which lists the
        // handlers before `bind` adds one. The adapter's microtask then sees the difference.
        // Binding first would put the new handler in the earlier list, and it would never be
        // released.
        setTimeout(() => {
          starting = null;
          started.resolve();
          $(window).bind('unload', () => raw.stop());
        });
        return started.promise() as never;
      },
      stop: () => undefined,
    };
    const made = vi.spyOn(jq(), 'hubConnection').mockReturnValue(raw as never);
    const connection = hubClientOf(page)!.hubConnection(URL_);
    made.mockRestore();

    const base = unloadHandlers();
    // Both starts share one promise, so both look for new handlers. The first look records the
    // added one and the second skips it as already held.
    await Promise.all([connection.start(), connection.start()]);
    expect(unloadHandlers()).toBe(base + 1);
    // This start binds a second handler, and the adapter removes the earlier one, so the count
    // does not grow.
    await connection.start();
    expect(unloadHandlers()).toBe(base + 1);
    connection.stop();
    expect(unloadHandlers()).toBe(base);
    await connection.start();
    connection.detach();
    expect(unloadHandlers()).toBe(base);
    $(window).off('unload', others);
    // One below `base` shows that `others` was still bound until the line above.
    expect(unloadHandlers()).toBe(base - 1);
  });

  it('keeps only plain fields of a client error: no request, socket, address query or token', () => {
    // An object as `source` is dropped whole, unlike the text `HubException` below, which is kept.
    const socketClose = {
      type: 'close',
      target: { url: 'wss://h/SignalR/connect?authToken=SECRET' },
    };
    const error = Object.assign(new Error('WebSocket closed.'), {
      source: socketClose,
      context: { status: 401, responseText: 'x', url: 'https://h/negotiate?authToken=SECRET' },
    });
    const hub = Object.assign(new Error('Unauthorized.'), {
      source: 'HubException',
      data: { code: 7, token: 'SECRET' },
    });
    // Spreading copies own enumerable fields, so the message is added by hand. An absent `source`
    // or `data` must not appear as a key.
    expect({ ...toHubClientError(error), message: toHubClientError(error).message }).toEqual({
      message: 'WebSocket closed.',
      status: 401,
    });
    expect({ ...toHubClientError(hub) }).toEqual({
      source: 'HubException',
      data: { code: 7, token: '[REDACTED]' },
    });
    expect(JSON.stringify(toHubClientError(error))).not.toContain('SECRET');

    // Pairs of raw error and expected message. An address loses its query up to the next space, so
    // `now` stays; an object without a message gets the fallback text, and its `url` is not read.
    const cases: [unknown, string][] = [
      [new Error('Error parsing negotiate response.'), 'Error parsing negotiate response.'],
      [
        new Error('Failed at https://h/SignalR/negotiate?clientProtocol=2&authToken=SECRET now'),
        'Failed at https://h/SignalR/negotiate now',
      ],
      ['Bearer SECRET.part was refused', 'Bearer [REDACTED] was refused'],
      [{ message: 'auctionid=1;authToken=SECRET' }, 'auctionid=1;authToken=[REDACTED]'],
      [{ url: 'https://h/?authToken=SECRET' }, 'The hub client failed'],
      [undefined, 'The hub client failed'],
    ];
    for (const [raw, message] of cases) {
      expect(toHubClientError(raw).message).toBe(message);
    }
  });
});

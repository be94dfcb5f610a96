/*
 * Runs the adapter against the real jQuery plugin, loaded onto the test's window, to pin down how
 * the two fit together. open() gives both sides of one connection: the adapter the app sees and
 * the plugin connection under it, on which a test triggers the plugin's events or reads its
 * settings. No test starts a connection, so no hub server is needed. The last test feeds made-up
 * errors straight to toHubClientError().
 */
import { HubClientError, HubStateChange, SignalrClientLoader } from './hub-client';
import { createSignalrClient, toHubClientError } from './signalr-client';

const URL_ = 'https://api.house.test/SignalR';

describe('hub client over the jQuery plugin', () => {
  beforeAll(() => new SignalrClientLoader(window as never).load());

  const jq = () => (window as unknown as { jQuery: JQueryStatic }).jQuery;

  /** A connection through the adapter, with the plugin's own connection beside it. */
  function open() {
    // The spy calls through, so the plugin makes a real connection, and the spy's first result is
    // the one the adapter wraps.
    const made = vi.spyOn(jq(), 'hubConnection');
    const connection = createSignalrClient(window as never)!.hubConnection(URL_);
    const raw = made.mock.results[0].value as SignalR.Hub.Connection;
    made.mockRestore();
    return { connection, raw };
  }

  it('is found on the window once loaded, and missing elsewhere', async () => {
    await expect(new SignalrClientLoader(window as never).load()).resolves.not.toBeNull();
    expect(typeof jq().hubConnection).toBe('function');
    expect(createSignalrClient({})).toBeNull();
    expect(createSignalrClient({ jQuery: {} })).toBeNull();
  });

  it('connects to the address as given, with its own logging off and the query as a record', () => {
    const { connection, raw } = open();
    // 4 is the plugin's code for disconnected, the state before any start.
    expect([raw.url, raw.logging, connection.state]).toEqual([URL_, false, 4]);
    connection.setQuery({ authToken: 'a b&c' });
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

    // Plays the plugin's part: its callbacks are jQuery events on the connection object. H, M and
    // A are the hub, the method and the arguments of a server message; 'BidderHub' still reaches
    // the proxy made as 'bidderHub'.
    const push = () => {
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

  it('rejects an invocation on a connection that is not started, never throws', async () => {
    const { connection } = open();
    const proxy = connection.createHubProxy('webAuctionHub');
    proxy.on('onWebLotUpdate', () => undefined);
    let result: Promise<unknown> | undefined;
    // The plugin throws at once here; the adapter must turn that into a rejected promise, so
    // callers need one way of handling errors.
    expect(() => (result = proxy.invoke('register', 'auctionid=1;authToken=null'))).not.toThrow();
    await expect(result).rejects.toBeInstanceOf(HubClientError);
  });

  it('keeps only plain fields of a client error: no request, socket or address', () => {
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
      data: { code: 7 },
    });
    // Spreading copies own enumerable fields, and an Error's message is not one of them, so it is
    // added by hand. The close event is dropped as source because it is not a string, and 401 is
    // taken from context.status.
    expect({ ...toHubClientError(error), message: toHubClientError(error).message }).toEqual({
      message: 'WebSocket closed.',
      status: 401,
    });
    expect({ ...toHubClientError(hub) }).toEqual({ source: 'HubException', data: { code: 7 } });
    expect(JSON.stringify(toHubClientError(error))).not.toContain('SECRET');
  });
});

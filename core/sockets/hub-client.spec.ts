import {
  RawHubConnection,
  RawHubConnectionFactory,
  SignalrWindowLike,
  adaptHubClient,
  hubClientOf,
  loadSignalrClient,
} from './hub-client';

describe('the adapter over the real protocol client', () => {
  const page = window as unknown as SignalrWindowLike & { $?: unknown };
  let before: SignalrWindowLike['jQuery'];

  beforeEach(() => {
    before = page.jQuery;
  });

  afterEach(() => {
    // Other specs share this window.
    page.jQuery = before;
  });

  it('loads on demand and builds a quiet connection to the full hub address', async () => {
    // Specs share one window and one module cache, so another spec may have loaded it first.
    await loadSignalrClient();
    expect(hubClientOf(page)).not.toBeNull();
    const factory = page.jQuery?.hubConnection as RawHubConnectionFactory;
    expect(typeof factory).toBe('function');

    const made: RawHubConnection[] = [];
    const client = adaptHubClient((url, options) => {
      const raw = factory(url, options);
      made.push(raw);
      return raw;
    });
    const connection = client.createConnection('http://house.test/SignalR');
    const raw = made[0] as RawHubConnection & { url: string; proxies: Record<string, unknown> };

    expect(raw.url).toBe('http://house.test/SignalR');
    expect(raw.logging).toBe(false);
    expect(connection.state).toBe(4);
    connection.setQuery('authToken=abc');
    expect(raw.qs).toBe('authToken=abc');
    connection.setQuery(undefined);
    expect(raw.qs).toBeUndefined();

    const seen: unknown[] = [];
    connection.createHubProxy('bidderHub').on('onLotOpen', (price) => seen.push(price));
    expect(Object.keys(raw.proxies)).toEqual(['bidderhub']);
    // An invocation on a connection that was never started fails instead of throwing.
    await expect(connection.createHubProxy('bidderHub').invoke('register', 'x')).rejects.toThrow();
    connection.stop();
  });

  it('silences every handler once detached', () => {
    const handlers: ((...args: unknown[]) => void)[] = [];
    const raw: RawHubConnection = {
      state: 4,
      logging: true,
      error: (h) => handlers.push(h),
      stateChanged: (h) => handlers.push(h as (...args: unknown[]) => void),
      createHubProxy: () => ({
        on: (_e, h) => handlers.push(h),
        invoke: () => Promise.resolve(),
      }),
      start: () => Promise.resolve(),
      stop: () => undefined,
    };
    const connection = adaptHubClient(() => raw).createConnection('http://house.test/SignalR');
    const calls: string[] = [];
    connection.onError(() => calls.push('error'));
    connection.onStateChanged(() => calls.push('state'));
    connection.createHubProxy('webAuctionHub').on('onWebLotUpdate', () => calls.push('event'));
    expect(raw.logging).toBe(false);

    handlers.forEach((h) => h({ newState: 1, oldState: 0 }));
    connection.detach();
    handlers.forEach((h) => h({ newState: 1, oldState: 0 }));
    expect(calls).toEqual(['error', 'state', 'event']);
  });
});

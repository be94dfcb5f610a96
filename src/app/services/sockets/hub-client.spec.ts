/*
 * Checks when the quiet loader lets a load through to the loader it wraps. The browser's idle
 * functions are replaced by mocks, so a test decides when the quiet moment comes; the inner loader
 * is a mock too, and whether it was called tells if the wait is over. The real functions are put
 * back after each test.
 */
import { HubClient, HubClientLoader } from '@vendry/core';

import { QuietHubClientLoader } from './hub-client';

describe('hub client loading', () => {
  const client = {} as HubClient;
  const host = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  let original: unknown[];
  let idle: ReturnType<typeof vi.fn>;
  let cancel: ReturnType<typeof vi.fn>;
  let inner: HubClientLoader & { load: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    original = [host.requestIdleCallback, host.cancelIdleCallback];
    idle = vi.fn(() => 7);
    cancel = vi.fn();
    host.requestIdleCallback = idle;
    host.cancelIdleCallback = cancel;
    inner = { load: vi.fn(async () => client) };
  });

  afterEach(() => {
    [host.requestIdleCallback, host.cancelIdleCallback] = original;
  });

  const settle = () => new Promise((r) => setTimeout(r));

  it('waits for a quiet moment, with a time limit, before loading the client', async () => {
    const loader = new QuietHubClientLoader(inner);
    const loaded = loader.load();
    await settle();
    expect(inner.load).not.toHaveBeenCalled();
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 3000 });
    (idle.mock.calls[0][0] as () => void)();
    await expect(loaded).resolves.toBe(client);
    // The wait is cancelled by its handle, 7, also when the idle callback itself ended it.
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it('goes ahead at once when a connection is wanted, also for later loads', async () => {
    const loader = new QuietHubClientLoader(inner);
    const waiting = loader.load();
    await settle();
    loader.hurry();
    await expect(waiting).resolves.toBe(client);
    await expect(loader.load()).resolves.toBe(client);
    // The second load() skips the idle wait, so one idle request serves two inner loads.
    expect(idle).toHaveBeenCalledTimes(1);
    expect(inner.load).toHaveBeenCalledTimes(2);
  });
});

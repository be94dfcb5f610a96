// Helpers for the house's own tests.
import type { Timers } from './live-demo';
import type { HouseOptions } from './context';
import { startHouse, type House } from './server';

/**
 * A house with request helpers. A token, as login returns it, is sent as a bearer header; without
 * one the request is anonymous.
 */
export interface TestHouse {
  house: House;
  post(path: string, body: unknown, token?: string): Promise<Response>;
  put(path: string, body?: unknown, token?: string): Promise<Response>;
  get(path: string, token?: string): Promise<Response>;
  login(username: string, password: string, version?: string): Promise<string>;
}

/**
 * Port 0 lets several test files run side by side. The caller's options are spread last, so they
 * override these defaults.
 */
export async function openHouse(options: HouseOptions = {}): Promise<TestHouse> {
  const house = await startHouse({ port: 0, appDir: null, quiet: true, ...options });
  // An undefined body sends neither body nor content type, while null is sent as the JSON text
  // "null".
  const send = (method: string, path: string, body: unknown, token?: string) =>
    fetch(house.url + path, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    house,
    post: (path, body, token) => send('POST', path, body, token),
    put: (path, body, token) => send('PUT', path, body, token),
    get: (path, token) => send('GET', path, undefined, token),
    async login(username, password, version = '14.18.2') {
      const res = await send('POST', '/api/mobile-authenticate.php', {
        username,
        password,
        mobile_version: version,
        neverExpire: true,
      });
      const body = (await res.json()) as { token?: string };
      // A refused login fails here by name, instead of as a puzzling refusal in a later request.
      if (!body.token) throw new Error(`login of ${username} failed`);
      return body.token;
    },
  };
}

/** The lots of a browse answer, all groups together. */
export function lotsOf(answer: unknown): Array<Record<string, unknown>> {
  const groups = (answer as { auctionLots: Array<{ lots: Array<Record<string, unknown>> }> })
    .auctionLots;
  return groups.flatMap((g) => g.lots);
}

/** Timers that run only when a test moves the clock on. */
export class FakeClock implements Timers {
  private now = 0;
  private seq = 0;
  /**
   * Keyed by handle; a Map keeps insertion order, which advance relies on for ties.
   */
  private readonly due = new Map<number, { at: number; fn: () => void }>();

  /**
   * Counts from the clock's own time, which inside a callback is the moment that timer was due.
   */
  setTimeout(fn: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.due.set(id, { at: this.now + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.due.size;
  }

  /** Runs every timer that comes due within `ms`, in order, including ones they set. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      // The strict comparison keeps the earlier-set timer on a tie: of timers at 50, 20 and 20,
      // the first 20 runs first.
      for (const entry of this.due) if (!next || entry[1].at < next[1].at) next = entry;
      if (!next || next[1].at > end) break;
      // Removed before it runs, so that it cannot be picked again.
      this.due.delete(next[0]);
      // The clock moves before the callback. A timer that sets itself again every 10 ms runs at
      // 10, 20 and 30 in advance(35), and leaves one due at 40.
      this.now = next[1].at;
      next[1].fn();
    }
    this.now = end;
  }
}

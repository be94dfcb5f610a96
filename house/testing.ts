// Helpers for the house's own tests.
import { startHouse, type House } from './server';

export interface TestHouse {
  house: House;
  post(path: string, body: unknown, token?: string): Promise<Response>;
  put(path: string, body?: unknown, token?: string): Promise<Response>;
  get(path: string, token?: string): Promise<Response>;
  login(username: string, password: string, version?: string): Promise<string>;
}

export async function openHouse(): Promise<TestHouse> {
  const house = await startHouse({ port: 0, appDir: null, quiet: true });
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

/*
 * Runs the browser's update client through check, download, extract and reload against a scripted
 * fetch, a Map as storage and a counter in place of a page load. Each step uses what the one
 * before it left in the client, so the tests call them in that order. The answers are rebuilt
 * before each test and may be changed halfway through one.
 */
import { LIVE_UPDATE_VERSION_KEY, createHouseLiveUpdateClient } from './live-update-client';

describe('the browser stand-in of the live-update client', () => {
  const API = 'http://127.0.0.1:4300/live-update';
  let requests: string[];
  let storage: Map<string, string>;
  let reloads: number;
  let files: Record<string, string | null>;
  let latest: unknown;

  // Each call starts with nothing pending, downloaded or extracted but shares the same storage, so
  // a second call behaves like the app after a restart.
  function client() {
    return createHouseLiveUpdateClient({
      api: API,
      appId: '7bd21c94',
      buildVersion: '14.18.2',
      storage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      },
      reloadPage: () => reloads++,
      fetch: (async (input: string) => {
        requests.push(input);
        if (input.includes('/latest?')) return new Response(JSON.stringify(latest));
        // The client encodes the whole path, slashes included, so assets%2Fi18n%2Fen.json has to
        // be decoded to find its key.
        const href = decodeURIComponent(input.split('/files/')[1] ?? '');
        const body = files[href];
        // Null rejects like a lost connection, while an absent key gives a 404; the client reaches
        // false through its catch for one and its status check for the other.
        if (body === null) throw new TypeError('Failed to fetch');
        return body === undefined ? new Response('', { status: 404 }) : new Response(body);
      }) as typeof fetch,
    });
  }

  beforeEach(() => {
    requests = [];
    storage = new Map();
    reloads = 0;
    files = { 'index.html': '<html>', 'assets/i18n/en.json': '{}' };
    latest = { available: true, version: '14.18.3', files: Object.keys(files) };
  });

  it('asks for a version newer than its own on the channel, fetches, extracts and reloads', async () => {
    const updates = client();
    expect(await updates.checkForUpdate()).toEqual({ available: true, version: '14.18.3' });
    expect(requests).toEqual([`${API}/apps/7bd21c94/channels/Lab/latest?version=14.18.2`]);
    const progress: number[] = [];
    expect(await updates.downloadUpdate((p) => progress.push(p))).toBe(true);
    // With two files the rounded shares are 1/2 and 2/2, hence 50 and 100.
    expect(progress).toEqual([50, 100]);
    expect(requests.slice(1)).toEqual([
      `${API}/apps/7bd21c94/versions/14.18.3/files/index.html`,
      `${API}/apps/7bd21c94/versions/14.18.3/files/assets%2Fi18n%2Fen.json`,
    ]);
    // Downloaded files stay out of the listing until extraction moves them over.
    expect(await updates.listExtractedFiles()).toEqual([]);
    expect(await updates.extractUpdate(() => undefined)).toBe(true);
    expect(await updates.listExtractedFiles()).toEqual(['index.html', 'assets/i18n/en.json']);
    expect(new TextDecoder().decode((await updates.readExtractedFile('index.html'))!)).toBe(
      '<html>',
    );
    expect(await updates.reload()).toBe(true);
    expect(reloads).toBe(1);
    expect(storage.get(LIVE_UPDATE_VERSION_KEY)).toBe('14.18.3');
    // After the reload it runs the new version.
    await client().checkForUpdate();
    expect(requests.at(-1)).toContain('latest?version=14.18.3');
  });

  it.each([
    ['a dropped file', () => (files['index.html'] = null)],
    ['a missing file', () => delete files['index.html']],
  ])(
    'answers "not done" to a download with %s, and then has nothing to extract',
    async (_w, spoil) => {
      const updates = client();
      await updates.checkForUpdate();
      // Spoiled only after the check, so the pending list still names index.html and the client
      // asks for it.
      spoil();
      expect(await updates.downloadUpdate(() => undefined)).toBe(false);
      expect(await updates.extractUpdate(() => undefined)).toBe(false);
      expect(await updates.reload()).toBe(false);
      expect(reloads).toBe(0);
    },
  );

  it('has nothing to download without an update, and fails a check the service refuses', async () => {
    latest = { available: false };
    const updates = client();
    expect(await updates.checkForUpdate()).toEqual({ available: false });
    expect(await updates.downloadUpdate(() => undefined)).toBe(false);
    // This is sent as a valid JSON string, so it parses, has no "available" field and counts as no
    // update.
    latest = 'garbage';
    expect(await updates.checkForUpdate()).toEqual({ available: false });
  });
});

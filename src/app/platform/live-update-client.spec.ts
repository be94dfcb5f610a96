/*
 * Runs two live-update clients through the same sequence of calls: check, download, extract,
 * reload, where a step succeeds only after the one before it did. The first client fetches the
 * files itself through a fake `fetch` and keeps its version in a Map-backed storage; the second
 * leaves the archive to a fake plug-in, whose calls are logged in `steps`. Fixtures are rebuilt
 * before each test, and a test changes them before the call that reads them. A last table covers
 * the digest conversion the second client needs for its checksum.
 */
import type {
  DownloadBundleProgressEvent,
  LiveUpdatePlugin,
} from '@capawesome/capacitor-live-update';

import {
  LIVE_UPDATE_VERSION_KEY,
  createHouseLiveUpdateClient,
  createNativeLiveUpdateClient,
  integrityAsHex,
} from './live-update-client';

describe('the browser stand-in of the live-update client', () => {
  const API = 'http://127.0.0.1:4300/live-update';
  let requests: string[];
  let storage: Map<string, string>;
  let reloads: number;
  // A string is the body served, `null` stands for a network failure, and a path that is not in
  // the record gets a 404.
  let files: Record<string, string | null>;
  // Typed `unknown` so that a test can also serve an answer of the wrong shape.
  let latest: unknown;

  // Each call builds a new client over the same storage and request log, so a second call stands
  // for the app after a page reload.
  function client() {
    return createHouseLiveUpdateClient({
      api: API,
      appId: '7bd21c94',
      buildVersion: '14.18.2',
      channel: 'Lab',
      storage: {
        getItem: (key) => storage.get(key) ?? null,
        setItem: (key, value) => void storage.set(key, value),
      },
      reloadPage: () => reloads++,
      fetch: (async (input: string) => {
        // Logged before the answer is chosen, so failed requests are in the list too.
        requests.push(input);
        if (input.includes('/latest?')) return new Response(JSON.stringify(latest));
        // A path arrives as one encoded segment: `assets%2Fi18n%2Fen.json` becomes the key
        // `assets/i18n/en.json` again.
        const href = decodeURIComponent(input.split('/files/')[1] ?? '');
        const body = files[href];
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
    // The file list is copied here, so a file deleted from `files` later is still announced, and
    // its request ends in a 404.
    latest = { available: true, version: '14.18.3', files: Object.keys(files) };
  });

  it('asks for a version newer than its own on the channel, fetches, extracts and reloads', async () => {
    const updates = client();
    expect(await updates.checkForUpdate()).toEqual({ available: true, version: '14.18.3' });
    // Nothing is stored yet, so the build version 14.18.2 is the one sent.
    expect(requests).toEqual([`${API}/apps/7bd21c94/channels/Lab/latest?version=14.18.2`]);
    const progress: number[] = [];
    expect(await updates.downloadUpdate((p) => progress.push(p))).toBe(true);
    // Progress is a percentage counted by file: one of two gives 50, two of two give 100.
    expect(progress).toEqual([50, 100]);
    expect(requests.slice(1)).toEqual([
      `${API}/apps/7bd21c94/versions/14.18.3/files/index.html`,
      `${API}/apps/7bd21c94/versions/14.18.3/files/assets%2Fi18n%2Fen.json`,
    ]);
    // Downloaded files are not listed until `extractUpdate` has run.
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
    // The new client prefers the stored 14.18.3 to its build version 14.18.2; otherwise it would
    // be offered the same update again.
    expect(requests.at(-1)).toContain('latest?version=14.18.3');
  });

  // The second element of a row is a function because `files` is rebuilt before each test; it has
  // to run inside the test, after the check, to have an effect.
  it.each([
    ['a dropped file', () => (files['index.html'] = null)],
    ['a missing file', () => delete files['index.html']],
  ])(
    'answers "not done" to a download with %s, and then has nothing to extract',
    async (_w, spoil) => {
      const updates = client();
      await updates.checkForUpdate();
      spoil();
      // This client reports a failed fetch by resolving to false, while the plug-in client further
      // down rejects.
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
    // Serialised, this is valid JSON but a bare string, so parsing succeeds and the missing fields
    // have to be read as no update.
    latest = 'garbage';
    expect(await updates.checkForUpdate()).toEqual({ available: false });
  });
});

/**
 * Picking from the real type keeps the fake's signatures in step with the plug-in. A client that
 * starts using another member needs it added here and in `beforeEach`.
 */
type LiveUpdatePluginFake = Pick<
  LiveUpdatePlugin,
  | 'ready'
  | 'getConfig'
  | 'getCurrentBundle'
  | 'getBundles'
  | 'deleteBundle'
  | 'downloadBundle'
  | 'setNextBundle'
  | 'reload'
  | 'addListener'
>;

describe('the shell client over the live-update plug-in', () => {
  const API = 'https://updates.test';
  const APP = `${API}/apps/7bd21c94`;
  // The digest of the archive, as the signed manifest names it and as the plug-in takes it.
  const ARCHIVE_HEX = 'ab'.repeat(32);
  // The same 32 bytes in base64: each byte 0xab is the pair `ab` in hex, which gives the 64 digits
  // above.
  const ARCHIVE_INTEGRITY = 'sha256-' + btoa(String.fromCharCode(...Array(32).fill(0xab)));
  let steps: unknown[][];
  let plugin: LiveUpdatePluginFake;
  // The listener now registered with the fake, or null when there is none; tests read it to see
  // that the client removed its listener.
  let progress: ((e: DownloadBundleProgressEvent) => void) | null;
  let requests: string[];
  let release: Record<string, unknown>;

  // Built on each call, so a change a test makes to `release` shows in the next manifest fetched.
  const payloadManifest = () => JSON.stringify({ payload: btoa(JSON.stringify(release)) });

  function client(buildVersion = '14.18.2') {
    return createNativeLiveUpdateClient({
      api: API,
      appId: '7bd21c94',
      channel: 'Lab',
      buildVersion,
      plugin: plugin as LiveUpdatePlugin,
      fetch: (async (input: string) => {
        requests.push(input);
        if (input.includes('/latest?')) {
          return new Response(JSON.stringify({ available: true, version: '14.18.3', files: [] }));
        }
        if (input.endsWith('live-update-manifest.payload.json'))
          return new Response(payloadManifest());
        if (input.endsWith('live-update-manifest.sig')) return new Response('c2ln');
        return new Response('', { status: 404 });
      }) as typeof fetch,
    });
  }

  beforeEach(() => {
    steps = [];
    progress = null;
    requests = [];
    release = {
      version: '14.18.3',
      channel: 'Lab',
      files: [],
      archive: { size: 10, integrity: ARCHIVE_INTEGRITY },
    };
    // Makes a plug-in method that logs its name and arguments and then resolves to a fixed answer.
    // The name comes first in each entry, which the filters in the tests rely on.
    const step =
      <A extends unknown[], R>(name: string, answer: R) =>
      async (...args: A) => {
        steps.push([name, ...args]);
        return answer;
      };
    plugin = {
      ready: step('ready', { previousBundleId: null, currentBundleId: null, rollback: false }),
      getConfig: step('getConfig', { appId: null, autoUpdateStrategy: 'none' as const }),
      getCurrentBundle: step('getCurrentBundle', { bundleId: null }),
      getBundles: step('getBundles', { bundleIds: [] as string[] }),
      deleteBundle: step('deleteBundle', undefined),
      downloadBundle: vi.fn(async (options) => {
        steps.push(['downloadBundle', options]);
        // Sends one event halfway, and only if the client registered its listener before starting
        // the download.
        progress?.({
          bundleId: options.bundleId,
          downloadedBytes: 5,
          totalBytes: 10,
          progress: 0.5,
        });
      }),
      setNextBundle: step('setNextBundle', undefined),
      reload: step('reload', undefined),
      addListener: (async (
        _event: 'downloadBundleProgress',
        listener: (e: DownloadBundleProgressEvent) => void,
      ) => {
        progress = listener;
        return { remove: async () => void (progress = null) };
      }) as unknown as LiveUpdatePluginFake['addListener'],
    };
  });

  it('checks with its own service, lets the plug-in fetch the signed archive, and sets it next', async () => {
    const updates = client();
    expect(await updates.checkForUpdate()).toEqual({ available: true, version: '14.18.3' });
    expect(requests).toEqual([`${APP}/channels/Lab/latest?version=14.18.2`]);
    const seen: number[] = [];
    expect(await updates.downloadUpdate((p) => seen.push(p))).toBe(true);
    // The plug-in reports a fraction and the client passes on a percentage: 0.5 becomes 50. No 100
    // follows, as the fake sends a single event.
    expect(seen).toEqual([50]);
    expect(progress).toBeNull();
    // Reads of the current bundle are left out, so the test fixes the order of the other calls
    // without depending on how often the running version is asked for.
    expect(steps.filter(([name]) => name !== 'getCurrentBundle')).toEqual([
      ['ready'],
      ['getBundles'],
      [
        'downloadBundle',
        {
          bundleId: '14.18.3',
          url: `${APP}/versions/14.18.3/archive.zip`,
          artifactType: 'zip',
          checksum: ARCHIVE_HEX,
        },
      ],
    ]);
    expect(await updates.extractUpdate(() => undefined)).toBe(true);
    // The content stays with the plug-in; the signed manifest is here for the app's check.
    expect(await updates.listExtractedFiles()).toBeNull();
    expect(
      new TextDecoder().decode(
        (await updates.readExtractedFile('live-update-manifest.payload.json'))!,
      ),
    ).toBe(payloadManifest());
    // Drops the calls logged so far, so that the next check covers the reload alone.
    steps.length = 0;
    expect(await updates.reload()).toBe(true);
    // The order matters: the bundle has to be set as next before the reload, or the app would come
    // up on the old one.
    expect(steps).toEqual([['setNextBundle', { bundleId: '14.18.3' }], ['reload']]);
  });

  it('runs the version the plug-in has set, or the build version when none', async () => {
    expect(await client().runningVersion()).toBe('14.18.2');
    plugin.getCurrentBundle = async () => ({ bundleId: '14.18.3' });
    expect(await client().runningVersion()).toBe('14.18.3');
    expect(await client().getConfiguration()).toEqual({
      appId: '7bd21c94',
      autoUpdateStrategy: 'none',
      channel: 'Lab',
      host: API,
      currentVersion: '14.18.3',
    });
  });

  it('fetches a version anew that an earlier run left behind', async () => {
    // The plug-in already holds a bundle with the id about to be downloaded, so the client has to
    // delete it first.
    plugin.getBundles = async () => ({ bundleIds: ['14.18.3'] });
    const updates = client();
    await updates.checkForUpdate();
    await updates.downloadUpdate(() => undefined);
    expect(steps.map(([name]) => name)).toContain('deleteBundle');
    expect(steps.find(([name]) => name === 'deleteBundle')).toEqual([
      'deleteBundle',
      { bundleId: '14.18.3' },
    ]);
  });

  it.each<[string, () => void]>([
    ['names no archive', () => delete release['archive']],
    [
      'names an archive digest of another form',
      () => (release['archive'] = { size: 1, integrity: 'md5-x' }),
    ],
  ])('downloads nothing when the manifest %s', async (_what, spoil) => {
    spoil();
    const updates = client();
    await updates.checkForUpdate();
    // With no usable digest there is no checksum to give the plug-in, so the download rejects
    // before the plug-in is asked for anything.
    await expect(updates.downloadUpdate(() => undefined)).rejects.toThrow();
    expect(steps.map(([name]) => name)).not.toContain('downloadBundle');
    expect(await updates.reload()).toBe(false);
  });

  it('fails the download the plug-in refuses and sets nothing', async () => {
    plugin.downloadBundle = async () => {
      throw new Error('Checksum mismatch');
    };
    const updates = client();
    await updates.checkForUpdate();
    await expect(updates.downloadUpdate(() => undefined)).rejects.toThrow('Checksum mismatch');
    // The progress listener has to go on failure too, or it would stay registered after the
    // download.
    expect(progress).toBeNull();
    expect(await updates.extractUpdate(() => undefined)).toBe(false);
    expect(await updates.reload()).toBe(false);
    expect(steps.map(([name]) => name)).not.toContain('setNextBundle');
  });

  // Only a `sha256-` prefix with exactly 32 decoded bytes converts. `short` decodes to 5 bytes,
  // the third row has the right length under another prefix, and the last must give null instead
  // of letting the decoding error out.
  it.each([
    ['sha256-' + btoa(String.fromCharCode(...Array(32).fill(0xab))), 'ab'.repeat(32)],
    ['sha256-' + btoa('short'), null],
    ['sha512-' + btoa(String.fromCharCode(...Array(32).fill(1))), null],
    ['sha256-not base64!', null],
  ])('turns the digest %s into %s for the plug-in', (integrity, hex) => {
    expect(integrityAsHex(integrity)).toBe(hex);
  });
});

import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { VendryCookieService, VendryLogService } from '@vendry/core';

import { LiveUpdateClient } from '../../platform';
import {
  FakeLiveUpdateClient,
  SignedRelease,
  signedRelease,
} from '../../../testing/live-update-fakes';
import { FirebaseService } from '../firebase/firebase.service';
import { VendryService } from '../vendry.service';
import {
  FORCED_UPDATE_ALERT,
  LIVE_UPDATE_PUBLIC_KEY,
  LiveUpdateService,
} from './live-update.service';
import { UpdateRefusedError } from './update-verification';
import { provideFake } from '../../../../core/testing/spies';

/**
 * The tampering cases below look up 'main-AB12.js' and 'assets/i18n/en.json' by name, so a rename
 * here has to be made there as well.
 */
const CONTENT = {
  'index.html': '<!doctype html><app-root></app-root>',
  'main-AB12.js': 'console.log("new version");',
  'assets/i18n/en.json': '{"System":{"Ok":"Ok"}}',
};

/**
 * Background runs return no promise to wait for, so this yields through 30 zero-delay timers,
 * letting pending promise callbacks run between them. It is a fixed number of turns, not a signal
 * that the run has ended; a much longer chain of steps could need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('LiveUpdateService', () => {
  let client: FakeLiveUpdateClient;
  let release: SignedRelease;
  let stored: Map<string, string>;
  let timeline: string[];
  let errors: Array<[string, unknown]>;
  let events: string[];
  let warnings: string[];
  // Handed over through a factory, so it is read when the service is created. A test can still
  // change it after beforeEach, but not after make().
  let publicKey: string;

  async function make(): Promise<LiveUpdateService> {
    TestBed.configureTestingModule({
      providers: [
        LiveUpdateService,
        provideFake(LiveUpdateClient, client),
        { provide: LIVE_UPDATE_PUBLIC_KEY, useFactory: () => publicKey },
        provideFake(VendryCookieService, {
          get: (key: string) => stored.get(key) ?? '',
          remove: (key: string) => stored.delete(key),
        }),
        provideFake(VendryLogService, {
          debug: () => undefined,
          warn: (...args: unknown[]) => warnings.push(args.slice(1).join(' ')),
          error: () => undefined,
        }),
        provideFake(VendryService, {
          presentAlertAsync: async (alert: typeof FORCED_UPDATE_ALERT) => {
            client.steps.push('alert');
            timeline.push(`alert ${alert.title} [${alert.buttons.join('|')}]`);
          },
        }),
        provideFake(LoadingController, {
          create: async (options) =>
            ({
              present: async () => void client.steps.push(`overlay ${options?.message}`),
              dismiss: async () => void client.steps.push('overlay dismissed'),
            }) as unknown as HTMLIonLoadingElement,
        }),
        provideFake(FirebaseService, {
          logError: (name: string, err: unknown) => errors.push([name, err]),
          logEvent: (name: string) => events.push(name),
        }),
      ],
    });
    return TestBed.inject(LiveUpdateService);
  }

  beforeEach(async () => {
    client = new FakeLiveUpdateClient();
    release = await signedRelease(CONTENT);
    publicKey = release.publicKey;
    client.check = { available: true, version: '14.18.3' };
    // Copies the map, so adding or deleting a file leaves release.files as it was. The byte arrays
    // themselves are shared, which is why a fresh release is built for each test.
    client.extracted = new Map(release.files);
    // The two version overrides must go once an update is known. The third key is there to show
    // that nothing else is removed.
    stored = new Map([
      ['VENDRY_MODIFIED_APP_VERSION', '13.0.0'],
      ['VENDRY_ORIGINAL_APP_VERSION', '14.18.2'],
      ['apijwt', 'kept'],
    ]);
    timeline = [];
    errors = [];
    events = [];
    warnings = [];
  });

  afterEach(() => TestBed.resetTestingModule());

  it('downloads, extracts, checks the files, asks once and reloads, in that order', async () => {
    const service = await make();
    expect(await service.performAppUpdate()).toBe(true);
    // 'list' standing before 'alert' shows that the files are examined before the user is asked.
    // No 'overlay dismissed' follows, because the overlay stays up when the reload succeeds.
    expect(client.steps).toEqual([
      'check',
      'download',
      'extract',
      'list',
      'alert',
      'overlay Updating...',
      'reload',
    ]);
    expect(timeline).toEqual(['alert Update Required [Update Now]']);
    expect(FORCED_UPDATE_ALERT.message).toBe(
      'An update is required to continue using this app. This update will restart the application.',
    );
    expect(service.processing).toBe(false);
    expect([service.downloadProgress, service.extractProgress]).toEqual([100, 100]);
    expect(warnings).toContain('Download Progress: 50');
    expect(stored.has('VENDRY_MODIFIED_APP_VERSION')).toBe(false);
    expect(stored.has('VENDRY_ORIGINAL_APP_VERSION')).toBe(false);
    expect(stored.get('apijwt')).toBe('kept');
    expect(errors).toEqual([]);
  });

  it('with no update stores and removes nothing and shows nothing', async () => {
    client.check = { available: false };
    const service = await make();
    expect(await service.performAppUpdate()).toBe(false);
    expect(client.steps).toEqual(['check']);
    // The override survives because the service removes it only after the check has announced an
    // update.
    expect(stored.get('VENDRY_MODIFIED_APP_VERSION')).toBe('13.0.0');
    expect(warnings).toEqual(['There is no update available.']);
    expect(service.processing).toBe(false);
    // A null answer from the check has to count as no update too. Using the same service again
    // also needs the first run to have cleared its flag.
    client.check = null;
    expect(await service.performAppUpdate()).toBe(false);
  });

  const tampered: Array<
    [string, (r: SignedRelease, files: Map<string, Uint8Array>) => void | Promise<void>]
  > = [
    ['a file changed after signing', (_r, f) => void (f.get('main-AB12.js')![0] ^= 1)],
    [
      'a file of another size',
      (_r, f) =>
        void f.set('main-AB12.js', new TextEncoder().encode(CONTENT['main-AB12.js'] + ' ')),
    ],
    [
      'a file outside the list',
      (_r, f) => void f.set('extra-tool.js', new TextEncoder().encode('x')),
    ],
    ['a listed file missing', (_r, f) => void f.delete('assets/i18n/en.json')],
    ['no signature', (_r, f) => void f.delete('live-update-manifest.sig')],
    [
      'a signature over other text',
      async (r, f) =>
        void f.set(
          'live-update-manifest.sig',
          new TextEncoder().encode(await r.sign(r.payload + ' ')),
        ),
    ],
    [
      'a signature by another key',
      async (_r, f) => {
        // Signs the same content as a separate release, so the file list still fits and the
        // signature is the part that does not belong.
        const other = await signedRelease(CONTENT);
        f.set('live-update-manifest.sig', other.files.get('live-update-manifest.sig')!);
      },
    ],
    ['no manifest', (_r, f) => void f.delete('live-update-manifest.payload.json')],
    [
      'a manifest that is no JSON',
      (_r, f) => void f.set('live-update-manifest.payload.json', new TextEncoder().encode('{')),
    ],
    ['no release key in the build', () => void (publicKey = '')],
    ...[
      { what: 'an older release, validly signed', version: '14.18.1', channel: 'Lab' },
      { what: 'the running version, validly signed', version: '14.18.2', channel: 'Lab' },
      { what: 'a release for another channel', version: '14.18.3', channel: 'Production' },
    ].map(({ what, ...target }): (typeof tampered)[number] => [
      what,
      async (_r, f) => {
        const replayed = await signedRelease(CONTENT, target);
        publicKey = replayed.publicKey;
        f.clear();
        replayed.files.forEach((bytes, href) => f.set(href, bytes));
      },
    ]),
  ];

  it.each(tampered)('refuses an update with %s: no alert, no reload', async (_what, spoil) => {
    // Awaited because some changes sign text asynchronously, and done before make() because the
    // service takes its key on creation.
    await spoil(release, client.extracted!);
    const service = await make();
    expect(await service.performAppUpdate()).toBe(false);
    expect(client.steps).not.toContain('alert');
    expect(client.steps).not.toContain('reload');
    expect(errors.map(([name]) => name)).toEqual(['ionic_app_update_error']);
    // The class separates a refusal by verification from the plain Error thrown for a failed
    // download, extraction or reload, which is reported under the same event name.
    expect(errors[0][1]).toBeInstanceOf(UpdateRefusedError);
    expect(service.processing).toBe(false);
    // The overrides went as soon as the update was known.
    expect(stored.has('VENDRY_MODIFIED_APP_VERSION')).toBe(false);
  });

  // Each row gives a title, a change to the client and the exact steps expected. 'Not done' means
  // the call finishes with a false result, 'fails' means it throws; both must end in the same
  // catch. Only the reload rows expect 'overlay dismissed', since the overlay is not yet open when
  // the earlier steps fail.
  it.each([
    ['the check fails', (c: FakeLiveUpdateClient) => void (c.failing = 'check'), ['check']],
    [
      'the download is not done',
      (c: FakeLiveUpdateClient) => void (c.downloadDone = false),
      ['check', 'download'],
    ],
    [
      'the download fails',
      (c: FakeLiveUpdateClient) => void (c.failing = 'download'),
      ['check', 'download'],
    ],
    [
      'the extraction is not done',
      (c: FakeLiveUpdateClient) => void (c.extractDone = false),
      ['check', 'download', 'extract'],
    ],
    [
      'the reload is not done',
      (c: FakeLiveUpdateClient) => void (c.reloadDone = false),
      [
        'check',
        'download',
        'extract',
        'list',
        'alert',
        'overlay Updating...',
        'reload',
        'overlay dismissed',
      ],
    ],
    [
      'the reload fails',
      (c: FakeLiveUpdateClient) => void (c.failing = 'reload'),
      [
        'check',
        'download',
        'extract',
        'list',
        'alert',
        'overlay Updating...',
        'reload',
        'overlay dismissed',
      ],
    ],
  ])('ends with false when %s', async (_what, arrange, steps) => {
    arrange(client);
    const service = await make();
    expect(await service.performAppUpdate()).toBe(false);
    expect(client.steps).toEqual(steps);
    expect(errors.map(([name]) => name)).toEqual(['ionic_app_update_error']);
    expect(service.processing).toBe(false);
    // A failed run does not stop the next one.
    client.steps.length = 0;
    client.check = { available: false };
    expect(await service.performAppUpdate()).toBe(false);
    // This is the telling check: with processing left set, the second call would also answer
    // false, but no 'check' would be recorded.
    expect(client.steps).toEqual(['check']);
  });

  it('removes the version overrides even when the download then fails', async () => {
    client.downloadDone = false;
    const service = await make();
    await service.performAppUpdate();
    // The download comes after the removal, so its failure does not bring the overrides back.
    expect([...stored.keys()]).toEqual(['apijwt']);
  });

  it('goes ahead where the client keeps its files to itself and checks them itself', async () => {
    client.listable = false;
    // Its signed manifest still names the version and channel.
    client.extracted!.set('main-AB12.js', new TextEncoder().encode('not what was signed'));
    const service = await make();
    expect(await service.performAppUpdate()).toBe(true);
    expect(client.steps).toContain('reload');
  });

  it('compares versions part by part, a running developer version included', async () => {
    client.running = '14.9.0';
    const service = await make();
    expect(await service.performAppUpdate()).toBe(true);
  });

  it('answers false to a call during a run, which goes on with its flag set', async () => {
    client.holdCheck();
    const service = await make();
    const first = service.performAppUpdate();
    // True without any waiting, because an async method runs synchronously up to its first await
    // and the flag is set before the check.
    expect(service.processing).toBe(true);
    service.checkAndPerformAppUpdate();
    await settle();
    expect(await service.performAppUpdate()).toBe(false);
    expect(service.processing).toBe(true);
    // The one event comes from the background call, which got false at once. The first run was
    // started directly through performAppUpdate(), which does not log this event.
    expect(events).toEqual(['ionic_app_perform_update']);
    client.releaseCheck();
    expect(await first).toBe(true);
    // A single 'check' shows that neither of the two later calls reached the client.
    expect(client.steps.filter((s) => s === 'check')).toHaveLength(1);
  });

  it('reports each background run when it has completed, whatever its result', async () => {
    client.check = { available: false };
    const service = await make();
    service.checkAndPerformAppUpdate();
    client.failing = 'check';
    await settle();
    service.checkAndPerformAppUpdate();
    await settle();
    // performAppUpdate() turns its failures into false instead of rejecting, so a failed run is
    // counted under the same event as one without an update.
    expect(events).toEqual(['ionic_app_perform_update', 'ionic_app_perform_update']);
  });

  it('reads the client configuration, or an empty record when that fails', async () => {
    const service = await make();
    expect(await service.getConfiguration()).toEqual({ appId: '7bd21c94', channel: 'Lab' });
    // Changed after the first successful read, so one service shows both outcomes: the failure is
    // reported and the caller still gets an object.
    client.failing = 'configuration';
    expect(await service.getConfiguration()).toEqual({});
    expect(errors.map(([name]) => name)).toEqual(['ionic_app_deploy_config_error']);
  });
});

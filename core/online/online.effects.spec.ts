/*
 * Runs the online probe from a dispatched `Check` to the status on the bus and in the store, using
 * scripted pictures and fake timers. A test queues outcomes, dispatches, advances the clock and
 * compares `timeline`, where bus messages and store changes are logged in one order. The result
 * reads backwards at first: a picture that loads means the house is offline, while one that fails
 * means there is no internet. The last suite checks where the picture's address comes from,
 * without the store.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';
import { throwError } from 'rxjs';

import { VENDRY_SERVICES_CONFIG_TOKEN } from '../config';
import { VendryLogService } from '../log';
import { EventMessagingService } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { VendryOnlineActions, VendryOnlineSelectors } from '../store/online.store';
import { VendryOnlineModule } from './online.module';
import {
  ONLINE_IMAGE_TOKEN,
  VENDRY_SITE_OFFLINE_IMAGE_URL,
  VendryOnlineService,
} from './online.service';
import { provideFake } from '../testing/spies';

const PROBE_URL = 'http://static.test/webimages/images/generic/offline.png';

/**
 * `after` counts milliseconds from the moment the address is set; with 'never' it is ignored.
 */
type Outcome = { after: number; result: 'load' | 'error' | 'never' };

/** A stand-in picture that loads or fails a set time after its address is set. */
class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  addresses: string[] = [];
  constructor(private readonly outcome: Outcome) {}
  /**
   * Setting the address starts the outcome, as it starts loading in a real image. The handler is
   * looked up when the timer fires, so it may be attached after the address, and one removed by
   * then is not called.
   */
  set src(value: string) {
    this.addresses.push(value);
    if (this.outcome.result === 'never') return;
    setTimeout(
      () => (this.outcome.result === 'load' ? this.onload : this.onerror)?.(),
      this.outcome.after,
    );
  }
}

describe('online probe and its effects', () => {
  // `outcomes` is a queue: each picture made takes the next entry, and `images` keeps the pictures
  // in the order they were made.
  let outcomes: Outcome[];
  let images: FakeImage[];
  let factoryFails: boolean;
  let bus: { sendMessage: ReturnType<typeof vi.fn> };
  let log: {
    debug: ReturnType<typeof vi.fn>;
    warn: ReturnType<typeof vi.fn>;
    error: ReturnType<typeof vi.fn>;
  };
  let store: Store;
  let timeline: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    outcomes = [];
    images = [];
    factoryFails = false;
    timeline = [];
    // Bus and store write to the same list, which is what lets a test check their order and not
    // just their content.
    bus = {
      sendMessage: vi.fn((text: string, data: unknown) => timeline.push(`bus ${text} ${data}`)),
    };
    log = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), VendryOnlineModule],
      providers: [
        { provide: EventMessagingService, useValue: bus },
        { provide: VendryLogService, useValue: log },
        provideFake(VendryPreferenceService, {}),
        { provide: VENDRY_SITE_OFFLINE_IMAGE_URL, useValue: PROBE_URL },
        {
          provide: ONLINE_IMAGE_TOKEN,
          // The factory reads `factoryFails` and `outcomes` at each call, so a test can set them
          // after this setup has run. With the queue empty, a picture loads after 10 ms.
          useValue: () => {
            if (factoryFails) throw new Error('no images here');
            const image = new FakeImage(outcomes.shift() ?? { after: 10, result: 'load' });
            images.push(image);
            return image as unknown as HTMLImageElement;
          },
        },
      ],
    });
    store = TestBed.inject(Store);
    // `select` emits the current status on subscription and afterwards only when it changes. The
    // first emission is wiped below, so each test starts with an empty timeline.
    store.select(VendryOnlineSelectors.State).subscribe((s) => timeline.push(`store ${s}`));
    timeline.length = 0;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['the picture loads: the house is down', 'load', 'Offline', 'Vendry Site Offline'],
    ['the picture fails: no internet', 'error', 'No Internet', 'No Internet Access'],
  ] as const)('%s', (_name, result, status, logLine) => {
    outcomes.push({ after: 200, result });
    store.dispatch(VendryOnlineActions.Check());
    // Stopping one millisecond short of 200 shows that nothing is reported before the picture
    // answers.
    vi.advanceTimersByTime(199);
    expect(timeline).toEqual([]);
    vi.advanceTimersByTime(1);
    // The bus hears the status before the store holds it.
    expect(timeline).toEqual([`bus Online ${status}`, `store ${status}`]);
    expect(images[0].addresses).toEqual([expect.stringMatching(/\/offline\.png\?probe=\w+$/)]);
    expect(log.debug).toHaveBeenCalledWith(expect.any(String), logLine);
  });

  it('an image that cannot be made counts as no internet and is logged as an error', () => {
    factoryFails = true;
    store.dispatch(VendryOnlineActions.Check());
    // No time is advanced here: the failure to make a picture is reported during the dispatch
    // itself.
    expect(timeline).toEqual(['bus Online No Internet', 'store No Internet']);
    expect(log.error).toHaveBeenCalled();
  });

  it('only the latest probe counts', () => {
    // The first picture would load at 500 ms. The second starts at 100 ms and fails at 400 ms. The
    // clock runs to 1100 ms, past both, so a late answer from the first would show up as an extra
    // "Offline".
    outcomes.push({ after: 500, result: 'load' }, { after: 300, result: 'error' });
    store.dispatch(VendryOnlineActions.Check());
    vi.advanceTimersByTime(100);
    store.dispatch(VendryOnlineActions.Check());
    vi.advanceTimersByTime(1000);
    expect(images).toHaveLength(2);
    expect(timeline).toEqual(['bus Online No Internet', 'store No Internet']);
    // Each probe asks for the picture anew, never a copy the web view already holds.
    expect(images[0].addresses[0]).not.toBe(images[1].addresses[0]);
  });

  it('a probe that never answers reports nothing, and a later check still works', () => {
    outcomes.push({ after: 0, result: 'never' }, { after: 5, result: 'load' });
    store.dispatch(VendryOnlineActions.Check());
    // A minute without an answer adds no status, so silence is not taken for either result.
    vi.advanceTimersByTime(60_000);
    expect(timeline).toEqual([]);
    store.dispatch(VendryOnlineActions.Check());
    vi.advanceTimersByTime(5);
    expect(timeline).toEqual(['bus Online Offline', 'store Offline']);
  });

  it('a failing probe gives Offline without a bus message and the handler keeps going', () => {
    const probe = TestBed.inject(VendryOnlineService);
    const spy = vi.spyOn(probe, 'checkOfflineImage');
    // Only the next call fails; restoring the spy later brings back the real probe for the second
    // check.
    spy.mockReturnValueOnce(throwError(() => new Error('broken')));
    // Puts a different status in the store first, so that the move to "Offline" counts as a change
    // and is emitted.
    store.dispatch(VendryOnlineActions.Set('No Internet'));
    timeline.length = 0;
    store.dispatch(VendryOnlineActions.Check());
    expect(timeline).toEqual(['store Offline']);
    spy.mockRestore();
    outcomes.push({ after: 1, result: 'error' });
    store.dispatch(VendryOnlineActions.Check());
    vi.advanceTimersByTime(1);
    // The list was not cleared, so its first entry is from the failed check. The two after it show
    // that the effect still handles actions after an error.
    expect(timeline).toEqual(['store Offline', 'bus Online No Internet', 'store No Internet']);
  });
});

describe('the probe address', () => {
  it('comes from the configuration record, and without one the probe reports no internet', () => {
    TestBed.configureTestingModule({
      providers: [provideFake(VENDRY_SERVICES_CONFIG_TOKEN, { onlineProbeImageUrl: PROBE_URL })],
    });
    expect(TestBed.inject(VENDRY_SITE_OFFLINE_IMAGE_URL)).toBe(PROBE_URL);

    // The test module cannot be configured again once something has been injected, so it is reset
    // before trying the case without a configuration record.
    TestBed.resetTestingModule();
    const log = { debug: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const made: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        VendryOnlineService,
        provideFake(VendryLogService, log),
        { provide: ONLINE_IMAGE_TOKEN, useValue: () => made.push(1) },
      ],
    });
    expect(TestBed.inject(VENDRY_SITE_OFFLINE_IMAGE_URL)).toBe('');
    const seen: string[] = [];
    TestBed.inject(VendryOnlineService)
      .checkOfflineImage()
      .subscribe((s) => seen.push(s));
    expect(seen).toEqual(['No Internet']);
    // An empty list proves that the picture factory was not called: without an address the probe
    // answers before making a picture.
    expect(made).toEqual([]);
    expect(log.error).toHaveBeenCalled();
  });
});

/*
 * Drives the resolver's polling with fake timers and a `tree` variable that the faked translations
 * source copies at every call, so a test makes translations arrive by assigning `tree`. Looks are
 * counted through the debug lines the resolver writes, which the fake log gathers in `lines`. The
 * last test rebuilds the testing module around a real router, to show what the resolver's value,
 * or its ending without one, does to a navigation.
 */
import { TestBed } from '@angular/core/testing';
import { VendryLogService } from '../log';
import { CurrentTranslationsSource } from './translation-resolver.deps';
import { VendryTranslationResolver } from './translation.resolver';
import { provideFakeLog } from '../testing/fake-log';
import { provideFake } from '../testing/spies';

const CHECK = 'Checking if preferences are loaded';
const LOADED = 'Preferences are loaded';

describe('VendryTranslationResolver', () => {
  let tree: Record<string, unknown>;
  let lines: string[];
  let resolver: VendryTranslationResolver;

  // Subscribing is what starts the looks. `seen` keeps filling after the return, and `sub` lets a
  // test drop the wait early.
  function watch() {
    const seen = { values: [] as boolean[], complete: false };
    const sub = resolver.resolve().subscribe({
      next: (v) => seen.values.push(v),
      complete: () => (seen.complete = true),
    });
    return { seen, sub };
  }

  const count = (line: string) => lines.filter((l) => l === line).length;

  beforeEach(() => {
    // The fake clock must be in place before a test subscribes, otherwise the interval would run
    // on real time and advancing the clock would not move it.
    vi.useFakeTimers();
    tree = {};
    lines = [];
    TestBed.configureTestingModule({
      providers: [
        provideFake(VendryLogService, { debug: (l: string) => lines.push(l) }),
        provideFake(CurrentTranslationsSource, { getCurrentTranslations: () => ({ ...tree }) }),
      ],
    });
    resolver = TestBed.inject(VendryTranslationResolver);
  });

  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });

  it('is one instance for the whole app, looking every 25 ms at most 4000 times', () => {
    expect(TestBed.inject(VendryTranslationResolver)).toBe(resolver);
    expect(resolver.repeatTime).toBe(25);
    expect(resolver.repeatMaxAttempts).toBe(4000);
  });

  it('with translations loaded, delivers true at the first look, made at once', () => {
    tree = { Auction: {} };
    const { seen } = watch();

    expect(seen).toEqual({ values: [true], complete: true });
    expect(lines).toEqual([CHECK, LOADED]);
    // The first look comes from `startWith`, and `take(1)` ends the stream within it, so the
    // interval is never started.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('delivers at the first look after the translations arrive', () => {
    const { seen } = watch();
    expect(count(CHECK)).toBe(1);
    // Looks fall at 0, 25, 50 and so on up to 975 ms, which makes 1 + 39 = 40; the next is due at
    // 1000 ms, hence the steps of 9 and 1 below.
    vi.advanceTimersByTime(990);
    expect(seen.values).toEqual([]);
    // The look at once, then one every 25 ms.
    expect(count(CHECK)).toBe(40);

    tree = { Auction: { Lots: 'Lots' } };
    vi.advanceTimersByTime(9);
    expect(seen.values).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual({ values: [true], complete: true });
    expect(count(CHECK)).toBe(41);
    expect(count(LOADED)).toBe(1);
  });

  it('ends without a value after 4000 looks when nothing ever loads', () => {
    const { seen } = watch();
    // The first look costs no time, so look 4000 falls at 3999 × 25 = 99975 ms, and one
    // millisecond earlier 3999 have been made.
    vi.advanceTimersByTime(3999 * 25 - 1);
    expect(seen.complete).toBe(false);
    expect(count(CHECK)).toBe(3999);

    vi.advanceTimersByTime(1);
    expect(seen).toEqual({ values: [], complete: true });
    expect(count(CHECK)).toBe(4000);
    expect(count(LOADED)).toBe(0);

    vi.advanceTimersByTime(1000);
    expect(count(CHECK)).toBe(4000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    [
      'every family but Auction',
      { Bidding: {}, Filters: {}, Lot: {}, Menu: {}, System: {}, User: {} },
    ],
    ['an Auction member that is null', { Auction: null }],
  ])('never passes with %s', (_name, loaded) => {
    tree = loaded;
    const { seen } = watch();
    vi.advanceTimersByTime(4000 * 25);
    expect(seen).toEqual({ values: [], complete: true });
  });

  it('stops checking when the navigation is dropped', () => {
    const { sub } = watch();
    // Looks at 0, 25 and 50 ms make the three counted below.
    vi.advanceTimersByTime(50);
    sub.unsubscribe();
    vi.advanceTimersByTime(1000);
    expect(count(CHECK)).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets the router enter a route only once the translations are in', async () => {
    const { Router, provideRouter } = await import('@angular/router');
    const { Component } = await import('@angular/core');
    @Component({ template: '', standalone: true })
    class PageComponent {}
    // `beforeEach` has already injected from the module, and a module in use cannot be configured
    // again without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideFakeLog(),
        provideFake(CurrentTranslationsSource, { getCurrentTranslations: () => ({ ...tree }) }),
        provideRouter([
          {
            path: 'page',
            component: PageComponent,
            resolve: { _currentTranslation: VendryTranslationResolver },
          },
        ]),
      ],
    });
    const router = TestBed.inject(Router);

    const first = router.navigateByUrl('/page');
    // The async form also lets the router's promises settle between timers; 100000 ms reaches past
    // the last look at 99975 ms.
    await vi.advanceTimersByTimeAsync(4000 * 25);
    expect(await first).toBe(false);

    tree = { Auction: {} };
    const second = router.navigateByUrl('/page');
    // No time needs to pass: the first look succeeds at once, and only the router's own pending
    // work has to run.
    await vi.advanceTimersByTimeAsync(0);
    expect(await second).toBe(true);
    expect(router.url).toBe('/page');
  });
});

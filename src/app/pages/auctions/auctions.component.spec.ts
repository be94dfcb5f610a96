/*
 * Checks where the landing page sends a visitor by building the component class without its
 * template and calling its lifecycle hooks by hand. Fakes for the router, the navigation
 * controller, the auction service and the storage write into variables that the tests read. No
 * fake is given here for the deep-link service, so parsing the link and choosing the path are
 * exercised through the page. Timers are faked, so the redirect wait can be stepped to the
 * millisecond and promise chains run while the clock is advanced.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, ActivatedRouteSnapshot } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AuctionSet, EAuctionType, VendryCookieService } from '@vendry/core';
import { Observable, of, throwError } from 'rxjs';

import { AuctionSvc } from '../../services/auction.service';
import { AuctionsComponent } from './auctions.component';
import { APP_SERVICES } from '../../app.services';
import {
  FakeAnalytics,
  provideFakeAnalytics,
  provideFakeLog,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * One live and one timed auction are enough to tell the two detail paths apart: 2301 ends on
 * `/live` and 2303 on `/browse`. The cast lets the set leave out fields these tests do not need.
 */
const UPCOMING: AuctionSet = {
  auctions: [
    { auctionId: 2301, name: 'Finest & Rarest', type: EAuctionType.Live, isLive: true },
    { auctionId: 2303, name: 'Burgundy Online', type: EAuctionType.TimedWeb, isLive: false },
  ],
} as unknown as AuctionSet;

describe('AuctionsComponent (the landing page)', () => {
  let query: Record<string, unknown>;
  // Kept outside the fake service, which calls it through a closure, so a test can swap the
  // response after the providers are configured.
  let upcoming: ReturnType<typeof vi.fn<() => Observable<AuctionSet>>>;
  let navigations: Array<[string, unknown]>;
  let directions: unknown[][];
  let stored: Map<string, string>;
  let firebase: FakeAnalytics;

  // The fakes follow `APP_SERVICES` in the provider list because the last provider of a token
  // wins; listed earlier, they would be replaced by any real service of the same token.
  beforeEach(() => {
    firebase = new FakeAnalytics();
    vi.useFakeTimers();
    query = {};
    navigations = [];
    directions = [];
    stored = new Map();
    upcoming = vi.fn(() => of(UPCOMING));
    TestBed.configureTestingModule({
      providers: [
        ...APP_SERVICES,
        provideFake(ActivatedRoute, {
          snapshot: {
            // A getter, so the page reads the `query` a test assigns after this set-up has run.
            get queryParams() {
              return query;
            },
          } as unknown as ActivatedRouteSnapshot,
        }),
        provideFake(Router, {
          navigateByUrl: vi.fn(async (url: string, extras?: unknown) => {
            // Recorded inside the default implementation, so a call that a test makes reject
            // leaves no entry here.
            navigations.push([String(url), extras]);
            return true;
          }),
        }),
        provideFake(NavController, { setDirection: (...a: unknown[]) => directions.push(a) }),
        provideFake(AuctionSvc, { getUpcomingAuctions: () => upcoming() }),
        provideFakeAnalytics(firebase),
        provideFakeLog(),
        provideFake(VendryCookieService, {
          get: (k: string) => stored.get(k) ?? '',
          put: (k: string, v: string) => stored.set(k, v),
        }),
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  // The class fills its fields with `inject()`, which throws outside an injection context. Angular
  // runs no lifecycle hooks on an object made this way, so the tests call them.
  const landing = () => TestBed.runInInjectionContext(() => new AuctionsComponent());
  const upcomingForward: [string, unknown] = ['/auctions/upcoming', { replaceUrl: true }];

  it.each([
    ['no query values', {}],
    ['an empty id', { auctionId: '' }],
    ['an id that is not a number', { auctionId: 'abc', jumpToLot: '4' }],
    ['a path in place of an id', { auctionid: '../../login' }],
  ])(
    'with %s forwards to the upcoming auctions at once, without animation or request',
    async (_w, q) => {
      query = q;
      const page = landing();
      page.ngOnInit();
      // Still empty right after `ngOnInit`: the forward waits for a microtask, which the
      // zero-length timer advance below lets run.
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(navigations).toEqual([upcomingForward]);
      expect(directions).toEqual([['forward', false]]);
      page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(5000);
      expect(upcoming).not.toHaveBeenCalled();
      // Entering after the first forward has settled starts another, so the check is on where the
      // navigations lead and not on how many there are.
      expect(navigations.every(([url]) => url === '/auctions/upcoming')).toBe(true);
    },
  );

  // The entry hook starts its forward synchronously, before the microtask queued by `ngOnInit`
  // runs. That microtask then finds the pending promise and shares it, so one navigation is
  // recorded.
  it('starts one forward while another is under way', async () => {
    const page = landing();
    page.ngOnInit();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations).toEqual([upcomingForward]);
  });

  // `auctionId` wins over `auctionid` unless it is empty: 2303 with 2301 opens 2303, while '' with
  // 2303 falls through to 2303. The id 2292 is not in the fetched set and still opens its lots
  // screen.
  it.each([
    [{ auctionId: '2301' }, '/auctions/detail/2301/live'],
    [{ auctionid: '2301' }, '/auctions/detail/2301/live'],
    [{ auctionId: '2303', auctionid: '2301' }, '/auctions/detail/2303/browse'],
    [{ auctionId: '', auctionid: '2303' }, '/auctions/detail/2303/browse'],
    [{ auctionId: '2292' }, '/auctions/detail/2292/browse'],
  ])('with %j opens %s after 1000 ms, not 999', async (q, path) => {
    query = q;
    const page = landing();
    page.ngOnInit();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(999);
    expect(upcoming).not.toHaveBeenCalled();
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(upcoming).toHaveBeenCalledTimes(1);
    expect(navigations).toEqual([[path, undefined]]);
  });

  it('hands the lot and the search on through storage, not through the route', async () => {
    query = { jumpToLot: '45', auctionId: '2303', search: 'La Tâche' };
    const page = landing();
    page.ngOnInit();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigations).toEqual([['/auctions/detail/2303/browse', undefined]]);
    // Comparing the whole map also proves that the auction id itself is not stored. The name does
    // not come from the link but from the fetched auction 2303.
    expect(Object.fromEntries(stored)).toEqual({
      deep_link_jumpToLot: '45',
      deep_link_search: 'La Tâche',
      deep_link_name: 'Burgundy Online',
    });
  });

  it('on a failed fetch reports deep_linking_error with the query as JSON in link order, then forwards', async () => {
    const alert = { title: 'Error', message: 'Server error', status: 500 };
    upcoming.mockImplementation(() => throwError(() => alert));
    query = { search: 'Lafite', auctionid: '2301', jumpToLot: '7' };
    const page = landing();
    page.ngOnInit();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    // The reported query is the link's own, with its `auctionid` spelling, and not the parsed
    // parameters. `JSON.stringify` keeps insertion order for such keys, so the text can be
    // compared exactly.
    expect(firebase.logError).toHaveBeenCalledExactlyOnceWith(
      'deep_linking_error',
      alert,
      'Redirect Failed: {"search":"Lafite","auctionid":"2301","jumpToLot":"7"}',
    );
    expect(navigations).toEqual([upcomingForward]);
  });

  it('on a failed navigation also ends on the upcoming auctions', async () => {
    query = { auctionId: '2301' };
    const router = TestBed.inject(Router) as unknown as { navigateByUrl: ReturnType<typeof vi.fn> };
    // Rejects the first call only; the forward that follows is the second call and gets the
    // default implementation again.
    router.navigateByUrl.mockRejectedValueOnce(new Error('no route'));
    const page = landing();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(firebase.logError.mock.calls[0][0]).toBe('deep_linking_error');
    expect(navigations.at(-1)).toEqual(upcomingForward);
  });

  it('redirects again, after a new wait, each time the page is entered', async () => {
    query = { auctionId: '2303' };
    const page = landing();
    page.ngOnInit();
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    // Entering the same instance again sets a fresh timer: at 999 ms the fetch count is still 1,
    // and one millisecond later it is 2.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(999);
    expect(upcoming).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(upcoming).toHaveBeenCalledTimes(2);
    expect(navigations).toHaveLength(2);
  });
});

/*
 * Exercises the auction service against a fake HTTP backend, a real NgRx store and a controlled
 * clock. Tests drive the service through its methods or by advancing time, answer the requests by
 * hand, then read the stored live-auction id or the returned promise. Setup builds a fresh service
 * before each test, and building it also starts the one-minute poll, so the clock has to be faked
 * first. A request counts as open until it is matched once; that is how the tests tell a new
 * request from an earlier one to the same address.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Store, StoreModule } from '@ngrx/store';
import {
  AppSettingsService,
  Auction,
  AuctionSet,
  VendryAppSettingsModule,
  VendryLiveAuctionSelectors,
  VendryLiveAuctionStoreModule,
  VendryPreferenceService,
} from '@vendry/core';
import { firstValueFrom } from 'rxjs';
import { NOT_A_RECORD } from '../../../core/testing/wrong-shapes';

import { AuctionSvc } from './auction.service';
import { FakeAnalytics, provideFakeAnalytics } from '../../testing/app-service-fakes';
import { provideFake } from '../../../core/testing/spies';

/**
 * The trailing spaces belong to the code: the service compares the type strictly, and a bare "L"
 * is expected not to be live.
 */
const LIVE = 'L         ';
const TIMED = 'W         ';
const UPCOMING = 'http://house.test/api/KeltoAuctions?UpcomingOnly=true';

/**
 * Each session is a pair of start and end in the server's text form. The texts name no zone; the
 * window tests expect them to count as UTC.
 */
function auction(auctionId: number, type: string, sessions: Array<[string, string]>): Auction {
  return Auction.fromJSON({
    auctionId,
    type,
    sessions: sessions.map(([startDate, endDate]) => ({ startDate, endDate })),
  });
}

describe('AuctionSvc', () => {
  let svc: AuctionSvc;
  let http: HttpTestingController;
  let store: Store;
  let firebase: FakeAnalytics;
  // The fake preferences read this variable at each call, so a test can swap the translations
  // after the service is built.
  let translations: Record<string, unknown>;

  // The store emits its current state on subscription, so this resolves without the faked clock
  // having to move.
  const storedId = () => firstValueFrom(store.select(VendryLiveAuctionSelectors.AuctionId));

  beforeEach(() => {
    // Must come before the service is injected: its constructor starts the interval, which would
    // otherwise run on real time.
    vi.useFakeTimers();
    // 19:00 is one hour before the 8 PM sessions used below, so they are already inside the
    // two-hour lead and count as live.
    vi.setSystemTime(new Date('2026-03-10T19:00:00Z'));
    firebase = new FakeAnalytics();
    translations = {};
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), VendryLiveAuctionStoreModule, VendryAppSettingsModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        AuctionSvc,
        provideFakeAnalytics(firebase),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => translations }),
      ],
    });
    // The service takes its request addresses from these settings at each call, so the base has to
    // be set before the first request.
    TestBed.inject(AppSettingsService).init('http://house.test');
    svc = TestBed.inject(AuctionSvc);
    http = TestBed.inject(HttpTestingController);
    store = TestBed.inject(Store);
  });

  afterEach(() => {
    // Stops the poll while the faked timers are still in place. A test may have done so already;
    // unsubscribing twice does no harm.
    svc?.ngOnDestroy();
    vi.useRealTimers();
  });

  describe('the live window', () => {
    // A session from 20:00:00 to 23:00:00 UTC is live from 18:00:00 to 23:00:00, bounds included.
    const evening = auction(1, LIVE, [['3/10/2026 8:00:00 PM', '3/10/2026 11:00:00 PM']]);
    // 20:00 less 7,200,000 ms gives 18:00:00, so 17:59:59 is one second early. 18:00:00.900 is cut
    // down to 18:00:00 and meets the start exactly.
    it.each([
      ['2026-03-10T17:59:59Z', false],
      ['2026-03-10T18:00:00Z', true],
      ['2026-03-10T18:00:00.900Z', true],
      ['2026-03-10T23:00:00Z', true],
      ['2026-03-10T23:00:01Z', false],
    ])('at %s live is %s', (now, expected) => {
      vi.setSystemTime(new Date(now));
      expect(svc.auctionIsLive(evening)).toBe(expected);
    });

    // The first two cases have a session window open at 19:00, so only the type keeps them out.
    // Unparsable session texts are skipped rather than thrown on, and a missing auction gives
    // false.
    it.each<[string, Auction | null]>([
      [
        'a running timed auction',
        auction(2, TIMED, [['3/9/2026 1:00:00 PM', '3/12/2026 1:00:00 PM']]),
      ],
      ['the bare code "L"', auction(3, 'L', [['3/10/2026 6:00:00 PM', '3/10/2026 11:00:00 PM']])],
      ['no sessions', auction(4, LIVE, [])],
      ['session texts that do not parse', auction(5, LIVE, [['soon', 'later']])],
      ['no auction', null],
    ])('%s is not live', (_name, candidate) => {
      expect(svc.auctionIsLive(candidate)).toBe(false);
    });

    // The first session ended nine days earlier; the second starts at 19:30, so its window opened
    // at 17:30 and holds 19:00.
    it('looks at every session, not only the first', () => {
      const later = auction(6, LIVE, [
        ['3/1/2026 8:00:00 PM', '3/1/2026 11:00:00 PM'],
        ['3/10/2026 7:30:00 PM', '3/10/2026 10:00:00 PM'],
      ]);
      expect(svc.auctionIsLive(later)).toBe(true);
    });
  });

  describe('finding the live auction', () => {
    const liveA = auction(11, LIVE, [['3/10/2026 6:00:00 PM', '3/10/2026 11:00:00 PM']]);
    const liveB = auction(12, LIVE, [['3/10/2026 6:30:00 PM', '3/10/2026 11:00:00 PM']]);

    it('publishes and stores the first live auction of the list', async () => {
      const seen: Array<Auction | null> = [];
      svc.liveAuction$.subscribe((a) => seen.push(a));
      expect(svc.findLiveAuction(AuctionSet.fromJSON({ auctions: [liveA, liveB] }))).toBe(liveA);
      // The leading null is the subject's initial value, replayed on subscription; the found
      // auction follows.
      expect(seen).toEqual([null, liveA]);
      expect(await storedId()).toBe(11);
    });

    it('clears the id for an empty answer', async () => {
      // Puts 11 in the store first, since the id starts as null and the check below would
      // otherwise pass without any clearing.
      svc.findLiveAuction(AuctionSet.fromJSON({ auctions: [liveA] }));
      expect(svc.findLiveAuction(AuctionSet.fromJSON({ auctions: [] }))).toBeNull();
      expect(svc.getLiveAuction()).toBeNull();
      expect(await storedId()).toBeNull();
    });
  });

  describe('requests', () => {
    const liveSet = {
      auctions: [auction(21, LIVE, [['3/10/2026 8:00:00 PM', '3/10/2026 11:00:00 PM']])],
    };

    it('sends at the call, and the answer updates the live auction even when nobody listens', async () => {
      // The result is dropped on purpose. An HttpClient request goes out only when subscribed to,
      // so this one exists because the service subscribes itself.
      svc.getUpcomingAuctions();
      http.expectOne(UPCOMING).flush(liveSet);
      expect(await storedId()).toBe(21);
    });

    it('turns a failure into an alert record, clears the id and reports it', async () => {
      svc.findLiveAuction(AuctionSet.fromJSON(liveSet));
      const result = firstValueFrom(svc.getUpcomingAuctions());
      http
        .expectOne(UPCOMING)
        .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toMatchObject({ status: 500, message: 'down' });
      expect(await storedId()).toBeNull();
      expect(firebase.logError).toHaveBeenCalledWith('auctions_upcoming_error', expect.anything());
    });

    // Both calls report a malformed answer alike but differ in the store: only the upcoming list
    // owns the live auction.
    describe.each([
      ['upcoming', UPCOMING, 'auctions_upcoming_error'],
      ['all', 'http://house.test/api/KeltoAuctions?UpcomingOnly=false', 'auctions_get_all_error'],
    ] as const)('%s auctions: an answer of the wrong shape', (which, url, errorName) => {
      it.each<readonly [string, unknown]>([
        ...NOT_A_RECORD,
        ['no list', {}],
        ['a text where the list is due', { auctions: 'x' }],
        ['a record where the list is due', { auctions: {} }],
        ['an auction that is a number', { auctions: [7] }],
        ['sessions that are a record', { auctions: [{ auctionId: 1, sessions: {} }] }],
        ['a session that is a text', { auctions: [{ auctionId: 1, sessions: ['soon'] }] }],
      ])('%s fails with the unknown-error alert and is reported', async (_name, answer) => {
        svc.findLiveAuction(AuctionSet.fromJSON(liveSet));
        const result = firstValueFrom(
          which === 'upcoming' ? svc.getUpcomingAuctions() : svc.getAllAuctions(),
        );
        http.expectOne(url).flush(answer as never);
        // The HTTP exchange itself succeeded and the shape check failed it, so the alert carries
        // -1 instead of a server status.
        await expect(result).rejects.toMatchObject({ status: -1 });
        expect(firebase.logError).toHaveBeenCalledWith(errorName, expect.anything());
        // 21 was stored beforehand: a failed upcoming list clears it, a failed full list leaves it
        // alone.
        expect(await storedId()).toBe(which === 'upcoming' ? null : 21);
      });
    });

    it('fetches all auctions without touching the live auction', async () => {
      const result = firstValueFrom(svc.getAllAuctions());
      http.expectOne('http://house.test/api/KeltoAuctions?UpcomingOnly=false').flush(liveSet);
      expect((await result).auctions.length).toBe(1);
      expect(await storedId()).toBeNull();
    });
  });

  describe('the request sent at start', () => {
    const liveSet = {
      auctions: [auction(41, LIVE, [['3/10/2026 8:00:00 PM', '3/10/2026 11:00:00 PM']])],
    };

    it('is sent once, and its answer serves the first take without a second request', async () => {
      svc.startUpcomingAuctions();
      // The second call finds the first request still held and returns; two requests would make
      // the single match below fail.
      svc.startUpcomingAuctions();
      http.expectOne(UPCOMING).flush(liveSet);
      expect(await storedId()).toBe(41);

      const first = firstValueFrom(svc.takeUpcomingAuctions());
      http.expectNone(UPCOMING);
      expect((await first).auctions[0].auctionId).toBe(41);

      // Later loads ask the house again.
      const second = firstValueFrom(svc.takeUpcomingAuctions());
      // The first take emptied the held request, so this one has to send its own.
      http.expectOne(UPCOMING).flush({ auctions: [] });
      expect((await second).auctions).toEqual([]);
    });

    it('a take while it is on its way gets its answer when it comes', async () => {
      svc.startUpcomingAuctions();
      const taken = firstValueFrom(svc.takeUpcomingAuctions());
      http.expectOne(UPCOMING).flush(liveSet);
      expect((await taken).auctions).toHaveLength(1);
    });

    it('an answer as old as the poll period is not used: the take asks anew', () => {
      svc.startUpcomingAuctions();
      http.expectOne(UPCOMING).flush(liveSet);
      vi.advanceTimersByTime(59_999);
      // Ends the poll 1 ms before its first tick, which would send a request of its own and leave
      // two to match. After the last millisecond the answer's age is 60,000, and an age equal to
      // the period already counts as stale.
      svc.ngOnDestroy();
      vi.advanceTimersByTime(1);
      svc.takeUpcomingAuctions();
      http.expectOne(UPCOMING).flush(liveSet);
    });

    it('an answer of the wrong shape fails like any other failure', async () => {
      svc.startUpcomingAuctions();
      http.expectOne(UPCOMING).flush({ auctions: 'x' });
      const taken = firstValueFrom(svc.takeUpcomingAuctions());
      http.expectOne(UPCOMING).flush({ auctions: 'x' });
      // The start request passes on the raw error; the title comes from the alert built for the
      // take's own request.
      await expect(taken).rejects.toHaveProperty('title');
      expect(await storedId()).toBeNull();
      expect(firebase.logError).toHaveBeenCalledWith('auctions_upcoming_error', expect.anything());
    });

    it('a failed answer serves no take: the take asks the house again', async () => {
      svc.findLiveAuction(AuctionSet.fromJSON(liveSet));
      svc.startUpcomingAuctions();
      http.expectOne(UPCOMING).flush(null, { status: 500, statusText: 'Server Error' });
      expect(await storedId()).toBeNull();
      expect(firebase.logError).toHaveBeenCalledWith('auctions_upcoming_error', expect.anything());

      const taken = firstValueFrom(svc.takeUpcomingAuctions());
      http.expectOne(UPCOMING).flush(liveSet);
      expect((await taken).auctions[0].auctionId).toBe(41);
    });

    it('a take waiting on it when it fails asks again; a second failure reaches the take as an alert in the translations of that moment', async () => {
      svc.startUpcomingAuctions();
      const taken = firstValueFrom(svc.takeUpcomingAuctions());
      translations = { System: { Error: 'Erreur' } };
      http.expectOne(UPCOMING).flush(null, { status: 503, statusText: 'Unavailable' });
      // The 503 makes the waiting take send again within the same flush, so the second request is
      // already open here. The status 500 expected below shows which failure reached the caller.
      http.expectOne(UPCOMING).flush(null, { status: 500, statusText: 'Server Error' });
      await expect(taken).rejects.toMatchObject({ status: 500, title: 'Erreur' });
    });

    it.each([
      ['answered', true],
      ['on its way', false],
    ])(
      'once the list is asked for again (a link redirect), its answer (%s) serves no take',
      async (_case, answered) => {
        svc.startUpcomingAuctions();
        const start = http.expectOne(UPCOMING);
        if (answered) start.flush({ auctions: [] });
        const redirect = firstValueFrom(svc.getUpcomingAuctions());
        // In the "on its way" case the start request is also unanswered, but it was matched above,
        // so only the redirect's request is found.
        http.expectOne(UPCOMING).flush(null, { status: 500, statusText: 'Server Error' });
        await expect(redirect).rejects.toHaveProperty('status', 500);
        // The late answer still arrives, yet asking again has already dropped the held request, so
        // the take below gets 41 and not this empty list.
        if (!answered) start.flush({ auctions: [] });

        const taken = firstValueFrom(svc.takeUpcomingAuctions());
        http.expectOne(UPCOMING).flush(liveSet);
        expect((await taken).auctions[0].auctionId).toBe(41);
      },
    );
  });

  describe('the one-minute poll', () => {
    const liveSet = {
      auctions: [auction(31, LIVE, [['3/10/2026 8:00:00 PM', '3/10/2026 11:00:00 PM']])],
    };

    it('first fetches 60 s after start, then every minute, and goes on after a failure', async () => {
      vi.advanceTimersByTime(59_999);
      http.expectNone(UPCOMING);
      vi.advanceTimersByTime(1);
      // The failure is swallowed inside the tick; if it reached the interval's stream, the poll
      // would end and the next minute would send nothing.
      http.expectOne(UPCOMING).flush(null, { status: 503, statusText: 'Unavailable' });
      expect(await storedId()).toBeNull();
      vi.advanceTimersByTime(60_000);
      http.expectOne(UPCOMING).flush(liveSet);
      expect(await storedId()).toBe(31);
    });

    it('applies answers in the order they arrive when ticks overlap', async () => {
      vi.advanceTimersByTime(60_000);
      const first = http.expectOne(UPCOMING);
      vi.advanceTimersByTime(60_000);
      const second = http.match(UPCOMING);
      expect(second.length).toBe(1);
      second[0].flush(liveSet);
      expect(await storedId()).toBe(31);
      // The second tick stopped listening to this request without cancelling it. Its older, empty
      // answer arrives last and therefore clears 31.
      first.flush({ auctions: [] });
      expect(await storedId()).toBeNull();
    });
  });
});

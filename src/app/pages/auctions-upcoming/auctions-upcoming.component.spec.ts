/*
 * Drives the upcoming-auctions page through its real module and templates, with the services
 * behind it faked and the clock stopped at `NOW`. A load takes a new `Subject` from the faked
 * auction service and keeps it in `answers`, so a test decides when, in what order and how a
 * request ends. The setup draws the page and enters it once, which leaves one load pending at
 * index 0 when a test begins. The helpers then settle that load, change the store or click, and
 * read the result back from the drawn elements.
 */
import { ComponentFixture, DeferBlockState, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  Auction,
  AuctionSet,
  AuctionSession,
  EAuctionType,
  VendryAlert,
  VendryLiveAuctionSelectors,
  VendryOnlineSelectors,
  VendryPreferenceSelectors,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import { Subject, of } from 'rxjs';

import en from '../../../../assets/i18n/en.json';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { LiveUpdateService } from '../../services/live-update/live-update.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { AuctionsUpcomingComponent, SETTINGS_MODAL_COMPONENT } from './auctions-upcoming.component';
import { AuctionsUpcomingPageModule } from './auctions-upcoming.module';
import {
  useEnglish,
  FakeScreenService,
  provideFakeScreenService,
} from '../../../testing/app-service-fakes';
import { provideFake, SpiesOf } from '../../../../core/testing/spies';

// Has to run before `at` is first called, which is while the `it.each` table is being built,
// earlier than any `beforeEach`; without the plugin `dayjs.utc` does not exist.
dayjs.extend(utc);

/**
 * Months count from zero here, so 2 is March. The session strings are built from this constant and
 * not from the clock, so they fit the frozen time even though the tables are evaluated before
 * `setSystemTime` runs.
 */
const NOW = Date.UTC(2026, 2, 20, 15, 0, 0);
/**
 * Offsets are in seconds, because `at` multiplies by 1000 itself: 119 * MINUTE is 7140 seconds,
 * one minute short of two hours.
 */
const MINUTE = 60;
const HOUR = 3600;

/** A server date-time (UTC wall clock) that many seconds from now. */
const at = (seconds: number) => dayjs.utc(NOW + seconds * 1000).format('M/D/YYYY h:mm:ss A');
/**
 * Both arguments are offsets from `NOW` and may be negative or zero: `window(-HOUR, 0)` runs from
 * 2:00:00 PM to 3:00:00 PM, the frozen moment. Within this file the name hides the browser's
 * global `window`.
 */
const window = (start: number, end: number) =>
  ({ description: 'Session', startDate: at(start), endDate: at(end) }) as AuctionSession;

/**
 * The default session starts a week ahead, far outside the live window, so a card opens its lots
 * unless a test passes other sessions. `fields` is spread last and replaces whole properties:
 * `sessions: []` leaves none rather than adding to the default.
 */
function auction(auctionId: number, fields: Partial<Auction> = {}): Auction {
  return {
    auctionId,
    name: `Sale ${auctionId}`,
    type: EAuctionType.Live,
    isLive: false,
    sessions: [window(7 * 24 * HOUR, 7 * 24 * HOUR + 4 * HOUR)],
    ...fields,
  } as Auction;
}

/**
 * Needs no template, as it is never rendered: the tests only check that this same class is what
 * reaches `showModalAsync`.
 */
class FakeSettingsModal {}

/**
 * Builds a new object on each call; the alert assertion still matches because
 * `toHaveBeenCalledWith` compares by content, not identity.
 */
const failure = (status: number) => ({ title: 'Error', message: 'Broken', status }) as VendryAlert;

describe('AuctionsUpcomingComponent', () => {
  let fixture: ComponentFixture<AuctionsUpcomingComponent>;
  let page: AuctionsUpcomingComponent;
  let store: MockStore;
  // One entry per load that was left pending, in the order the page asked, so the length also
  // tells how many times it fetched.
  let answers: Subject<AuctionSet>[];
  /** An answer that is in before the page asks, as the request sent at start may be. */
  let answerAtStart: AuctionSet | null;
  let liveUpdates: SpiesOf<LiveUpdateService, 'checkAndPerformAppUpdate'>;
  let vendry: FakeScreenService;

  beforeEach(() => {
    // Timers are faked before the page exists, so that the idle drawing of the later cards waits
    // until a test advances the time.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    liveUpdates = { checkAndPerformAppUpdate: vi.fn() };
    answers = [];
    answerAtStart = null;
    vendry = new FakeScreenService();
    TestBed.configureTestingModule({
      imports: [AuctionsUpcomingPageModule],
      providers: [
        provideRouter([]),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideMockStore(),
        provideFake(AuctionSvc, {
          // With `answerAtStart` set, `of` emits inside the page's own `subscribe` call, and
          // nothing is added to `answers`. Otherwise the request stays open until `answer` or
          // `fail` settles it.
          takeUpcomingAuctions: () => {
            if (answerAtStart) return of(answerAtStart);
            const answer = new Subject<AuctionSet>();
            answers.push(answer);
            return answer.asObservable();
          },
          auctionIsLive: AuctionSvc.prototype.auctionIsLive,
          getLiveAuction: () => null,
          liveAuction$: of(null),
        }),
        // What the real cards and banner need: the terms are accepted, nobody is logged in.
        provideFake(TermsAndConditionsService, { isAccepted: () => true }),
        provideFake(VendrySessionService, { isLoggedIn: () => false }),
        provideFake(VendryPreferenceService, {
          getLanguagePreference: () => 'en',
          getCurrentLanguagePreference: () => 'en',
          getCurrentTranslations: () => en,
          setDateFormat: () => ({
            locale: 'en',
            startAmDateFormat: 'MMMM Do YYYY, h:mm A',
            endAmDateFormat: 'MMMM Do YYYY, h:mm A',
          }),
        }),
        provideFakeScreenService(vendry),
        provideFake(FirebaseService, { setScreenName: vi.fn() }),
        provideFake(LiveUpdateService, liveUpdates),
        { provide: SETTINGS_MODAL_COMPONENT, useValue: () => Promise.resolve(FakeSettingsModal) },
      ],
    });
    useEnglish();
    store = TestBed.inject(MockStore);
    // Set before the first drawing, so the template's subscriptions start with these values and no
    // `refreshState` is needed here.
    store.overrideSelector(VendryOnlineSelectors.State, 'Online');
    store.overrideSelector(VendryLiveAuctionSelectors.AuctionId, null);
    store.overrideSelector(VendryPreferenceSelectors.Language, 'en');
    fixture = TestBed.createComponent(AuctionsUpcomingComponent);
    page = fixture.componentInstance;
    // The first detection runs `ngOnInit`, which starts load 0. `ionViewWillEnter` then finds that
    // load under way and only clears the flag; called the other way round, the two would fetch
    // twice. No page stack runs here, so the entry hook is called by hand.
    fixture.detectChanges();
    page.ionViewWillEnter();
    fixture.detectChanges();
  });

  afterEach(() => {
    // Overridden selectors keep their value across test files otherwise.
    store.resetSelectors();
    fixture.destroy();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  const el = () => fixture.nativeElement as HTMLElement;
  // Counts slides whether or not their card is drawn, whereas `cards` finds only drawn ones: right
  // after an answer of three auctions there are 3 slides and 1 card.
  const slides = () => el().querySelectorAll('swiper-slide');
  const cards = () => Array.from(el().querySelectorAll('swiper-slide auction-card'));

  /** Draws the cards the page leaves for an idle moment. */
  async function drawAllCards(): Promise<void> {
    // Renders the deferred blocks directly, without waiting for the idle moment or moving the fake
    // clock.
    for (const block of await fixture.getDeferBlocks()) {
      await block.render(DeferBlockState.Complete);
    }
  }

  /** Search and Bid Now on a card whose terms are accepted: the card emits viewLots. */
  function tapCard(index: number): void {
    // The index counts drawn cards only, so anything past 0 needs `drawAllCards` first; otherwise
    // the lookup yields undefined and the call throws.
    cards()[index].querySelector<HTMLElement>('.search-and-bid')!.click();
  }

  // The default index is worked out at each call, so it means the newest load. An older index lets
  // a test deliver a late answer; if the page has unsubscribed from it, the value reaches nobody.
  function answer(auctions: Auction[] | undefined, index = answers.length - 1): void {
    answers[index].next({ auctions } as AuctionSet);
    answers[index].complete();
    fixture.detectChanges();
  }

  function fail(status: number): void {
    answers[answers.length - 1].error(failure(status));
    fixture.detectChanges();
  }

  function setOnline(state: string): void {
    store.overrideSelector(VendryOnlineSelectors.State, state);
    // Subscriptions that are already open get the overridden value only once the mock store emits
    // again.
    store.refreshState();
    fixture.detectChanges();
  }

  /** The one thing the content area shows. */
  function shown(): string {
    // Loading is looked for first, then a panel's text, then the carousel. An empty carousel reads
    // as `carousel of 0`, which keeps it apart from `nothing`.
    if (el().querySelector('app-loading-message')) return 'loading';
    const panel = el().querySelector('app-empty-state');
    if (panel) return panel.querySelector('.empty-state-message')?.textContent?.trim() ?? '';
    return el().querySelector('swiper-container') ? `carousel of ${slides().length}` : 'nothing';
  }

  describe('what the content shows', () => {
    it('shows the loading panel until the answer, then one card per auction', () => {
      expect(shown()).toBe('loading');
      expect(el().querySelector('app-loading-message')?.getAttribute('title')).toBe(
        'Auction.LoadingUpcomingAuctions',
      );
      answer([auction(1), auction(2)]);
      expect(shown()).toBe('carousel of 2');
    });

    it.each([
      ['No Internet', en.System.NoInternet],
      ['Offline', en.System.OfflineMessage],
      ['Online', 'carousel of 2'],
    ])('with the online state %s: %s', (state, expected) => {
      answer([auction(1), auction(2)]);
      setOnline(state);
      expect(shown()).toBe(expected);
      // Back online, the cards of the last answer show again without a new load.
      setOnline('Online');
      expect(shown()).toBe('carousel of 2');
      expect(answers).toHaveLength(1);
    });

    it('an answer that is in before the page is made draws the cards with the page', () => {
      // The page from the setup has already taken its pending request, so this case needs a second
      // component. A single `detectChanges` must be enough: the answer arrives within `ngOnInit`,
      // before that same pass draws the template.
      answerAtStart = { auctions: [auction(7), auction(8)] } as AuctionSet;
      const early = TestBed.createComponent(AuctionsUpcomingComponent);
      early.detectChanges();
      const host = early.nativeElement as HTMLElement;
      expect(host.querySelector('app-loading-message')).toBeNull();
      expect(host.querySelectorAll('swiper-slide')).toHaveLength(2);
      expect(host.querySelector('auction-card .auction-name')?.textContent).toBe('Sale 7');
      // `afterEach` destroys only the shared `fixture`, so this one is destroyed here.
      early.destroy();
    });

    it('the loading panel wins over the online panels', () => {
      setOnline('No Internet');
      expect(shown()).toBe('loading');
    });

    it('an answer without auctions shows the launching-soon text', () => {
      answer([]);
      expect(shown()).toBe(en.Auction.UpcomingAuctionsLaunchingSoon);
      // The first request is already completed, so a second load gives `answer` a new one to
      // settle, this time with the `auctions` field undefined.
      page.loadData();
      answer(undefined);
      expect(shown()).toBe(en.Auction.UpcomingAuctionsLaunchingSoon);
    });

    it('shows the first 10 of 14 auctions, in the answer order', async () => {
      // Ids run from 100 to 113; the page keeps 100 to 109.
      const fourteen = Array.from({ length: 14 }, (_, i) => auction(100 + i));
      answer(fourteen);
      expect(page.auctions().map((a) => a.auctionId)).toEqual(
        fourteen.slice(0, 10).map((a) => a.auctionId),
      );
      expect(slides()).toHaveLength(10);
      await drawAllCards();
      expect(cards().map((card) => card.querySelector('.auction-name')?.textContent)).toEqual(
        fourteen.slice(0, 10).map((a) => a.name),
      );
    });

    it('draws the first card at once and the others when the thread is next idle', async () => {
      answer([auction(1), auction(2), auction(3)]);
      expect(cards().map((card) => card.querySelector('.auction-name')?.textContent)).toEqual([
        'Sale 1',
      ]);
      expect(slides()).toHaveLength(3);
      // The idle moment (a timer where the browser has no idle callback), then the redraw.
      await vi.advanceTimersByTimeAsync(20);
      expect(cards().map((card) => card.querySelector('.auction-name')?.textContent)).toEqual([
        'Sale 1',
        'Sale 2',
        'Sale 3',
      ]);
    });

    it('the live-auction banner shows while an auction is live, in every state', () => {
      expect(el().querySelector('app-live-auction-banner')).toBeNull();
      store.overrideSelector(VendryLiveAuctionSelectors.AuctionId, 2301);
      store.refreshState();
      fixture.detectChanges();
      expect(el().querySelector('app-live-auction-banner')).not.toBeNull();
      expect(el().querySelector('ion-content')?.classList).toContain('has-live-auction');
      answer([auction(1)]);
      setOnline('Offline');
      expect(el().querySelector('app-live-auction-banner')).not.toBeNull();
    });
  });

  it('looks for a live update each time it is about to be shown', () => {
    // This one call comes from the entry made in the setup.
    expect(liveUpdates.checkAndPerformAppUpdate).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    expect(liveUpdates.checkAndPerformAppUpdate).toHaveBeenCalledTimes(2);
  });

  describe('failed loads', () => {
    it('a first failure shows the alert and an empty carousel; a later load fills it', () => {
      fail(500);
      expect(vendry.presentAlert).toHaveBeenCalledWith(failure(500));
      // A failure leaves `everLoadAuctionData` false, so the launching-soon text, which needs a
      // successful answer with no auctions, stays away and the carousel is drawn with no slides.
      expect(shown()).toBe('carousel of 0');
      // The setup's entry used up the first-load flag, so this one starts a real second load, and
      // `answer` settles that one.
      page.ionViewWillEnter();
      answer([auction(1)]);
      expect(shown()).toBe('carousel of 1');
    });

    it('a failing reload keeps the earlier cards', () => {
      answer([auction(1), auction(2)]);
      page.loadData();
      // The error path ends the loading state but does not touch `auctions`, so the two cards come
      // back.
      fail(503);
      expect(vendry.presentAlert).toHaveBeenCalledTimes(1);
      expect(shown()).toBe('carousel of 2');
    });

    it('no internet (status 0) shows no alert', () => {
      fail(0);
      expect(vendry.presentAlert).not.toHaveBeenCalled();
    });
  });

  describe('pending answers', () => {
    it('a newer load drops the older answer', () => {
      // `loadData` drops its subscription to load 0 before taking load 1. The late answer at index
      // 0 therefore finds no observer, and the list stays at auction 2.
      page.loadData();
      answer([auction(2)], 1);
      answer([auction(1), auction(3)], 0);
      expect(page.auctions().map((a) => a.auctionId)).toEqual([2]);
    });

    it('coming back shows the loading panel from the first frame, then the new answer', () => {
      answer([auction(1)]);
      page.ionViewWillLeave();
      page.ionViewDidLeave();
      // Drawn while hidden, before anything reloads.
      expect(shown()).toBe('loading');
      page.ionViewWillEnter();
      answer([auction(1), auction(2)]);
      expect(shown()).toBe('carousel of 2');
    });

    it('an answer after the page was left is not applied', () => {
      page.ionViewWillLeave();
      answer([auction(1)]);
      expect(page.auctions()).toEqual([]);
      // Still true from the load that was cut off, since neither of its handlers ran; the next
      // entry loads again.
      expect(page.isLoading()).toBe(true);
    });
  });

  describe('a card tap', () => {
    const liveRoute = (id: number) => `/auctions/detail/${id}/live`;
    const browseRoute = (id: number) => `/auctions/detail/${id}/browse`;

    // The window opens 7200 seconds before a session starts: 119 minutes is 7140, so the live
    // screen opens, while 121 minutes is 7260 and opens the lots. The end itself still counts, one
    // second later does not, and one matching session is enough. A timed auction skips the window
    // check altogether.
    it.each([
      [
        'live, starts in 1 h 59 min',
        auction(7, { sessions: [window(119 * MINUTE, 4 * HOUR)] }),
        liveRoute(7),
      ],
      [
        'live, starts in 2 h 1 min',
        auction(7, { sessions: [window(121 * MINUTE, 4 * HOUR)] }),
        browseRoute(7),
      ],
      ['live, ends exactly now', auction(7, { sessions: [window(-HOUR, 0)] }), liveRoute(7)],
      ['live, ended a second ago', auction(7, { sessions: [window(-HOUR, -1)] }), browseRoute(7)],
      [
        'live, only the second session holds now',
        auction(7, { sessions: [window(-5 * HOUR, -4 * HOUR), window(-HOUR, HOUR)] }),
        liveRoute(7),
      ],
      [
        'timed, inside its window',
        auction(7, { type: EAuctionType.TimedWeb, sessions: [window(-HOUR, HOUR)] }),
        browseRoute(7),
      ],
      ['live, without sessions', auction(7, { sessions: [] }), browseRoute(7)],
    ])('%s: opens %s', async (_case, tapped, route) => {
      answer([auction(1), tapped]);
      // The tapped auction is second in the answer, so its card is not drawn until this runs.
      await drawAllCards();
      tapCard(1);
      expect(vendry.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(vendry.navigateByUrl).toHaveBeenCalledWith(route, expect.anything());
    });

    it('passes the four query values in order, with the server flag as it comes', () => {
      const sale = auction(812, {
        name: 'Wine & Spirits',
        isLive: false,
        sessions: [window(-HOUR, HOUR)],
      });
      answer([sale]);
      tapCard(0);
      const [url, query] = vendry.navigateByUrl.mock.calls[0];
      expect(url).toBe(liveRoute(812));
      // Comparing entries rather than the object makes the order count, since `toEqual` on plain
      // objects ignores key order.
      expect(Object.entries(query ?? {})).toEqual([
        ['auctionId', 812],
        ['isLive', false],
        ['auctionName', 'Wine & Spirits'],
        ['auctionType', EAuctionType.Live],
      ]);
    });

    it('an auction whose id is not all digits opens nothing', () => {
      // Calls the page directly instead of tapping. `toAuctionId` gives null for this id, so the
      // method returns before a path is built from it.
      page.goToViewLots(auction('12/../x' as unknown as number));
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('the settings modal behind the language flag', () => {
    const flag = () => el().querySelector<HTMLImageElement>('.language-flag')!;

    async function closeSettingsWith(result: unknown): Promise<void> {
      // Queued before the click, because the click starts the chain that ends in `showModalAsync`.
      // That call comes only after the modal's class has been resolved through a promise, hence
      // the wait; callers wait for the navigation or reload themselves.
      vendry.showModalAsync.mockResolvedValueOnce(result);
      el().querySelector<HTMLElement>('.language-button')!.click();
      await vi.waitFor(() => expect(vendry.showModalAsync).toHaveBeenCalledWith(FakeSettingsModal));
      await Promise.resolve();
      fixture.detectChanges();
    }

    it('shows the flag of the current language, or the blank flag', () => {
      expect(flag().getAttribute('src')).toBe('assets/images/flag-en.png');
      store.overrideSelector(VendryPreferenceSelectors.Language, '');
      store.refreshState();
      fixture.detectChanges();
      expect(flag().getAttribute('src')).toBe('assets/images/flag-blank.png');
    });

    it('a live auction picked on its banner opens that live route with its four values', async () => {
      answer([auction(1)]);
      await closeSettingsWith({
        auctionId: 2301,
        isLive: true,
        auctionName: 'Finest',
        auctionType: EAuctionType.Live,
      });
      await vi.waitFor(() => expect(vendry.navigateByUrl).toHaveBeenCalled());
      const [url, query] = vendry.navigateByUrl.mock.calls[0];
      // A picked auction goes straight to its live route, with no check of session times, unlike a
      // card tap.
      expect(url).toBe('/auctions/detail/2301/live');
      expect(Object.entries(query ?? {})).toEqual([
        ['auctionId', 2301],
        ['isLive', true],
        ['auctionName', 'Finest'],
        ['auctionType', EAuctionType.Live],
      ]);
      // Still only the setup's load: a choice navigates instead of fetching.
      expect(answers).toHaveLength(1);
    });

    it('a close without a result shows the loading panel and fetches again', async () => {
      answer([auction(1)]);
      await closeSettingsWith(undefined);
      await vi.waitFor(() => expect(answers).toHaveLength(2));
      fixture.detectChanges();
      // The first answer's card is still held in `auctions`, but `isLoading` is true again while
      // the second request is pending, and the panel takes precedence.
      expect(shown()).toBe('loading');
      expect(vendry.navigateByUrl).not.toHaveBeenCalled();
    });
  });
});

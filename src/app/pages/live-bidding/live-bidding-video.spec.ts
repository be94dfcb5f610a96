/*
 * Runs LiveBiddingComponent as a plain instance: its template is replaced by an empty one and its
 * collaborators by fakes, so the tests call the Ionic entry and leave hooks and the tap handlers
 * by hand. Video states go in through a Subject, and the outcome is read from the recorded bus
 * messages, the logged errors and the spies on the stop, menu and sheet calls. The fakes read the
 * login and native flags when called, so a test may still change them after the setup. A state has
 * to be pushed after ionViewWillEnter, because a Subject replays nothing to a late subscriber.
 */
import { signal } from '@angular/core';
import type { Mock } from 'vitest';
// The live screen's side of the video: the state it follows, and the layers that stop the video.
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, ActivatedRouteSnapshot } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideMockStore } from '@ngrx/store/testing';
import {
  CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
  EventMessagingService,
  MENU_WILL_OPEN_MESSAGE,
  VendryBiddingService,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  EAuctionType,
} from '@vendry/core';
import { NEVER, Subject } from 'rxjs';

import { AuctionSvc } from '../../services/auction.service';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService, VideoState } from '../../services/opentok';
import { PlatformService } from '../../services/platform.service';
import { SocketsService } from '../../services/sockets';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';
import { LiveBiddingStateService } from './live-bidding-state.service';
import { LiveBiddingComponent } from './live-bidding.component';
import { provideFakeLog } from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * Yields ten microtask turns so that chained promises can finish without a timer. A chain with
 * more hops than that, or one waiting for a timeout, would still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LiveBiddingComponent and the live video', () => {
  // A plain Subject also exposes `observed`, which is how the tests see whether the page still
  // holds a subscription.
  let states: Subject<VideoState>;
  let stop: Mock<OpenTokService['stopLiveVideo']>;
  let native: boolean;
  let loggedIn: boolean;
  let sheet: { present: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let menuOpen: Mock<MenuController['open']>;
  // Everything after the name is kept as an array, so args[0] is the Error and args[1] the origin
  // the page passes along.
  let errors: Array<{ name: string; args: unknown[] }>;
  let messages: string[];
  let page: LiveBiddingComponent;

  beforeEach(() => {
    states = new Subject<VideoState>();
    // By default the stop succeeds at once; single tests swap in a promise that never settles or
    // one that rejects.
    stop = vi.fn(() => Promise.resolve(true));
    native = false;
    loggedIn = true;
    sheet = { present: vi.fn(() => Promise.resolve()), remove: vi.fn() };
    menuOpen = vi.fn(() => Promise.resolve(true));
    errors = [];
    messages = [];
    TestBed.configureTestingModule({
      providers: [
        provideMockStore({ initialState: {} }),
        provideFake(ActivatedRoute, {
          snapshot: {
            paramMap: convertToParamMap({ auctionId: '2301' }),
          } as ActivatedRouteSnapshot,
        }),
        provideFake(OpenTokService, { videoState$: states, stopLiveVideo: stop }),
        provideFake(ActionSheetController, {
          // Every call hands back the same object, so its present and remove spies count for the
          // whole test.
          create: () => Promise.resolve(sheet as unknown as HTMLIonActionSheetElement),
        }),
        provideFake(MenuController, { open: menuOpen }),
        provideFake(FirebaseService, {
          logError: (name: string, ...args: unknown[]) => errors.push({ name, args }),
          setScreenName: () => undefined,
        }),
        provideFakeLog(),
        provideFake(VendrySessionService, {
          isLoggedIn: () => loggedIn,
          getUsername: () => 'collector',
        }),
        provideFake(VendryPreferenceService, {
          getCurrentCurrencyPreference: () => 'USD',
          getCurrentTranslations: () => ({}),
          getIVendryConversionRate: () => NEVER,
        }),
        provideFake(TermsAndConditionsService, {
          checkAcceptedAsync: () => Promise.resolve(false),
        }),
        provideFake(DeepLinkingService, { getParam: () => '' }),
        provideFake(AuctionSvc, {}),
        provideFake(VendryService, { showModal: () => undefined }),
        provideFake(SocketsService, {
          routeDecision: () => 0,
          // Runs the leave step synchronously, so what ionViewWillLeave does in it can be checked
          // on the next line.
          leaving: (_d: number, step: () => void) => step(),
        }),
      ],
    });
    // The services listed here sit in the component's own providers, which win over those of the
    // testing module; faking them above would have no effect on the page. The override has to come
    // before the first inject call, as TestBed accepts no more overrides once it is instantiated.
    TestBed.overrideComponent(LiveBiddingComponent, {
      set: {
        template: '',
        providers: [
          provideFake(LiveBiddingStateService, {
            setRedraw: () => undefined,
            setAuctionId: () => undefined,
            auctionId: signal(2301),
            auctionType: EAuctionType.Live,
            currentLot: signal(null),
            enter: () => undefined,
            leave: () => undefined,
          }),
          provideFake(PlatformService, { isNativeApp: () => native }),
          provideFake(VendryLotsService, {}),
          provideFake(VendryBiddingService, {}),
        ],
      },
    });
    // Subscribed before the page is created, so that no message sent by the page can be missed.
    TestBed.inject(EventMessagingService)
      .getMessage()
      .subscribe((m) => messages.push(m.text));
    page = TestBed.createComponent(LiveBiddingComponent).componentInstance;
  });

  it('follows the video state while shown, afresh on each entry', () => {
    page.ionViewWillEnter();
    states.next(VideoState.Buffering);
    expect(page.videoState).toBe(VideoState.Buffering);
    page.ionViewWillLeave();
    // With nobody observing, the Live state pushed next goes nowhere, and the page keeps the
    // Buffering it had.
    expect(states.observed).toBe(false);
    states.next(VideoState.Live);
    expect(page.videoState).toBe(VideoState.Buffering);
    page.ionViewWillEnter();
    // A second entry without a leave in between must not add a second subscription that outlives
    // the page's handle on it: the single leave below has to bring `observed` back to false.
    page.ionViewWillEnter();
    states.next(VideoState.Live);
    expect(page.videoState).toBe(VideoState.Live);
    page.ionViewWillLeave();
    expect(states.observed).toBe(false);
  });

  describe('side menu', () => {
    it('refuses to open while the video buffers', () => {
      page.ionViewWillEnter();
      states.next(VideoState.Buffering);
      page.onMenuToggle();
      // Compared as one array so that a failure shows all three at once: no bus message, no menu,
      // no stop. The refusal has to come before the first of these side effects.
      expect([messages, menuOpen.mock.calls.length, stop.mock.calls.length]).toEqual([[], 0, 0]);
      expect(errors.map((e) => [e.name, (e.args[0] as Error).message])).toEqual([
        ['menu_error', 'Tried to open side navigation while the video was buffering'],
      ]);
    });

    it('otherwise tells the panel, stops the video and opens at once, without waiting', () => {
      // A stop that never settles: if the handler awaited it before opening, menuOpen would still
      // have zero calls at the end.
      stop.mockReturnValue(new Promise(() => undefined));
      page.ionViewWillEnter();
      states.next(VideoState.Live);
      page.onMenuToggle();
      expect(messages).toEqual([MENU_WILL_OPEN_MESSAGE]);
      expect(stop).toHaveBeenCalledTimes(1);
      expect(menuOpen).toHaveBeenCalledTimes(1);
    });
  });

  describe('lots and bids sheet', () => {
    // `stops` says whether a stop is attempted, not whether it succeeds, so the failing case has
    // stops true and shown false. The buffering check applies only in the native shell with a
    // logged-in user; the first two cases are buffering too and still show the sheet.
    const cases: Array<{
      label: string;
      native: boolean;
      loggedIn: boolean;
      state: VideoState;
      stopFails?: boolean;
      shown: boolean;
      stops: boolean;
      error?: string;
    }> = [
      {
        label: 'in a browser: at once, even while buffering',
        native: false,
        loggedIn: true,
        state: VideoState.Buffering,
        shown: true,
        stops: false,
      },
      {
        label: 'in the shell, logged out: at once',
        native: true,
        loggedIn: false,
        state: VideoState.Buffering,
        shown: true,
        stops: false,
      },
      {
        label: 'in the shell, logged in: once the video has stopped',
        native: true,
        loggedIn: true,
        state: VideoState.Live,
        shown: true,
        stops: true,
      },
      {
        label: 'in the shell, logged in, buffering: not at all',
        native: true,
        loggedIn: true,
        state: VideoState.Buffering,
        shown: false,
        stops: false,
        error: 'Tried to view Lots/Bids modal while the video was buffering',
      },
      {
        label: 'in the shell, logged in, the stop failing: not at all',
        native: true,
        loggedIn: true,
        state: VideoState.Live,
        stopFails: true,
        shown: false,
        stops: true,
        error: 'No video available',
      },
    ];
    for (const c of cases) {
      it(c.label, async () => {
        // Both flags are set before the entry, since the fakes are first asked from there on.
        native = c.native;
        loggedIn = c.loggedIn;
        if (c.stopFails) stop.mockRejectedValue(new Error('No video available'));
        page.ionViewWillEnter();
        states.next(c.state);
        await page.presentActionSheet();
        // Covers follow-up work that the promise of presentActionSheet may not wait for.
        await settle();
        // The message is expected in every case, including the two where the sheet is refused.
        expect(messages).toEqual([CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE]);
        expect(stop.mock.calls.length).toBe(c.stops ? 1 : 0);
        expect(sheet.present.mock.calls.length).toBe(c.shown ? 1 : 0);
        // The counterpart of present: a sheet that was created but may not be shown is removed
        // exactly once, and a shown one is left alone.
        expect(sheet.remove.mock.calls.length).toBe(c.shown ? 0 : 1);
        // For the failing stop this gives one entry, video_stop_error with "No video available"
        // and LiveBidding; cases without an error expect an empty log, not just the absence of
        // this name.
        expect(errors.map((e) => [e.name, (e.args[0] as Error).message, e.args[1]])).toEqual(
          c.error ? [['video_stop_error', c.error, 'LiveBidding']] : [],
        );
      });
    }
  });
});

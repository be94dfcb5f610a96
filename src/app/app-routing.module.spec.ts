/*
 * Runs the app's real route table in Angular's router harness, with the pages' templates emptied
 * and the services behind them faked. A navigation goes through the same redirects, lazy loading
 * and resolvers as in the app, and the tests look at the address and page it ends on. Two
 * variables of the suite link the fakes to the tests: one records what the resolvers ask of the
 * hub, the other decides when the translations count as loaded. The last test leaves the harness
 * aside and calls the preloading strategy directly.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import {
  AppSettingsService,
  EventMessagingService,
  VendryCookieService,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  VendryTranslationResolver,
} from '@vendry/core';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { EMPTY, Subject, of } from 'rxjs';

import { AppRoutingModule, PreloadAllWhenIdle } from './app-routing.module';
import { AuctionLotsComponent } from './pages/auction-lots/auction-lots.component';
import { AuctionsComponent } from './pages/auctions/auctions.component';
import { AuctionsArchiveComponent } from './pages/auctions-archive/auctions-archive.component';
import { AuctionsUpcomingComponent } from './pages/auctions-upcoming/auctions-upcoming.component';
import { DevToolsComponent } from './pages/dev-tools/dev-tools.component';
import { LiveBiddingStateService } from './pages/live-bidding/live-bidding-state.service';
import { LiveBiddingComponent } from './pages/live-bidding/live-bidding.component';
import { DeepLinkingService } from './services/deep-linking/deep-linking.service';
import { TermsAndConditionsService } from './services/terms-and-conditions/terms-and-conditions.service';
import { AuctionSvc } from './services/auction.service';
import { FirebaseService } from './services/firebase/firebase.service';
import { LiveUpdateService } from './services/live-update/live-update.service';
import { DevToolsService } from './services/dev-tools/dev-tools.service';
import { NativeDevice } from './platform';
import { OpenTokService } from './services/opentok';
import { PlatformService } from './services/platform.service';
import { VendryService } from './services/vendry.service';
import { SocketsService } from './services/sockets/sockets.service';
import { provideFakeLog } from '../testing/app-service-fakes';
import { provideFake } from '../../core/testing/spies';

describe('route table', () => {
  let harness: RouterTestingHarness;
  // The hub calls in the order the resolvers make them. The fake hub service appends here, and
  // each test starts with an empty list.
  let hub: string[];
  // Null lets the translation resolver answer at once. A test that wants to hold a navigation back
  // puts a subject here before it navigates.
  let translations: Subject<boolean> | null;

  beforeEach(async () => {
    hub = [];
    translations = null;
    TestBed.configureTestingModule({
      imports: [AppRoutingModule],
      providers: [
        provideTranslateService(),
        provideMockStore(),
        provideFake(VendryService, {}),
        provideFake(FirebaseService, { setScreenName: () => undefined }),
        provideFake(LiveUpdateService, { checkAndPerformAppUpdate: () => undefined }),
        provideFake(AuctionSvc, {
          // EMPTY completes without a value, so the pages get no auctions and start no request.
          getUpcomingAuctions: () => EMPTY,
          takeUpcomingAuctions: () => EMPTY,
          getAllAuctions: () => EMPTY,
        }),
        provideFake(VendryPreferenceService, {
          getLanguagePreference: () => 'en',
          setDateFormat: VendryPreferenceService.prototype.setDateFormat,
        }),
        provideFakeLog(),
        // The landing without a link's auction: it forwards to the upcoming auctions.
        provideFake(DeepLinkingService, {
          getAuctionId: () => null,
          getAuctionParams: () => ({ auctionId: null }),
        }),
        provideFake(OpenTokService, {}),
        // what the App Settings page is made with
        provideFake(AppSettingsService, {}),
        provideFake(VendryCookieService, { get: () => '' }),
        provideFake(EventMessagingService, {}),
        provideFake(DevToolsService, { isLocal: false }),
        provideFake(NativeDevice, {}),
        provideFake(SocketsService, {
          routeEntered: () => undefined,
          stop: async () => void hub.push('stop'),
          restart: async () => void hub.push('restart'),
          hubState: () => EMPTY,
          isInitialized: false,
        }),
      ],
    });
    // The pages' own templates are not under test here.
    for (const page of [
      AuctionsComponent,
      AuctionsArchiveComponent,
      AuctionsUpcomingComponent,
      AuctionLotsComponent,
      LiveBiddingComponent,
      DevToolsComponent,
    ]) {
      // An empty template also spares the test the child components and pipes the page would draw;
      // the page class is still created, which is what the route checks look at.
      TestBed.overrideTemplate(page, '');
    }
    // The live screen's own state and services are not under test here either.
    TestBed.overrideComponent(LiveBiddingComponent, {
      set: { providers: [provideFake(LiveBiddingStateService, { setRedraw: () => {} })] },
    });
    // overrideProvider replaces a service wherever it is provided, including in a component or a
    // lazily loaded module, where an entry in the test module's own list would be shadowed.
    for (const service of [
      TermsAndConditionsService,
      VendrySessionService,
      VendryLotsService,
      PlatformService,
    ]) {
      TestBed.overrideProvider(service, { useValue: {} });
    }
    // The variable is read at each resolve and not when the override is set, so a test can still
    // change it after this setup.
    TestBed.overrideProvider(VendryTranslationResolver, {
      useValue: { resolve: () => translations ?? true },
    });
    // Comes after the overrides, because the test module is fixed once something has been created
    // from it. No address is given, so no route is entered yet.
    harness = await RouterTestingHarness.create();
  });

  // The path comes with its query string, which the "?isLive=true" row below relies on.
  const path = () => TestBed.inject(Location).path();

  // Each row holds the address asked for, the address expected afterwards and the page class
  // shown. "/auctions/detail/2301" has neither "browse" nor "live" behind the id, so it matches no
  // area and the wildcard route sends it to the upcoming auctions.
  it.each<[string, string, unknown]>([
    ['/auctions/archive', '/auctions/archive', AuctionsArchiveComponent],
    ['/auctions/upcoming', '/auctions/upcoming', AuctionsUpcomingComponent],
    ['/auctions/detail/2301/browse', '/auctions/detail/2301/browse', AuctionLotsComponent],
    // the lots area sends anything further back to its own page
    ['/auctions/detail/2301/browse/more', '/auctions/detail/2301/browse', AuctionLotsComponent],
    ['/auctions/detail/2301/live', '/auctions/detail/2301/live', LiveBiddingComponent],
    [
      '/auctions/detail/2301/live?isLive=true',
      '/auctions/detail/2301/live?isLive=true',
      LiveBiddingComponent,
    ],
    ['/settings', '/settings', DevToolsComponent],
    // fallbacks
    ['/auctions/detail/2301/live/more', '/auctions/upcoming', AuctionsUpcomingComponent],
    ['/auctions/detail/2301', '/auctions/upcoming', AuctionsUpcomingComponent],
    ['/my-profile', '/auctions/upcoming', AuctionsUpcomingComponent],
    ['/register', '/auctions/upcoming', AuctionsUpcomingComponent],
    ['/no/such/page', '/auctions/upcoming', AuctionsUpcomingComponent],
  ])('%s ends on %s', async (url, expected, component) => {
    const shown = await harness.navigateByUrl(url);
    expect(path()).toBe(expected);
    // The harness answers the page instance it activated. The cast is for the types alone, as the
    // table holds the classes as unknown.
    expect(shown).toBeInstanceOf(component as new () => unknown);
  });

  it('starts at the landing page, which forwards to the upcoming auctions', async () => {
    await harness.navigateByUrl('/');
    // The landing forwards by a navigation of its own, which the awaited one does not cover, so
    // the test waits for that to settle too.
    await harness.fixture.whenStable();
    expect(path()).toBe('/auctions/upcoming');
  });

  it('restarts the hub on the lots and live routes and stops it elsewhere', async () => {
    await harness.navigateByUrl('/auctions/detail/2301/browse');
    // A change of the auction id alone runs the resolvers again: 2301 followed by 2302 gives two
    // restarts in a row, with no stop between them.
    await harness.navigateByUrl('/auctions/detail/2302/browse');
    await harness.navigateByUrl('/auctions/upcoming');
    await harness.navigateByUrl('/auctions/detail/2301/live');
    await harness.navigateByUrl('/auctions/archive');
    await Promise.resolve();
    expect(hub).toEqual(['restart', 'restart', 'stop', 'restart', 'stop']);
  });

  it('shows a page only once the translations have loaded', async () => {
    translations = new Subject<boolean>();
    const router = TestBed.inject(Router);
    const done = router.navigateByUrl('/auctions/archive');
    // A timer turn lets the queued promise work run, so the address is checked after the
    // navigation has had its chance to get ahead of the translations.
    await new Promise((r) => setTimeout(r));
    expect(path()).not.toBe('/auctions/archive');
    // The value is what lets the navigation go on. A resolver that completes without one makes the
    // router cancel the navigation, so the order of these two lines matters.
    translations.next(true);
    translations.complete();
    expect(await done).toBe(true);
    expect(path()).toBe('/auctions/archive');
  });

  it('fetches the other feature areas only once the main thread is quiet', () => {
    // The fake clock has to be in place before the preload is subscribed to, or the idle wait
    // would be set on the real one and running the fake timers would not end it.
    vi.useFakeTimers();
    try {
      const load = vi.fn(() => of('area'));
      const seen: unknown[] = [];
      TestBed.inject(PreloadAllWhenIdle)
        .preload({ path: 'auctions/archive' }, load)
        .subscribe((v) => seen.push(v));
      // Subscribing alone must not start the fetch; it waits for the quiet moment.
      expect(load).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(load).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['area']);
    } finally {
      // Put back even when an expectation throws, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

import { ChangeDetectorRef, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import {
  Auction,
  EAuctionType,
  EventMessagingService,
  LotItem,
  VendryCookieService,
  VendryLogService,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';
import { NEVER, of } from 'rxjs';

import {
  FakeAnalytics,
  FakeScreenService,
  provideFakeAnalytics,
} from '../../testing/app-service-fakes';
import { AuctionCardComponent } from '../components/auction-card/auction-card.component';
import { LIVE_AUCTION_MAILBOX } from '../components/auction-card/auction-card.config';
import { LiveAuctionBannerComponent } from '../components/live-auction-banner/live-auction-banner.component';
import { LotItemComponent } from '../components/lot-item-details/lot-item-details.component';
import { LotsBrowseComponent } from '../components/lots-browse/lots-browse.component';
import { LotsBrowseCatalogModalComponent } from '../modals/lots-browse-catalog-modal';
import { LiveBiddingStateService } from '../pages/live-bidding/live-bidding-state.service';
import { LiveBiddingComponent } from '../pages/live-bidding/live-bidding.component';
import { AuctionSvc } from '../services/auction.service';
import { DeepLinkingService } from '../services/deep-linking/deep-linking.service';
import { OpenTokService } from '../services/opentok';
import { PlatformService } from '../services/platform.service';
import { TermsAndConditionsService } from '../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../services/vendry.service';
import { OpenGuard } from './open-guard';

/** Lets pending work finish: promise chains and the fetch of a kit controller's code. */
async function settle(): Promise<void> {
  // Each timer turn lets the promise callbacks queued so far run first; further rounds leave room
  // for steps that queue more work. The wait is bounded, so work that takes longer is still
  // pending afterwards.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/** Every overlay the openers show, each open until the test closes it. */
class Overlays {
  /**
   * Closing removes nothing here, so the length counts openings: one overlay closed and opened
   * again gives 2.
   */
  readonly shown: string[] = [];
  /**
   * Resolvers of the overlays not yet closed. A sheet adds its own when `onDidDismiss` is called,
   * not when it is presented.
   */
  private readonly closers: Array<() => void> = [];

  /**
   * For modals and prompts, whose promise settles at closing: the name is recorded at once, and
   * the promise stays pending until `closeAll` ends it without a result.
   */
  show(what: string): Promise<undefined> {
    this.shown.push(what);
    return new Promise((resolve) => this.closers.push(() => resolve(undefined)));
  }

  closeAll(): void {
    // `splice(0)` empties the list before the first resolver runs, so a second call finds nothing
    // to close twice, and an overlay opened later waits for the next call.
    this.closers.splice(0).forEach((close) => close());
  }

  /**
   * Unlike `show`, a sheet's `present` settles as soon as it is recorded, and its closing is told
   * separately through `onDidDismiss`. This is the shape that `OpenGuard.present` waits on.
   */
  readonly sheets = {
    create: async () => ({
      present: async () => void this.shown.push('sheet'),
      // The empty object lets an opener read fields of the dismissal result and find them
      // undefined, where a bare undefined would throw.
      onDidDismiss: () => new Promise<unknown>((resolve) => this.closers.push(() => resolve({}))),
      remove: () => undefined,
    }),
  };
}

/**
 * Shared by the card rows and, with its type replaced, the banner row. The cast through `unknown`
 * hides the fields left out, so an opener that begins to read another one gets undefined without a
 * type error.
 */
const AUCTION = {
  auctionId: 2303,
  name: 'Burgundy & Rhône Online',
  type: EAuctionType.TimedWeb,
  descriptionEnglish: '<p>Closing lot by lot.</p>',
  sessions: [],
} as unknown as Auction;

/**
 * The default empty object only satisfies injection. Calling a method on it throws, so a row has
 * to supply each method its opener calls.
 */
const stub = (token: unknown, value: object = {}): Provider => ({
  provide: token,
  useValue: value,
});

interface Opener {
  name: string;
  /**
   * Added after the shared stubs, and the last provider of a token wins, so a row can replace a
   * shared one, as `cardOpener` does for `VendryPreferenceService`.
   */
  providers?: Provider[];
  /**
   * Run once per test, inside an injection context. The taps must all reach the one instance built
   * here: a guard kept in the opener would start free again in a fresh one.
   */
  make: () => { tap: () => unknown };
}

const cardOpener = (name: string, tap: (card: AuctionCardComponent) => unknown): Opener => ({
  name,
  providers: [
    stub(AuctionSvc, { auctionIsLive: () => false }),
    stub(VendryCookieService, { get: () => '' }),
    TermsAndConditionsService,
    stub(VendrySessionService, { isLoggedIn: () => true }),
    stub(VendryPreferenceService, { getCurrentTranslations: () => ({}) }),
    stub(LIVE_AUCTION_MAILBOX, 'live@house.test' as unknown as object),
  ],
  make: () => {
    // No template binds the card's inputs here, so the auction is assigned by hand before the
    // first tap.
    const card = new AuctionCardComponent();
    card.auctionData = AUCTION;
    return { tap: () => tap(card) };
  },
});

const OPENERS: Opener[] = [
  {
    name: 'the search icon of the lots screen (filter)',
    providers: [stub(ActivatedRoute), stub(DeepLinkingService)],
    make: () => {
      const browse = new LotsBrowseComponent();
      return { tap: () => browse.openFilterModal() };
    },
  },
  {
    name: 'Jump To Lot on the lots screen',
    providers: [stub(ActivatedRoute), stub(DeepLinkingService)],
    make: () => {
      const browse = new LotsBrowseComponent();
      return { tap: () => browse.promptForLotJump() };
    },
  },
  ...(['openFilterModal', 'promptForLotJump'] as const).map((method): Opener => ({
    name: `${method === 'openFilterModal' ? 'the filter' : 'Jump To Lot'} of the live screen's lot lists`,
    providers: [stub(Router), stub(DeepLinkingService), stub(VendryLogService)],
    make: () => {
      const list = new LotsBrowseCatalogModalComponent();
      // Looked up by name but still called on `list`, so `this` stays the instance for both taps.
      return { tap: () => list[method]() };
    },
  })),
  {
    name: 'View Tasting Notes',
    providers: [stub(OpenTokService, { videoState$: NEVER, stopLiveVideo: async () => undefined })],
    make: () => {
      const wine = new LotItemComponent();
      return { tap: () => wine.openOmbrelNotesModal(LotItem.fromJSON({ wineName: 'Chambertin' })) };
    },
  },
  cardOpener("the auction card's picture (description)", (card) => card.openDescriptionModal()),
  cardOpener('More Information (the card’s sheet)', (card) => card.openMoreInformation()),
  cardOpener('SEARCH AND BID NOW (the terms of sale)', (card) => card.chooseViewLots()),
  {
    name: "the live-auction banner's bid button (the terms of sale)",
    providers: [
      stub(AuctionSvc, { auctionIsLive: () => true }),
      stub(VendryCookieService, { get: () => '' }),
      TermsAndConditionsService,
    ],
    make: () => {
      const banner = new LiveAuctionBannerComponent();
      // A copy, so that the shared auction keeps its timed type for the card rows.
      banner.auction = { ...AUCTION, type: EAuctionType.Live } as Auction;
      return { tap: () => banner.onBidNowClicked() };
    },
  },
  {
    name: "the live screen's lots and bids sheet",
    providers: [
      stub(LiveBiddingStateService, {
        setRedraw: () => undefined,
        auctionId: () => 2301,
        currentLot: () => null,
      }),
      stub(ActivatedRoute),
      stub(AuctionSvc),
      stub(TermsAndConditionsService),
      stub(DeepLinkingService),
      stub(VendryLotsService),
      stub(VendrySessionService, { isLoggedIn: () => true }),
      stub(MenuController),
      stub(OpenTokService, { stopLiveVideo: async () => undefined }),
      stub(PlatformService, { isNativeApp: () => false }),
      stub(VendryLogService),
    ],
    make: () => {
      const live = new LiveBiddingComponent();
      return { tap: () => live.presentActionSheet() };
    },
  },
];

describe('one overlay per control', () => {
  describe('OpenGuard', () => {
    it('runs one opening at a time, and again once it has settled, failed or all', async () => {
      const guard = new OpenGuard();
      let close!: (value: string) => void;
      // `run` calls the opener before its first await, so `close` is assigned and the guard is
      // held by the time this line ends. Two taps in the same turn depend on that.
      const first = guard.run(() => new Promise<string>((resolve) => (close = resolve)));
      expect(guard.busy).toBe(true);
      // A refused call answers undefined and never starts its opener, so 'second' does not come
      // back.
      await expect(guard.run(async () => 'second')).resolves.toBeUndefined();
      close('closed');
      await expect(first).resolves.toBe('closed');
      expect(guard.busy).toBe(false);
      // The failure reaches the caller, yet the guard is released on the way out, which the next
      // call shows by running.
      await expect(guard.run(() => Promise.reject(new Error('no modal')))).rejects.toThrow();
      await expect(guard.run(async () => 'again')).resolves.toBe('again');
    });

    it('holds a shown overlay until it is dismissed, and nothing that was not shown', async () => {
      const guard = new OpenGuard();
      let dismiss!: () => void;
      const sheet = { onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)) };
      // `present` settles with the sheet still open, having already asked for its dismissal, so
      // `dismiss` is assigned from here on.
      await guard.present(async () => sheet);
      expect(guard.busy).toBe(true);
      dismiss();
      // The release hangs on the dismissal promise and runs as a later callback, not inside
      // `dismiss()`.
      await settle();
      expect(guard.busy).toBe(false);
      // An opener can show nothing in two ways: by answering null or by failing. `present`
      // rethrows the failure, hence the `catch` below.
      for (const shown of [async () => null, () => Promise.reject(new Error('x'))]) {
        await guard.present(shown).catch(() => undefined);
        expect(guard.busy).toBe(false);
      }
      // An overlay that cannot tell its closing does not lock its control for good.
      await guard.present(async () => ({}) as typeof sheet);
      // Calling the absent `onDidDismiss` throws inside `present`, which releases the guard and
      // passes no error on.
      expect(guard.busy).toBe(false);
    });
  });

  describe.each(OPENERS)('$name', ({ providers = [], make }) => {
    let overlays: Overlays;

    beforeEach(() => {
      overlays = new Overlays();
      const screen = new FakeScreenService();
      // The mock returns the pending promise of `show`, so the modal call settles only at closing.
      // The component's class name is what gets recorded.
      screen.showModalAsync.mockImplementation(async (component) =>
        overlays.show((component as { name: string }).name),
      );
      screen.presentAlertAsync.mockImplementation(async () => overlays.show('prompt'));
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
          provideFakeAnalytics(new FakeAnalytics()),
          stub(VendryService, screen),
          stub(ChangeDetectorRef, {
            markForCheck: () => undefined,
            detectChanges: () => undefined,
          }),
          stub(Store, { select: () => of(null) }),
          stub(EventMessagingService, { sendMessage: () => undefined, getMessage: () => NEVER }),
          stub(VendryPreferenceService, {
            getIVendryConversionRate: () => NEVER,
            getCurrentTranslations: () => ({}),
          }),
          stub(ActionSheetController, overlays.sheets),
          ...providers,
        ],
      });
    });

    afterEach(() => {
      // The overlay opened by the last tap is still pending; closing it lets its opener finish.
      overlays.closeAll();
      TestBed.resetTestingModule();
    });

    it('a double tap opens one overlay; a tap while it is open does nothing; once closed, a tap opens it again', async () => {
      const { tap } = TestBed.runInInjectionContext(make);
      // Both taps fall in one synchronous turn, so an opener that took its guard only after an
      // await would let the second through.
      tap();
      tap();
      // Polls for the first overlay, which may wait on loaded code. The `settle` after it gives a
      // wrongly opened second one time to appear before the count is read.
      await vi.waitFor(() => expect(overlays.shown.length).toBeGreaterThan(0));
      await settle();
      expect(overlays.shown).toHaveLength(1);

      tap();
      await settle();
      expect(overlays.shown).toHaveLength(1);

      overlays.closeAll();
      // The control is freed in promise callbacks after the closing; a tap before they ran would
      // be refused.
      await settle();
      tap();
      // The closed overlay stays in the record, so reopening makes two entries, and the next line
      // requires both to be the same kind.
      await vi.waitFor(() => expect(overlays.shown).toHaveLength(2));
      expect(overlays.shown[1]).toBe(overlays.shown[0]);
    });
  });
});

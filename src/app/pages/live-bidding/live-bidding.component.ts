/*
 * Runs the live auction screen as a thin layer between the template and LiveBiddingStateService,
 * which holds the lots, the bid statuses and the auction id. Entering the view sets up one visit:
 * it reads currency and texts, passes on the auction id, starts the terms check and the
 * subscriptions, then calls the state service's enter. Leaving undoes this, with the sockets
 * service deciding whether the live state's leave may run. Changes come back through a redraw
 * callback that refreshes the login signal before change detection, so the bid area is computed
 * from current values. Taps on the menu or the lots button must first deal with a running video.
 */
import {
  ChangeDetectorRef,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { Store } from '@ngrx/store';
import {
  CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
  EventMessagingService,
  Lot,
  MENU_WILL_OPEN_MESSAGE,
  VendryBiddingService,
  VendryConversionTable,
  VendryLotsService,
  VendryOnlineSelectors,
  VendryPreferenceService,
  VendryLogService,
  VendrySessionService,
  VendryTranslations,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';
import { arrowDown } from 'ionicons/icons';

import { EVendryAppRoute } from '../../app.domain';
import { LotsBrowseCatalogModalComponent } from '../../modals/lots-browse-catalog-modal/lots-browse-catalog-modal.component';
import { LotsBrowseMyBidsModalComponent } from '../../modals/lots-browse-my-bids-modal/lots-browse-my-bids-modal.component';
import { LotsBrowseUpcomingModalComponent } from '../../modals/lots-browse-upcoming-modal/lots-browse-upcoming-modal.component';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService, VideoState } from '../../services/opentok';
import { PlatformService } from '../../services/platform.service';
import { SocketsService } from '../../services/sockets';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';
import { OpenGuard } from '../../shared/open-guard';
import {
  bidAreaView,
  formatLiveAmount,
  formatPreviousLotPrice,
  getCurrencyCode,
} from './live-bid-area';
import { LiveBiddingStateService, RefresherEventLike } from './live-bidding-state.service';

/**
 * Splits a path such as 'Filters.MyBids' at the dot and reads tree.Filters.MyBids. A missing tree,
 * family or key, a value that is not a string, and an empty string all give the fallback, so a
 * button or message does not end up blank.
 */
function text(tree: VendryTranslations, path: string, fallback: string): string {
  const [family, key] = path.split('.');
  const value = (tree?.[family] as Record<string, unknown> | undefined)?.[key];
  return typeof value === 'string' && value ? value : fallback;
}

/**
 * The live-bidding screen of a running live auction: the lot on the block, where the user
 * stands, the live bid and the connection strip.
 */
@Component({
  selector: 'app-live-bidding',
  templateUrl: './live-bidding.component.html',
  styleUrls: ['./live-bidding.component.scss'],
  standalone: false,
  providers: [LiveBiddingStateService, VendryLotsService, VendryBiddingService, PlatformService],
})
export class LiveBiddingComponent implements OnInit, OnDestroy {
  /**
   * Provided by the decorator above, so this instance belongs to this component and is not shared
   * with other screens.
   */
  readonly live = inject(LiveBiddingStateService);
  private readonly route = inject(ActivatedRoute);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly terms = inject(TermsAndConditionsService);
  private readonly deepLinking = inject(DeepLinkingService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly lotsService = inject(VendryLotsService);
  private readonly session = inject(VendrySessionService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly vendry = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly menu = inject(MenuController);
  private readonly openTok = inject(OpenTokService);
  private readonly platform = inject(PlatformService);
  private readonly log = inject(VendryLogService);
  private readonly sheetGuard = new OpenGuard();
  private readonly sockets = inject(SocketsService);

  /**
   * Stands at this value until the first ionViewWillEnter reads the user's preference.
   */
  readonly currentCurrencyPreference = signal('USD');
  currentTranslations: VendryTranslations = {};
  /**
   * Null until the table has arrived and again after a failed load; renderConvertCurrency then
   * asks for no conversion to be shown.
   */
  readonly conversionRate = signal<VendryConversionTable | null>(null);
  readonly online$: Observable<string | undefined> = inject(Store).select(
    VendryOnlineSelectors.State,
  );
  /** Read anew at every redraw: a login or logout elsewhere shows on the next one. */
  private readonly loggedIn = signal(false);

  /**
   * Gathers what the bid area depends on into one memoised view. The login state goes in through
   * the loggedIn signal, so a login change shows once ionViewWillEnter or detectChanges has
   * refreshed that signal.
   */
  readonly bidArea = computed(() =>
    bidAreaView({
      loggedIn: this.loggedIn(),
      lot: this.live.shownLot(),
      status: this.live.currentLotStatus(),
      standing: this.live.myBidStatus(),
      pending: this.live.pendingBidStatus(),
      throb: this.live.outBidThrob(),
      nextBid: this.live.nextBid(),
      waiting: this.live.awaitingLot(),
    }),
  );

  /** The refresher's arrow while pulling (its texts show only beside an icon, not a spinner). */
  readonly pullingIcon = arrowDown;

  /** The app-wide video state, while the screen is shown; none without a video client. */
  videoState: VideoState | null = null;

  private conversion: Subscription | null = null;
  private videoStates: Subscription | null = null;
  /**
   * Set once and not reset. Late callbacks from the state service or the conversion request may
   * still call detectChanges, which checks this flag first.
   */
  private destroyed = false;
  /** The hub's route decisions when this visit began, this screen's own route's the last. */
  private hubDecision = 0;

  constructor() {
    // Registered in the constructor, so the state service has its callback before any visit
    // starts. It goes through detectChanges below and thereby gets the destroyed check and the
    // login refresh.
    this.live.setRedraw(() => this.detectChanges());
  }

  ngOnInit(): void {
    // Refreshes which auction is live; the answer itself is not used here.
    this.auctionSvc.getUpcomingAuctions().subscribe({ error: () => undefined });
  }

  /**
   * Ionic calls this at each showing of a kept page, while ngOnInit runs once per instance, so
   * whatever belongs to a visit is set here. The auction id must be set before checkTerms, which
   * reads it back from the state service, and before live.enter().
   */
  ionViewWillEnter(): void {
    this.currentCurrencyPreference.set(this.preferences.getCurrentCurrencyPreference());
    this.currentTranslations = this.preferences.getCurrentTranslations() ?? {};
    this.live.setAuctionId(this.route.snapshot.paramMap.get('auctionId'));
    this.hubDecision = this.sockets.routeDecision();
    this.loggedIn.set(this.isLoggedIn());
    this.checkTerms();

    // Drops a subscription left from an earlier entry, so that two entries without a leave between
    // them do not leave two listeners running.
    this.videoStates?.unsubscribe();
    this.videoStates = this.openTok.videoState$.subscribe((state) => (this.videoState = state));

    this.conversion?.unsubscribe();
    this.conversion = this.preferences.getIVendryConversionRate().subscribe({
      next: (table) => {
        this.conversionRate.set(table ?? null);
        this.detectChanges();
      },
      // A failed load also clears a table kept from an earlier visit, so amounts are not converted
      // at an old rate. The error ends this stream; the next entry subscribes anew.
      error: (err: unknown) => {
        this.conversionRate.set(null);
        this.firebase.logError('get_vendry_conversion_rate', err);
        this.detectChanges();
      },
    });

    this.live.enter();
    this.firebase.setScreenName(
      `Live Bidding for Auction ${this.route.snapshot.paramMap.get('auctionId') ?? ''}`,
      'LiveBiddingComponent',
    );
  }

  ionViewWillLeave(): void {
    // The next screen's route has restarted or stopped the hub by now: a hub it restarted is
    // that screen's, and the leave must not stop it.
    this.sockets.leaving(this.hubDecision, () => this.live.leave());
    this.conversion?.unsubscribe();
    this.videoStates?.unsubscribe();
    this.conversion = this.videoStates = null;
  }

  /**
   * The flag goes up first. After a normal leave both subscriptions are already null and the
   * optional calls do nothing; otherwise they are ended here.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.conversion?.unsubscribe();
    this.videoStates?.unsubscribe();
  }

  /** Redraws at once, within the event's own task; a destroyed screen is left alone. */
  detectChanges(): void {
    if (this.destroyed) return;
    // Must come before the redraw: bidArea reads this signal during the pass and would otherwise
    // show the previous login state.
    this.loggedIn.set(this.isLoggedIn());
    this.changeDetector.detectChanges();
  }

  private checkTerms(): void {
    const auctionId = this.live.auctionId();
    // Not awaited, so the rest of the entry goes on while the terms are checked. An id that did
    // not parse as a number is passed as null. A rejected check ends quietly in the catch, and no
    // catalogue opens.
    this.terms
      .checkAcceptedAsync({
        auctionId: Number.isNaN(auctionId) ? null : auctionId,
        auctionType: this.live.auctionType,
        component: AuctionTermsModalComponent,
        isLive: true,
      })
      .then((accepted) => {
        // Acceptance is required, but either link parameter is enough: a link with just 'search'
        // opens the catalogue as well as one with 'jumpToLot'.
        if (
          accepted &&
          (this.deepLinking.getParam('jumpToLot') || this.deepLinking.getParam('search'))
        ) {
          this.vendry.showModal(LotsBrowseCatalogModalComponent, { auctionId });
        }
      })
      .catch(() => undefined);
  }

  isLoggedIn(): boolean {
    return this.session.isLoggedIn();
  }

  get username(): string {
    return this.session.getUsername() ?? '';
  }

  // Texts.

  renderNumberWithCurrency(amount: number | null | undefined): string {
    return formatLiveAmount(this.live.shownLot()?.currencySymbol, amount);
  }

  renderConvertCurrency(
    currency: string | null | undefined,
    amount: number | null | undefined,
  ): string {
    const code = currency ?? '';
    const table = this.conversionRate();
    // Conversion is shown when the currencies differ and a table is loaded. With preference 'EUR',
    // a 'USD' amount gives true once the table is there and false before; an 'EUR' amount gives
    // false either way.
    const show = code !== this.currentCurrencyPreference() && !!table;
    // A failure in the conversion gives an empty text instead of reaching the caller. A missing
    // amount was already turned into 0.
    try {
      return this.lotsService.renderConvertCurrency(
        code,
        Number(amount ?? 0),
        table,
        this.currentCurrencyPreference(),
        show,
      );
    } catch {
      return '';
    }
  }

  getCurrencyCode(currency: string | null | undefined): string {
    return getCurrencyCode(currency);
  }

  previousLotPrice(): string {
    return formatPreviousLotPrice(
      this.live.shownLot()?.currencySymbol,
      this.live.shownPrevLot()?.currentBid,
    );
  }

  userWonPreviousLot(): boolean {
    return this.lotsService.userIsWinningLot(this.live.prevLot() ?? undefined, this.live.userId());
  }

  bottleQuantity(lot: Lot): string {
    return this.lotsService.sumBottleQuantity(lot);
  }

  showCurrencyOn(lot: Lot): boolean {
    return this.preferences.showCurrentCurrency(lot.currencySymbol);
  }

  isEstimateTypeRange(): boolean {
    return this.lotsService.isEstimateTypeRange(this.live.estimateType());
  }

  // Actions.

  submitBid(): void {
    this.live.submitBid();
  }

  reconnect(refresher?: RefresherEventLike): void {
    this.live.handleReconnectRequest(refresher);
  }

  goToLogin(): void {
    this.vendry.navigateByUrl(EVendryAppRoute.Login);
  }

  /**
   * The server's cannot-bid message: a key of the translations shows its text, anything else
   * stands as it came (never filled in or read as markup).
   */
  cannotBidText(message: string): string {
    // Matches exactly two words of letters joined by one dot. 'Bidding.Closed' is looked up, and
    // shown unchanged if there is no such key; 'Bid 12.5 refused' has digits and blanks and is not
    // looked up.
    return /^[A-Za-z]+\.[A-Za-z]+$/.test(message)
      ? text(this.currentTranslations, message, message)
      : message;
  }

  handleUserCannotBid(userBidMessageUrl: string, userBidMessage: string): void {
    this.live.handleUserCannotBid(userBidMessageUrl, userBidMessage);
  }

  /** A video still buffering cannot be stopped cleanly: the menu waits until it is not. */
  onMenuToggle(): void {
    // Nothing is queued here: no message goes out and the menu stays shut, so the user has to tap
    // again after the buffering.
    if (this.videoState === VideoState.Buffering) {
      this.firebase.logError(
        'menu_error',
        new Error('Tried to open side navigation while the video was buffering'),
      );
      return;
    }
    this.eventMessaging.sendMessage(MENU_WILL_OPEN_MESSAGE);
    // Not awaited: the menu opens at once, and a failed stop is just logged. The action sheet
    // below is stricter and waits for the stop.
    this.openTok
      .stopLiveVideo()
      .catch((err: unknown) => this.log.error('[LiveBidding] stop video before the menu', err));
    this.menu.open().catch((err: unknown) => this.firebase.logError('menu_error', err));
  }

  /** One sheet per tap: the button does nothing while its sheet is opening or open. */
  presentActionSheet(): Promise<void> {
    return this.sheetGuard.present(() => this.showActionSheet());
  }

  /**
   * Resolves to the sheet once it is presented and to null on each way out without one: creation
   * failed, video buffering, stop failed or presenting failed.
   */
  private async showActionSheet(): Promise<HTMLIonActionSheetElement | null> {
    const t = this.currentTranslations;
    const auctionId = this.live.auctionId();
    // Returns a handler instead of acting, so the modal opens when its button is tapped and not
    // while the list is being built.
    const open = (component: unknown, props: Record<string, unknown>) => () => {
      this.vendry.showModal(component as never, props);
    };
    // A logged-out user gets no My Bids entry. The upcoming modal receives the lot that was
    // current when the sheet was built, even if the auction moves on while the sheet is open.
    const buttons = [
      ...(this.isLoggedIn()
        ? [
            {
              text: text(t, 'Filters.MyBids', 'My Bids'),
              handler: open(LotsBrowseMyBidsModalComponent, { auctionId }),
            },
          ]
        : []),
      {
        text: text(t, 'Bidding.UpcomingLots', 'Upcoming Lots'),
        handler: open(LotsBrowseUpcomingModalComponent, {
          auctionId,
          currentLot: this.live.currentLot(),
        }),
      },
      {
        text: text(t, 'Auction.Catalog', 'Catalog'),
        handler: open(LotsBrowseCatalogModalComponent, { auctionId }),
      },
      { text: text(t, 'System.Cancel', 'Cancel'), role: 'cancel' },
    ];
    // Created before the video is touched, so a failed creation leaves the video playing.
    let sheet: HTMLIonActionSheetElement;
    try {
      sheet = await this.actionSheets.create({ buttons, cssClass: 'live-lots-sheet' });
    } catch (err) {
      this.firebase.logError('alert_error', err);
      return null;
    }
    this.eventMessaging.sendMessage(CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE);
    // In a browser, or when logged out, this block is skipped and the sheet is presented with the
    // video left as it is.
    if (this.platform.isNativeApp() && this.isLoggedIn()) {
      // In the shell the sheet shows only once the video has stopped.
      if (this.videoState === VideoState.Buffering) {
        this.firebase.logError(
          'video_stop_error',
          new Error('Tried to view Lots/Bids modal while the video was buffering'),
          'LiveBidding',
        );
        // The sheet was created but not presented, so its element is removed by hand; otherwise it
        // would stay in the page unseen.
        sheet.remove();
        return null;
      }
      try {
        await this.openTok.stopLiveVideo();
      } catch (err) {
        this.firebase.logError('video_stop_error', err, 'LiveBidding');
        sheet.remove();
        return null;
      }
    }
    try {
      await sheet.present();
      return sheet;
    } catch (err) {
      this.firebase.logError('alert_error', err);
      return null;
    }
  }
}

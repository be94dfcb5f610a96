import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  Auction,
  AuctionSet,
  EAuctionType,
  VendryAlert,
  VendryLiveAuctionSelectors,
  VendryOnlineSelectors,
  VendryPreferenceSelectors,
  toAuctionId,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';

import { auctionDetailPath } from '../../app.domain';
import { AuctionSvc, inLiveWindow } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { LiveUpdateService } from '../../services/live-update/live-update.service';
import { VendryService } from '../../services/vendry.service';
import { SETTINGS_MODAL_COMPONENT, SettingsModalResult } from '../../shared/settings-modal';

/** At most this many upcoming auctions become cards. */
export const MAX_UPCOMING_CARDS = 10;

export { SETTINGS_MODAL_COMPONENT };
export type { SettingsModalResult };

/**
 * The home screen: the upcoming auctions as cards in a sideways carousel, or a panel when the
 * house cannot be reached or has nothing to show.
 */
@Component({
  selector: 'app-auctions-upcoming',
  templateUrl: './auctions-upcoming.component.html',
  styleUrls: ['./auctions-upcoming.component.scss'],
  standalone: false,
})
export class AuctionsUpcomingComponent implements OnInit, OnDestroy {
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly liveUpdates = inject(LiveUpdateService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  readonly settingsModal = inject(SETTINGS_MODAL_COMPONENT, { optional: true });

  readonly auctions = signal<Auction[]>([]);
  readonly isLoading = signal(true);
  readonly everLoadAuctionData = signal(false);
  readonly languagePreference$: Observable<string>;
  readonly liveAuctionId$: Observable<number | null>;
  readonly online$: Observable<string | undefined>;
  upcomingAuctionsSubscription: Subscription | null = null;
  private destroyed = false;
  /** The first load, started in `ngOnInit`, before the first `ionViewWillEnter`. */
  private firstLoadStarted = false;

  constructor() {
    const store = inject(Store);

    this.languagePreference$ = store.select(VendryPreferenceSelectors.Language);
    this.liveAuctionId$ = store.select(VendryLiveAuctionSelectors.AuctionId);
    this.online$ = store.select(VendryOnlineSelectors.State);
  }

  ngOnInit(): void {
    // The page is constructed only to be shown: its first load need not wait for
    // `ionViewWillEnter`.
    this.firstLoadStarted = true;
    this.loadData();
  }

  ionViewWillEnter(): void {
    if (this.firstLoadStarted) {
      this.firstLoadStarted = false;
    } else {
      this.loadData();
    }
    this.liveUpdates.checkAndPerformAppUpdate();
    this.firebase.setScreenName('Upcoming Auctions', 'AuctionsUpcomingComponent');
  }

  ionViewWillLeave(): void {
    this.unsubscribe();
  }

  /**
   * Hidden now: the page is drawn with its loading panel at once, so that coming back shows the
   * panel from the first frame rather than the last visit's cards until the reload starts.
   */
  ionViewDidLeave(): void {
    this.isLoading.set(true);
    // The page stack has taken the hidden page out of change detection: only a redraw now reaches it.
    this.redraw();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.unsubscribe();
  }

  loadData(): void {
    this.isLoading.set(true);
    this.unsubscribe();
    // The first load is served by the request the app sent at start; its answer may be in
    // already, and then arrives within this call, before the page's pending drawing.
    let arrivedAtOnce = true;
    this.upcomingAuctionsSubscription = this.auctionSvc.takeUpcomingAuctions().subscribe({
      next: (answer: AuctionSet) => {
        this.isLoading.set(false);
        this.everLoadAuctionData.set(true);
        this.auctions.set((answer?.auctions ?? []).slice(0, MAX_UPCOMING_CARDS));
        if (!arrivedAtOnce) this.redraw();
      },
      error: (alert: VendryAlert) => {
        this.isLoading.set(false);
        if (!arrivedAtOnce) this.redraw();
        // Status 0: no internet; the online panels say so instead.
        if (alert?.status !== 0) {
          this.vendryService.presentAlert(alert);
        }
      },
    });
    arrivedAtOnce = false;
  }

  /** The launching-soon text shows only after a successful answer that held no auction. */
  checkDisplayAuctionSection(): boolean {
    return !this.everLoadAuctionData() || this.auctions().length > 0;
  }

  /**
   * Whether now lies in a session's window, from two hours before its start to its end, both
   * ends included. The type is the caller's business.
   */
  auctionIsLive(auction: Auction | null | undefined): boolean {
    return inLiveWindow(auction);
  }

  /** A timed auction always opens its lots; a live one its live screen inside a session window. */
  goToViewLots(auction: Auction): void {
    const id = toAuctionId(auction?.auctionId);
    if (id === null) return;
    const query = {
      auctionId: auction.auctionId,
      isLive: auction.isLive,
      auctionName: auction.name,
      auctionType: auction.type,
    };
    const live = auction.type !== EAuctionType.TimedWeb && this.auctionIsLive(auction);
    void this.vendryService.navigateByUrl(auctionDetailPath(id, live ? 'live' : 'browse'), query);
  }

  async openSettingsModal(): Promise<void> {
    const modal = await this.settingsModal?.().catch((err: unknown) => {
      this.firebase.logError('modal_error', err);
      return null;
    });
    const result = modal
      ? await this.vendryService.showModalAsync<SettingsModalResult>(modal)
      : undefined;
    this.settingsModalClosed(result);
  }

  /** The banner's auction opens its live screen; a close without a choice reloads the list. */
  settingsModalClosed(result: SettingsModalResult | null | undefined): void {
    const id = toAuctionId(result?.auctionId);
    if (!result || id === null) {
      this.loadData();
      return;
    }
    void this.vendryService.navigateByUrl(auctionDetailPath(id, 'live'), {
      auctionId: result.auctionId,
      isLive: result.isLive,
      auctionName: result.auctionName,
      auctionType: result.auctionType,
    });
  }

  unsubscribe(): void {
    this.upcomingAuctionsSubscription?.unsubscribe();
    this.upcomingAuctionsSubscription = null;
  }

  isIos(): boolean {
    return this.vendryService.whenIos();
  }

  /** The answer is drawn at once, not on the next scheduled pass: the first card waits on it. */
  private redraw(): void {
    if (!this.destroyed) this.changeDetector.detectChanges();
  }
}

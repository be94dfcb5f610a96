import { Component, OnDestroy, inject, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  Auction,
  AuctionSet,
  EVendryDateFormat,
  VendryAlert,
  VendryDateFormatChoice,
  VendryLiveAuctionSelectors,
  VendryOnlineSelectors,
  VendryPreferenceService,
  toAuctionId,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';

import { auctionDetailPath } from '../../app.domain';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';

/**
 * The auction archive: every auction the house lists, the latest first, each row leading to the
 * auction's lots as an archive search.
 */
@Component({
  selector: 'app-auctions-archive',
  templateUrl: './auctions-archive.component.html',
  styleUrls: ['./auctions-archive.component.scss'],
  standalone: false,
})
export class AuctionsArchiveComponent implements OnDestroy {
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly sockets = inject(SocketsService);
  private readonly preferences = inject(VendryPreferenceService);

  readonly auctions = signal<Auction[]>([]);
  readonly isLoading = signal(false);
  myLanguage = '';
  readonly myDateFormat = signal<VendryDateFormatChoice | null>(null);
  readonly liveAuctionId$: Observable<number | null>;
  readonly online$: Observable<string | undefined>;
  auctionServiceSubscription: Subscription | null = null;

  constructor() {
    const store = inject(Store);
    this.liveAuctionId$ = store.select(VendryLiveAuctionSelectors.AuctionId);
    this.online$ = store.select(VendryOnlineSelectors.State);
  }

  ionViewWillEnter(): void {
    this.isLoading.set(true);
    this.myLanguage = this.preferences.getLanguagePreference();
    this.myDateFormat.set(
      this.preferences.setDateFormat(this.myLanguage, EVendryDateFormat.MonthDayYear),
    );
    // Only for the live-auction banner, which follows the store this answer refreshes.
    this.auctionSvc.getUpcomingAuctions().subscribe({ error: () => undefined });
    this.firebase.setScreenName('Auction Archives', 'AuctionsArchiveComponent');
    void this.sockets.stop();
  }

  ionViewDidEnter(): void {
    this.load();
  }

  ionViewWillLeave(): void {
    this.unsubscribe();
  }

  ngOnDestroy(): void {
    this.unsubscribe();
  }

  /** A row's date: its first session's start; none for an auction without sessions. */
  startDateOf(auction: Auction): string {
    const sessions = auction?.sessions;
    return (Array.isArray(sessions) && sessions[0]?.startDate) || '';
  }

  /** The auction's lots as an archive search; the archive asks for no terms of sale. */
  goToViewLots(auction: Auction): void {
    const id = toAuctionId(auction?.auctionId);
    if (id === null) return;
    void this.vendryService.navigateByUrl(auctionDetailPath(id, 'browse'), {
      auctionName: auction.name,
      auctionType: auction.type,
      isLive: auction.isLive,
      isArchiveSearch: true,
    });
  }

  private load(): void {
    this.unsubscribe();
    this.auctionServiceSubscription = this.auctionSvc.getAllAuctions().subscribe({
      next: (answer: AuctionSet) => {
        this.isLoading.set(false);
        this.auctions.set([...(answer?.auctions ?? [])].reverse());
      },
      error: (alert: VendryAlert) => {
        this.isLoading.set(false);
        // Status 0: no internet; the online panels say so instead.
        if (alert?.status !== 0) {
          this.vendryService.presentAlert(alert);
        }
      },
    });
  }

  private unsubscribe(): void {
    this.auctionServiceSubscription?.unsubscribe();
    this.auctionServiceSubscription = null;
  }
}

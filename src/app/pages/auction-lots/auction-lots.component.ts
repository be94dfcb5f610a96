import { ChangeDetectorRef, Component, ViewChild, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Store } from '@ngrx/store';
import {
  EAuctionType,
  VendryLiveAuctionSelectors,
  VendryOnlineSelectors,
  VendryPreferenceService,
  VendryTranslations,
  toAuctionId,
  isRecord,
} from '@vendry/core';
import { Observable } from 'rxjs';

import { EVendryAppRoute } from '../../app.domain';
import { LotsBrowseComponent } from '../../components/lots-browse/lots-browse.component';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { auctionFailures } from '../../shared/auction-failures';

/**
 * An auction's lots screen. Each entry reads the route, names the screen and has the auction's
 * terms accepted; each exit drops the browse body, so the next entry starts again at page 1.
 */
@Component({
  selector: 'app-auction-lots',
  templateUrl: './auction-lots.component.html',
  styleUrls: ['./auction-lots.component.scss'],
  standalone: false,
})
export class AuctionLotsComponent {
  private readonly route = inject(ActivatedRoute);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly deepLinking = inject(DeepLinkingService);
  private readonly terms = inject(TermsAndConditionsService);
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly firebase = inject(FirebaseService);
  private readonly menu = inject(MenuController);
  private readonly navController = inject(NavController);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly store = inject(Store);

  /**
   * Undefined while the template leaves the browse body out, that is after leaving the page or
   * while offline.
   */
  @ViewChild(LotsBrowseComponent) lotsBrowseComponent?: LotsBrowseComponent;

  readonly online$: Observable<string | undefined> = this.store.select(VendryOnlineSelectors.State);
  readonly liveAuctionId$: Observable<number | null> = this.store.select(
    VendryLiveAuctionSelectors.AuctionId,
  );

  auctionId = 0;
  auctionType: string = EAuctionType.TimedWeb;
  readonly isArchiveSearch = signal(false);
  readonly pageTitle = signal('');
  readonly inView = signal(true);
  currentTranslations: VendryTranslations = {};
  private readonly failures = auctionFailures('auction_lots_error', this, { withMessage: true });

  ionViewWillEnter(): void {
    this.attempt('ionViewWillEnter', () => {
      this.inView.set(true);
      this.currentTranslations = this.preferences.getCurrentTranslations();
      const snapshot = this.route.snapshot;
      // Only an auction id names an auction: any other asks for no terms and no hub events.
      this.auctionId = toAuctionId(snapshot.paramMap.get('auctionId')) ?? 0;
      const query = snapshot.queryParamMap;
      this.auctionType = query.get('isLive') === 'true' ? EAuctionType.Live : EAuctionType.TimedWeb;
      this.isArchiveSearch.set(query.get('isArchiveSearch') === 'true');
      this.pageTitle.set(this.chooseTitle(query.get('auctionName')));
      if (!this.isArchiveSearch()) {
        this.terms.checkAccepted({
          auctionId: this.auctionId,
          auctionName: this.pageTitle(),
          auctionType: this.auctionType,
          component: AuctionTermsModalComponent,
          isLive: false,
        });
      }
      // The live-auction id (and so the banner) is brought up to date; the answer is not used here.
      this.auctionSvc.getUpcomingAuctions().subscribe({ error: () => undefined });
      this.firebase.setScreenName(`Browse Auction ${this.auctionId}`, 'AuctionLotsComponent');
    });
  }

  ionViewDidLeave(): void {
    this.inView.set(false);
    // The page stack has taken the page out of change detection by now: drawn at once, or the
    // hidden body would live on with its cards and countdowns.
    this.changeDetector.detectChanges();
  }

  /** The offline panels' Refresh: the house is asked again, and its answer sets the online state. */
  refresh(): void {
    this.attempt('refresh', () => {
      this.auctionSvc.getUpcomingAuctions().subscribe({ error: () => undefined });
    });
  }

  onMenuToggle(): void {
    // The template does not wait for this method, so a rejected opening is logged here instead of
    // going unhandled.
    this.menu.open().catch((err: unknown) => this.firebase.logError('menu_error', err));
  }

  goBackToArchive(): void {
    this.attempt('goBackToArchive', () => {
      // Goes to the archive as a step back, whatever page was shown before this one.
      void this.navController.navigateBack(EVendryAppRoute.AuctionsArchive);
    });
  }

  async openFilterModal(): Promise<void> {
    // Awaiting inside the try block turns a rejected opening into a caught error, which is then
    // reported. Without a browse body the optional call does nothing.
    try {
      await this.lotsBrowseComponent?.openFilterModal();
    } catch (err) {
      this.failures.report(err, 'openFilterModal');
    }
  }

  /** The name a deep link left (used once), else the route's, else "Catalog". */
  private chooseTitle(auctionName: string | null): string {
    const linked = this.deepLinking.getParam('name');
    this.deepLinking.removeParam('name');
    if (linked) return linked;
    if (auctionName) return auctionName;
    const auction = this.currentTranslations['Auction'];
    const catalog = isRecord(auction) ? auction['Catalog'] : '';
    return typeof catalog === 'string' ? catalog : '';
  }

  private attempt(operation: string, work: () => void): void {
    this.failures.attempt(operation, undefined, work);
  }
}

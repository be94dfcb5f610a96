import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { VendryLogService, consoleError } from '@vendry/core';

import { EVendryAppRoute } from '../../app.domain';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';

const LOG_TAG = '[AuctionsComponent]';
/** How long the landing shows before it opens the linked auction. */
export const DEEP_LINK_REDIRECT_DELAY_MS = 1000;

/**
 * Landing page of the app and of deep links: a link that names an auction opens its live or
 * lots screen a second after the landing shows; anything else goes on to the upcoming auctions.
 */
@Component({
  selector: 'app-auctions',
  templateUrl: './auctions.component.html',
  styleUrls: ['./auctions.component.scss'],
  standalone: false,
})
export class AuctionsComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly deepLinks = inject(DeepLinkingService);
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);

  private forwarding: Promise<void> | null = null;

  ngOnInit(): void {
    this.log.debug(LOG_TAG, 'created');
    if (!this.deepLinks.getAuctionId(this.query())) {
      // The page is constructed while its own navigation is still finishing: a forward started here
      // would cancel that navigation, and the cancel resets the chosen direction, so the
      // forward starts a microtask later.
      void Promise.resolve().then(() => this.navigateToUpcomingAuctions());
    }
  }

  ionViewDidEnter(): void {
    this.log.debug(LOG_TAG, 'entered');
    const query = this.query();
    const { auctionId, ...others } = this.deepLinks.getAuctionParams(query);
    if (typeof auctionId !== 'string') {
      void this.navigateToUpcomingAuctions();
      return;
    }
    // Leaving the page meanwhile does not cancel the redirect.
    setTimeout(() => void this.redirect(auctionId, others, query), DEEP_LINK_REDIRECT_DELAY_MS);
  }

  /**
   * Goes on to the upcoming auctions without a page animation (the landing shows nothing worth
   * one). A forward already under way is not started again.
   */
  navigateToUpcomingAuctions(): Promise<void> {
    this.log.debug(LOG_TAG, 'to the upcoming auctions');
    this.forwarding ??= (async () => {
      try {
        this.navCtrl.setDirection('forward', false);
        await this.router.navigateByUrl(EVendryAppRoute.AuctionsUpcoming, { replaceUrl: true });
      } catch (err) {
        consoleError(LOG_TAG, 'navigation failed', err);
      } finally {
        this.forwarding = null;
      }
    })();
    return this.forwarding;
  }

  private async redirect(auctionId: string, others: Params, query: Params): Promise<void> {
    try {
      await this.deepLinks.navigateToAuctionRedirectUrl(auctionId, others);
    } catch (err) {
      this.log.debug(LOG_TAG, 'redirect failed', err);
      this.firebase.logError(
        'deep_linking_error',
        err,
        'Redirect Failed: ' + JSON.stringify(query),
      );
      await this.navigateToUpcomingAuctions();
    }
  }

  private query(): Params {
    return this.route.snapshot.queryParams;
  }
}

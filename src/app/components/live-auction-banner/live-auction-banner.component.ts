/*
 * Leads a tap on the live banner to the live route, to the host modal or to the terms modal.
 * ngOnInit fills auction from the store and then keeps it current by subscription; onBidNowClicked
 * picks the way by the stored acceptance. Both ways ask auctionIsLive again at that moment and
 * pass on the same auction fields. An error thrown in one of these methods is caught there and
 * logged through report with the name of the step.
 */
import {
  Component,
  EventEmitter,
  booleanAttribute,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
} from '@angular/core';
import { Auction, toAuctionId } from '@vendry/core';
import { Subscription } from 'rxjs';

import { auctionDetailPath } from '../../app.domain';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';
import { OpenGuard } from '../../shared/open-guard';

/** The live auction a banner inside a modal hands back to that modal. */
export interface LiveAuctionCloseRequest {
  /**
   * The auction's own value, sent only after toAuctionId has accepted it.
   */
  auctionId: number | undefined;
  /**
   * Worked out at the tap, so it is false if the session ended while the banner was still on show.
   */
  isLive: boolean;
  auctionName: string | undefined;
  auctionType: string | undefined;
}

/**
 * The bar that leads to the auction now live. Hosts show it while the live-auction store holds
 * an id; each tap decides afresh from the stored terms acceptance and the clock.
 */
@Component({
  selector: 'app-live-auction-banner',
  templateUrl: './live-auction-banner.component.html',
  styleUrls: ['./live-auction-banner.component.scss'],
  standalone: false,
})
export class LiveAuctionBannerComponent implements OnInit, OnDestroy {
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly terms = inject(TermsAndConditionsService);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly termsGuard = new OpenGuard();

  /** Inside a modal a tap hands the auction back instead of navigating. */
  @Input({ transform: booleanAttribute }) inModal = false;
  @Output() readonly closeRequest = new EventEmitter<LiveAuctionCloseRequest>();

  auction: Auction | null = null;
  private liveAuctionSubscription?: Subscription;

  ngOnInit(): void {
    try {
      // Gives the banner an auction at once, even if the stream does not emit on subscribing.
      this.auction = this.auctionSvc.getLiveAuction();
      this.liveAuctionSubscription = this.auctionSvc.liveAuction$.subscribe({
        next: (auction) => (this.auction = auction ?? null),
        // An error ends the subscription: auction keeps its last value and receives no further
        // changes.
        error: (err: unknown) => this.firebase.logError('auction_live_subscribe_error', err),
      });
    } catch (err) {
      this.report(err, 'ngOnInit');
    }
  }

  ngOnDestroy(): void {
    try {
      // The subscription is undefined if ngOnInit failed before it was made.
      this.liveAuctionSubscription?.unsubscribe();
    } catch (err) {
      this.report(err, 'ngOnDestroy');
    }
  }

  onBidNowClicked(): void {
    try {
      if (!this.auction) return;
      if (this.terms.isAccepted(this.auction.auctionId)) {
        this.navigateToLiveBiddingPage();
      } else {
        this.openTermsModalForViewLots();
      }
    } catch (err) {
      this.report(err, 'onBidNowClicked');
    }
  }

  /** Not awaited: on I Accept the modal records it and, for a live auction, opens the live route. */
  openTermsModalForViewLots(): void {
    try {
      // Held in a constant so that the callback below uses the auction that was checked, even if
      // the stream replaces the field in the meantime.
      const auction = this.auction;
      if (!auction) return;
      void this.termsGuard.run(() =>
        this.vendryService.showModalAsync(AuctionTermsModalComponent, {
          auctionId: auction.auctionId,
          isLive: this.auctionSvc.auctionIsLive(auction),
          auctionName: auction.name,
          auctionType: auction.type,
        }),
      );
    } catch (err) {
      this.report(err, 'openTermsModalForViewLots');
    }
  }

  navigateToLiveBiddingPage(): void {
    try {
      const auction = this.auction;
      const id = toAuctionId(auction?.auctionId);
      // A null id ends the tap here, in a modal as on a page, before a request is sent or a path
      // is built.
      if (!auction || id === null) return;
      const isLive = this.auctionSvc.auctionIsLive(auction);
      if (this.inModal) {
        this.closeRequest.emit({
          auctionId: auction.auctionId,
          isLive,
          auctionName: auction.name,
          auctionType: auction.type,
        });
        // Without this return the banner would also navigate while the modal is still open.
        return;
      }
      // The checked id goes into the path, such as /auctions/detail/812/live, and the other fields
      // travel as the query.
      void this.vendryService.navigateByUrl(auctionDetailPath(id, 'live'), {
        isLive,
        auctionName: auction.name,
        auctionType: auction.type,
      });
    } catch (err) {
      this.report(err, 'navigateToLiveBiddingPage');
    }
  }

  /**
   * Works without an auction too: id and type are then undefined. The step is passed twice, once
   * inside the parameters and once as the last argument of logError.
   */
  private report(err: unknown, step: string): void {
    this.firebase.logError(
      'auction_lots_error',
      this.firebase.getAuctionErrorParameters(
        err,
        this.auction?.auctionId,
        this.auction?.type,
        step,
      ),
      step,
    );
  }
}

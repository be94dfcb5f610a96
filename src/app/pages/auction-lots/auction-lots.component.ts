import { ChangeDetectorRef, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { Subscription, filter, startWith, switchMap, take } from 'rxjs';

import { SocketsService } from '../../services/sockets/sockets.service';

interface BidUpdate {
  lotId?: number;
  winningBidAmount?: number;
}

/** An auction's lots. Until the lot list lands it follows the auction's live bid updates. */
@Component({
  selector: 'app-auction-lots',
  templateUrl: './auction-lots.component.html',
  standalone: false,
})
export class AuctionLotsComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly sockets = inject(SocketsService);
  private readonly changes = inject(ChangeDetectorRef);

  auctionId = '';
  updates: BidUpdate[] = [];
  /** Bid updates received since the page opened. */
  received = 0;
  private subscription?: Subscription;

  ngOnInit(): void {
    this.auctionId = this.route.snapshot.paramMap.get('auctionId') ?? '';
    // The hub is prepared once the platform is ready; register as soon as it is.
    this.subscription = this.sockets
      .hubState()
      .pipe(
        startWith(null),
        filter(() => this.sockets.isInitialized),
        take(1),
        switchMap(() => this.sockets.webAuctionEvents(this.auctionId)),
      )
      .subscribe((event) => {
        if (event.type === 'onWebLotBidUpdate') {
          this.received++;
          this.updates = [event.data as BidUpdate, ...this.updates].slice(0, 20);
          this.changes.markForCheck();
        }
      });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}

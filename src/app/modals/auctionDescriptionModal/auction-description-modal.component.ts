import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { EventMessagingService, SESSION_SERVICE_LOGOUT } from '@vendry/core';
import { Subscription } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';

/**
 * An auction's picture, name and description. The description is server HTML: it is bound with
 * [innerHTML], so Angular's sanitiser strips scripts and handler attributes before it is shown,
 * and its links open outside the app (`appServerLinks`).
 */
@Component({
  selector: 'app-auction-description-modal',
  templateUrl: './auction-description-modal.component.html',
  styleUrls: ['./auction-description-modal.component.scss'],
  standalone: false,
})
export class AuctionDescriptionModalComponent implements OnInit, OnDestroy {
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly eventMessaging = inject(EventMessagingService);

  @Input() auctionName?: string | null;
  @Input() auctionDescription?: string | null;
  @Input() auctionId?: number | string | null;
  @Input() auctionImageUrl?: string | null;

  private messages?: Subscription;

  ngOnInit(): void {
    // Built once from the auctionId present at initialisation, for example "Auction 812
    // Description Modal"; a later change of the input does not report again.
    this.firebase.setScreenName(
      'Auction ' + this.auctionId + ' Description Modal',
      'AuctionDescriptionModal',
    );
    this.messages = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) {
        this.dismiss();
      }
    });
  }

  ngOnDestroy(): void {
    this.messages?.unsubscribe();
  }

  dismiss(): void {
    // No arguments are passed, so the opener receives no data from this modal.
    void this.vendryService.dismissModal();
  }
}

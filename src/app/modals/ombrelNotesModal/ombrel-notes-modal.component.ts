/*
 * Hands one lot to the template, reports the screen view once and closes on request or on a logout
 * message. Both ways out go through dismiss(), which passes no data on.
 */
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { EventMessagingService, LotItem, SESSION_SERVICE_LOGOUT } from '@vendry/core';
import { Subscription } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';

/** One wine with its English tasting note in full; it returns nothing to its opener. */
@Component({
  selector: 'app-ombrel-notes-modal',
  templateUrl: './ombrel-notes-modal.component.html',
  styleUrls: ['./ombrel-notes-modal.component.scss'],
  standalone: false,
})
export class OmbrelNotesModalComponent implements OnInit, OnDestroy {
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly eventMessaging = inject(EventMessagingService);

  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() lotId?: number | null;
  @Input() item?: LotItem | null;

  lotItem?: LotItem | null;
  private messages?: Subscription;

  ngOnInit(): void {
    // Taken once; a later change of the input does not reach the template through this field.
    this.lotItem = this.item;
    this.firebase.setScreenName(
      `Ombrel Notes Modal, Auction ${this.auctionId}, Lot ${this.lotId}`,
      'OmbrelNotesModalComponent',
    );
    this.messages = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) this.dismiss();
    });
  }

  ngOnDestroy(): void {
    // Covers a modal destroyed without dismiss(); unsubscribing a second time does nothing.
    this.messages?.unsubscribe();
  }

  dismiss(): void {
    // Comes first so that a second logout message cannot call dismissModal again, when another
    // modal might be the one to close.
    this.messages?.unsubscribe();
    void this.vendryService.dismissModal();
  }
}

import { Component, EventEmitter, Output, computed, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { punctuationOf } from '@vendry/core';

import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';

/**
 * The bar over every screen that asks the user to acknowledge cookies and usage tracking. Both
 * buttons store a tracking decision and the acknowledgement; the root component decides whether
 * the bar shows.
 */
@Component({
  selector: 'app-cookie-footer',
  templateUrl: './cookie-footer.component.html',
  styleUrls: ['./cookie-footer.component.scss'],
  standalone: false,
})
export class CookieFooterComponent {
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly translate = inject(TranslateService);

  /** The blank before the link and the full stop after it, as the shown language writes them. */
  readonly punctuation = computed(() => punctuationOf(this.translate.currentLang()));

  /** Either button has stored its decision. */
  @Output() readonly acceptedCookie = new EventEmitter<void>();

  /** The privacy policy, without an auction; the bar stays. */
  async openTermsAndConditions(): Promise<void> {
    await this.vendryService.showModalAsync(AuctionTermsModalComponent);
  }

  async onAcknowledgeCookies(): Promise<void> {
    await this.firebase.enableTracking();
    this.firebase.setAcknowledgedCookiesSinceV14();
    this.acceptedCookie.emit();
  }

  async onClose(): Promise<void> {
    await this.firebase.disableTracking();
    this.firebase.setAcknowledgedCookiesSinceV14();
    this.acceptedCookie.emit();
  }
}

import { HttpClient } from '@angular/common/http';
import {
  AfterViewInit,
  Component,
  Input,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  signal,
} from '@angular/core';
import {
  AppSettingsService,
  EventMessagingService,
  SESSION_SERVICE_LOGOUT,
  VendryLogService,
  VendryPreferenceService,
  toAuctionId,
} from '@vendry/core';
import { Subscription } from 'rxjs';

import { auctionDetailPath } from '../../app.domain';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';

const LOG_TAG = '[AuctionTermsModalComponent]';

/**
 * The terms of sale from the account site, in the user's language; with an auction id it records
 * the user's acceptance. Without one it is the privacy-policy viewer and accepts nothing. The
 * page is server HTML, shown only through Angular's sanitiser ([innerHTML]); its links open in
 * the system browser (`appServerLinks`), a relative one on the account site.
 */
@Component({
  selector: 'app-page-auction-terms-modal',
  templateUrl: './auction-terms-modal.component.html',
  styleUrls: ['./auction-terms-modal.component.scss'],
  // The page's own tables are styled from here, so the styles must reach the injected HTML.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class AuctionTermsModalComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);
  private readonly terms = inject(TermsAndConditionsService);
  private readonly vendryService = inject(VendryService);

  @Input() auctionId?: number | string | null;
  @Input() auctionName?: string | null;
  @Input() auctionType?: string | null;
  @Input() isLive?: boolean | null;

  readonly loading = signal(true);
  readonly termsAndConditionsLoaded = signal(false);
  readonly termsAndConditionsContent = signal('');

  private messages?: Subscription;
  private request?: Subscription;

  /** The site the page comes from: its relative links lead there. */
  get accountBaseUrl(): string {
    return this.appSettings.vendryAccountBaseUrl;
  }

  /** The id, when it is a real one: the accept button is offered only then. */
  get validAuctionId(): number | null {
    return toAuctionId(this.auctionId);
  }

  ngOnInit(): void {
    this.log.debug(LOG_TAG, 'auctionId', this.auctionId);
    const id = this.validAuctionId;
    this.firebase.setScreenName(
      id !== null ? 'Auction ' + id + ' Terms Modal' : 'Terms Modal',
      'AuctionTermsModalComponent',
    );
    this.messages = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) {
        this.dismiss();
      }
    });
  }

  ngAfterViewInit(): void {
    this.loadTermsAndConditions();
  }

  ngOnDestroy(): void {
    this.messages?.unsubscribe();
    this.request?.unsubscribe();
  }

  loadTermsAndConditions(): void {
    this.loading.set(true);
    this.termsAndConditionsContent.set('');
    const language = this.preferences.getCurrentLanguagePreference();
    const url =
      this.appSettings.vendryAccountBaseUrl +
      '/api/kelto-terms.php?lang=' +
      encodeURIComponent(language);
    // A Refresh replaces a fetch still running, so an older answer never lands over a newer one.
    this.request?.unsubscribe();
    this.request = this.http.get(url, { responseType: 'text' }).subscribe({
      next: (page) => {
        this.termsAndConditionsContent.set(page ?? '');
        this.loading.set(false);
        this.termsAndConditionsLoaded.set(true);
      },
      error: (err: unknown) => {
        this.loading.set(false);
        this.termsAndConditionsLoaded.set(false);
        this.firebase.logError('load_terms_and_conditions', err);
      },
    });
  }

  async accept(): Promise<void> {
    this.log.debug(LOG_TAG, 'accept', this.auctionId, this.isLive);
    const id = this.validAuctionId;
    if (id !== null) {
      this.terms.setAccepted(id);
    } else {
      this.log.error(LOG_TAG + ' cannot accept without auctionId');
    }
    await this.vendryService.dismissModal(true);
    if (this.isLive === true) {
      await this.navigateToLiveBiddingPage();
    }
  }

  dismiss(): void {
    void this.vendryService.dismissModal();
  }

  async navigateToLiveBiddingPage(): Promise<void> {
    const id = this.validAuctionId;
    if (id === null) return;
    await this.vendryService.navigateByUrl(auctionDetailPath(id, 'live'), {
      isLive: this.isLive,
      auctionName: this.auctionName,
      auctionType: this.auctionType,
    });
  }
}

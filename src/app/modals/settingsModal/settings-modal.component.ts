/*
 * Hands each tapped language or currency straight to the preference service and shows what that
 * service returns. The current choices are read on init, when the modal also starts listening for
 * a session logout. A logout and the template's own closing both end in one dismissal, which stops
 * the listening before it asks for the modal to close.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  EventMessagingService,
  SESSION_SERVICE_LOGOUT,
  VendryLiveAuctionSelectors,
  VendryPreferenceService,
  currencyPreferenceOptions,
  languagePreferenceOptions,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';

import { LiveAuctionCloseRequest } from '../../components/live-auction-banner/live-auction-banner.component';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';

/**
 * Language and display currency, each applied at once when tapped. While an auction is live the
 * banner leads to it: the modal then closes with that auction for its opener to open.
 */
@Component({
  selector: 'app-settings-modal',
  templateUrl: './settings-modal.component.html',
  styleUrls: ['./settings-modal.component.scss'],
  standalone: false,
})
export class SettingsModalComponent implements OnInit, OnDestroy {
  private readonly vendryService = inject(VendryService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly firebase = inject(FirebaseService);
  private readonly preferences = inject(VendryPreferenceService);

  readonly languageOptions = languagePreferenceOptions;
  readonly currencyOptions = currencyPreferenceOptions;
  languagePreference = '';
  currencyPreference = '';
  readonly liveAuctionId$: Observable<number | null | undefined> = inject(Store).select(
    VendryLiveAuctionSelectors.AuctionId,
  );
  private messages?: Subscription;

  ngOnInit(): void {
    this.currencyPreference = this.preferences.getCurrencyPreference();
    this.languagePreference = this.preferences.getLanguagePreference();
    this.firebase.setScreenName('Settings Modal', 'SettingsModalComponent');
    this.messages = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) this.dismiss();
    });
  }

  ngOnDestroy(): void {
    this.messages?.unsubscribe();
  }

  onLanguageOptionChange(value: string): void {
    // The field takes the setter's return value and not the tapped one, so the screen shows what
    // the service settled on, while the log gets the tapped value.
    this.languagePreference = this.preferences.setLanguagePreference(value);
    this.firebase.logEvent('language_change', { message: value });
  }

  onCurrencyOptionChange(value: string): void {
    this.currencyPreference = this.preferences.setCurrencyPreference(value);
    this.firebase.logEvent('currency_change', { message: value });
  }

  /** Done and a logout close with nothing; the banner closes with its live auction. */
  dismiss(value?: LiveAuctionCloseRequest): void {
    // Unsubscribing first keeps a second logout message from asking to close again while the
    // dismissal is still under way. ngOnDestroy repeats it without effect, and covers a modal that
    // was closed some other way.
    this.messages?.unsubscribe();
    void this.vendryService.dismissModal(value);
  }
}

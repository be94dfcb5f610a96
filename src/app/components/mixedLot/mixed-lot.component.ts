import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  SimpleChanges,
  inject,
  signal,
} from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import {
  AppSettingsService,
  BID_VALID_STATE,
  EventMessagingService,
  LanguagePreference,
  Lot,
  PLACE_WEB_BID_SUCCESS,
  VendryAlert,
  VendryBiddingService,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  VendryTranslations,
  getDisplayCurrencySymbol,
  WebBidAnswer,
  getNumberWithCommas,
  punctuationOf,
  isRecord,
} from '@vendry/core';

import { EVendryAppRoute } from '../../app.domain';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { auctionFailures } from '../../shared/auction-failures';
import { followCannotBidLink } from '../../shared/cannot-bid-link';
import { lotEndInstant, msUntilEndPassed, serverWallClock } from '../../shared/lot-end-time';
import {
  BidPicker,
  BidValue,
  bidMessage,
  canStepDown,
  canStepUp,
  getLotCurrencyCode,
  inlinePickerForm,
  pickerForm,
} from './bid-picker';

export { getLotCurrencyCode };

/** "USD $1,200": code, blank, symbol and the amount with comma grouping. */
export function lotAmountLabel(currency: string | null | undefined, amount: unknown): string {
  const code = getLotCurrencyCode(currency);
  const written = getDisplayCurrencySymbol(currency) + getNumberWithCommas(amount as number);
  return code ? `${code} ${written}` : written;
}

/** How the status label is coloured: by the user's standing on the lot. */
export type LotStanding = 'leading' | 'outbid' | 'none';

/** The longest wait a browser timer takes; a later end is looked at again after it. */
const LONGEST_TIMER_MS = 2_147_483_647;

/**
 * Statuses of a failed bid that do not say what the house did with it: no answer (0), an answer
 * that could not be read (-1, or a 2xx that was no bid answer) or a server error. A 4xx is the
 * house's own refusal.
 */
export function bidOutcomeUnknown(status: number | null | undefined): boolean {
  return typeof status !== 'number' || status < 400 || status >= 500;
}

/**
 * The body of a lot card: the extension banner, the wines, and the bidding area with the status
 * label, the bid button or the cannot-bid button, the photo button and, for range estimates, the
 * estimate footer. It redraws when its inputs are replaced: the lot list hands it a new lot record
 * after every change.
 */
@Component({
  selector: 'app-mixed-lot',
  templateUrl: './mixed-lot.component.html',
  styleUrls: ['./mixed-lot.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  // The panel's own ladders and bid requests.
  providers: [VendryBiddingService],
})
export class MixedLotComponent implements OnChanges, OnDestroy {
  readonly lotsService = inject(VendryLotsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly session = inject(VendrySessionService);
  private readonly vendryService = inject(VendryService);
  private readonly appSettings = inject(AppSettingsService);
  private readonly firebase = inject(FirebaseService);
  private readonly failures = auctionFailures('mixed_lot_error', this);
  private readonly biddingService = inject(VendryBiddingService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly platform = inject(Platform);

  @Input() lot?: Lot | null;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() currentCurrencyPreference?: string | null;
  @Input() highlightHKLots = false;
  @Input() highlightUKLots = false;
  @Input() isArchiveSearch = false;
  @Input() isWebAuctionTimeUp?: ((date: string | null | undefined) => boolean) | null;
  @Input() showCurrencyOn = false;
  @Input() estimateType?: string | null;

  /** The panel sent the user to the login page. */
  @Output() readonly loginToBid = new EventEmitter<void>();
  /** A bid answer left the lot's state at the house unknown: its page is to be fetched again. */
  @Output() readonly reloadLots = new EventEmitter<void>();

  // The identity is read once: the marks and colours follow it until the panel is made anew.
  readonly userId: string = this.failures.attempt(
    'userId',
    '',
    () => this.session.getUserId() ?? '',
  );
  readonly loggedIn: boolean = this.failures.attempt('loggedIn', false, () =>
    this.session.isLoggedIn(),
  );

  currentTranslations: VendryTranslations = this.failures.attempt('currentTranslations', {}, () =>
    this.preferences.getCurrentTranslations(),
  );
  /** The language of `currentTranslations`: the labels' colons and parentheses follow it. */
  private translationsLanguage: string = this.failures.attempt('translationsLanguage', '', () =>
    this.preferences.getCurrentLanguagePreference(),
  );
  msgCurrentBidLabel = '';
  msgBidLabel = '';
  /** The bid picker is open in place of the bid button. */
  readonly bidding = signal(false);
  /** A bid request is under way: the pending line stands in for the picker's controls. */
  readonly bidPending = signal(false);
  readonly VALID = BID_VALID_STATE.VALID;
  private readonly picker = new BidPicker(this.biddingService);
  /** The lot's own clock: fires when its end passes, so that the bid controls go. */
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the end clock's firings: what reads the lot's end is drawn again with each. */
  private readonly endClock = signal(0);

  ngOnChanges(changes: SimpleChanges): void {
    if (!changes['lot']) return;
    this.failures.attempt('ngOnChanges', undefined, () => {
      const lot = this.lot;
      if (lot && this.bidding() && !this.bidPending() && !changes['lot'].firstChange) {
        this.picker.followRecord(lot);
      }
      this.watchLotEnd();
    });
  }

  ngOnDestroy(): void {
    this.stopEndClock();
  }

  /** The lot's end has passed by the device's clock (a lot without a known end has not). */
  lotEnded(): boolean {
    return this.failures.attempt('lotEnded', false, () => {
      this.endClock(); // read, so that a drawing that asks is drawn again when the end passes
      return msUntilEndPassed(this.lot?.ExtendedEndDate) === 0;
    });
  }

  private watchLotEnd(): void {
    this.stopEndClock();
    const wait = msUntilEndPassed(this.lot?.ExtendedEndDate);
    if (wait === null) return;
    if (wait === 0) {
      this.closeOpenPicker();
      return;
    }
    this.endTimer = setTimeout(
      () => {
        this.endTimer = null;
        this.failures.attempt('watchLotEnd', undefined, () => this.watchLotEnd());
        this.endClock.update((firings) => firings + 1);
      },
      Math.min(wait, LONGEST_TIMER_MS),
    );
  }

  private stopEndClock(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  /** A picker left open on a closed lot goes; one whose bid is out waits for the answer. */
  private closeOpenPicker(): void {
    if (this.bidding() && !this.bidPending()) this.bidding.set(false);
  }

  get bidValue(): BidValue {
    return this.picker.bidValue;
  }

  get bidValidState(): BID_VALID_STATE {
    return this.picker.bidValidState;
  }

  private text(familyName: string, key: string): string {
    const family: unknown = (this.currentTranslations as Record<string, unknown>)[familyName];
    const value = isRecord(family) ? family[key] : undefined;
    return typeof value === 'string' ? value : '';
  }

  getCurrencyCode(code: string | null | undefined): string {
    return this.failures.attempt('getCurrencyCode', '', () => getLotCurrencyCode(code));
  }

  isShowingCurrencySpan(code: string | null | undefined): boolean {
    return this.failures.attempt(
      'isShowingCurrencySpan',
      false,
      () => code !== this.currentCurrencyPreference && !!this.conversionRate,
    );
  }

  renderConvertCurrency(code: string | null | undefined, amount: unknown, show: boolean): string {
    return this.failures.attempt('renderConvertCurrency', '', () =>
      this.lotsService.renderConvertCurrency(
        code ?? '',
        Number(amount ?? 0),
        this.conversionRate,
        this.currentCurrencyPreference ?? '',
        show,
      ),
    );
  }

  /** The user's standing, with the identity read at creation. */
  standing(lot: Lot | null | undefined): LotStanding {
    return this.failures.attempt('standing', 'none', () => {
      if (this.lotsService.userIsWinningLot(lot, this.userId)) return 'leading';
      return hasMaxBid(lot) ? 'outbid' : 'none';
    });
  }

  /** The status label; also sets the conversion line under it. */
  renderCurrentBidLabel(lot: Lot | null | undefined): string {
    this.msgCurrentBidLabel = '';
    return this.failures.attempt('renderCurrentBidLabel', '', () => {
      if (!lot) return '';
      const leads = this.lotsService.userIsWinningLot(lot, this.userId);
      const currentBid = Number(lot.currentBid ?? 0);
      const label = (text: string, amount?: unknown) => {
        if (amount !== undefined) {
          this.msgCurrentBidLabel = this.renderConvertCurrency(
            lot.currencySymbol,
            amount,
            this.preferences.showCurrentCurrency(lot.currencySymbol),
          );
        }
        return text;
      };
      const amount = (value: unknown) => lotAmountLabel(lot.currencySymbol, value);
      const name = lot.winningBidderUserName ?? '';
      const p = punctuationOf(this.translationsLanguage);
      const note = (text: string) => p.space + p.open + text + p.close;
      switch (lot.lotStatus) {
        case 'NS': {
          if (this.lotsService.lotBidStatusIsClosed(lot)) return '';
          if (!hasMaxBid(lot)) {
            if (currentBid !== 0 && lot.currentBid !== undefined && lot.currentBid !== null) {
              return label(
                `${this.text('Bidding', 'CurrentBid')}${p.colon}${amount(lot.currentBid)}${note(name)}`,
                lot.currentBid,
              );
            }
            const key = this.lotsService.isEstimateTypeRange(this.estimateType)
              ? 'MinimumBid'
              : 'OpeningBid';
            return label(
              `${this.text('Lot', key)}${p.colon}${amount(lot.reservePrice)}`,
              lot.reservePrice,
            );
          }
          if (currentBid <= 0) return '';
          return leads
            ? label(
                `${this.text('Lot', 'Winning')} ${amount(currentBid)}${note(this.text('Lot', 'You'))}`,
                currentBid,
              )
            : label(`${this.text('Lot', 'Outbid')} ${amount(currentBid)}${note(name)}`, currentBid);
        }
        case 'P':
          return this.text('Lot', 'TheLotWasPassed');
        case 'S': {
          if (currentBid <= 0) return '';
          const sold = `${this.text('Lot', 'SoldFor')}${p.colon}${amount(currentBid)}`;
          return label(leads ? sold + note(this.text('Lot', 'YourBid')) : sold, currentBid);
        }
        default:
          return '';
      }
    });
  }

  /** Whether the bid button shows: a lot the user may bid on, open, with the picker closed. */
  showsBidButton(lot: Lot | null | undefined): boolean {
    return this.failures.attempt(
      'showsBidButton',
      false,
      () =>
        !this.isArchiveSearch &&
        lot?.userCanBid === true &&
        !this.bidding() &&
        this.lotsService.lotStatusIsNotSold(lot) &&
        !this.lotsService.lotBidStatusIsClosed(lot) &&
        !this.lotEnded(),
    );
  }

  /** The bid button's text; also sets the conversion line under it. */
  renderBidLabel(lot: Lot | null | undefined): string {
    this.msgBidLabel = '';
    return this.failures.attempt('renderBidLabel', '', () => {
      this.currentTranslations = this.preferences.getCurrentTranslations();
      this.translationsLanguage = this.preferences.getCurrentLanguagePreference();
      if (!lot || !hasMaxBid(lot)) return this.text('Bidding', 'PlaceABid');
      if (this.showCurrencyOn) {
        this.msgBidLabel = this.renderConvertCurrency(
          lot.currencySymbol,
          lot.userMaxBid,
          this.showCurrencyOn && this.isShowingCurrencySpan(lot.currencySymbol),
        );
      }
      const max =
        getDisplayCurrencySymbol(lot.currencySymbol) + getNumberWithCommas(lot.userMaxBid);
      return this.text('Lot', 'UpdateAutoBid') + this.parenthesised(max);
    });
  }

  /** The bid button's tap: the picker opens at the first amount the ladder allows, untested. */
  openPlaceBid(): void {
    this.failures.attempt('openPlaceBid', undefined, () => {
      const lot = this.lot;
      if (this.bidding() || !lot) return;
      this.picker.open(lot);
      this.bidding.set(true);
      const start = this.bidValue.cur;
      this.firebase.logEvent('auction_web_prepare_to_place_bid', {
        ...this.bidEventParameters(lot),
        message:
          `User clicked to place a bid for Lot ${lot.lotNo} in Auction ${this.auctionId}` +
          ` of ${start}`,
        value: start,
      });
    });
  }

  setBiddingData(amount: number): void {
    this.failures.attempt('setBiddingData', undefined, () => {
      if (this.lot) this.picker.setBiddingData(amount, this.lot);
    });
  }

  validateCanPlaceBid(): void {
    this.failures.attempt('validateCanPlaceBid', undefined, () => {
      if (this.lot) this.picker.validate(this.lot);
    });
  }

  /** A keystroke in the amount field; the field shows the amount read, comma-grouped. */
  runBidValueInput(event: Event): void {
    this.failures.attempt('runBidValueInput', undefined, () => {
      const field = event?.target as HTMLInputElement | null;
      if (!this.lot || !field) return;
      this.picker.typed(field.value, this.lot);
      if (field.value !== this.bidValue.label) field.value = this.bidValue.label;
    });
  }

  /** The field lost focus after a change. */
  runBidValueChange(): void {
    this.failures.attempt('runBidValueChange', undefined, () => {
      if (this.lot) this.picker.committed(this.lot);
    });
  }

  /** The arrows: 1 up, -1 down. */
  bidIncrement(direction: number): void {
    this.failures.attempt('bidIncrement', undefined, () => {
      if (this.lot) this.picker.step(direction, this.lot);
    });
  }

  /** The picker's form of an amount: code, line break, symbol and the device's digits. */
  formattedBidValue(amount: number): string {
    return this.failures.attempt('formattedBidValue', '', () =>
      pickerForm(amount, this.lot?.currencySymbol),
    );
  }

  /** The picker's form on one line. */
  inlineBidValue(amount: number): string {
    return inlinePickerForm(this.formattedBidValue(amount));
  }

  /** The confirm button's amount: none while the field holds no readable amount. */
  confirmAmount(): string {
    return Number.isFinite(this.bidValue.cur) ? this.inlineBidValue(this.bidValue.cur) : '';
  }

  /** The pending line's amount in parentheses, in the language's own form. */
  pendingAmount(): string {
    return this.failures.attempt('pendingAmount', '', () =>
      this.parenthesised(this.inlineBidValue(this.bidValue.cur)),
    );
  }

  /** The cancel control: the picker closes at whatever amount it holds; nothing is sent. */
  cancelBid(): void {
    this.failures.attempt('cancelBid', undefined, () => {
      if (!this.bidPending()) this.bidding.set(false);
    });
  }

  private parenthesised(text: string): string {
    const p = punctuationOf(this.preferences.getCurrentLanguagePreference());
    return p.space + p.open + text + p.close;
  }

  renderCurrencyCode(): string {
    return this.getCurrencyCode(this.lot?.currencySymbol);
  }

  currencySymbolOf(code: string | null | undefined): string {
    return getDisplayCurrencySymbol(code);
  }

  canStepDown(): boolean {
    return canStepDown(this.bidValue);
  }

  canStepUp(): boolean {
    return canStepUp(this.bidValue);
  }

  /** The message of the last test, or none. */
  bidMessage(): { key: string; amount: string } | null {
    return this.failures.attempt('bidMessage', null, () =>
      bidMessage(this.bidValidState, this.bidValue, this.lot?.currencySymbol),
    );
  }

  /**
   * The confirm button: one request per confirmation (a second tap can land before the pending
   * line replaces the button). The answer goes into the lot record the panel holds when it
   * arrives, which the lot list may have replaced meanwhile.
   */
  submitBid(): void {
    this.failures.attempt('submitBid', undefined, () => {
      const lot = this.lot;
      if (this.bidPending() || !this.bidding() || !lot) return;
      if (this.bidValidState !== BID_VALID_STATE.VALID) return;
      const amount = this.bidValue.cur;
      const bidOrigin = AppSettingsService.getPlatformName(this.platform);
      this.bidPending.set(true);
      let answered = false;
      this.biddingService
        .placeWebBid(
          lot.originalLotID,
          amount,
          this.appSettings.biddingUrl,
          this.userId,
          this.loggedIn,
          bidOrigin,
        )
        .subscribe({
          next: (answer) => {
            answered = true;
            this.failures.attempt('submitBid', undefined, () => this.takeBidAnswer(answer, amount));
          },
          error: (alert: VendryAlert) =>
            this.failures.attempt('submitBid', undefined, () => this.bidFailed(alert)),
          complete: () =>
            this.failures.attempt('submitBid', undefined, () => {
              if (!answered) return;
              const placed = this.lot ?? lot;
              this.firebase.logEvent(this.firebase.getAuctionBidEventName(this.auctionType), {
                ...this.bidEventParameters(placed),
                message: `User placed bid for Lot #${placed.lotNo} in Auction ${this.auctionId}`,
                value: amount,
              });
            }),
        });
    });
  }

  private takeBidAnswer(answer: WebBidAnswer, amount: number): void {
    this.bidPending.set(false);
    this.bidding.set(false);
    const lot = this.lot;
    if (!lot) return;
    lot.userMaxBid = Number(amount);
    const last = answer.lot_bid_list?.at(-1);
    if (last) {
      // A last bid the house wrote unreadably leaves the standing the card had.
      const maxBid = last.max_bid;
      const standing = typeof maxBid === 'string' ? Number(maxBid) : maxBid;
      const bidder = last.customer_integration_id;
      if (typeof standing === 'number' && standing >= 0) {
        lot.currentBid = standing;
        if (bidder !== undefined && bidder !== null) lot.winningBidderPaddle = bidder;
      }
    }
    const end = answer.lot_state?.extended_end_date;
    if (typeof end === 'string' && end !== 'null') {
      lot.ExtendedEndDate = end;
    }
    this.eventMessaging.sendMessage(PLACE_WEB_BID_SUCCESS, lot);
  }

  private bidFailed(alert: VendryAlert): void {
    this.bidPending.set(false);
    if (!this.loggedIn) {
      // Nothing was sent: the user has to log in to bid, as the cannot-bid login link leads.
      this.handleUserCannotBid(EVendryAppRoute.Login);
      return;
    }
    this.vendryService.presentAlert(alert);
    const lot = this.lot;
    if (
      this.lotEnded() ||
      (lot &&
        (!this.lotsService.lotStatusIsNotSold(lot) || this.lotsService.lotBidStatusIsClosed(lot)))
    ) {
      // Refused on a closed lot: nothing is left to bid on.
      this.bidding.set(false);
    }
    // The house may have taken the bid: its state of the lot is fetched again, once.
    if (bidOutcomeUnknown(alert?.status)) this.reloadLots.emit();
  }

  private bidEventParameters(lot: Lot): Record<string, unknown> {
    return {
      auction_id: this.auctionId,
      auction_type: this.firebase.getAuctionTypeName(this.auctionType),
      lot_no: lot.lotNo,
    };
  }

  /** Follows the server's cannot-bid link; the message takes no part in the action. */
  handleUserCannotBid(url: string | null | undefined, _message?: string | null): void {
    followCannotBidLink(url, this.vendryService, this.appSettings.vendryAccountBaseUrl)?.then(() =>
      this.loginToBid.emit(),
    );
  }

  /** The extension banner shows while the extended end still lies ahead. */
  isExtended(): boolean {
    return this.failures.attempt('isExtended', false, () => {
      const end = this.lot?.ExtendedEndDate;
      return !!end && typeof this.isWebAuctionTimeUp === 'function' && this.isWebAuctionTimeUp(end);
    });
  }

  /** The extended end in the countdown's form: the same UTC wall clock, "M/D/YYYY h:mm:ss A". */
  formatAMPM(date: string | null | undefined): string {
    return this.failures.attempt('formatAMPM', '', () => {
      const instant = lotEndInstant(date);
      return instant === null ? '' : serverWallClock(instant);
    });
  }

  /** Chinese puts the verb after the duration. */
  /** The "!" that closes the Chinese extension sentence, in the language's own form. */
  endInMark(): string {
    return punctuationOf(this.preferences.getCurrentLanguagePreference()).exclamation;
  }

  showDifferentTranslationFormat(): boolean {
    return this.failures.attempt('showDifferentTranslationFormat', false, () => {
      const language = this.preferences.getCurrentLanguagePreference();
      return (
        language === LanguagePreference.Chinese ||
        language === LanguagePreference.ChineseTraditional
      );
    });
  }

  onViewPhotoClick(lot: Lot | null | undefined): void {
    this.failures.attempt('onViewPhotoClick', undefined, () => {
      if (lot?.imageUrl) this.vendryService.openNativeBrowserUrl(lot.imageUrl);
    });
  }
}

/** A maximum web bid of the user: present and not 0. */
function hasMaxBid(lot: Lot | null | undefined): boolean {
  const max = lot?.userMaxBid;
  return max !== undefined && max !== null && Number(max) !== 0;
}

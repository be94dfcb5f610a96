import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import {
  AppSettingsService,
  LanguagePreference,
  Lot,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  VendryTranslations,
  currencyPreferenceOptions,
  getDisplayCurrencySymbol,
  getNumberWithCommas,
} from '@vendry/core';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { followCannotBidLink } from '../../shared/cannot-bid-link';
import { lotEndInstant, serverWallClock } from '../../shared/lot-end-time';

/** The code written before a lot's amounts: "YEN" for yen, empty for a currency not offered. */
export function getLotCurrencyCode(currency: string | null | undefined): string {
  return currencyPreferenceOptions.find((option) => option.value === currency)?.code ?? '';
}

/** "USD $1,200": code, blank, symbol and the amount with comma grouping. */
export function lotAmountLabel(currency: string | null | undefined, amount: unknown): string {
  const code = getLotCurrencyCode(currency);
  const written = getDisplayCurrencySymbol(currency) + getNumberWithCommas(amount as number);
  return code ? `${code} ${written}` : written;
}

/** How the status label is coloured: by the user's standing on the lot. */
export type LotStanding = 'leading' | 'outbid' | 'none';

type Texts = Record<string, Record<string, unknown>>;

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
})
export class MixedLotComponent {
  readonly lotsService = inject(VendryLotsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly session = inject(VendrySessionService);
  private readonly vendryService = inject(VendryService);
  private readonly appSettings = inject(AppSettingsService);
  private readonly firebase = inject(FirebaseService);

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

  // The identity is read once: the marks and colours follow it until the panel is made anew.
  readonly userId: string = this.attempt('userId', '', () => this.session.getUserId() ?? '');
  readonly loggedIn: boolean = this.attempt('loggedIn', false, () => this.session.isLoggedIn());

  currentTranslations: VendryTranslations = this.attempt('currentTranslations', {}, () =>
    this.preferences.getCurrentTranslations(),
  );
  msgCurrentBidLabel = '';
  msgBidLabel = '';
  /** The bid picker is open in place of the bid button. */
  bidding = false;

  private text(familyName: string, key: string): string {
    const family = (this.currentTranslations as Texts)[familyName];
    const value = family && typeof family === 'object' ? family[key] : undefined;
    return typeof value === 'string' ? value : '';
  }

  getCurrencyCode(code: string | null | undefined): string {
    return this.attempt('getCurrencyCode', '', () => getLotCurrencyCode(code));
  }

  isShowingCurrencySpan(code: string | null | undefined): boolean {
    return this.attempt(
      'isShowingCurrencySpan',
      false,
      () => code !== this.currentCurrencyPreference && !!this.conversionRate,
    );
  }

  renderConvertCurrency(code: string | null | undefined, amount: unknown, show: boolean): string {
    return this.attempt('renderConvertCurrency', '', () =>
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
    return this.attempt('standing', 'none', () => {
      if (this.lotsService.userIsWinningLot(lot, this.userId)) return 'leading';
      return hasMaxBid(lot) ? 'outbid' : 'none';
    });
  }

  /** The status label; also sets the conversion line under it. */
  renderCurrentBidLabel(lot: Lot | null | undefined): string {
    this.msgCurrentBidLabel = '';
    return this.attempt('renderCurrentBidLabel', '', () => {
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
      switch (lot.lotStatus) {
        case 'NS': {
          if (this.lotsService.lotBidStatusIsClosed(lot)) return '';
          if (!hasMaxBid(lot)) {
            if (currentBid !== 0 && lot.currentBid !== undefined && lot.currentBid !== null) {
              return label(
                `${this.text('Bidding', 'CurrentBid')}: ${amount(lot.currentBid)} (${name})`,
                lot.currentBid,
              );
            }
            const key = this.lotsService.isEstimateTypeRange(this.estimateType)
              ? 'MinimumBid'
              : 'OpeningBid';
            return label(`${this.text('Lot', key)}: ${amount(lot.reservePrice)}`, lot.reservePrice);
          }
          if (currentBid <= 0) return '';
          return leads
            ? label(
                `${this.text('Lot', 'Winning')} ${amount(currentBid)} (${this.text('Lot', 'You')})`,
                currentBid,
              )
            : label(`${this.text('Lot', 'Outbid')} ${amount(currentBid)} (${name})`, currentBid);
        }
        case 'P':
          return this.text('Lot', 'TheLotWasPassed');
        case 'S': {
          if (currentBid <= 0) return '';
          const sold = `${this.text('Lot', 'SoldFor')}: ${amount(currentBid)}`;
          return label(leads ? `${sold} (${this.text('Lot', 'YourBid')})` : sold, currentBid);
        }
        default:
          return '';
      }
    });
  }

  /** Whether the bid button shows: a lot the user may bid on, open, with the picker closed. */
  showsBidButton(lot: Lot | null | undefined): boolean {
    return this.attempt(
      'showsBidButton',
      false,
      () =>
        !this.isArchiveSearch &&
        lot?.userCanBid === true &&
        !this.bidding &&
        this.lotsService.lotStatusIsNotSold(lot) &&
        !this.lotsService.lotBidStatusIsClosed(lot),
    );
  }

  /** The bid button's text; also sets the conversion line under it. */
  renderBidLabel(lot: Lot | null | undefined): string {
    this.msgBidLabel = '';
    return this.attempt('renderBidLabel', '', () => {
      this.currentTranslations = this.preferences.getCurrentTranslations();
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
      return `${this.text('Lot', 'UpdateAutoBid')} (${max})`;
    });
  }

  /** The bid button's tap: opens the bid picker, which is not part of the panel yet. */
  openPlaceBid(): void {
    // The picker takes the bid button's place here once it exists.
  }

  /** Follows the server's cannot-bid link; the message takes no part in the action. */
  handleUserCannotBid(url: string | null | undefined, _message?: string | null): void {
    followCannotBidLink(url, this.vendryService, this.appSettings.vendryAccountBaseUrl)?.then(() =>
      this.loginToBid.emit(),
    );
  }

  /** The extension banner shows while the extended end still lies ahead. */
  isExtended(): boolean {
    return this.attempt('isExtended', false, () => {
      const end = this.lot?.ExtendedEndDate;
      return !!end && typeof this.isWebAuctionTimeUp === 'function' && this.isWebAuctionTimeUp(end);
    });
  }

  /** The extended end in the countdown's form: the same UTC wall clock, "M/D/YYYY h:mm:ss A". */
  formatAMPM(date: string | null | undefined): string {
    return this.attempt('formatAMPM', '', () => {
      const instant = lotEndInstant(date);
      return instant === null ? '' : serverWallClock(instant);
    });
  }

  /** Chinese puts the verb after the duration. */
  showDifferentTranslationFormat(): boolean {
    return this.attempt('showDifferentTranslationFormat', false, () => {
      const language = this.preferences.getCurrentLanguagePreference();
      return (
        language === LanguagePreference.Chinese ||
        language === LanguagePreference.ChineseTraditional
      );
    });
  }

  onViewPhotoClick(lot: Lot | null | undefined): void {
    this.attempt('onViewPhotoClick', undefined, () => {
      if (lot?.imageUrl) this.vendryService.openNativeBrowserUrl(lot.imageUrl);
    });
  }

  private attempt<T>(operation: string, fallback: T, work: () => T): T {
    try {
      return work();
    } catch (err) {
      this.firebase.logError(
        'mixed_lot_error',
        this.firebase.getAuctionErrorParameters(err, this.auctionId, this.auctionType, operation),
      );
      return fallback;
    }
  }
}

/** A maximum web bid of the user: present and not 0. */
function hasMaxBid(lot: Lot | null | undefined): boolean {
  const max = lot?.userMaxBid;
  return max !== undefined && max !== null && Number(max) !== 0;
}

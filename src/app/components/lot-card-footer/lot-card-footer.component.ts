import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { VendryConversionTable, VendryLotsService } from '@vendry/core';

import { auctionFailures } from '../../shared/auction-failures';

/** A lot's estimate range in its own currency, and beneath it the range in the user's currency. */
@Component({
  selector: 'app-lot-card-footer',
  templateUrl: './lot-card-footer.component.html',
  styleUrls: ['./lot-card-footer.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotCardFooterComponent {
  private readonly lots = inject(VendryLotsService);
  private readonly failures = auctionFailures('mixed_lot_error', this);

  /** The lot's currency code ("USD"). */
  @Input() currencySymbol?: string | null;
  /** The code shown before the amounts ("YEN" for yen), empty for a currency not offered. */
  @Input() currencyCode?: string | null;
  @Input() estimateLow?: number | null;
  @Input() estimateHigh?: number | null;
  @Input() currencyPreference?: string | null;
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;

  displayCurrencyCode(): string {
    return this.currencyCode ?? '';
  }

  isShowingCurrencySpan(): boolean {
    return this.currencySymbol !== this.currencyPreference && !!this.conversionRate;
  }

  /** "Approx HKD HK$9,360 - HK$14,040", or empty text when nothing is converted. */
  renderConvertedEstimateHighLow(): string {
    try {
      return this.lots.renderConvertHighLowCurrency(
        this.currencySymbol ?? '',
        this.estimateLow as number,
        this.estimateHigh as number,
        this.conversionRate,
        this.currencyPreference ?? '',
        this.isShowingCurrencySpan(),
      );
    } catch (err) {
      this.failures.report(err, 'LotCardFooterComponent');
      return '';
    }
  }
}

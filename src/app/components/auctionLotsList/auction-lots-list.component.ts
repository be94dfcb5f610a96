import { Component, EventEmitter, Input, Output, inject } from '@angular/core';
import {
  AuctionLot,
  Lot,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
} from '@vendry/core';

import { auctionFailures } from '../../shared/auction-failures';

/** What a card is handed beside its lot, worked out once per lot record. */
export interface LotCardInputs {
  bottleQuantity: string;
  highlightHKLots: boolean;
  highlightUKLots: boolean;
}

/**
 * The cards of one group of lots. Rows are keyed by lot id, so a lot replaced by an updated copy
 * keeps its card and hands it the new record.
 */
@Component({
  selector: 'app-auction-lots-list',
  templateUrl: './auction-lots-list.component.html',
  standalone: false,
})
export class AuctionLotsListComponent {
  private readonly lotsService = inject(VendryLotsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly failures = auctionFailures('auction_lots_list_error', this, {
    withMessage: true,
  });

  @Input() auctionLot?: AuctionLot | null;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() currentCurrencyPreference?: string | null;
  @Input() isArchiveSearch = false;
  @Input() isWebAuctionTimeUp?: ((date: string | null | undefined) => boolean) | null;

  @Output() readonly loginToBid = new EventEmitter<void>();
  /** Passed up from the bid panel: the lot's state at the house is to be fetched again. */
  @Output() readonly reloadLots = new EventEmitter<void>();

  // The list redraws every card's bindings on each check: derive a lot's inputs once per record.
  private readonly inputsByLot = new WeakMap<Lot, LotCardInputs>();

  trackLot(index: number, lot: Lot): unknown {
    return this.lotsService.identifyLot(index, lot) ?? `#${index}`;
  }

  cardInputs(lot: Lot): LotCardInputs {
    let inputs = this.inputsByLot.get(lot);
    if (!inputs) {
      inputs = this.failures.attempt(
        'cardInputs',
        { bottleQuantity: '', highlightHKLots: false, highlightUKLots: false },
        () => ({
          bottleQuantity: this.lotsService.sumBottleQuantity(lot),
          highlightHKLots: this.lotsService.highlightHKLots(this.auctionLot, lot),
          highlightUKLots: this.lotsService.highlightUKLots(this.auctionLot, lot),
        }),
      );
      this.inputsByLot.set(lot, inputs);
    }
    return inputs;
  }

  showCurrencyOn(lot: Lot): boolean {
    return this.failures.attempt('showCurrencyOn', false, () =>
      this.preferences.showCurrentCurrency(lot?.currencySymbol),
    );
  }

  onLoginToBid(): void {
    this.failures.attempt('onLoginToBid', undefined, () => this.loginToBid.emit());
  }
}

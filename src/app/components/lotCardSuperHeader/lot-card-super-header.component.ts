import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import {
  Lot,
  VendryConversionTable,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
  isRecord,
} from '@vendry/core';
import { Observable } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { auctionFailures } from '../../shared/auction-failures';

/** A translation family as a table of texts, or an empty one. */
function family(tree: Record<string, unknown>, name: string): Record<string, unknown> {
  const found = tree[name];
  return isRecord(found) ? found : {};
}

/**
 * The line above a lot's card: number, watch-list star and mixed-lot summary on the left,
 * location and delivery notices on the right.
 */
@Component({
  selector: 'app-lot-card-super-header',
  templateUrl: './lot-card-super-header.component.html',
  styleUrls: ['./lot-card-super-header.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotCardComponentSuperHeaderComponent {
  private readonly lots = inject(VendryLotsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly session = inject(VendrySessionService);
  private readonly firebase = inject(FirebaseService);
  private readonly failures = auctionFailures('lot_card_super_header_error', this);

  @Input() lot?: Lot | null;
  /** The bottle summary shown after the mixed-lot label. */
  @Input() bottleQuantity?: string | null;
  @Input() showWatchedLot = false;
  @Input() highlightHKLots = false;
  @Input() highlightUKLots = false;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  // Passed by both hosts; nothing here depends on them.
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() currentCurrencyPreference?: string | null;
  @Input() showCurrencyOn?: boolean | null;
  @Input() estimateType?: string | null;

  /** The word before the lot number follows the language in force when the header was made. */
  private readonly lotWord: string = this.failures.attempt('constructor', '', () => {
    const word = family(this.preferences.getCurrentTranslations(), 'Lot')['Lot'];
    return typeof word === 'string' ? word : '';
  });

  /** "Lot 125A". */
  renderLotNumber(lot: Lot | null | undefined): string {
    return this.failures.attempt('renderLotNumber', '', () => {
      const number = lot?.lotNo ?? '';
      return `${this.lotWord} ${number}${lot?.lotSuffix ?? ''}`;
    });
  }

  renderLotLocation(): string {
    return this.failures.attempt('renderLotLocation', '', () => this.lot?.locationName ?? '');
  }

  isLoggedIn(): boolean {
    return this.failures.attempt('isLoggedIn', false, () => this.session.isLoggedIn());
  }

  /**
   * The star changes at once and the request goes out; its answer is not awaited. A failure is
   * reported only: the lots show the server's state when they are next loaded.
   */
  toggleUserWatching(): void {
    this.failures.attempt('toggleUserWatching', undefined, () => {
      const lot = this.lot;
      if (!lot) return;
      const lotId = String(lot.lotId ?? '');
      const removing = lot.userIsWatching === true;
      lot.userIsWatching = !removing;
      const request: Observable<unknown> = removing
        ? this.lots.removeLotFromWatchList(lotId)
        : this.lots.addLotToWatchList(lotId);
      request.subscribe({
        error: (failure: unknown) =>
          this.firebase.logError(
            removing ? 'remove_watched_lot_error' : 'add_watched_lot_error',
            failure,
          ),
      });
    });
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  inject,
} from '@angular/core';
import { Lot, VendryConversionTable, VendrySessionService } from '@vendry/core';

import { auctionFailures } from '../../shared/auction-failures';

/** The corner mark of a card: the user's standing on the lot. */
export type LotCardMark = 'winning' | 'outbid' | null;

/** Winning or outbid, from the lot's standing and the user's id; a missing amount gives no mark. */
export function lotCardMark(lot: Lot | null | undefined, userId: string): LotCardMark {
  const currentBid = lot?.currentBid;
  const maxBid = lot?.userMaxBid;
  if (typeof currentBid !== 'number' || typeof maxBid !== 'number' || !(currentBid > 0)) {
    return null;
  }
  const paddle = lot?.winningBidderPaddle;
  const mine =
    paddle !== null &&
    paddle !== undefined &&
    String(paddle) !== '' &&
    String(paddle).toLowerCase() === userId.toLowerCase();
  if (mine && maxBid >= currentBid) return 'winning';
  if (!mine && maxBid > 0) return 'outbid';
  return null;
}

/** One lot of a lot list: the header above a card holding the bid panel, and the standing mark. */
@Component({
  selector: 'app-lot-card',
  templateUrl: './lot-card.component.html',
  styleUrls: ['./lot-card.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotCardComponent {
  private readonly session = inject(VendrySessionService);
  private readonly failures = auctionFailures('lot_card_component_error', this);

  @Input() lot?: Lot | null;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() bottleQuantity?: string | null;
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() currentCurrencyPreference?: string | null;
  @Input() highlightHKLots = false;
  @Input() highlightUKLots = false;
  @Input() estimateType?: string | null;
  @Input() showCurrencyOn = false;
  @Input() isArchiveSearch = false;
  @Input() isWebAuctionTimeUp?: ((date: string | null | undefined) => boolean) | null;

  @Output() readonly loginToBid = new EventEmitter<void>();
  /** Passed up from the bid panel: the lot's state at the house is to be fetched again. */
  @Output() readonly reloadLots = new EventEmitter<void>();

  /** Read once: the marks follow this id until the card is made anew. */
  readonly userId: string = this.session.getUserId() ?? '';

  mark(): LotCardMark {
    return lotCardMark(this.lot, this.userId);
  }

  onLoginToBid(): void {
    this.failures.attempt('onLoginToBid', undefined, () => this.loginToBid.emit());
  }
}

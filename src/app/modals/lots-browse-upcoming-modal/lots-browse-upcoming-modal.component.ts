import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { DEFAULT_LOT_SORT_VALUE, Lot, LotFilter, VendryLotsService } from '@vendry/core';
import { Subscription } from 'rxjs';

import { LotsBrowseModalBase, openerAuctionId } from '../lots-browse-shared/lots-browse-modal';

/**
 * The lots of the live auction that follow the one on the block. The list starts from the lot
 * the opener passed; the live current lots move the cursor on for the list's next load.
 */
@Component({
  selector: 'app-lots-browse-upcoming-modal',
  templateUrl: './lots-browse-upcoming-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsBrowseUpcomingModalComponent
  extends LotsBrowseModalBase
  implements OnInit, OnDestroy
{
  private readonly lots = inject(VendryLotsService);

  // The opener's values, handed over as the modal's inputs before it is first drawn.
  @Input() override auctionId = 0;
  @Input() override auctionType?: string = undefined;
  @Input() currentLot!: Lot;
  @Input() startDate?: unknown;
  @Input() endDate?: unknown;
  @Input() myBidsOnly?: unknown;
  @Input() auctionName?: string;

  private currentLots: Subscription | null = null;

  ngOnInit(): void {
    const currentLot = this.currentLot as Lot | null | undefined;
    // Without the lot on the block there is nothing to start from: the modal is not built.
    if (!currentLot || typeof currentLot !== 'object') {
      throw new Error('The upcoming lots need the lot on the block');
    }
    this.auctionId = openerAuctionId(this.auctionId);
    const record = LotFilter.getDefaultParams();
    this.applyOpener(record);
    record.pageRequested = 1;
    record.previousInitialLotId = currentLot.lotId;
    this.lotFilter = record;
    this.reportScreen('Lots Browse (Upcoming) Modal, Auction', 'LotsBrowseUpcomingModalComponent');
    this.listenForLogout();

    this.captureSettings();
    this.currentLots = this.lots.getLiveCurrentLots(String(this.auctionId)).subscribe({
      next: (set) => this.moveCursor(set?.currentLot?.lotId),
      error: (alert: unknown) => this.firebase.logError('auction_lots_error', alert),
    });
    this.pageTitle = this.auctionName || this.text('Bidding.UpcomingLots', 'Upcoming Lots');
  }

  override ngOnDestroy(): void {
    this.currentLots?.unsubscribe();
    this.currentLots = null;
    super.ngOnDestroy();
  }

  override onScrollTop(): void {
    super.onScrollTop(300);
  }

  /**
   * The lot now on the block becomes the cursor. The list is not told to reload: its first load
   * has gone out already, and its next one (after a hub restart) starts from here.
   */
  private moveCursor(lotId: number | null | undefined): void {
    const record = this.lotFilter;
    if (lotId !== undefined && lotId !== null) record.previousInitialLotId = lotId;
    this.applyOpener(record);
    if (this.myBidsOnly) {
      (record as { myBids: unknown }).myBids = this.myBidsOnly;
      record.sortBy = DEFAULT_LOT_SORT_VALUE;
    }
    this.lotFilter = LotFilter.fromJSON(record);
    if (this.lotsList) this.lotsList.lotFilter = this.lotFilter;
  }

  private applyOpener(record: LotFilter): void {
    const { startDate, endDate } = this;
    record.auctionId = openerAuctionId(this.auctionId);
    record.myBids = false;
    if (startDate) record.auctionDateStart = String(startDate);
    if (endDate) record.auctionDateEnd = String(endDate);
    record.isArchiveSearch = record.auctionId === 0;
  }
}

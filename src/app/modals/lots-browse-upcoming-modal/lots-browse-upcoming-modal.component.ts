import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { DEFAULT_LOT_SORT_VALUE, Lot, LotFilter, VendryLotsService } from '@vendry/core';
import { Subscription } from 'rxjs';

import { LotsBrowseModalBase, openerAuctionId } from '../lots-browse-shared/lots-browse-modal';

/** The opener's properties, as the modal reads them at construction. */
interface UpcomingProperties {
  auctionId?: unknown;
  auctionType?: string;
  currentLot?: Lot | null;
  startDate?: unknown;
  endDate?: unknown;
  myBidsOnly?: unknown;
  auctionName?: string;
}

/**
 * The lots of the live auction that follow the one on the block. The list starts from the lot
 * the opener passed; the live current lots move the cursor on for the list's next load.
 */
@Component({
  selector: 'app-lots-browse-upcoming-modal',
  templateUrl: './lots-browse-upcoming-modal.component.html',
  styleUrls: ['../lots-browse-shared/lots-browse-modal.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsBrowseUpcomingModalComponent
  extends LotsBrowseModalBase
  implements OnInit, OnDestroy
{
  private readonly lots = inject(VendryLotsService);
  private readonly opener: UpcomingProperties;

  currentLot: Lot;
  auctionName?: string;
  private currentLots: Subscription | null = null;

  constructor() {
    super();
    const params = inject(NavParams, { optional: true });
    this.opener = (params?.data ?? {}) as UpcomingProperties;
    const currentLot = this.opener.currentLot;
    // Without the lot on the block there is nothing to start from: the modal is not built.
    if (!currentLot || typeof currentLot !== 'object') {
      throw new Error('The upcoming lots need the lot on the block');
    }
    this.currentLot = currentLot;
    this.auctionId = openerAuctionId(this.opener.auctionId);
    this.auctionType = this.opener.auctionType;
    const record = LotFilter.getDefaultParams();
    this.applyOpener(record);
    record.pageRequested = 1;
    record.previousInitialLotId = currentLot.lotId;
    this.lotFilter = record;
    this.reportScreen('Lots Browse (Upcoming) Modal, Auction', 'LotsBrowseUpcomingModalComponent');
    this.listenForLogout();
  }

  ngOnInit(): void {
    this.auctionId = openerAuctionId(this.auctionId);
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
    if (this.opener.myBidsOnly) {
      (record as { myBids: unknown }).myBids = this.opener.myBidsOnly;
      record.sortBy = DEFAULT_LOT_SORT_VALUE;
    }
    this.lotFilter = LotFilter.fromJSON(record);
    if (this.lotsList) this.lotsList.lotFilter = this.lotFilter;
    this.changes.markForCheck();
  }

  private applyOpener(record: LotFilter): void {
    const { startDate, endDate } = this.opener;
    record.auctionId = this.auctionId;
    record.myBids = false;
    if (startDate) record.auctionDateStart = String(startDate);
    if (endDate) record.auctionDateEnd = String(endDate);
    record.isArchiveSearch = this.auctionId === 0;
  }
}

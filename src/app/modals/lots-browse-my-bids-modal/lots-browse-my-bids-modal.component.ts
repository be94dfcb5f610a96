import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { DEFAULT_LOT_SORT_VALUE, LotFilter } from '@vendry/core';

import {
  LotsBrowseModalBase,
  currentQuery,
  openerAuctionId,
} from '../lots-browse-shared/lots-browse-modal';

/**
 * Only the lots of the live auction that the user has bid on, over the live screen. Whatever the
 * filter returns, the list keeps asking for the user's bids only.
 */
@Component({
  selector: 'app-lots-browse-my-bids-modal',
  templateUrl: './lots-browse-my-bids-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsBrowseMyBidsModalComponent extends LotsBrowseModalBase implements OnInit {
  ngOnInit(): void {
    this.auctionId = openerAuctionId(this.auctionId);
    const query = currentQuery(this.router);
    this.auctionType = query['auctionType'] || undefined;

    const record = LotFilter.getDefaultParams();
    record.auctionId = this.auctionId;
    record.myBids = true;
    record.myBidsLock = true;
    record.sortBy = DEFAULT_LOT_SORT_VALUE;
    record.isArchiveSearch = this.auctionId === 0;
    record.previousInitialLotId = 0;
    if (query['startDate']) record.auctionDateStart = query['startDate'];
    if (query['endDate']) record.auctionDateEnd = query['endDate'];

    this.captureSettings();
    this.pageTitle = this.text('Filters.MyBids', 'My Bids');
    this.lotFilter = LotFilter.fromJSON(record);

    this.reportScreen('Lots Browse (My Bids) Modal, Auction', 'LotsBrowseMyBidsModalComponent');
    this.listenForLogout();
  }
}

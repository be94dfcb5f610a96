import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { VendryLogService } from '@vendry/core';

import {
  NO_PAGER,
  PagerState,
  completeStartRequest,
  pagerAfter,
  turnPages,
} from '../../components/lots-browse/lots-browse-rules';
import { LotsDidLoad } from '../../components/lotsList/lots-list.component';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import {
  LotsBrowseModalBase,
  currentQuery,
  openerAuctionId,
} from '../lots-browse-shared/lots-browse-modal';

const TAG = '[LotsBrowseCatalogModalComponent]';

/**
 * The live auction's whole catalogue over the live screen, page by page, with the jump to a lot
 * and the filter. A lot number or search left by a deep link is used by the first one opened.
 */
@Component({
  selector: 'app-lots-browse-catalog-modal',
  templateUrl: './lots-browse-catalog-modal.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsBrowseCatalogModalComponent extends LotsBrowseModalBase implements OnInit {
  private readonly deepLinking = inject(DeepLinkingService);
  private readonly log = inject(VendryLogService);

  /** The list's last page report, and the page buttons it enables. */
  readonly pager = signal<PagerState>(NO_PAGER);

  ngOnInit(): void {
    this.pager.set(NO_PAGER);
    this.auctionId = openerAuctionId(this.auctionId);
    const query = currentQuery(this.router);
    const archive = completeStartRequest(
      this.lotFilter,
      this.auctionId,
      query,
      this.deepLinking,
      (what, value) => this.log.debug(`${TAG} Detected ${what}`, value),
    );
    if (archive) this.isArchiveSearch = true;
    this.auctionType = query['auctionType'] || undefined;
    this.captureSettings();

    const name = this.deepLinking.getParam('name');
    this.deepLinking.removeParam('name');
    this.pageTitle = name || query['auctionName'] || this.text('Auction.Catalog', 'Catalog');

    this.reportScreen('Lots Browse (Catalog) Modal, Auction', 'LotsBrowseCatalogModalComponent');
    this.listenForLogout();
  }

  override handleLotsLoading(report: LotsDidLoad): void {
    this.pager.update((state) => pagerAfter(state, report));
  }

  /** A page button of the pager. */
  turnPage(step: number): void {
    turnPages(step, this);
  }

  goToPreviousPage(step: number): void {
    const current = this.pager().position.currentPage;
    if (current) this.lotsList?.goToPreviousPage(current - step);
  }

  goToNextPage(step: number): void {
    const current = this.pager().position.currentPage;
    if (current) this.lotsList?.goToNextPage(current + step);
  }
}

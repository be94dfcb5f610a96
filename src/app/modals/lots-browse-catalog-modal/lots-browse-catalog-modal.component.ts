/*
 * Adds paging, deep-link start values and a title to the shared lots-browsing modal. On start it
 * completes the request record that the list will load from, and from then on the list reports
 * each load back, which sets the page numbers and the pager flags. Page buttons go the other way,
 * asking the list for a page counted from the last one reported.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { VendryLogService } from '@vendry/core';

import {
  PagerFlags,
  completeStartRequest,
  pagerFlags,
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
  styleUrls: ['../lots-browse-shared/lots-browse-modal.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsBrowseCatalogModalComponent extends LotsBrowseModalBase implements OnInit {
  private readonly deepLinking = inject(DeepLinkingService);
  private readonly log = inject(VendryLogService);

  isArchiveSearch = false;
  currentPage: number | null = null;
  totalPage: number | null = null;
  totalLots: number | null = null;
  pager: PagerFlags = {
    showPreviousPage: false,
    showPreviousTenPage: false,
    showNextTenPage: false,
    showNextPage: false,
  };

  ngOnInit(): void {
    this.currentPage = this.totalPage = this.totalLots = null;
    // Settled first, because the start request, the settings and the screen name depend on it;
    // with no auction from the opener it becomes 0.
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
    // Removed as soon as it is read, so the next modal opened does not take over this title.
    this.deepLinking.removeParam('name');
    // The stored name wins over the address, and the translated "Catalog" is the last resort:
    // 'Burgundy Evening' is used even when the address says 'Other'.
    this.pageTitle = name || query['auctionName'] || this.text('Auction.Catalog', 'Catalog');

    this.reportScreen('Lots Browse (Catalog) Modal, Auction', 'LotsBrowseCatalogModalComponent');
    this.listenForLogout();
  }

  handleLotsLoading(report: LotsDidLoad): void {
    this.currentPage = report?.currentPage ?? null;
    this.totalPage = report?.totalPage ?? null;
    this.totalLots = report?.totalLots ?? null;
    // A report without a page, or with page 0, keeps the previous flags.
    if (typeof this.currentPage === 'number' && this.currentPage !== 0) {
      this.pager = pagerFlags(this.currentPage, Number(this.totalPage));
    }
    // These are plain fields under OnPush, so without this mark the new numbers might not be
    // drawn.
    this.changes.markForCheck();
  }

  /**
   * Does nothing until a page has been reported. The target is not clamped, so the caller must
   * choose a step the pager flags allow: 10 from page 15 asks for page 5.
   */
  goToPreviousPage(step: number): void {
    if (this.currentPage) this.lotsList?.goToPreviousPage(this.currentPage - step);
  }

  goToNextPage(step: number): void {
    if (this.currentPage) this.lotsList?.goToNextPage(this.currentPage + step);
  }
}

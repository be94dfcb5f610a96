import {
  ChangeDetectorRef,
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import {
  DEFAULT_LOT_SORT_VALUE,
  LotFilter,
  VendryConversionTable,
  VendryPreferenceService,
  VendryTranslations,
  formatLotSearch,
} from '@vendry/core';
import { Observable, catchError, of } from 'rxjs';

import { LotsFilterModalComponent } from '../../modals/lotsFilterModal/lots-filter-modal.component';
import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { auctionFailures } from '../../shared/auction-failures';
import { LotsDidLoad, LotsListComponent } from '../lotsList/lots-list.component';

/** How many pages the double arrows move. */
const PAGE_JUMP = 10;

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The body of the lots screen: the pager row, and the scrolling area with the lot list. It builds
 * the browse request from the route and what a deep link left behind, and replaces it on a jump
 * to a lot or a filter result.
 */
@Component({
  selector: 'app-lots-browse',
  templateUrl: './lots-browse.component.html',
  styleUrls: ['./lots-browse.component.scss'],
  standalone: false,
})
export class LotsBrowseComponent implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly deepLinking = inject(DeepLinkingService);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly changeDetector = inject(ChangeDetectorRef);
  private readonly errorHandler = inject(ErrorHandler);

  @ViewChild(LotsListComponent) lotsList?: LotsListComponent;
  @ViewChild(IonContent) scrollArea?: IonContent;

  /** Asked for once per body; until it arrives (or when it fails) the list converts nothing. */
  readonly conversionRate$: Observable<VendryConversionTable | null> = this.preferences
    .getIVendryConversionRate()
    .pipe(
      catchError((err: unknown) => {
        this.errorHandler.handleError(err);
        return of(null);
      }),
    );

  lotFilter: LotFilter = LotFilter.getDefaultParams();
  auctionId = 0;
  auctionType = '';
  isArchiveSearch = false;
  currentCurrencyPreference = '';
  currentTranslations: VendryTranslations = {};
  isLoading = true;
  currentPage: number | null = null;
  totalPage: number | null = null;
  totalLots: number | null = null;
  showPreviousPage = false;
  showPreviousTenPage = false;
  showNextTenPage = false;
  showNextPage = false;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly failures = auctionFailures('lot_browse_error', this, { withMessage: true });

  ngOnInit(): void {
    this.attempt('ngOnInit', () => {
      const snapshot = this.route.snapshot;
      this.currentPage = this.totalPage = this.totalLots = null;
      const routeId = snapshot.paramMap.get('auctionId') ?? '';
      // Only an id of digits names an auction.
      this.auctionId = /^\d+$/.test(routeId) ? Number(routeId) : 0;
      const query = snapshot.queryParamMap;
      const startDate = query.get('startDate');
      const endDate = query.get('endDate');
      const myBidsOnly = query.get('myBidsOnly');
      const request = this.lotFilter;
      if (query.get('isArchiveSearch') === 'true') {
        request.isArchiveSearch = true;
        this.isArchiveSearch = true;
      }
      const jumpToLot = this.deepLinking.getParam('jumpToLot');
      if (hasText(jumpToLot)) {
        request.jumpToLot = jumpToLot;
        this.deepLinking.removeParam('jumpToLot');
      }
      const search = this.deepLinking.getParam('search');
      if (hasText(search)) {
        request.search = formatLotSearch(search);
        request.unformattedSearch = search;
        this.deepLinking.removeParam('search');
      }
      request.auctionId = this.auctionId;
      if (hasText(startDate)) request.auctionDateStart = startDate;
      if (hasText(endDate)) request.auctionDateEnd = endDate;
      if (hasText(myBidsOnly)) {
        // The request carries the text as given.
        (request as unknown as Record<string, unknown>)['myBids'] = myBidsOnly;
        request.sortBy = DEFAULT_LOT_SORT_VALUE;
      }
      this.auctionType = query.get('auctionType') ?? '';
      this.currentTranslations = this.preferences.getCurrentTranslations();
      this.currentCurrencyPreference = this.preferences.getCurrentCurrencyPreference();
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  goToPreviousPage(step: number): void {
    this.attempt('goToPreviousPage', () => {
      const allowed = step === PAGE_JUMP ? this.showPreviousTenPage : this.showPreviousPage;
      if (!allowed || !this.currentPage) return;
      this.lotsList?.goToPreviousPage(this.currentPage - step);
    });
  }

  goToNextPage(step: number): void {
    this.attempt('goToNextPage', () => {
      const allowed = step === PAGE_JUMP ? this.showNextTenPage : this.showNextPage;
      if (!allowed || !this.currentPage) return;
      this.lotsList?.goToNextPage(this.currentPage + step);
    });
  }

  /** The list's report after an answer: the server's page position and total. */
  handleLotsLoading(report: LotsDidLoad): void {
    this.attempt('handleLotsLoading', () => {
      this.currentPage = report.currentPage;
      this.totalPage = report.totalPage;
      this.totalLots = report.totalLots;
      const page = this.currentPage;
      if (page) {
        const total = Number(this.totalPage);
        this.showPreviousPage = page !== 1;
        this.showPreviousTenPage = page > PAGE_JUMP;
        this.showNextTenPage = page <= total - PAGE_JUMP;
        this.showNextPage = page !== this.totalPage;
      }
      this.changeDetector.markForCheck();
    });
  }

  onLoadingChange(loading: boolean): void {
    this.isLoading = loading;
    this.changeDetector.markForCheck();
  }

  onScrollTop(): void {
    try {
      void this.scrollArea?.scrollToTop(0);
    } catch (err) {
      this.firebase.logError('scroll_error', err);
    }
  }

  promptForLotJump(): void {
    this.attempt('promptForLotJump', () => {
      const text = (family: string, key: string) => {
        const found = (this.currentTranslations as Record<string, Record<string, unknown>>)[family];
        const value = found && typeof found === 'object' ? found[key] : undefined;
        return typeof value === 'string' ? value : '';
      };
      this.vendryService.presentAlert(
        {
          title: text('Auction', 'JumpToLot'),
          message: '',
          inputs: [
            {
              id: 'jumpLot',
              name: 'jumpLot',
              type: 'tel',
              placeholder: text('Filters', 'LotNo'),
            },
          ],
          buttons: [
            { text: text('System', 'Cancel'), role: 'cancel' },
            {
              text: text('Auction', 'Jump'),
              handler: (data: Record<string, unknown> | undefined) =>
                this.jumpToLot(data?.['jumpLot']),
            },
          ],
        },
        'jump-to-lot-alert',
      );
    });
  }

  /** Opens the filter; a confirmed filter replaces the request. */
  async openFilterModal(): Promise<void> {
    try {
      const result = await this.vendryService.showModalAsync<LotFilter>(LotsFilterModalComponent, {
        lotFilter: this.lotFilter,
      });
      if (!result) return;
      const replaced = LotFilter.fromJSON(result);
      replaced.jumpToLot = '';
      this.replaceRequest(replaced);
    } catch (err) {
      this.failures.report(err, 'openFilterModal');
    }
  }

  /** Jumps with the text as typed, nothing trimmed or checked. */
  private jumpToLot(typed: unknown): void {
    this.attempt('jumpToLot', () => {
      this.lotFilter.jumpToLot = typeof typed === 'string' ? typed : String(typed ?? '');
      this.lotFilter.sortBy = DEFAULT_LOT_SORT_VALUE;
      this.replaceRequest(LotFilter.fromJSON(this.lotFilter));
    });
  }

  /** The list gets the new record at once as well as through its binding, then loads with it. */
  private replaceRequest(request: LotFilter): void {
    this.lotFilter = request;
    if (this.lotsList) {
      this.lotsList.lotFilter = request;
      this.lotsList.updateLotFilter();
    }
    this.changeDetector.markForCheck();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.onScrollTop();
    }, 0);
    this.timers.add(timer);
  }

  private attempt(operation: string, work: () => void): void {
    this.failures.attempt(operation, undefined, work);
  }
}

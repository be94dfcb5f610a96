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
  LotFilter,
  VendryConversionTable,
  VendryPreferenceService,
  VendryTranslations,
  toAuctionId,
  isRecord,
} from '@vendry/core';
import { Observable, catchError, of } from 'rxjs';

import { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { auctionFailures } from '../../shared/auction-failures';
import { OpenGuard } from '../../shared/open-guard';
import { LotsDidLoad, LotsListComponent } from '../lotsList/lots-list.component';
import {
  PAGE_JUMP,
  askForFilter,
  completeStartRequest,
  handToList,
  jumpToLotPrompt,
  jumpedRequest,
  pagerFlags,
} from './lots-browse-rules';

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
  private readonly filterGuard = new OpenGuard();
  private readonly jumpGuard = new OpenGuard();
  private readonly failures = auctionFailures('lot_browse_error', this, { withMessage: true });

  ngOnInit(): void {
    this.attempt('ngOnInit', () => {
      const snapshot = this.route.snapshot;
      this.currentPage = this.totalPage = this.totalLots = null;
      this.auctionId = toAuctionId(snapshot.paramMap.get('auctionId')) ?? 0;
      const query = snapshot.queryParamMap;
      const archive = completeStartRequest(
        this.lotFilter,
        this.auctionId,
        {
          startDate: query.get('startDate'),
          endDate: query.get('endDate'),
          myBidsOnly: query.get('myBidsOnly'),
          isArchiveSearch: query.get('isArchiveSearch'),
        },
        this.deepLinking,
      );
      if (archive) this.isArchiveSearch = true;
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
      if (this.currentPage)
        Object.assign(this, pagerFlags(this.currentPage, Number(this.totalPage)));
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
      // The texts as the translation tree has them: a missing one stays empty here.
      const text = (key: string) => {
        const [family, name] = key.split('.');
        const found: unknown = (this.currentTranslations as Record<string, unknown>)[family];
        const value = isRecord(found) ? found[name] : undefined;
        return typeof value === 'string' ? value : '';
      };
      void this.jumpGuard.run(() =>
        this.vendryService.presentAlertAsync(
          jumpToLotPrompt(text, (typed) => this.jumpToLot(typed)),
          'jump-to-lot-alert',
        ),
      );
    });
  }

  /** Opens the filter; a confirmed filter replaces the request. */
  async openFilterModal(): Promise<void> {
    try {
      const replaced = await this.filterGuard.run(() =>
        askForFilter(this.vendryService, this.lotFilter),
      );
      if (replaced) this.replaceRequest(replaced);
    } catch (err) {
      this.failures.report(err, 'openFilterModal');
    }
  }

  /** Jumps with the text as typed, nothing trimmed or checked. */
  private jumpToLot(typed: unknown): void {
    this.attempt('jumpToLot', () => this.replaceRequest(jumpedRequest(this.lotFilter, typed)));
  }

  private replaceRequest(request: LotFilter): void {
    this.lotFilter = request;
    handToList(this.lotsList, request);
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

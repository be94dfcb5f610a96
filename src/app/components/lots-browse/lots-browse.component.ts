/*
 * Turns the route's parameters into one browse request, passes replacements of it to the child
 * list, and keeps the pager in step with what that list reports back. A page turn goes down to the
 * list only when the flags of the last report allow it, and the list's report then becomes the
 * next pager state. A jump or a confirmed filter swaps the whole request instead and scrolls to
 * the top afterwards. The request is filled in ngOnInit, and the timers behind the delayed scrolls
 * are cancelled on destruction.
 */
import {
  Component,
  ErrorHandler,
  OnDestroy,
  OnInit,
  ViewChild,
  inject,
  signal,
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
  NO_PAGER,
  PAGE_JUMP,
  PagerState,
  askForFilter,
  completeStartRequest,
  handToList,
  jumpToLotPrompt,
  jumpedRequest,
  pagerAfter,
  turnPages,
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
  private readonly errorHandler = inject(ErrorHandler);

  @ViewChild(LotsListComponent) lotsList?: LotsListComponent;
  @ViewChild(IonContent) scrollArea?: IonContent;

  /** Asked for once per body; until it arrives (or when it fails) the list converts nothing. */
  readonly conversionRate$: Observable<VendryConversionTable | null> = this.preferences
    .getIVendryConversionRate()
    .pipe(
      catchError((err: unknown) => {
        // The error goes to the app's handler and the stream then ends normally with null, so a
        // subscriber never sees it as a stream error.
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
  readonly isLoading = signal(true);
  /** The list's last page report, and the page buttons it enables. */
  readonly pager = signal<PagerState>(NO_PAGER);

  /**
   * Holds just the scroll timers that have not fired yet: each one removes itself when it runs,
   * and ngOnDestroy clears the rest.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly filterGuard = new OpenGuard();
  private readonly jumpGuard = new OpenGuard();
  private readonly failures = auctionFailures('lot_browse_error', this, { withMessage: true });

  ngOnInit(): void {
    this.attempt('ngOnInit', () => {
      const snapshot = this.route.snapshot;
      this.pager.set(NO_PAGER);
      // An id that toAuctionId cannot give comes back as null or undefined and becomes 0, so the
      // field stays a number.
      this.auctionId = toAuctionId(snapshot.paramMap.get('auctionId')) ?? 0;
      const query = snapshot.queryParamMap;
      // The result is used only as the archive flag. The lotFilter field is not reassigned here,
      // so route and deep link values reach the request only by being written into the object
      // passed in.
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
      const { flags, position } = this.pager();
      // The step is a positive count here, and the two distances have separate flags: near the
      // start a single page back can be allowed while ten are not.
      const allowed = step === PAGE_JUMP ? flags.showPreviousTenPage : flags.showPreviousPage;
      const current = position.currentPage;
      if (!allowed || !current) return;
      // From page 15 a step of 10 asks the list for page 5. A current page of null or 0 has
      // already returned above, so the subtraction works on a real page.
      this.lotsList?.goToPreviousPage(current - step);
    });
  }

  goToNextPage(step: number): void {
    this.attempt('goToNextPage', () => {
      const { flags, position } = this.pager();
      const allowed = step === PAGE_JUMP ? flags.showNextTenPage : flags.showNextPage;
      const current = position.currentPage;
      if (!allowed || !current) return;
      this.lotsList?.goToNextPage(current + step);
    });
  }

  /** A page button of the pager. */
  turnPage(step: number): void {
    turnPages(step, this);
  }

  /** The list's report after an answer: the server's page position and total. */
  handleLotsLoading(report: LotsDidLoad): void {
    this.attempt('handleLotsLoading', () => {
      this.pager.update((state) => pagerAfter(state, report));
    });
  }

  onLoadingChange(loading: boolean): void {
    this.isLoading.set(loading);
  }

  onScrollTop(): void {
    try {
      // The duration of 0 moves without animation, and before the view has its scroll area the
      // call does nothing.
      void this.scrollArea?.scrollToTop(0);
    } catch (err) {
      this.firebase.logError('scroll_error', err);
    }
  }

  promptForLotJump(): void {
    this.attempt('promptForLotJump', () => {
      // The texts as the translation tree has them: a missing one stays empty here.
      const text = (key: string) => {
        // A key has the form family.name. A family that is not a record, or a name that holds no
        // text, gives the empty string instead of throwing.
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
      // A run that yields nothing leaves the current request and the scroll position alone.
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
    // The field changes before the list is told, so both hold the same request object by the time
    // the list acts on it.
    this.lotFilter = request;
    handToList(this.lotsList, request);
    // The scroll waits until the current call and its microtasks are done, so it follows the
    // synchronous part of the hand-over.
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

import { Directive, ErrorHandler, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { IonContent } from '@ionic/angular/ion-content';
import { Store } from '@ngrx/store';
import {
  EventMessagingService,
  LotFilter,
  SESSION_SERVICE_LOGOUT,
  TranslationTree,
  VendryConversionTable,
  VendryLiveAuctionSelectors,
  VendryPreferenceService,
  getPropertyValue,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';

import { LiveAuctionCloseRequest } from '../../components/live-auction-banner/live-auction-banner.component';
import {
  LotsListHandle,
  askForFilter,
  handToList,
  jumpToLotPrompt,
  jumpedRequest,
} from '../../components/lots-browse/lots-browse-rules';
import type { LotsDidLoad } from '../../components/lotsList/lots-list.component';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { VendryService } from '../../services/vendry.service';
import { OpenGuard } from '../../shared/open-guard';
import { LotsModalFrameComponent } from './lots-modal-frame.component';

/** The query values of the address being shown underneath the modal. */
export function currentQuery(router: Router): Record<string, string> {
  const values: Record<string, string> = {};
  try {
    const query = router.parseUrl(router.url).queryParams;
    for (const [key, value] of Object.entries(query)) {
      values[key] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
    }
  } catch {
    // An address that does not parse has no query values.
  }
  return values;
}

/** An opener's auction id as a number; 0 when there is none. */
export function openerAuctionId(value: unknown): number {
  const id = Number(value);
  return Number.isFinite(id) && id > 0 ? id : 0;
}

/**
 * What the live screen's lot-list modals share behind their frame (`LotsModalFrameComponent`):
 * the hosted lot list with its record, the loading state, the jump prompt and the filter, and
 * closing, also on a forced log-out.
 */
@Directive()
export abstract class LotsBrowseModalBase implements OnDestroy {
  protected readonly vendry = inject(VendryService);
  protected readonly firebase = inject(FirebaseService);
  protected readonly bus = inject(EventMessagingService);
  protected readonly preferences = inject(VendryPreferenceService);
  protected readonly router = inject(Router);
  private readonly errors = inject(ErrorHandler);

  private modalElement?: HTMLIonModalElement;
  private presented = false;
  private pendingDismiss: { payload?: LiveAuctionCloseRequest | null } | null = null;

  /** Set by the kit on a modal's component, before it shows: the modal element itself. */
  set modal(element: HTMLIonModalElement | undefined) {
    this.modalElement = element;
    element?.addEventListener(
      'ionModalDidPresent',
      () => {
        this.presented = true;
        const pending = this.pendingDismiss;
        this.pendingDismiss = null;
        if (pending) this.dismiss(pending.payload);
      },
      { once: true },
    );
  }

  get modal(): HTMLIonModalElement | undefined {
    return this.modalElement;
  }

  auctionId = 0;
  auctionType?: string;
  pageTitle = '';
  isArchiveSearch = false;
  readonly isLoading = signal(true);
  currentCurrencyPreference = '';
  currentTranslations: TranslationTree = {};
  readonly conversionRate = signal<VendryConversionTable | null>(null);
  readonly liveAuctionId$: Observable<number | null>;

  @ViewChild(LotsModalFrameComponent) frame?: LotsModalFrameComponent;

  /** The list's request record; a new one is drawn into the list's binding. */
  private readonly request = signal(LotFilter.getDefaultParams());

  get lotFilter(): LotFilter {
    return this.request();
  }

  set lotFilter(next: LotFilter) {
    this.request.set(next);
  }

  /** The frame's scrolling content, once drawn. */
  get content(): IonContent | undefined {
    return this.frame?.content;
  }

  /** The lot list in the frame, once drawn. */
  get lotsList(): LotsListHandle | undefined {
    return this.frame?.lotsList;
  }

  private busSubscription: Subscription | null = null;
  private readonly conversionSubscription: Subscription;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly filterGuard = new OpenGuard();
  private readonly jumpGuard = new OpenGuard();

  constructor() {
    this.liveAuctionId$ = inject(Store).select(VendryLiveAuctionSelectors.AuctionId) as Observable<
      number | null
    >;
    // Asked for at once; the list gets the table when it comes.
    this.conversionSubscription = this.preferences.getIVendryConversionRate().subscribe({
      next: (table) => this.conversionRate.set(table ?? null),
      error: (err: unknown) => this.errors.handleError(err),
    });
  }

  ngOnDestroy(): void {
    this.busSubscription?.unsubscribe();
    this.busSubscription = null;
    this.conversionSubscription.unsubscribe();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** The current language's text, or its English form. */
  protected text(path: string, fallback: string): string {
    const [family, key] = path.split('.');
    const value = getPropertyValue(getPropertyValue(this.currentTranslations, family), key);
    return typeof value === 'string' && value ? value : fallback;
  }

  protected captureSettings(): void {
    this.currentCurrencyPreference = this.preferences.getCurrentCurrencyPreference();
    this.currentTranslations = this.preferences.getCurrentTranslations() ?? {};
  }

  get isIos(): boolean {
    return this.vendry.whenIos();
  }

  /** The list's page report after an answer; only a modal with a pager reads it. */
  handleLotsLoading(_report: LotsDidLoad): void {
    // nothing to show
  }

  /** A forced log-out closes the modal (and each modal above it closes itself). */
  protected listenForLogout(): void {
    this.busSubscription?.unsubscribe();
    this.busSubscription = this.bus.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) this.dismiss();
    });
  }

  /**
   * Closes this modal, with the banner's payload when it asked. It names itself: when a modal
   * above it (the filter) closes on the same log-out, the top-most one is not this one.
   */
  dismiss(payload?: LiveAuctionCloseRequest | null): void {
    // A modal still on its way in cannot be closed yet (a 401 can come that early): once shown.
    if (this.modalElement && !this.presented) {
      this.pendingDismiss = { payload };
      return;
    }
    void this.vendry.dismissModal(payload ?? undefined, undefined, this.modal?.id || undefined);
  }

  onLoadingChange(loading: boolean): void {
    this.isLoading.set(loading);
  }

  onScrollTop(durationMs = 0): void {
    if (!this.content) return;
    this.content.scrollToTop(durationMs).catch((err: unknown) => this.onScrollFailed(err));
  }

  private onScrollFailed(err: unknown): void {
    this.firebase.logError('scroll_error', err);
  }

  promptForLotJump(): void {
    void this.jumpGuard.run(() =>
      this.vendry.presentAlertAsync(
        jumpToLotPrompt(
          (key, english) => this.text(key, english),
          (typed) => this.jumpToLot(typed),
        ),
        'jump-to-lot-alert',
      ),
    );
  }

  jumpToLot(entered: unknown): void {
    this.replaceLotFilter(jumpedRequest(this.lotFilter, entered));
  }

  async openFilterModal(): Promise<void> {
    const next = await this.filterGuard.run(() => askForFilter(this.vendry, this.lotFilter));
    if (next) this.replaceLotFilter(next);
  }

  /** Puts a new record in place and tells the list. */
  protected replaceLotFilter(next: LotFilter): void {
    this.lotFilter = next;
    handToList(this.lotsList, next);
    this.later(() => this.onScrollTop(), 0);
  }

  protected later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  protected reportScreen(name: string, nameOverride: string): void {
    this.firebase.setScreenName(`${name} ${this.auctionId}`, nameOverride);
  }
}

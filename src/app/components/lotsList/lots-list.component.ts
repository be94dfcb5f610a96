import {
  AfterViewInit,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { Store } from '@ngrx/store';
import {
  AuctionLot,
  AuctionLotSet,
  EventMessagingService,
  Lot,
  LotFilter,
  LotItem,
  ONLINE_STORE_NAME,
  PLACE_WEB_BID_SUCCESS,
  SIGNAL_R_RESTART_MESSAGE,
  VENDRY_SITE_NO_INTERNET,
  VENDRY_SITE_OFFLINE,
  VendryAlert,
  VendryConversionTable,
  VendryLogService,
  VendryLotsService,
  VendryOnlineSelectors,
  VendryPreferenceService,
  VendrySessionService,
  isRecord,
} from '@vendry/core';
import { Observable, Subject, Subscription, filter, switchMap, take } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { HubEvent, SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';
import { auctionFailures } from '../../shared/auction-failures';
import { endStillAhead, hubEndAsServerText } from '../../shared/lot-end-time';

/** The page position and total the list reports after each answer with a group list; none where the answer had none. */
export interface LotsDidLoad {
  currentPage: number | null;
  totalPage: number | null;
  totalLots: number | null;
}

/** A lot on the page and where it stands; positions -1 when it is not on the page. */
export interface FoundLot {
  lot: Lot | null;
  auctionIndex: number;
  lotIndex: number;
}

/** The data of a hub bid update ("onWebLotBidUpdate"). */
export interface WebLotBidUpdate {
  lotId?: unknown;
  winningBidAmount?: unknown;
  winningBidderId?: unknown;
  winningBidderDisplayName?: unknown;
  extendedEndDate?: string;
  /**
   * Serves as a test, not as a clock: a number above 0 means the lot is still running, and the end
   * time itself is taken from extendedEndDate.
   */
  msLeftInLot?: number;
}

/** A hub amount the card can show: a number from 0 up to the largest whole number kept exactly. */
function isBidAmount(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && value <= Number.MAX_SAFE_INTEGER;
}

/** A text field of a hub update: a text, or a number taken as its text; null otherwise. */
function hubText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : null;
}

const TAG = '[Lots List]';

/** Milliseconds before the loading overlay goes, and before a restart reload. */
export const LOTS_SETTLE_MS = 500;
/**
 * The sign set in goToPage gives the direction: 25 asks for the lots after the cursor, -25 for
 * those before it.
 */
const NEXT_PAGE_RECORDS = 25;

/**
 * One page of an auction's lots for the browse request its host shares with it, grouped as the
 * server answers, kept current by the web-auction hub, the user's own bids and a reload after the
 * hub restarts. One browse request at a time; the page position it reports is the server's.
 */
@Component({
  selector: 'app-lots-list',
  templateUrl: './lots-list.component.html',
  styleUrls: ['./lots-list.component.scss'],
  standalone: false,
})
export class LotsListComponent implements OnInit, AfterViewInit, OnDestroy {
  private readonly lotsService = inject(VendryLotsService);
  private readonly sockets = inject(SocketsService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly session = inject(VendrySessionService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly failures = auctionFailures('lots_list_error', this, { withMessage: true });
  private readonly log = inject(VendryLogService);

  /** The host's request record, shared: the list writes its paging fields into it. */
  @Input() lotFilter: LotFilter = LotFilter.getDefaultParams();
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() conversionRate?: VendryConversionTable | null;
  @Input() currentCurrencyPreference?: string | null;
  @Input() isArchiveSearch = false;
  @Input() myBidsTab = false;

  @Output() readonly loadingChange = new EventEmitter<boolean>();
  @Output() readonly lotsDidLoad = new EventEmitter<LotsDidLoad>();
  @Output() readonly scrollTop = new EventEmitter<void>();
  @Output() readonly loginToBid = new EventEmitter<void>();

  readonly online$: Observable<string | undefined> = inject(Store).select(
    VendryOnlineSelectors.State,
  );
  readonly noInternet = VENDRY_SITE_NO_INTERNET;
  readonly offline = VENDRY_SITE_OFFLINE;

  readonly auctionLots = signal<AuctionLot[] | null>([]);
  lotsAreLoading = false;
  readonly lotsHaveLoaded = signal(false);
  delayedGetLotsRequest = false;
  /** The last load failed: with nothing shown, the failure panel offers to load again. */
  readonly lastLoadFailed = signal(false);
  userId = '';
  prevOnlineValue: string | null = null;
  readonly lotsLoadedSubject = new Subject<void>();
  channelServiceSubscription: Subscription | null = null;
  eventMessagingSubscription: Subscription | null = null;

  private lotsRequest: Subscription | null = null;
  /**
   * Subscriptions of updateLotFilter calls that wait for a running load. They are kept here so
   * that ngOnDestroy can end them.
   */
  private readonly waitingUpdates = new Set<Subscription>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private destroyed = false;

  /** The end-time test, handed down to every card as a value: true while time remains. */
  readonly isWebAuctionTimeUp = (date: string | null | undefined): boolean =>
    this.failures.attempt('isWebAuctionTimeUp', false, () => endStillAhead(date));

  ngOnInit(): void {
    this.failures.attempt('ngOnInit', undefined, () => {
      // Read before the hub subscription starts, because a bid update compares its winner with
      // this id.
      this.userId = this.session.getUserId() ?? '';
      this.subscribeToWebAuctionEvents();
    });
  }

  ngAfterViewInit(): void {
    this.failures.attempt('ngAfterViewInit', undefined, () => {
      this.getLots();
      // An archive search takes no application messages, so it has no reload after a hub restart,
      // no online alerts and no update from the user's placed bid. The hub subscription of
      // ngOnInit does not depend on this flag.
      if (!this.isArchiveSearch) this.subscribeToMessages();
    });
  }

  ngOnDestroy(): void {
    // Set first, so that from here on later starts no timer and getLots sends no request, even if
    // the host still calls a method on this instance.
    this.destroyed = true;
    this.channelServiceSubscription?.unsubscribe();
    this.eventMessagingSubscription?.unsubscribe();
    this.lotsRequest?.unsubscribe();
    this.waitingUpdates.forEach((waiting) => waiting.unsubscribe());
    this.waitingUpdates.clear();
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** One browse request; dropped while another is in flight. */
  getLots(): void {
    this.failures.attempt('getLots', undefined, () => {
      if (this.lotsAreLoading || this.destroyed) return;
      this.lotsAreLoading = true;
      this.loadingChange.emit(true);
      const request = this.lotFilter;
      if (!request.pageRequested) request.pageRequested = 1;
      if (this.myBidsTab) request.myBids = true;
      this.lotsRequest = this.lotsService.getLots(request).subscribe({
        next: (answer) => this.onLotsAnswer(answer),
        error: (alert: VendryAlert) => this.onLotsFailed(alert),
      });
    });
  }

  goToNextPage(pageRequested: number): void {
    this.goToPage(pageRequested, 1);
  }

  goToPreviousPage(pageRequested: number): void {
    this.goToPage(pageRequested, -1);
  }

  /** The host has put a new request record in place: load with it on the next turn. */
  updateLotFilter(): void {
    // A delay of 0 ms lets the current turn finish, so that a new lotFilter binding can reach this
    // component before getLots reads it.
    this.later(0, () => {
      if (!this.lotsAreLoading) {
        this.getLots();
        return;
      }
      // One signal is enough, hence take(1). The handler can call getLots at once because
      // lotsAreLoading is already false when the subject fires.
      const waiting = this.lotsLoadedSubject.pipe(take(1)).subscribe(() => {
        this.waitingUpdates.delete(waiting);
        this.getLots();
      });
      this.waitingUpdates.add(waiting);
    });
  }

  findLot(lotId: unknown): FoundLot {
    const groups = this.auctionLots() ?? [];
    for (let auctionIndex = 0; auctionIndex < groups.length; auctionIndex++) {
      const lots = groups[auctionIndex]?.lots;
      if (!Array.isArray(lots)) continue;
      const lotIndex = lots.findIndex((lot) => lot?.lotId === lotId);
      if (lotIndex >= 0) return { lot: lots[lotIndex], auctionIndex, lotIndex };
    }
    return { lot: null, auctionIndex: -1, lotIndex: -1 };
  }

  subscribeToWebAuctionEvents(): void {
    this.failures.attempt('subscribeToWebAuctionEvents', undefined, () => {
      // The old subscription goes before the id is tested, so a filter without a usable auction
      // also stops the events of the earlier one. It also keeps a second call from handling events
      // twice.
      this.channelServiceSubscription?.unsubscribe();
      this.channelServiceSubscription = null;
      const auctionId = this.lotFilter?.auctionId;
      const id = auctionId === undefined || auctionId === null ? '' : String(auctionId);
      // Accepts digits that make a number other than zero: "2303" passes, while "", "0", "-5" and
      // "12a" end here without a subscription. The id comes from the filter, not from the
      // auctionId input.
      if (!/^\d+$/.test(id) || Number(id) === 0) {
        this.hideLoading();
        return;
      }
      // Straight into the route (a link, a reload), the hub service may not be set up yet: register
      // as soon as it reports its first state.
      const events$ = this.sockets.isInitialized
        ? this.sockets.webAuctionEvents(id)
        : this.sockets.hubState().pipe(
            filter(() => this.sockets.isInitialized),
            take(1),
            switchMap(() => this.sockets.webAuctionEvents(id)),
          );
      this.channelServiceSubscription = events$.subscribe({
        next: (event: HubEvent) => {
          if (event?.type === 'onWebLotBidUpdate') this.processLiveLotUpdateNew(event.data);
        },
        // An error ends the subscription, and nothing here tries again by itself. Events come back
        // when subscribeToWebAuctionEvents is called anew, as the restart message does.
        error: (err: unknown) => {
          this.hideLoading();
          this.firebase.logError('auction_web_subscribe_error', err);
        },
      });
    });
  }

  processLiveLotUpdateNew(data: unknown): void {
    this.failures.attempt('processLiveLotUpdateNew', undefined, () => {
      if (!isRecord(data)) return;
      const update = data as WebLotBidUpdate;
      // Checked as the live screen checks its events: without a readable amount nothing changes.
      if (!isBidAmount(update.winningBidAmount)) {
        this.log.debug(TAG, 'onWebLotBidUpdate without a readable amount is dropped', update.lotId);
        return;
      }
      const found = this.findLot(update.lotId);
      if (!found.lot) return;
      const lot = copyLot(found.lot);
      lot.currentBid = update.winningBidAmount;
      // A missing or unreadable name or bidder keeps what the card had.
      lot.winningBidderUserName =
        hubText(update.winningBidderDisplayName) ?? lot.winningBidderUserName;
      const winner = hubText(update.winningBidderId);
      if (winner !== null) {
        lot.winningBidderPaddle = winner === String(this.userId) ? this.userId : '0';
      }
      if (typeof update.msLeftInLot === 'number' && update.msLeftInLot > 0) {
        // An unreadable end keeps the one the lot had.
        lot.ExtendedEndDate = hubEndAsServerText(update.extendedEndDate) ?? lot.ExtendedEndDate;
        lot.bidStatus = 'OPEN';
      }
      this.replaceLot(found, lot);
    });
  }

  processLotUpdateFromPlaceWebBid(data: unknown): void {
    this.failures.attempt('processLotUpdateFromPlaceWebBid', undefined, () => {
      if (!isRecord(data)) return;
      const bid = data as Partial<Lot>;
      const found = this.findLot(bid.lotId);
      if (!found.lot) return;
      const lot = copyLot(found.lot);
      // The message carries the user's own maximum, which a hub update does not, so userMaxBid is
      // set here alone. A missing paddle becomes null, and bidStatus stays as it was.
      lot.winningBidderPaddle = bid.winningBidderPaddle ?? null;
      lot.userMaxBid = bid.userMaxBid;
      lot.ExtendedEndDate = bid.ExtendedEndDate as string;
      lot.currentBid = bid.currentBid;
      this.replaceLot(found, lot);
    });
  }

  /** Fetches the page now shown afresh, after a load in flight or 500 ms from now. */
  refreshLotsAfterPlatformPause(): void {
    this.failures.attempt('refreshLotsAfterPlatformPause', undefined, () => {
      if (this.lotsAreLoading) {
        this.delayedGetLotsRequest = true;
        return;
      }
      this.later(LOTS_SETTLE_MS, () => {
        // The filter is read when the timer fires, so a request record put in place during the 500
        // ms is the one used. Its cursor and signed record count stay as they are, and 25 is
        // filled in only where the count is missing or 0.
        const request = this.lotFilter;
        if (!request.recordsRequested) request.recordsRequested = NEXT_PAGE_RECORDS;
        if (!request.pageRequested) request.pageRequested = 1;
        this.getLots();
      });
    });
  }

  /** Warns once per change of the online state; "Online" itself needs no alert. */
  handleOnlineChange(value: unknown): void {
    this.failures.attempt('handleOnlineChange', undefined, () => {
      const state = typeof value === 'string' ? value : null;
      if (state !== this.prevOnlineValue) {
        if (state === VENDRY_SITE_NO_INTERNET) {
          this.vendryService.presentAlert(this.preferences.getNoInternetOfflineAlert());
        } else if (state === VENDRY_SITE_OFFLINE) {
          this.vendryService.presentAlert(this.preferences.getServerOfflineAlert());
        } else if (this.prevOnlineValue !== null && this.lastLoadFailed()) {
          // The house answers again: what failed to load is asked for again.
          this.getLots();
        }
      }
      this.prevOnlineValue = state;
    });
  }

  /** The failure panel's Refresh: the same request again, now. */
  retryLoad(): void {
    this.getLots();
  }

  /** A card cannot tell the house's state of its lot: the page shown is fetched again. */
  onReloadLots(): void {
    this.refreshLotsAfterPlatformPause();
  }

  /** Nothing is shown because the last load failed. */
  showsLoadFailure(): boolean {
    return this.lastLoadFailed() && !this.auctionLots()?.length;
  }

  hideLoading(): void {
    this.later(LOTS_SETTLE_MS, () => this.loadingChange.emit(false));
  }

  onLoginToBid(): void {
    this.failures.attempt('onLoginToBid', undefined, () => this.loginToBid.emit());
  }

  /** Group lists are matched by the group record: each answer with lots draws them anew. */
  trackGroup(_index: number, group: AuctionLot): AuctionLot {
    return group;
  }

  private goToPage(pageRequested: number, direction: 1 | -1): void {
    this.failures.attempt(direction > 0 ? 'goToNextPage' : 'goToPreviousPage', undefined, () => {
      const groups = this.auctionLots();
      if (!groups || groups.length === 0) return;
      const cursor =
        direction > 0 ? groups.at(-1)?.lots?.at(-1)?.lotId : groups[0]?.lots?.[0]?.lotId;
      const request = this.lotFilter;
      request.previousInitialLotId = cursor ?? 0;
      request.jumpToLot = '';
      request.recordsRequested = direction * NEXT_PAGE_RECORDS;
      request.pageRequested = pageRequested;
      this.scrollTop.emit();
      this.getLots();
    });
  }

  private onLotsAnswer(answer: AuctionLotSet): void {
    this.failures.attempt('onLotsAnswer', undefined, () => {
      if (isRecord(answer) && Object.hasOwn(answer, 'auctionLots')) {
        const groups = answer.auctionLots;
        const first = Array.isArray(groups) ? groups[0] : undefined;
        if (Array.isArray(first?.lots) && first.lots.length > 0) {
          this.auctionLots.set(groups);
          this.lotsDidLoad.emit({
            currentPage: answer.currentPage ?? null,
            totalPage: answer.totalPage ?? null,
            totalLots: answer.totalLots ?? null,
          });
        } else {
          this.auctionLots.set(null);
          this.lotFilter.previousInitialLotId = 0;
          this.lotsDidLoad.emit({ currentPage: 1, totalPage: 1, totalLots: 0 });
        }
      }
    });
    const restart = this.delayedGetLotsRequest;
    this.delayedGetLotsRequest = false;
    this.lastLoadFailed.set(false);
    this.lotsHaveLoaded.set(true);
    this.lotsAreLoading = false;
    this.lotsLoadedSubject.next();
    this.firebase.logEvent('auction_get_lots', {
      auction_id: this.auctionId,
      auction_type: this.firebase.getAuctionTypeName(this.auctionType),
      message: `User requested lots for Auction #${this.auctionId}`,
    });
    this.hideLoading();
    if (restart) this.refreshLotsAfterPlatformPause();
  }

  private onLotsFailed(alert: VendryAlert): void {
    this.hideLoading();
    this.delayedGetLotsRequest = false;
    this.lotsAreLoading = false;
    this.lastLoadFailed.set(true);
    // Shown cards stay without a word; with none the failure is told (without a connection the
    // online state tells it).
    if (!this.auctionLots()?.length && alert?.status !== 0) {
      this.failures.attempt('onLotsFailed', undefined, () =>
        this.vendryService.presentAlert(alert),
      );
    }
    this.lotsLoadedSubject.next();
  }

  private subscribeToMessages(): void {
    // Ends an earlier subscription first, so that one message is not handled twice, for instance
    // with two alerts.
    this.eventMessagingSubscription?.unsubscribe();
    this.eventMessagingSubscription = this.eventMessaging.getMessage().subscribe({
      next: (message) => {
        switch (message?.text) {
          case SIGNAL_R_RESTART_MESSAGE:
            this.subscribeToWebAuctionEvents();
            this.refreshLotsAfterPlatformPause();
            break;
          case ONLINE_STORE_NAME:
            this.handleOnlineChange(message.data);
            break;
          case PLACE_WEB_BID_SUCCESS:
            this.processLotUpdateFromPlaceWebBid(message.data);
            break;
        }
      },
      error: (err: unknown) => this.firebase.logError('event_messaging_subscribe_error', err),
    });
  }

  /**
   * A new record in the lot's place: the displays below redraw only for a new record. The groups
   * stay (their cards are kept); the page's list is new, so the list is drawn again.
   */
  private replaceLot(found: FoundLot, lot: Lot): void {
    const groups = this.auctionLots();
    const group = groups?.[found.auctionIndex];
    if (!groups || !group) return;
    group.lots[found.lotIndex] = lot;
    this.auctionLots.set([...groups]);
  }

  private later(ms: number, work: () => void): void {
    if (this.destroyed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.destroyed) return;
      this.failures.attempt('timer', undefined, work);
    }, ms);
    this.timers.add(timer);
  }
}

/** A complete copy of a lot, its wine list copied too, so that nothing is shared with the old one. */
export function copyLot(lot: Lot): Lot {
  const copy = Lot.fromJSON(lot);
  // Sets the list anew after fromJSON, with a copy for each item. A value that is not an array,
  // such as null, is passed on as it is.
  copy.lotItems = Array.isArray(lot.lotItems)
    ? lot.lotItems.map((item) => LotItem.fromJSON(item))
    : lot.lotItems;
  return copy;
}

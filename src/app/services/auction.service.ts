import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  AppSettingsService,
  Auction,
  AuctionSet,
  EAuctionType,
  VendryLiveAuctionActions,
  VendryPreferenceService,
  expectShape,
  generateVendryAlert,
  isAuctionSetAnswer,
  parseServerDateTime,
  sendNow,
  toAuctionId,
} from '@vendry/core';
import {
  BehaviorSubject,
  Observable,
  Subscription,
  interval,
  switchMap,
  catchError,
  EMPTY,
} from 'rxjs';

import { FirebaseService } from './firebase/firebase.service';

/** Two hours: a live auction opens its screen this long before a session starts. */
const LIVE_LEAD_MS = 7_200_000;

/**
 * Whether now (to the whole second) lies in one of the auction's session windows, from two hours
 * before its start to its end, both ends included; whatever the auction's type.
 */
export function inLiveWindow(auction: Auction | null | undefined): boolean {
  const now = Math.floor(Date.now() / 1000) * 1000;
  for (const session of auction?.sessions ?? []) {
    const start = parseServerDateTime(session?.startDate)?.valueOf();
    const end = parseServerDateTime(session?.endDate)?.valueOf();
    if (start === undefined || end === undefined) continue;
    if (start - LIVE_LEAD_MS <= now && now <= end) return true;
  }
  return false;
}

/**
 * The app's source of auction lists and of the auction live now, which it finds again on
 * every upcoming-auctions answer and on a one-minute poll.
 */
@Injectable()
export class AuctionSvc implements OnDestroy {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly store = inject(Store);
  private readonly firebase = inject(FirebaseService);

  readonly timeout = 60_000;
  private liveAuction: Auction | null = null;
  private readonly liveAuctionSubject = new BehaviorSubject<Auction | null>(null);
  readonly liveAuction$ = this.liveAuctionSubject.asObservable();
  private readonly poll: Subscription;
  /** The request sent at start, until the home screen takes its answer or it grows stale. */
  private startRequest: { answer: Observable<AuctionSet>; sentAt: number } | null = null;

  constructor() {
    // switchMap: a tick listens only to its own request; an earlier one still lands through
    // getUpcomingAuctions itself.
    this.poll = interval(this.timeout)
      .pipe(switchMap(() => this.getUpcomingAuctions().pipe(catchError(() => EMPTY))))
      .subscribe();
  }

  ngOnDestroy(): void {
    this.poll.unsubscribe();
  }

  getUpcomingAuctions(): Observable<AuctionSet> {
    // A newer list is on its way: the one sent at start no longer describes the house.
    this.startRequest = null;
    return this.send(this.settings.upcomingAuctionsUrl, 'auctions_upcoming_error', true);
  }

  /**
   * Sends the upcoming-auctions request as soon as the app can (endpoints and preferences set),
   * so that its answer is in by the time the home screen asks. Only the first call sends.
   */
  startUpcomingAuctions(): void {
    if (this.startRequest) return;
    // The translations may still be on their way: the alert of a failure is built when it is
    // handed out.
    const answer = sendNow(
      this.auctionList(this.settings.upcomingAuctionsUrl),
      (err) => {
        this.store.dispatch(VendryLiveAuctionActions.ClearAuctionId());
        this.firebase.logError('auctions_upcoming_error', err);
        return err;
      },
      (set) => this.findLiveAuction(set),
    );
    const request = { answer, sentAt: Date.now() };
    this.startRequest = request;
    // A failure is kept for nobody: the next take asks the house again.
    answer.subscribe({
      error: () => {
        if (this.startRequest === request) this.startRequest = null;
      },
    });
  }

  /**
   * The home screen's upcoming auctions: the answer of the request sent at start, once, while it
   * is no older than the poll's period and no newer list was asked for; otherwise a new request.
   * Should the start's request fail, the take asks again rather than show that failure.
   */
  takeUpcomingAuctions(): Observable<AuctionSet> {
    const start = this.startRequest;
    this.startRequest = null;
    if (!start || Date.now() - start.sentAt >= this.timeout) return this.getUpcomingAuctions();
    return start.answer.pipe(catchError(() => this.getUpcomingAuctions()));
  }

  getAllAuctions(): Observable<AuctionSet> {
    return this.send(this.settings.auctionArchiveUrl, 'auctions_get_all_error', false);
  }

  getLiveAuction(): Auction | null {
    return this.liveAuction;
  }

  auctionIsLive(auction: Auction | null | undefined): boolean {
    return auction?.type === EAuctionType.Live && inLiveWindow(auction);
  }

  findLiveAuction(auctionSet: AuctionSet | null | undefined): Auction | null {
    const found = (auctionSet?.auctions ?? []).find((a) => this.auctionIsLive(a)) ?? null;
    this.liveAuction = found;
    this.liveAuctionSubject.next(found);
    const id = toAuctionId(found?.auctionId);
    if (found && id !== null) {
      this.store.dispatch(VendryLiveAuctionActions.SetAuctionId(found.auctionId));
    } else {
      this.store.dispatch(VendryLiveAuctionActions.ClearAuctionId());
    }
    return found;
  }

  /** Sends at once; every subscriber gets the one answer, or the alert record of the failure. */
  private send(url: string, errorName: string, findsLive: boolean): Observable<AuctionSet> {
    return sendNow(
      this.auctionList(url),
      (err) => {
        if (findsLive) this.store.dispatch(VendryLiveAuctionActions.ClearAuctionId());
        this.firebase.logError(errorName, err);
        return generateVendryAlert(this.preferences.getCurrentTranslations(), err);
      },
      findsLive ? (answer) => this.findLiveAuction(answer) : undefined,
    );
  }

  /** An auction list request; an answer of another shape fails it. */
  private auctionList(url: string): Observable<AuctionSet> {
    return this.http.get<AuctionSet>(url).pipe(expectShape('auction list', isAuctionSetAnswer));
  }
}

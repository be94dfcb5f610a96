import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { Store } from '@ngrx/store';
import {
  AppSettingsService,
  Auction,
  AuctionSet,
  DATE_FORMAT_DATABASE,
  EAuctionType,
  VendryLiveAuctionActions,
  VendryPreferenceService,
  generateVendryAlert,
} from '@vendry/core';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import {
  BehaviorSubject,
  Observable,
  ReplaySubject,
  Subscription,
  interval,
  switchMap,
  catchError,
  EMPTY,
} from 'rxjs';

import { FirebaseService } from './firebase/firebase.service';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

/** Two hours: a live auction opens its screen this long before a session starts. */
const LIVE_LEAD_MS = 7_200_000;

/**
 * The app's source of auction lists and of the auction live now, which it finds again on
 * every upcoming-auctions answer and on a one-minute poll.
 */
@Injectable()
export class AuctionSvc implements OnDestroy {
  readonly timeout = 60_000;
  private liveAuction: Auction | null = null;
  private readonly liveAuctionSubject = new BehaviorSubject<Auction | null>(null);
  readonly liveAuction$ = this.liveAuctionSubject.asObservable();
  private readonly poll: Subscription;

  constructor(
    private readonly http: HttpClient,
    private readonly settings: AppSettingsService,
    private readonly preferences: VendryPreferenceService,
    private readonly store: Store,
    private readonly firebase: FirebaseService,
  ) {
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
    return this.send(this.settings.upcomingAuctionsUrl, 'auctions_upcoming_error', true);
  }

  getAllAuctions(): Observable<AuctionSet> {
    return this.send(this.settings.auctionArchiveUrl, 'auctions_get_all_error', false);
  }

  getLiveAuction(): Auction | null {
    return this.liveAuction;
  }

  auctionIsLive(auction: Auction | null | undefined): boolean {
    if (!auction || auction.type !== EAuctionType.Live) return false;
    const now = Math.floor(Date.now() / 1000) * 1000;
    for (const session of auction.sessions ?? []) {
      const start = parseServerDate(session?.startDate);
      const end = parseServerDate(session?.endDate);
      if (start === null || end === null) continue;
      if (start - LIVE_LEAD_MS <= now && now <= end) return true;
    }
    return false;
  }

  findLiveAuction(auctionSet: AuctionSet | null | undefined): Auction | null {
    const found = (auctionSet?.auctions ?? []).find((a) => this.auctionIsLive(a)) ?? null;
    this.liveAuction = found;
    this.liveAuctionSubject.next(found);
    if (found && Number(found.auctionId)) {
      this.store.dispatch(VendryLiveAuctionActions.SetAuctionId(found.auctionId));
    } else {
      this.store.dispatch(VendryLiveAuctionActions.ClearAuctionId());
    }
    return found;
  }

  /** Sends at once; every subscriber gets the one answer, or the alert record of the failure. */
  private send(url: string, errorName: string, findsLive: boolean): Observable<AuctionSet> {
    const result = new ReplaySubject<AuctionSet>(1);
    this.http.get<AuctionSet>(url).subscribe({
      next: (answer) => {
        if (findsLive) this.findLiveAuction(answer);
        result.next(answer);
        result.complete();
      },
      error: (err: HttpErrorResponse) => {
        if (findsLive) this.store.dispatch(VendryLiveAuctionActions.ClearAuctionId());
        this.firebase.logError(errorName, err);
        result.error(generateVendryAlert(this.preferences.getCurrentTranslations(), err));
      },
    });
    return result.asObservable();
  }
}

/** A server date-time as UTC milliseconds, or null when it does not parse. */
function parseServerDate(text: string | null | undefined): number | null {
  if (!text) return null;
  const parsed = dayjs.utc(text, DATE_FORMAT_DATABASE);
  return parsed.isValid() ? parsed.valueOf() : null;
}

/*
 * Sends lot and watch-list requests and builds the approximate converted price shown beside a lot.
 * Each request goes through the private `send`, which starts it at once and turns a failure into
 * an alert in the current language. Watch-list changes first ask the session whether the user is
 * logged in. The price texts join a translated "Approx" to text from the preference service, and
 * come out empty when either part is missing.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, of } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { VendryConversionTable } from '../money/currency';
import { VendryPreferenceService } from '../preferences';
import { expectShape } from '../http/answer-shape';
import { segment } from '../http/path-segment';
import { sendNow } from '../http/send-now';
import {
  AuctionLotSet,
  LiveLotSet,
  LotFilter,
  isAuctionLotSetAnswer,
  isLiveLotSetAnswer,
  UnreadAnswer,
} from '../records';
import { VendrySessionService } from '../session';
import { AppSettingsService } from '../settings';
import * as lotTests from './lot-tests';

/** Lot requests, the watch list, and the questions lot cards and lists ask about a lot. */
@Injectable({ providedIn: 'root' })
export class VendryLotsService {
  private readonly http = inject(HttpClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly session = inject(VendrySessionService);

  /**
   * These fields hold the functions of `lot-tests` themselves, so a call through the service runs
   * the same code as a direct import, and a template can reach them through the injected service.
   */
  readonly isHKLot = lotTests.isHKLot;
  readonly isLondonLot = lotTests.isLondonLot;
  readonly isEuropeLot = lotTests.isEuropeLot;
  readonly isUKLot = lotTests.isUKLot;
  readonly highlightHKLots = lotTests.highlightHKLots;
  readonly highlightUKLots = lotTests.highlightUKLots;
  readonly isEstimateTypeRange = lotTests.isEstimateTypeRange;
  readonly lotBidStatusIsClosed = lotTests.lotBidStatusIsClosed;
  readonly lotBidStatusIsOpen = lotTests.lotBidStatusIsOpen;
  readonly lotHasCurrentBid = lotTests.lotHasCurrentBid;
  readonly lotStatusIsNotSold = lotTests.lotStatusIsNotSold;
  readonly lotStatusIsPassed = lotTests.lotStatusIsPassed;
  readonly lotStatusIsSold = lotTests.lotStatusIsSold;
  readonly userIsWinningLot = lotTests.userIsWinningLot;
  readonly identifyLot = lotTests.identifyLot;
  readonly sumBottleQuantity = lotTests.sumBottleQuantity;

  /**
   * The filter is posted as the body unchanged. The shape check sits inside `send`, so an answer
   * of the wrong shape ends as an alert just like an HTTP failure.
   */
  getLots(filter: LotFilter | Record<string, unknown>): Observable<AuctionLotSet> {
    return this.send(
      this.http
        .post<AuctionLotSet>(this.appSettings.lotBrowseUrl, filter)
        .pipe(expectShape('lot browse', isAuctionLotSetAnswer)),
    );
  }

  getLiveCurrentLots(auctionId: string | number): Observable<LiveLotSet> {
    // Deferred: an id that cannot be a path segment fails the result instead of throwing.
    return this.send(
      defer(() =>
        this.http.get<LiveLotSet>(`${this.appSettings.liveLotsUrl}/${segment(auctionId)}`),
      ).pipe(expectShape('live current lots', isLiveLotSetAnswer)),
    );
  }

  /** Logged out, nothing is sent and the result is false. */
  addLotToWatchList(lotId: string | number): Observable<UnreadAnswer> {
    return this.changeWatchList(this.appSettings.addToWatchListUrl, lotId);
  }

  /**
   * Takes the same path as adding, with only the address differing, so a logged-out caller gets
   * false here too.
   */
  removeLotFromWatchList(lotId: string | number): Observable<UnreadAnswer> {
    return this.changeWatchList(this.appSettings.removeFromWatchListUrl, lotId);
  }

  /** "Approx USD $128", or empty text when it is not to be shown or cannot be converted. */
  renderConvertCurrency(
    lotCurrencyCode: string,
    amount: number,
    table: VendryConversionTable | null | undefined,
    targetCode: string,
    show: boolean,
  ): string {
    if (!show) return '';
    // Undefined means no bidding texts are loaded yet; the whole text then stays empty, even if
    // the amount could be converted.
    const approx = this.approxText();
    if (approx === undefined) return '';
    const text = this.preferences.renderConvertAnyToMyCurrency(
      table,
      lotCurrencyCode,
      amount,
      targetCode,
    );
    // Without this test a failed conversion would leave a lone "Approx" on screen.
    return text ? `${approx} ${text}` : '';
  }

  /** "Approx USD $128 - $256", or empty text as above. */
  renderConvertHighLowCurrency(
    lotCurrencyCode: string,
    estimateLow: number,
    estimateHigh: number,
    table: VendryConversionTable | null | undefined,
    targetCode: string,
    show: boolean,
  ): string {
    if (!show) return '';
    const approx = this.approxText();
    if (approx === undefined) return '';
    const text = this.preferences.renderConvertedEstimateHighLow(
      table,
      lotCurrencyCode,
      estimateLow,
      estimateHigh,
      targetCode,
    );
    // One "Approx" covers both ends: "USD $128 - $256" becomes "Approx USD $128 - $256".
    return text ? `${approx} ${text}` : '';
  }

  /** The translated "Approx", or undefined while no translation with bidding texts is loaded. */
  private approxText(): string | undefined {
    const bidding = this.preferences.getCurrentTranslations()['Bidding'];
    if (!bidding || typeof bidding !== 'object') return undefined;
    const approx = (bidding as Record<string, unknown>)['Approx'];
    // Once bidding texts are loaded, a missing, empty or non-text entry falls back to the English
    // word instead of hiding the price.
    return typeof approx === 'string' && approx ? approx : 'Approx';
  }

  /**
   * The login state is read when the method is called, not on subscription. Logged out, false
   * arrives as an ordinary value and no alert is made.
   */
  private changeWatchList(url: string, lotId: string | number): Observable<UnreadAnswer> {
    if (!this.session.isLoggedIn()) return of(false);
    // The lot id travels in the path and the PUT has no body. `defer` turns an error thrown by
    // `segment` into a failure of the result.
    return this.send(defer(() => this.http.put(`${url}/${segment(lotId)}`, null)));
  }

  /**
   * The translations are read inside the callback, so an alert uses the language in force when the
   * request fails, not when it was sent.
   */
  private send<T>(request: Observable<T>): Observable<T> {
    return sendNow(request, (failure) =>
      generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }
}

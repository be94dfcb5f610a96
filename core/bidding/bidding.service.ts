import { HttpClient, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { expectShape } from '../http/answer-shape';
import { sendNow } from '../http/send-now';
import { isWebBidAnswer } from '../records/answer-shapes';
import type { UnreadAnswer, WebBidAnswer } from '../records/answers';
import { VendryPreferenceService } from '../preferences';
import { EBidOrigin } from './bid-origin';
import {
  BID_VALID_STATE,
  BidLadder,
  bidTypeForCurrency,
  closestIncrement,
  isOnLadder,
  ladderForType,
  nextIncrement,
  previousIncrement,
  validateTypedBid,
} from './bid-ranges';

/** The server insists on this date text in every bid body. */
const BID_CREATED_DATE = '04-27-2105';

// Status of the alert a bid fails with when nobody is logged in: callers lead the user to log in.
const BID_NOT_SENT_STATUS = 401;

// Query values are encoded whole, so that a lot id can never add or change a query parameter.
const QUERY_VALUE_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/** Bid-increment rules for lots, and the requests that place web and live bids. */
@Injectable()
export class VendryBiddingService {
  private readonly http = inject(HttpClient);
  private readonly preferences = inject(VendryPreferenceService);

  getBidType(currencySymbol: string | null | undefined): string {
    return bidTypeForCurrency(currencySymbol);
  }

  getIncrementArray(biddingRangeType: string | null | undefined): BidLadder | undefined {
    return ladderForType(biddingRangeType);
  }

  getClosestIncrement(currentBid: number, biddingRangeType: string): number {
    return closestIncrement(currentBid, biddingRangeType);
  }

  isValidIncrement(currentBid: number, biddingRangeType: string): boolean {
    return isOnLadder(currentBid, biddingRangeType);
  }

  getNextIncrement(currentBid: number, reserve: number, biddingRangeType: string): number {
    return nextIncrement(currentBid, reserve, biddingRangeType);
  }

  getPreviousIncrement(currentBid: number, reserve: number, biddingRangeType: string): number {
    return previousIncrement(currentBid, reserve, biddingRangeType);
  }

  validateBid(currentBid: number, reserve: number, biddingRangeType: string): BID_VALID_STATE {
    return validateTypedBid(currentBid, reserve, biddingRangeType);
  }

  /**
   * A web (absentee) maximum bid. While logged out nothing is sent and the result fails, on a
   * later turn, with an alert of status 401, so that no caller can take it for a placed bid.
   */
  placeWebBid(
    lotId: string | number,
    maxAmount: number,
    biddingUrl: string,
    userId: string,
    isLoggedIn: boolean,
    bidOrigin: EBidOrigin | string,
  ): Observable<WebBidAnswer> {
    if (!isLoggedIn) return this.notSent();
    const body = {
      bid: { bid_amount: maxAmount, user_id: userId },
      bid_origin: bidOrigin,
      created_date: BID_CREATED_DATE,
    };
    return this.send(
      this.http
        .post(biddingUrl, body, { params: this.lotQuery(lotId) })
        .pipe(expectShape('web bid', isWebBidAnswer)),
    );
  }

  /** A live bid; `auctionId` is accepted and not used. Logged out, as for web bids. */
  placeLiveBid(
    _auctionId: string | number,
    lotId: string | number,
    amount: number,
    biddingUrl: string,
    userId: string,
    isLoggedIn: boolean,
    bidOrigin: EBidOrigin | string,
  ): Observable<UnreadAnswer> {
    if (!isLoggedIn) return this.notSent();
    const body = {
      bid: { user_id: userId, bid_amount: amount },
      created_date: BID_CREATED_DATE,
      bid_origin: bidOrigin,
    };
    return this.send(this.http.put(biddingUrl, body, { params: this.lotQuery(lotId) }));
  }

  private lotQuery(lotId: string | number | null | undefined): HttpParams {
    return new HttpParams({ encoder: QUERY_VALUE_CODEC }).set('lotId', String(lotId ?? ''));
  }

  private send<T>(request: Observable<T>): Observable<T> {
    return sendNow(request, (failure) =>
      generateVendryAlert(this.preferences.getCurrentTranslations(), failure),
    );
  }

  private notSent(): Observable<never> {
    const translations = this.preferences.getCurrentTranslations();
    const bidding = translations['Bidding'] as Record<string, unknown> | undefined;
    const text = bidding?.['YouMustBeLoggedInToBid'];
    const alert = generateVendryAlert(translations, {
      status: BID_NOT_SENT_STATUS,
      error: {
        message: typeof text === 'string' && text ? text : 'You must be logged in to bid.',
      },
    });
    const result = new ReplaySubject<never>(1);
    setTimeout(() => result.error(alert));
    return result.asObservable();
  }
}

/*
 * Runs the bidding service against Angular's in-memory HTTP backend, so a test can catch the
 * request a bid sends, inspect it and decide the answer. Sent bids follow one path: place the bid,
 * take the pending request with `expectOne`, then `flush` an answer or an error to the result's
 * subscribers. Logged-out bids take another, where a timer delivers the failure and the backend
 * must stay untouched. The service, the backend and the translations are rebuilt before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { VendryPreferenceService } from '../preferences';
import { EBidOrigin } from './bid-origin';
import { BID_VALID_STATE } from './bid-ranges';
import { VendryBiddingService } from './bidding.service';
import { provideFake } from '../testing/spies';

/**
 * Matched against `r.url`, which leaves out the query, so one constant finds the request whatever
 * the lot id.
 */
const BIDDING_URL = 'https://api.test/api/MobilePlaceBid';

describe('VendryBiddingService', () => {
  let service: VendryBiddingService;
  let backend: HttpTestingController;
  let translations: Record<string, unknown>;

  beforeEach(() => {
    translations = {
      System: { Error: 'Error', Dismiss: 'Dismiss', UnknownErrorMessage: 'Try again.' },
      Bidding: { YouMustBeLoggedInToBid: 'Please log in to bid.' },
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        VendryBiddingService,
        provideFake(VendryPreferenceService, {
          // Reads the variable when called, not when set up. The copy is shallow: the nested
          // `System` and `Bidding` records are still shared.
          getCurrentTranslations: () => ({ ...translations }),
        }),
      ],
    });
    service = TestBed.inject(VendryBiddingService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up, which also catches a bid
    // sent twice.
    backend.verify();
    // Undoes the fake timers of the logged-out cases even when one of them fails halfway.
    vi.useRealTimers();
  });

  it('answers the ladder rules for a lot currency', () => {
    const type = service.getBidType('EUR');
    expect(type).toBe('HK');
    // `toBe` compares identity, so both types must lead to the very same ladder array, not to two
    // equal ones.
    expect(service.getIncrementArray(service.getBidType('CHF'))).toBe(
      service.getIncrementArray('US'),
    );
    // An amount between steps: 1050 moves up to 1200, not to 1100.
    expect(service.getNextIncrement(1050, 0, type)).toBe(1200);
    expect(service.getPreviousIncrement(1000, 0, type)).toBe(900);
    // The expected step lies below the amount: 345 gives 320.
    expect(service.getClosestIncrement(345, 'US')).toBe(320);
    expect(service.isValidIncrement(3300, 'US')).toBe(false);
    expect(service.validateBid(0, 0, 'US')).toBe(BID_VALID_STATE.ERROR_INCREMENT);
  });

  it('posts a web bid with the body fields in order, on the call itself', () => {
    // Nothing subscribes here. An `HttpClient` observable sends nothing until subscribed, so
    // `expectOne` finds a request only because the service starts it itself.
    service.placeWebBid('L-77', 1500, BIDDING_URL, 'u7', true, EBidOrigin.iPhone);

    const request = backend.expectOne((r) => r.url === BIDDING_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.urlWithParams).toBe(`${BIDDING_URL}?lotId=L-77`);
    // Compared as text because an object comparison would ignore field order, while
    // `JSON.stringify` keeps the order in which the fields were written.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"bid":{"bid_amount":1500,"user_id":"u7"},"bid_origin":"iphone","created_date":"04-27-2105"}',
    );
    request.flush({ lot_bid_list: [] });
  });

  it('puts a live bid with its own field order', () => {
    // The auction id 12 must show up in neither the address nor the body, and an empty lot id
    // still sends `lotId=` with no value.
    service.placeLiveBid(12, '', 500, BIDDING_URL, 'u7', true, EBidOrigin.Android);

    const request = backend.expectOne((r) => r.url === BIDDING_URL);
    expect(request.request.method).toBe('PUT');
    expect(request.request.urlWithParams).toBe(`${BIDDING_URL}?lotId=`);
    // Both levels are ordered differently from the web bid: `user_id` before `bid_amount`, and
    // `created_date` before `bid_origin`.
    expect(JSON.stringify(request.request.body)).toBe(
      '{"bid":{"user_id":"u7","bid_amount":500},"created_date":"04-27-2105","bid_origin":"android"}',
    );
    request.flush({});
  });

  it('keeps a lot id within its query value', () => {
    // Left raw, the `&` would start a second `lotId` parameter and the `+` could be read as a
    // blank; encoded, they become `%26` and `%2B`, and `=` becomes `%3D`.
    service.placeWebBid('5&lotId=6+7', 100, BIDDING_URL, 'u7', true, EBidOrigin.Other);
    const request = backend.expectOne((r) => r.url === BIDDING_URL);
    expect(request.request.urlWithParams).toBe(`${BIDDING_URL}?lotId=5%26lotId%3D6%2B7`);
    request.flush({});
  });

  it('gives the one answer, unchanged, to every subscriber', () => {
    const answers: unknown[] = [];
    const result = service.placeWebBid('9', 100, BIDDING_URL, 'u7', true, EBidOrigin.iPad);
    result.subscribe((a) => answers.push(a));
    const answer = { lot_bid_list: [{ max_bid: '100', customer_integration_id: 'u7' }] };
    backend.expectOne((r) => r.url === BIDDING_URL).flush(answer);
    // Subscribes after the answer has arrived, so the result has to replay it. A repeated request
    // would leave this subscriber without an answer and fail `verify`.
    result.subscribe((a) => answers.push(a));
    expect(answers).toEqual([answer, answer]);
  });

  // Each body arrives with a success status, so the failure comes from the shape check alone. In
  // the last row `'null'` is a text, not a null value.
  it.each([
    ['no record', 'Bid accepted'],
    ['bids that are not a list', { lot_bid_list: { max_bid: 100 } }],
    ['a bid that is not a record', { lot_bid_list: [100] }],
    ['a lot state that is not a record', { lot_state: 'null' }],
  ])('fails a web bid answer of the wrong shape (%s) with the unknown-error alert', (_, body) => {
    const answers: unknown[] = [];
    const errors: unknown[] = [];
    service
      .placeWebBid('9', 100, BIDDING_URL, 'u7', true, EBidOrigin.iPad)
      .subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
    backend.expectOne((r) => r.url === BIDDING_URL).flush(body);
    expect(answers).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ status: -1 });
  });

  it('fails with the alert built from the server error', () => {
    const errors: unknown[] = [];
    service
      .placeLiveBid(1, '9', 100, BIDDING_URL, 'u7', true, EBidOrigin.iPhone)
      .subscribe({ error: (e) => errors.push(e) });
    backend
      .expectOne((r) => r.url === BIDDING_URL)
      .flush(
        { Message: 'Bidding has closed.', show_alert: true },
        { status: 500, statusText: 'x' },
      );
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({
      title: 'Error',
      message: 'Bidding has closed.',
      status: 500,
      forceShow: true,
    });
  });

  it.each(['web', 'live'])(
    'sends no %s bid while logged out, and never reports it as placed',
    (kind) => {
      // Must come before the bid is placed, because the service schedules the failure with
      // `setTimeout` during that call.
      vi.useFakeTimers();
      const answers: unknown[] = [];
      const errors: unknown[] = [];
      const result =
        kind === 'web'
          ? service.placeWebBid('9', 100, BIDDING_URL, '', false, EBidOrigin.iPhone)
          : service.placeLiveBid(1, '9', 100, BIDDING_URL, '', false, EBidOrigin.iPhone);
      result.subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
      backend.expectNone(() => true);
      expect(errors).toEqual([]); // not within the call itself

      vi.runAllTimers();
      // A subscriber that comes after the failure must receive it too, hence two errors below.
      result.subscribe({ next: (a) => answers.push(a), error: (e) => errors.push(e) });
      expect(answers).toEqual([]);
      expect(errors).toHaveLength(2);
      // The same object twice: the alert is built once per bid, not once per subscriber.
      expect(errors[0]).toBe(errors[1]);
      // This is the translated text from the setup, not the English fallback built into the
      // service.
      expect(errors[0]).toMatchObject({ status: 401, message: 'Please log in to bid.' });
    },
  );
});

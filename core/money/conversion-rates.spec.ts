/*
 * Runs the rate table request against a fake HTTP backend, once answered and once failing. The
 * request callback and the subscribers write to separate arrays, which shows what the caller keeps
 * and what subscribers receive.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { requestConversionTable } from './conversion-rates';
import { VendryConversionTable } from './currency';

const URL = 'https://api.test/api/keltoCurrency';

describe('rate table request', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unexpected, such as a second one caused by a further
  // subscriber.
  afterEach(() => backend.verify());

  it('is sent when asked for, once, and its table reaches late subscribers too', () => {
    const kept: VendryConversionTable[] = [];
    const tables: VendryConversionTable[] = [];
    const result = requestConversionTable(
      http,
      URL,
      (f) => f,
      (t) => kept.push(t),
    );

    // Nobody has subscribed yet, so finding the request here proves it was sent by the call
    // itself. The first subscriber then waits for the answer, while the second comes after it and
    // gets the replayed table.
    const request = backend.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.body).toBeNull();
    expect(request.request.params.keys()).toEqual([]);
    result.subscribe((t) => tables.push(t));
    request.flush({ HKD: { USD: '0.128' } });
    result.subscribe((t) => tables.push(t));

    expect(kept).toHaveLength(1);
    expect(tables).toEqual([kept[0], kept[0]]);
    expect(kept[0].HKD.USD).toBe(0.128);
    // The answer has no USD row, so this rate is filled in as 1; it is not derived from HKD to
    // USD.
    expect(kept[0].USD.HKD).toBe(1);
  });

  it('fails with the alert made of the failure and keeps no table', () => {
    const kept: unknown[] = [];
    const errors: unknown[] = [];
    requestConversionTable(
      http,
      URL,
      (f) => ({ alertFor: (f as { status: number }).status }),
      (t) => kept.push(t),
    ).subscribe({ error: (e) => errors.push(e) });
    // The callback receives the HTTP failure with its status, and subscribers get only the record
    // built from it.
    backend.expectOne(URL).flush('down', { status: 503, statusText: 'Unavailable' });
    expect(errors).toEqual([{ alertFor: 503 }]);
    expect(kept).toEqual([]);
  });
});

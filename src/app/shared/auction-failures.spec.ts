/*
 * Checks how failures get from a component to analytics through a fake that records its calls.
 * Each test builds the reporter in an injection context, because the factory injects the analytics
 * service, and then reads the recorded calls. The tests cover the arguments handed over, the
 * moment the auction is read, and what attempt returns on success and on a throw.
 */
import { TestBed } from '@angular/core/testing';

import { FakeAnalytics, provideFakeAnalytics } from '../../testing/app-service-fakes';
import { ShownAuction, auctionFailures } from './auction-failures';

describe('auctionFailures', () => {
  let analytics: FakeAnalytics;
  const shown: ShownAuction = { auctionId: 2301, auctionType: 'Live' };

  beforeEach(() => {
    analytics = new FakeAnalytics();
    TestBed.configureTestingModule({ providers: [provideFakeAnalytics(analytics)] });
  });

  // An undefined flag passes an empty options object, so the factory's own default of false is
  // tested apart from an explicit false.
  const make = (withMessage?: boolean) =>
    TestBed.runInInjectionContext(() =>
      auctionFailures('lots_list_error', shown, withMessage === undefined ? {} : { withMessage }),
    );

  // The second column counts logError's arguments: event name and parameters make 2, and the
  // operation as message makes 3.
  it.each([
    [undefined, 2],
    [false, 2],
    [true, 3],
  ])('reports under the event name, with the operation as message: %s', (withMessage, args) => {
    const err = new Error('boom');
    make(withMessage).report(err, 'getLots');
    expect(analytics.getAuctionErrorParameters).toHaveBeenCalledWith(err, 2301, 'Live', 'getLots');
    const call = analytics.logError.mock.calls[0];
    expect(call).toHaveLength(args);
    expect(call[0]).toBe('lots_list_error');
    if (args === 3) expect(call[2]).toBe('getLots');
  });

  it('reads the auction shown when the failure comes, not when it was made', () => {
    const host: ShownAuction = { auctionId: undefined, auctionType: null };
    const failures = TestBed.runInInjectionContext(() => auctionFailures('x_error', host));
    // Changing the same object after the factory ran proves the late read: values copied at
    // creation would report undefined and null here.
    host.auctionId = 2303;
    host.auctionType = 'TimedWeb';
    failures.report('late', 'op');
    expect(analytics.getAuctionErrorParameters).toHaveBeenCalledWith(
      'late',
      2303,
      'TimedWeb',
      'op',
    );
  });

  it('attempt gives the work its result, or the fallback after a report when it throws', () => {
    const failures = make();
    expect(failures.attempt('ok', 0, () => 7)).toBe(7);
    expect(analytics.logError).not.toHaveBeenCalled();
    expect(
      failures.attempt('bad', 'fallback', () => {
        throw new Error('no');
      }),
    ).toBe('fallback');
    expect(analytics.logError).toHaveBeenCalledTimes(1);
    expect(analytics.getAuctionErrorParameters.mock.calls[0][3]).toBe('bad');
  });
});

/*
 * Drives sendNow with a hand-fed Subject and with ready-made observables, to fix when the request
 * is subscribed, which answer gets through and in what form a failure arrives.
 */
import { Subject, defer, of, throwError } from 'rxjs';

import { sendNow } from './send-now';

describe('sendNow', () => {
  it('sends at the call and gives the one answer to early and late subscribers', () => {
    const request = new Subject<number>();
    let subscribed = 0;
    const result = sendNow(
      defer(() => {
        subscribed++;
        return request;
      }),
    );
    expect(subscribed).toBe(1);
    const heard: number[] = [];
    result.subscribe((a) => heard.push(a));
    request.next(1);
    // The first answer has already settled and completed the result, so 2 is dropped and the late
    // subscriber below gets the replayed 1.
    request.next(2);
    result.subscribe((a) => heard.push(a));
    expect(heard).toEqual([1, 1]);
  });

  it('hands a failure on through toFailure, or as it came without one', () => {
    const failures: unknown[] = [];
    sendNow(
      throwError(() => 'down'),
      (f) => `alert: ${f}`,
    ).subscribe({
      error: (e) => failures.push(e),
    });
    sendNow(throwError(() => 'down')).subscribe({ error: (e) => failures.push(e) });
    expect(failures).toEqual(['alert: down', 'down']);
  });

  it('turns an answer hook that throws into a failure, so no subscriber waits for ever', () => {
    const heard: unknown[] = [];
    sendNow(
      of({ auctions: 'x' }),
      (f) => ({ alert: (f as Error).message }),
      () => {
        // Thrown before any subscriber has heard the answer, so toFailure shapes this error and
        // the answer itself never comes through.
        throw new Error('unreadable');
      },
    ).subscribe({ next: (a) => heard.push(a), error: (e) => heard.push(e) });
    expect(heard).toEqual([{ alert: 'unreadable' }]);
  });
});

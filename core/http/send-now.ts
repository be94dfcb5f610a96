import { Observable, ReplaySubject } from 'rxjs';

/**
 * Starts a request at once, rather than on subscription, and hands its one response to every
 * subscriber, late ones included. A failure reaches subscribers as whatever `toFailure` makes of it
 * (an alert record), or as it came when no `toFailure` is given. `onAnswer` runs before any
 * subscriber hears of the response; should it throw, the response counts as a failure, so that no
 * subscriber is left waiting.
 */
export function sendNow<T>(
  request: Observable<T>,
  toFailure: (failure: unknown) => unknown = (failure) => failure,
  onAnswer?: (answer: T) => void,
): Observable<T> {
  const result = new ReplaySubject<T>(1);
  let settled = false;
  const fail = (failure: unknown) => {
    if (settled) return;
    settled = true;
    result.error(toFailure(failure));
  };
  request.subscribe({
    next: (answer) => {
      if (settled) return;
      try {
        onAnswer?.(answer);
      } catch (failure) {
        fail(failure);
        return;
      }
      settled = true;
      result.next(answer);
      result.complete();
    },
    error: fail,
    complete: () => {
      if (settled) return;
      settled = true;
      result.complete();
    },
  });
  return result.asObservable();
}

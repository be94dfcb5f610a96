import { Observable, ReplaySubject } from 'rxjs';

/**
 * Starts a request at once, rather than on subscription, and hands its one answer to every
 * subscriber, late ones included. A failure reaches subscribers as whatever `toFailure` makes of it
 * (an alert record), never as the raw HTTP error.
 */
export function sendNow<T>(
  request: Observable<T>,
  toFailure: (failure: unknown) => unknown,
  onAnswer?: (answer: T) => void,
): Observable<T> {
  const result = new ReplaySubject<T>(1);
  let answered = false;
  request.subscribe({
    next: (answer) => {
      if (answered) return;
      answered = true;
      onAnswer?.(answer);
      result.next(answer);
      result.complete();
    },
    error: (failure: unknown) => {
      if (!answered) result.error(toFailure(failure));
    },
    complete: () => result.complete(),
  });
  return result.asObservable();
}

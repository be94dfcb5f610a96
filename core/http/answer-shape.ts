import { Observable, map } from 'rxjs';

import { UNKNOWN_ERROR_CODE } from '../alerts/alert';

/**
 * A response that arrived (HTTP 200) but lacks the shape its record needs. It fails its request
 * like a server error without a status or a message of its own, so the alert builder gives the
 * unknown-error texts; the response body is not carried, since it may hold anything.
 */
export class AnswerShapeError extends Error {
  readonly status = UNKNOWN_ERROR_CODE;
  /** An empty error body: the alert takes its texts from the translations. */
  readonly error: Record<string, never> = {};

  constructor(readonly answerName: string) {
    super(`The ${answerName} answer does not have the expected shape`);
    Object.setPrototypeOf(this, AnswerShapeError.prototype);
  }
}

AnswerShapeError.prototype.name = 'AnswerShapeError';

/**
 * Passes a response body on unchanged when `hasShape` accepts it, narrowed to what the check vouches
 * for; otherwise fails with `AnswerShapeError`.
 */
export function expectShape<T, S>(
  answerName: string,
  hasShape: (answer: unknown) => answer is S,
): (request: Observable<T>) => Observable<T & S> {
  return map((answer: T) => {
    if (!hasShape(answer)) throw new AnswerShapeError(answerName);
    return answer;
  });
}

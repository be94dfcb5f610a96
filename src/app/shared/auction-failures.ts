import { inject } from '@angular/core';

import { FirebaseService } from '../services/firebase/firebase.service';

/** The auction a component shows, read when a failure is reported. */
export interface ShownAuction {
  auctionId?: unknown;
  auctionType?: string | null;
}

export interface AuctionFailures {
  /** Reports a failure of the operation. */
  report(err: unknown, operation: string): void;
  /** Runs the operation; a failure is reported and the fallback given instead. */
  attempt<T>(operation: string, fallback: T, work: () => T): T;
}

/**
 * How a component of an auction's screens reports its own failures: to analytics under its
 * event name, with the auction, its type and the operation, and the operation also as the
 * message where `withMessage` is set. Call it in an injection context.
 */
export function auctionFailures(
  eventName: string,
  shown: ShownAuction,
  { withMessage = false } = {},
): AuctionFailures {
  const firebase = inject(FirebaseService);
  const report = (err: unknown, operation: string): void => {
    const params = firebase.getAuctionErrorParameters(
      err,
      shown.auctionId,
      shown.auctionType,
      operation,
    );
    if (withMessage) {
      firebase.logError(eventName, params, operation);
    } else {
      firebase.logError(eventName, params);
    }
  };
  return {
    report,
    attempt<T>(operation: string, fallback: T, work: () => T): T {
      try {
        return work();
      } catch (err) {
        report(err, operation);
        return fallback;
      }
    },
  };
}

import { randomBytes } from 'node:crypto';
import { LotBook } from './book';
import { userById, type HouseUser } from './fixtures/users';

/** What a test can make the next requests do. */
export type Failure = 401 | 500 | 503 | 'drop';

export interface FailurePlan {
  failure: Failure;
  /** How many requests to fail; Infinity until cleared. */
  remaining: number;
  /** Only requests whose path starts with this prefix (default "/api/"). */
  prefix: string;
}

/** Answers to hold back before they are sent. */
export interface DelayPlan {
  /** Only requests whose path starts with this prefix, letter case ignored. */
  prefix: string;
  ms: number;
  /** How many answers to delay; Infinity until cleared. */
  remaining: number;
}

export class HouseState {
  startedAt = Date.now();
  failures: FailurePlan[] = [];
  delays: DelayPlan[] = [];
  /** Served at the probe picture's address unless this is false. */
  probeImageUp = true;
  /** Browse answers let a caller without a token bid, as a misconfigured server would. */
  anonymousCanBid = false;
  /** The lots of every auction with their bids and watch lists. */
  lots = new LotBook(this.startedAt);
  /** Login tokens handed out since the last reset, to user ids. */
  private readonly tokens = new Map<string, string>();

  reset(): void {
    this.startedAt = Date.now();
    this.failures = [];
    this.delays = [];
    this.probeImageUp = true;
    this.anonymousCanBid = false;
    this.lots = new LotBook(this.startedAt);
    this.tokens.clear();
  }

  /** The failure for a request to this path, consuming one of its count. */
  takeFailure(pathname: string): Failure | null {
    const plan = this.failures.find((f) =>
      pathname.toLowerCase().startsWith(f.prefix.toLowerCase()),
    );
    if (!plan) return null;
    plan.remaining -= 1;
    if (plan.remaining <= 0) this.failures = this.failures.filter((f) => f !== plan);
    return plan.failure;
  }

  /** How long to hold the answer to a request for this path, consuming one of its count; 0 for none. */
  takeDelay(pathname: string): number {
    const path = pathname.toLowerCase();
    const plan = this.delays.find((d) => path.startsWith(d.prefix.toLowerCase()));
    if (!plan) return 0;
    plan.remaining -= 1;
    if (plan.remaining <= 0) this.delays = this.delays.filter((d) => d !== plan);
    return plan.ms;
  }

  /** A new opaque bearer token for the user; it stays valid until the next reset. */
  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  /** The user a bearer token belongs to, or undefined for an unknown token. */
  userForToken(token: string | null | undefined): HouseUser | undefined {
    if (!token) return undefined;
    const userId = this.tokens.get(token);
    return userId === undefined ? undefined : userById(userId);
  }
}

/** What a test can make the next requests do. */
export type Failure = 401 | 500 | 503 | 'drop';

export interface FailurePlan {
  failure: Failure;
  /** How many requests to fail; Infinity until cleared. */
  remaining: number;
  /** Only requests whose path starts with this prefix (default "/api/"). */
  prefix: string;
}

export class HouseState {
  startedAt = Date.now();
  failures: FailurePlan[] = [];
  /** Served at the probe picture's address unless this is false. */
  probeImageUp = true;

  reset(): void {
    this.startedAt = Date.now();
    this.failures = [];
    this.probeImageUp = true;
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
}

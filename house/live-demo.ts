import { OTHER_BIDDERS, type LotRecord } from './fixtures/lots';
import { userById } from './fixtures/users';
import type { HouseState } from './state';

/** The timers the house schedules its own work with; tests hand in a fake clock. */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Real timers that never keep the process alive by themselves. */
export const REAL_TIMERS: Timers = {
  setTimeout(fn, ms) {
    const timer = setTimeout(fn, ms);
    timer.unref();
    return timer;
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Sends a live-bidding client event to everyone registered for the auction. */
export type LiveBroadcast = (auctionId: number, method: string, args: unknown[]) => void;

export const DEFAULT_STEP_MS = 2500;

/**
 * A demo that takes one step every `stepMs` until a step says there is nothing left to do; the
 * first step comes one pause after the start.
 */
export abstract class PacedDemo {
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private stepMs: number,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  get step(): number {
    return this.stepMs;
  }

  /** Starts, or goes on at a new pace; the first step comes one pause from now. */
  start(stepMs = this.stepMs): void {
    this.stepMs = stepMs;
    this.stop();
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** One step; false once there is nothing left to do, which ends the demo. */
  protected abstract tick(): boolean;

  /** Told when the demo ends by itself. */
  protected ended(): void {}

  private schedule(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.tick()) this.schedule();
      else this.ended();
    }, this.stepMs);
  }
}

/**
 * One step of the block, as a test takes it: the lot opens, a floor bid over the leader, the
 * auctioneer bids for a collector's absentee maximum, the hammer, the next lot comes up.
 */
export const DEMO_STEPS = ['open', 'bid', 'absentee', 'hammer', 'next'] as const;
export type DemoStep = (typeof DEMO_STEPS)[number];

/** How many lots the upcoming-lot lists of "onLotChanged" name. */
const QUEUE_LENGTH = 3;

/**
 * A live auction that runs by itself on the house's lot book, one step every `stepMs`:
 *   lot on the block opens ("onLotOpen") → floor bids, each at the asking amount ("onLotBidChanged"),
 *   a collector's absentee maximum answering each while it reaches the asking amount → the hammer
 *   ("onLotSold"; a lot without bids is passed silently) → the next lot comes up ("onLotChanged")
 *   → it opens ...
 * The sold lot stays on the block for one step, so that the current lots answer shows it sold before
 * the next lot replaces it. A bid from the app in between simply takes part. After the last lot the
 * run starts again at its first, the lots as the catalogue has them; the demo stops only when the
 * auction has no lot on the block at all.
 */
export class LiveDemo extends PacedDemo {
  /** Told when the auction has no lot on the block and the demo ends by itself. */
  onEnd: (() => void) | null = null;
  /** The lot this demo has opened, and how many floor bids it still makes on it. */
  private opened: number | null = null;
  private bidsLeft = 0;
  private floorBids = 0;

  constructor(
    private readonly state: HouseState,
    readonly auctionId: number,
    private readonly broadcast: LiveBroadcast,
    timers: Timers = REAL_TIMERS,
    stepMs = DEFAULT_STEP_MS,
  ) {
    super(timers, stepMs);
  }

  protected override ended(): void {
    this.onEnd?.();
  }

  private push(method: string, args: unknown[]): void {
    this.broadcast(this.auctionId, method, args);
  }

  /** One step of the block; false once the auction has no lot on the block. */
  protected tick(): boolean {
    const lot = this.state.lots.liveLots(this.auctionId)?.current;
    if (!lot) return false;
    // After the last lot the run starts again, so that the auction stays live.
    if (lot.lotStatus !== 'NS') return this.bringUp(true);
    if (this.opened !== lot.lotId) return this.take('open');
    if (this.take('absentee')) return true;
    if (this.bidsLeft > 0) {
      this.bidsLeft -= 1;
      return this.take('bid');
    }
    return this.take('hammer');
  }

  /**
   * Takes one step now. Returns false when it does not apply: no lot on the block, the lot is
   * closed (all but "next"), or no absentee maximum reaches the asking amount; "next" returns
   * false once no lot is left (a step taken by hand does not start the run again).
   */
  take(step: DemoStep): boolean {
    const book = this.state.lots;
    const lot = book.liveLots(this.auctionId)?.current;
    if (!lot) return false;
    if (step === 'next') return this.bringUp(false);
    if (lot.lotStatus !== 'NS') return false;
    switch (step) {
      case 'open':
        this.opened = lot.lotId;
        // Two to four floor bids, varying from lot to lot.
        this.bidsLeft = 2 + (lot.lotId % 3);
        this.push('onLotOpen', [book.asking(lot, '')]);
        return true;
      case 'bid': {
        const [paddle, name] = this.nextFloorBidder(lot);
        return this.bidFor(paddle, name);
      }
      case 'absentee': {
        const absentee = book.absenteeToBid(this.auctionId);
        if (!absentee) return false;
        return this.bidFor(absentee.userId, userById(absentee.userId)?.displayName ?? '');
      }
      case 'hammer': {
        const closed = book.hammer(this.auctionId);
        if (closed?.lotStatus === 'S') this.push('onLotSold', []);
        return closed !== null;
      }
    }
  }

  /** The next lot goes on the block; after the last one, the run's first again when `wrap`. */
  private bringUp(wrap: boolean): boolean {
    const book = this.state.lots;
    let next = book.advance(this.auctionId);
    if (!next && wrap) next = book.startAgain(this.auctionId);
    const queue = this.upcomingAfter(next);
    this.push('onLotChanged', [next?.lotId ?? null, queue[0] ?? null, queue, queue]);
    this.opened = null;
    return next !== null;
  }

  private bidFor(paddle: string, name: string): boolean {
    const book = this.state.lots;
    const bid = book.placeFloorBid(this.auctionId, paddle, name, Date.now());
    if (bid) this.push('onLotBidChanged', [paddle, bid.currentBid, book.asking(bid, ''), false]);
    return bid !== null;
  }

  /** A bidder in the room or on the phones who is not the one leading now. */
  private nextFloorBidder(lot: LotRecord): [string, string] {
    for (;;) {
      const bidder = OTHER_BIDDERS[this.floorBids++ % OTHER_BIDDERS.length];
      if (bidder[0] !== lot.leader) return bidder;
    }
  }

  private upcomingAfter(current: LotRecord | null): number[] {
    if (!current) return [];
    const lots = this.state.lots.ofAuction(this.auctionId);
    return lots
      .slice(lots.indexOf(current) + 1)
      .filter((l) => l.lotStatus === 'NS')
      .slice(0, QUEUE_LENGTH)
      .map((l) => l.lotId);
  }
}

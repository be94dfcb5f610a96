import { OTHER_BIDDERS, type LotRecord } from './fixtures/lots';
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

/** How many lots the upcoming-lot lists of "onLotChanged" name. */
const QUEUE_LENGTH = 3;

/**
 * A live auction that runs by itself on the house's lot book, one step every `stepMs`:
 *   lot on the block opens ("onLotOpen") → floor bids, each at the asking amount ("onLotBidChanged")
 *   → the hammer ("onLotSold"; a lot without bids is passed silently) → the next lot comes up
 *   ("onLotChanged") → it opens ...
 * The sold lot stays on the block for one step, so that the current lots answer shows it sold before
 * the next lot replaces it. A bid from the app in between simply takes part. When the auction has no
 * lot left the demo stops.
 */
export class LiveDemo {
  private timer: unknown = null;
  /** Told when the auction has no lot left and the demo ends by itself. */
  onEnd: (() => void) | null = null;
  /** The lot this demo has opened, and how many floor bids it still makes on it. */
  private opened: number | null = null;
  private bidsLeft = 0;
  private floorBids = 0;

  constructor(
    private readonly state: HouseState,
    readonly auctionId: number,
    private readonly broadcast: LiveBroadcast,
    private readonly timers: Timers = REAL_TIMERS,
    private stepMs = DEFAULT_STEP_MS,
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
    this.cancel();
    this.schedule();
  }

  stop(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      if (this.tick()) this.schedule();
      else this.onEnd?.();
    }, this.stepMs);
  }

  private push(method: string, args: unknown[]): void {
    this.broadcast(this.auctionId, method, args);
  }

  /** One step of the block; false once the auction has no lot left. */
  private tick(): boolean {
    const book = this.state.lots;
    const lot = book.liveLots(this.auctionId)?.current;
    if (!lot) return false;

    if (lot.lotStatus !== 'NS') {
      const next = book.advance(this.auctionId);
      const queue = this.upcomingAfter(next);
      this.push('onLotChanged', [next?.lotId ?? null, queue[0] ?? null, queue, queue]);
      this.opened = null;
      return next !== null;
    }

    if (this.opened !== lot.lotId) {
      this.opened = lot.lotId;
      // Two to four floor bids, varying from lot to lot.
      this.bidsLeft = 2 + (lot.lotId % 3);
      this.push('onLotOpen', [book.asking(lot, '')]);
      return true;
    }

    if (this.bidsLeft > 0) {
      this.bidsLeft -= 1;
      const [paddle, name] = this.nextFloorBidder(lot);
      const bid = book.placeFloorBid(this.auctionId, paddle, name, Date.now());
      if (bid) this.push('onLotBidChanged', [paddle, bid.currentBid, book.asking(bid, ''), false]);
      return true;
    }

    const closed = book.hammer(this.auctionId);
    if (closed?.lotStatus === 'S') this.push('onLotSold', []);
    return true;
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

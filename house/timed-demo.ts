import { OTHER_BIDDERS, type LotRecord } from './fixtures/lots';
import { PacedDemo, REAL_TIMERS, type Timers } from './live-demo';
import type { HouseState } from './state';

export const DEFAULT_TIMED_STEP_MS = 6000;

/** The bids go to the lots closing first, so that they are the ones extended. */
const SOONEST = 8;

/**
 * Other bidders on an open timed auction, one bid every `stepMs`: the asking amount on one of the
 * open lots closing first, in turn. Each accepted bid is handed to `onBid`, which tells the hubs as
 * for a bid from the app. When the auction has no open lot left the demo stops.
 */
export class TimedBidders extends PacedDemo {
  private turn = 0;

  constructor(
    private readonly state: HouseState,
    readonly auctionId: number,
    private readonly onBid: (lot: LotRecord) => void,
    timers: Timers = REAL_TIMERS,
    stepMs = DEFAULT_TIMED_STEP_MS,
    private readonly now: () => number = Date.now,
  ) {
    super(timers, stepMs);
  }

  /** One bid; false once no lot of the auction is open. */
  protected tick(): boolean {
    const book = this.state.lots;
    const now = this.now();
    const open = book
      .ofAuction(this.auctionId)
      .filter((lot) => book.isOpenTimed(lot, now))
      .sort((a, b) => a.endsAt! - b.endsAt!)
      .slice(0, SOONEST);
    if (open.length === 0) return false;
    const lot = open[this.turn % open.length];
    const bidder = OTHER_BIDDERS[this.turn % OTHER_BIDDERS.length];
    this.turn += 1;
    const [paddle, name] =
      bidder[0] === lot.leader ? OTHER_BIDDERS[this.turn % OTHER_BIDDERS.length] : bidder;
    const bid = book.placeOtherWebBid(lot, paddle, name, now);
    if (bid) this.onBid(bid);
    return true;
  }
}

import type { HouseState } from '../state';
import { hubFor } from './hub-server';

export interface LiveDemoOptions {
  /** Pause between two events, in ms. */
  stepMs?: number;
  /** Bids from the room on each lot before the hammer falls. */
  bidsPerLot?: number;
}

const ROOM = [
  ['R-101', 'Room bidder 101'],
  ['P-7', 'Phone bidder 7'],
  ['R-214', 'Room bidder 214'],
];

/**
 * Runs the block of a live-now auction by itself: the lot on the block opens, bidders in the room
 * raise it, it is sold and the next lot comes up, each step pushed to the auction's bidder-hub
 * group. The lots endpoints see the same bids. Answers a function that stops it; a control reset
 * stops it too.
 */
export function runLiveDemo(
  state: HouseState,
  auctionId: number,
  options: LiveDemoOptions = {},
): () => void {
  const hub = hubFor(state);
  const bidsPerLot = options.bidsPerLot ?? 3;
  const push = (method: string, args: unknown[]) => hub.push('bidderHub', auctionId, method, args);
  let step = 0;

  function tick(): void {
    const book = state.lots;
    const lot = book.liveLots(auctionId)?.current;
    if (!lot) return stop();
    if (step === 0) {
      push('onLotOpen', [book.asking(lot, '')]);
    } else if (step <= bidsPerLot) {
      const [paddle, name] = ROOM[(step - 1) % ROOM.length];
      const bid = book.placeFloorBid(auctionId, paddle, name, Date.now());
      if (bid) push('onLotBidChanged', [paddle, bid.currentBid, book.asking(bid, ''), false]);
    } else {
      const closed = book.closeCurrentLot(auctionId);
      if (closed?.lotStatus === 'S') push('onLotSold', []);
      const upcoming = book.ofAuction(auctionId).filter((l) => l.lotStatus === 'NS');
      const ids = upcoming.slice(0, 3).map((l) => l.lotId);
      push('onLotChanged', [closed?.lotId ?? null, ids[0] ?? null, ids, ids]);
      step = -1;
    }
    step++;
  }

  const timer = setInterval(tick, options.stepMs ?? 3000);
  timer.unref();
  const forget = hub.onReset(() => clearInterval(timer));
  function stop(): void {
    clearInterval(timer);
    forget();
  }
  return stop;
}

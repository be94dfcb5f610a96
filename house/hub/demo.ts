import type { HubServer } from './hub-server';
import { nextAsk } from './hubs';

export interface LiveDemoOptions {
  /** Pause between two events, in ms. */
  stepMs?: number;
  /** The lots to run, in order; the default makes up ids from the auction id. */
  lotIds?: number[];
  /** The asking price the first lot opens at. */
  openingPrice?: number;
}

/**
 * Runs a live auction on the bidder hub's group of the auction: each lot opens, a few room bidders
 * raise it, it sells and the next lot comes on the block. Answers a function that stops it; a
 * control reset stops it too.
 */
export function runLiveDemo(
  hub: HubServer,
  auctionId: number,
  options: LiveDemoOptions = {},
): () => void {
  const stepMs = options.stepMs ?? 3000;
  const lotIds = options.lotIds ?? [1, 2, 3, 4, 5].map((n) => auctionId * 1000 + n);
  const push = (method: string, args: unknown[]) => hub.push('bidderHub', auctionId, method, args);
  const steps: Array<() => void> = [];
  const opening = options.openingPrice ?? 1000;
  let price = opening;
  lotIds.forEach((lotId, i) => {
    const rest = lotIds.slice(i + 1);
    steps.push(() => push('onLotOpen', [(price = opening)]));
    for (let bid = 0; bid < 3; bid++) {
      steps.push(() => {
        const amount = price;
        price = nextAsk(amount);
        push('onLotBidChanged', [`room-${100 + bid}`, amount, price, false]);
      });
    }
    steps.push(() => push('onLotSold', []));
    if (rest.length) steps.push(() => push('onLotChanged', [lotId, rest[0], rest, rest]));
  });

  let index = 0;
  const timer = setInterval(() => {
    const step = steps[index++];
    if (!step) return stop();
    step();
  }, stepMs);
  timer.unref();
  const forget = hub.onReset(() => clearInterval(timer));
  function stop(): void {
    clearInterval(timer);
    forget();
  }
  return stop;
}

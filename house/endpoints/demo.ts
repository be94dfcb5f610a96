import type { HouseContext, HouseEvents } from '../server';
import { sendJson } from '../http';
import { AUCTION_SPECS, TIMED } from '../fixtures/auctions';
import type { LotRecord } from '../fixtures/lots';
import { hubFor } from '../hub';
import { LiveDemo, type LiveBroadcast } from '../live-demo';
import { lotView } from '../lot-view';
import { TimedBidders } from '../timed-demo';

interface Demo {
  readonly auctionId: number;
  readonly running: boolean;
  readonly step: number;
  start(stepMs?: number): void;
  stop(): void;
}

/** A timed auction taking bids now. */
function isOpenTimed(auctionId: number): boolean {
  const spec = AUCTION_SPECS.find((a) => a.auctionId === auctionId);
  return (
    !!spec &&
    spec.type === TIMED &&
    Math.min(...spec.sessions.map((s) => s.start)) <= 0 &&
    Math.max(...spec.sessions.map((s) => s.end)) > 0
  );
}

/**
 * The demo: the live-now auctions run by themselves, their events pushed to the auction's group of
 * the bidder hub; on the open timed auctions other bidders bid now and then, their bids pushed to
 * the web-auction hub as the app's own are.
 *   POST /__control/demo  {"auctionId": n, "on": boolean, "stepMs"?: n}
 * With the house's `demo` option every live-now and open timed auction runs from the start. A
 * control reset and the house's close stop them all.
 */
export function registerDemo({
  router,
  state,
  options,
  origin,
  events,
  onReset,
  onClose,
}: HouseContext): void {
  const demos = new Map<number, Demo>();
  const broadcast: LiveBroadcast = (auctionId, method, args) => {
    hubFor(state).push('bidderHub', auctionId, method, args);
  };
  const announceBid = (lot: LotRecord) => {
    const payload: HouseEvents['webBidAccepted'] = {
      auctionId: lot.auctionId,
      lot: lotView(lot, null, state.lots, origin()),
    };
    events.emit('webBidAccepted', payload);
  };

  const run = (auctionId: number, stepMs?: number): Demo => {
    let demo = demos.get(auctionId);
    if (!demo) {
      demo = isOpenTimed(auctionId)
        ? new TimedBidders(state, auctionId, announceBid, options.timers)
        : new LiveDemo(state, auctionId, broadcast, options.timers);
      demos.set(auctionId, demo);
    }
    demo.start(stepMs);
    return demo;
  };
  const stopAll = () => {
    demos.forEach((demo) => demo.stop());
    demos.clear();
  };
  onReset.push(stopAll);
  onClose.push(stopAll);

  const running = () => [...demos.values()].filter((d) => d.running).map((d) => d.auctionId);

  router.on('POST', '/__control/demo', async ({ res, body }) => {
    const raw = await body();
    const b = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const id = typeof b['auctionId'] === 'number' ? String(b['auctionId']) : b['auctionId'];
    if (typeof id !== 'string' || !/^\d+$/.test(id)) {
      return sendJson(res, 400, { error: 'auctionId must be all digits' });
    }
    if (typeof b['on'] !== 'boolean') {
      return sendJson(res, 400, { error: 'on must be true or false' });
    }
    const stepMs = b['stepMs'];
    if (
      stepMs !== undefined &&
      (typeof stepMs !== 'number' || !(stepMs > 0) || stepMs > 3_600_000)
    ) {
      return sendJson(res, 400, { error: 'stepMs must be a number of ms above 0' });
    }
    const auctionId = Number(id);
    if (!b['on']) {
      demos.get(auctionId)?.stop();
      return sendJson(res, 200, { ok: true, running: running() });
    }
    if (!isOpenTimed(auctionId) && !state.lots.liveLots(auctionId)?.current) {
      return sendJson(res, 409, {
        error: `Auction ${auctionId} has no lot on the block and takes no timed bids now`,
      });
    }
    const demo = run(auctionId, stepMs as number | undefined);
    sendJson(res, 200, { ok: true, running: running(), stepMs: demo.step });
  });

  if (options.demo) {
    for (const spec of AUCTION_SPECS)
      if (spec.isLive || isOpenTimed(spec.auctionId)) run(spec.auctionId);
  }
}

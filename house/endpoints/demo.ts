import type { HouseContext } from '../server';
import { sendJson } from '../http';
import { AUCTION_SPECS } from '../fixtures/auctions';
import { hubFor } from '../hub';
import { LiveDemo, type LiveBroadcast } from '../live-demo';
import { videoFor } from './video';

/**
 * The live demo: the live-now auctions run by themselves, their events pushed to the auction's
 * group of the bidder hub.
 *   POST /__control/demo  {"auctionId": n, "on": boolean, "stepMs"?: n}
 * With the house's `demo` option every live-now auction runs from the start, and the auctioneer's
 * video is published while one runs. A control reset and the house's close stop them all.
 */
export function registerDemo({ router, state, options, onReset, onClose }: HouseContext): void {
  const demos = new Map<number, LiveDemo>();
  const broadcast: LiveBroadcast = (auctionId, method, args) => {
    hubFor(state).push('bidderHub', auctionId, method, args);
  };

  // The demo's own video: on while the house's demo option runs an auction.
  const followVideo = () => {
    if (!options.demo) return;
    if (running().length) videoFor(state).publish();
    else videoFor(state).unpublish();
  };

  const run = (auctionId: number, stepMs?: number): LiveDemo => {
    let demo = demos.get(auctionId);
    if (!demo) {
      demo = new LiveDemo(state, auctionId, broadcast, options.timers);
      demo.onEnd = followVideo;
      demos.set(auctionId, demo);
    }
    demo.start(stepMs);
    followVideo();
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
      followVideo();
      return sendJson(res, 200, { ok: true, running: running() });
    }
    if (!state.lots.liveLots(auctionId)?.current) {
      return sendJson(res, 409, { error: `Auction ${auctionId} has no lot on the block` });
    }
    const demo = run(auctionId, stepMs as number | undefined);
    sendJson(res, 200, { ok: true, running: running(), stepMs: demo.step });
  });

  if (options.demo) {
    for (const spec of AUCTION_SPECS) if (spec.isLive) run(spec.auctionId);
  }
}

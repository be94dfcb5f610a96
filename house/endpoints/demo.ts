import type { HouseContext, HouseEvents } from '../context';
import { sendJson } from '../http';
import { controlBody } from './control-input';
import { AUCTION_SPECS, TIMED } from '../fixtures/auctions';
import type { LotRecord } from '../fixtures/lots';
import { hubFor } from '../hub';
import { userById } from '../fixtures/users';
import { DEMO_STEPS, LiveDemo, type DemoStep, type LiveBroadcast } from '../live-demo';
import { lotView } from '../lot-view';
import { TimedBidders } from '../timed-demo';
import { videoFor } from './video';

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
 *   POST /__control/demo/step  {"auctionId": n, "step": "open"|"bid"|"absentee"|"hammer"|"next"}
 *     one step now, whether or not the demo runs; answers what the block holds afterwards
 *   POST /__control/demo/block  {"auctionId": n, "lotNo": n}  that lot on the block ("onLotChanged")
 *   POST /__control/demo/absentee  {"auctionId": n, "userId": "...", "amount": n}
 *     a collector's absentee maximum on the lot on the block; the auctioneer bids it ("absentee")
 * With the house's `demo` option every live-now and open timed auction runs from the start, and
 * the auctioneer's video is published while a live one runs. A control reset and the house's close
 * stop them all.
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
  const demos = new Map<number, LiveDemo>();
  const timed = new Map<number, TimedBidders>();
  const announceBid = (lot: LotRecord) => {
    const payload: HouseEvents['webBidAccepted'] = {
      auctionId: lot.auctionId,
      lot: lotView(lot, null, state.lots, origin()),
    };
    events.emit('webBidAccepted', payload);
  };
  const runTimed = (auctionId: number, stepMs?: number): TimedBidders => {
    let bidders = timed.get(auctionId);
    if (!bidders) {
      bidders = new TimedBidders(state, auctionId, announceBid, options.timers);
      timed.set(auctionId, bidders);
    }
    bidders.start(stepMs);
    return bidders;
  };
  const broadcast: LiveBroadcast = (auctionId, method, args) => {
    hubFor(state).push('bidderHub', auctionId, method, args);
  };

  // The demo's own video: on while the house's demo option runs a live auction.
  const followVideo = () => {
    if (!options.demo) return;
    if ([...demos.values()].some((d) => d.running)) videoFor(state).publish();
    else videoFor(state).unpublish();
  };

  const demoOf = (auctionId: number): LiveDemo => {
    let demo = demos.get(auctionId);
    if (!demo) {
      demo = new LiveDemo(state, auctionId, broadcast, options.timers);
      demo.onEnd = followVideo;
      demos.set(auctionId, demo);
    }
    return demo;
  };
  const run = (auctionId: number, stepMs?: number): LiveDemo => {
    const demo = demoOf(auctionId);
    demo.start(stepMs);
    followVideo();
    return demo;
  };
  const stopAll = () => {
    demos.forEach((demo) => demo.stop());
    demos.clear();
    timed.forEach((bidders) => bidders.stop());
    timed.clear();
  };
  onReset.push(stopAll);
  onClose.push(stopAll);

  const running = () =>
    [...demos.values(), ...timed.values()].filter((d) => d.running).map((d) => d.auctionId);

  /** The auction id of a control body, or null when it is not all digits. */
  const auctionOf = (b: Record<string, unknown>): number | null => {
    const id = typeof b['auctionId'] === 'number' ? String(b['auctionId']) : b['auctionId'];
    return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
  };
  const blockOf = (auctionId: number) => {
    const live = state.lots.liveLots(auctionId);
    const lot = live?.current;
    return lot
      ? { lotId: lot.lotId, lotNo: lot.lotNo, lotStatus: lot.lotStatus, currentBid: lot.currentBid }
      : null;
  };

  router.on('POST', '/__control/demo', async ({ res, body }) => {
    const b = await controlBody(body);
    const auctionId = auctionOf(b);
    if (auctionId === null) {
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
    if (!b['on']) {
      demos.get(auctionId)?.stop();
      timed.get(auctionId)?.stop();
      followVideo();
      return sendJson(res, 200, { ok: true, running: running() });
    }
    if (isOpenTimed(auctionId)) {
      const bidders = runTimed(auctionId, stepMs as number | undefined);
      return sendJson(res, 200, { ok: true, running: running(), stepMs: bidders.step });
    }
    if (!state.lots.liveLots(auctionId)?.current) {
      return sendJson(res, 409, {
        error: `Auction ${auctionId} has no lot on the block and takes no timed bids now`,
      });
    }
    const demo = run(auctionId, stepMs as number | undefined);
    sendJson(res, 200, { ok: true, running: running(), stepMs: demo.step });
  });

  router.on('POST', '/__control/demo/step', async ({ res, body }) => {
    const b = await controlBody(body);
    const auctionId = auctionOf(b);
    if (auctionId === null) {
      return sendJson(res, 400, { error: 'auctionId must be all digits' });
    }
    const step = b['step'];
    if (typeof step !== 'string' || !(DEMO_STEPS as readonly string[]).includes(step)) {
      return sendJson(res, 400, { error: `step must be one of ${DEMO_STEPS.join(', ')}` });
    }
    if (!state.lots.liveLots(auctionId)?.current) {
      return sendJson(res, 409, { error: `Auction ${auctionId} has no lot on the block` });
    }
    const taken = demoOf(auctionId).take(step as DemoStep);
    sendJson(res, 200, { ok: true, taken, block: blockOf(auctionId) });
  });

  router.on('POST', '/__control/demo/block', async ({ res, body }) => {
    const b = await controlBody(body);
    const auctionId = auctionOf(b);
    const lotNo = b['lotNo'];
    if (auctionId === null || typeof lotNo !== 'number' || !Number.isInteger(lotNo)) {
      return sendJson(res, 400, { error: 'auctionId must be all digits and lotNo a lot number' });
    }
    const lot = state.lots.putOnBlock(auctionId, lotNo);
    if (!lot) {
      return sendJson(res, 409, {
        error: `Auction ${auctionId} is not live or has no lot ${lotNo}`,
      });
    }
    const next = state.lots.liveLots(auctionId)?.next;
    broadcast(auctionId, 'onLotChanged', [lot.lotId, next?.lotId ?? null, [], []]);
    sendJson(res, 200, { ok: true, block: blockOf(auctionId) });
  });

  router.on('POST', '/__control/demo/absentee', async ({ res, body }) => {
    const b = await controlBody(body);
    const auctionId = auctionOf(b);
    const userId = b['userId'];
    const amount = b['amount'];
    if (
      auctionId === null ||
      typeof userId !== 'string' ||
      !userById(userId) ||
      typeof amount !== 'number' ||
      !Number.isSafeInteger(amount) ||
      amount <= 0
    ) {
      return sendJson(res, 400, {
        error: 'auctionId must be all digits, userId a fixture user and amount above 0',
      });
    }
    const lot = state.lots.liveLots(auctionId)?.current;
    if (!lot || lot.lotStatus !== 'NS') {
      return sendJson(res, 409, { error: `Auction ${auctionId} has no open lot on the block` });
    }
    state.lots.setAbsenteeMax(lot, userId, amount);
    sendJson(res, 200, { ok: true, block: blockOf(auctionId) });
  });

  if (options.demo) {
    for (const spec of AUCTION_SPECS) {
      if (spec.isLive) run(spec.auctionId);
      else if (isOpenTimed(spec.auctionId)) runTimed(spec.auctionId);
    }
  }
}

import type { HouseContext, HouseEvents } from '../context';
import { sendJson } from '../http';
import { controlBody, type ControlBody } from './control-input';
import { AUCTION_SPECS, TIMED } from '../fixtures/auctions';
import type { LotRecord } from '../fixtures/lots';
import { hubFor } from '../hub';
import { userById } from '../fixtures/users';
import { DEMO_STEPS, LiveDemo, type DemoStep, type LiveBroadcast } from '../live-demo';
import { lotView } from '../lot-view';
import type { HouseState } from '../state';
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

/** The auction id of a control body, or null when it is not all digits. */
function auctionOf(b: ControlBody): number | null {
  const id = typeof b['auctionId'] === 'number' ? String(b['auctionId']) : b['auctionId'];
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;
}

/** What the block of a live auction holds now, as the control answers tell it. */
function blockOf(state: HouseState, auctionId: number) {
  const lot = state.lots.liveLots(auctionId)?.current;
  return lot
    ? { lotId: lot.lotId, lotNo: lot.lotNo, lotStatus: lot.lotStatus, currentBid: lot.currentBid }
    : null;
}

/**
 * The house's running demos, one per auction: a live auction that runs by itself, its events
 * pushed to the auction's group of the bidder hub, and the other bidders of an open timed auction,
 * their bids pushed to the web-auction hub as the app's own are. With the house's `demo` option the
 * auctioneer's video is published while a live demo runs.
 */
class HouseDemos {
  private readonly live = new Map<number, LiveDemo>();
  private readonly timed = new Map<number, TimedBidders>();

  constructor(private readonly ctx: HouseContext) {}

  /** Sends a live-bidding client event to everyone registered for the auction. */
  readonly broadcast: LiveBroadcast = (auctionId, method, args) => {
    hubFor(this.ctx.state).push('bidderHub', auctionId, method, args);
  };

  /** The live auction's demo, made on first use; it runs only once started. */
  liveDemo(auctionId: number): LiveDemo {
    let demo = this.live.get(auctionId);
    if (!demo) {
      demo = new LiveDemo(this.ctx.state, auctionId, this.broadcast, this.ctx.options.timers);
      demo.onEnd = () => this.followVideo();
      this.live.set(auctionId, demo);
    }
    return demo;
  }

  runLive(auctionId: number, stepMs?: number): LiveDemo {
    const demo = this.liveDemo(auctionId);
    demo.start(stepMs);
    this.followVideo();
    return demo;
  }

  runTimed(auctionId: number, stepMs?: number): TimedBidders {
    let bidders = this.timed.get(auctionId);
    if (!bidders) {
      bidders = new TimedBidders(
        this.ctx.state,
        auctionId,
        (lot) => this.announceBid(lot),
        this.ctx.options.timers,
      );
      this.timed.set(auctionId, bidders);
    }
    bidders.start(stepMs);
    return bidders;
  }

  /** Every live-now and open timed auction, as the house's `demo` option runs them. */
  runAll(): void {
    for (const spec of AUCTION_SPECS) {
      if (spec.isLive) this.runLive(spec.auctionId);
      else if (isOpenTimed(spec.auctionId)) this.runTimed(spec.auctionId);
    }
  }

  stop(auctionId: number): void {
    this.live.get(auctionId)?.stop();
    this.timed.get(auctionId)?.stop();
    this.followVideo();
  }

  stopAll(): void {
    this.live.forEach((demo) => demo.stop());
    this.live.clear();
    this.timed.forEach((bidders) => bidders.stop());
    this.timed.clear();
  }

  /** The auctions whose demo runs now. */
  running(): number[] {
    return [...this.live.values(), ...this.timed.values()]
      .filter((d) => d.running)
      .map((d) => d.auctionId);
  }

  private announceBid(lot: LotRecord): void {
    const { state, origin, events } = this.ctx;
    const payload: HouseEvents['webBidAccepted'] = {
      auctionId: lot.auctionId,
      lot: lotView(lot, null, state.lots, origin()),
    };
    events.emit('webBidAccepted', payload);
  }

  // The demo's own video: on while the house's demo option runs a live auction.
  private followVideo(): void {
    if (!this.ctx.options.demo) return;
    if ([...this.live.values()].some((d) => d.running)) videoFor(this.ctx.state).publish();
    else videoFor(this.ctx.state).unpublish();
  }
}

/** POST /__control/demo  {"auctionId": n, "on": boolean, "stepMs"?: n} */
function registerSwitch({ router, state }: HouseContext, demos: HouseDemos): void {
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
      demos.stop(auctionId);
      return sendJson(res, 200, { ok: true, running: demos.running() });
    }
    if (isOpenTimed(auctionId)) {
      const bidders = demos.runTimed(auctionId, stepMs as number | undefined);
      return sendJson(res, 200, { ok: true, running: demos.running(), stepMs: bidders.step });
    }
    if (!state.lots.liveLots(auctionId)?.current) {
      return sendJson(res, 409, {
        error: `Auction ${auctionId} has no lot on the block and takes no timed bids now`,
      });
    }
    const demo = demos.runLive(auctionId, stepMs as number | undefined);
    sendJson(res, 200, { ok: true, running: demos.running(), stepMs: demo.step });
  });
}

/**
 * POST /__control/demo/step  {"auctionId": n, "step": "open"|"bid"|"absentee"|"hammer"|"next"}
 * one step now, whether or not the demo runs; answers what the block holds afterwards.
 */
function registerStep({ router, state }: HouseContext, demos: HouseDemos): void {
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
    const taken = demos.liveDemo(auctionId).take(step as DemoStep);
    sendJson(res, 200, { ok: true, taken, block: blockOf(state, auctionId) });
  });
}

/** POST /__control/demo/block  {"auctionId": n, "lotNo": n}: that lot on the block. */
function registerBlock({ router, state }: HouseContext, demos: HouseDemos): void {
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
    demos.broadcast(auctionId, 'onLotChanged', [lot.lotId, next?.lotId ?? null, [], []]);
    sendJson(res, 200, { ok: true, block: blockOf(state, auctionId) });
  });
}

/**
 * POST /__control/demo/absentee  {"auctionId": n, "userId": "...", "amount": n}: a collector's
 * absentee maximum on the lot on the block, which the auctioneer bids ("absentee").
 */
function registerAbsentee({ router, state }: HouseContext): void {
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
    sendJson(res, 200, { ok: true, block: blockOf(state, auctionId) });
  });
}

/**
 * The demo: the live-now auctions run by themselves and on the open timed auctions other bidders
 * bid now and then (`HouseDemos`), switched and stepped through the control API. With the house's
 * `demo` option every live-now and open timed auction runs from the start. A control reset and
 * the house's close stop them all.
 */
export function registerDemo(ctx: HouseContext): void {
  const demos = new HouseDemos(ctx);
  ctx.onReset.push(() => demos.stopAll());
  ctx.onClose.push(() => demos.stopAll());
  registerSwitch(ctx, demos);
  registerStep(ctx, demos);
  registerBlock(ctx, demos);
  registerAbsentee(ctx);
  if (ctx.options.demo) demos.runAll();
}

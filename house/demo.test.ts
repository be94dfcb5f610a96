/*
 * Tests the auction demo on a fake clock, so that no step runs until a test advances it or asks
 * for one by hand. In the first group a control request starts the demo or takes a step, the house
 * pushes an event over a hub connection, and the test then reads the lots back to see that both
 * tell the same story. That group shares one house, which is reset before each test. The timed
 * group listens on the house's own event emitter, and the last group builds a `LiveDemo` directly
 * on a state and collects what it pushes.
 */
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { nextAbove } from './ladders';
import type { LotRecord } from './fixtures/lots';
import { LiveDemo } from './live-demo';
import { HouseState } from './state';
import type { HouseEvents } from './context';
import { FakeClock, openHouse, type TestHouse } from './testing';
import { appConnection, clientPage, until } from './hub/test-helpers';

const LIVE = 2301;
const STEP = 1000;

/**
 * Only the two ids are typed. The other fields of an answer are `unknown`, so the tests read them
 * by bracket and compare them as they come.
 */
type Lot = Record<string, unknown> & { lotId: number; originalLotID: string };
interface LiveSet {
  currentLot?: Lot;
  previousLot?: Lot;
  nextLot?: Lot;
}

describe('live demo', () => {
  let t: TestHouse;
  let clock: FakeClock;
  let token: string;
  let page: { close(): void } | null = null;
  before(async () => {
    clock = new FakeClock();
    t = await openHouse({ timers: clock });
  });
  // The reset comes before the login, so each test's token is issued on the state that the test
  // runs against.
  beforeEach(async () => {
    await t.post('/__control/reset', {});
    token = await t.login('collector', 'Cellar-2301!');
  });
  afterEach(() => {
    page?.close();
    page = null;
  });
  after(() => t.house.close());

  const demo = (body: unknown) => t.post('/__control/demo', body);
  // Asks with the collector's token, so per-user fields such as `userMaxBid` are the collector's
  // own.
  const liveLots = async () =>
    (await (await t.get(`/api/KeltoLive/CurrentLots/${LIVE}`, token)).json()) as LiveSet;

  /** A client registered on the bidder hub for the live auction, as the app is. */
  async function bidderClient() {
    const window = await clientPage();
    // Kept in the shared variable before the connection starts, so that `afterEach` closes the
    // page even when a later line here throws.
    page = window;
    const { connection, bidder } = appConnection(window, t.house, token);
    const events: Array<[string, ...unknown[]]> = [];
    for (const name of ['onLotOpen', 'onLotBidChanged', 'onLotSold', 'onLotChanged']) {
      // The JSON round trip leaves plain local copies in the list. Strict `deepEqual` also
      // compares prototypes, so it could fail on the client's own objects.
      bidder.on(name, (...args: unknown[]) =>
        events.push([name, ...(JSON.parse(JSON.stringify(args)) as unknown[])]),
      );
    }
    // The handlers are attached before the start, so no early event is missed. `register` needs
    // the open connection, so it comes after.
    await connection.start({ transport: 'webSockets', pingInterval: null });
    await bidder.invoke('register', `auctionid=${LIVE};authToken=${token}`);
    return events;
  }

  it('opens the lot, takes rising floor bids, sells it and brings up the next lot', async () => {
    const events = await bidderClient();
    const start = await liveLots();
    const first = start.currentLot!;
    assert.equal((await (await demo({ auctionId: LIVE, on: true, stepMs: STEP })).json()).ok, true);
    assert.equal(events.length, 0, 'nothing before the first step');

    // The clock is fake but the socket is real: advancing the clock triggers the step at once,
    // while its event arrives later and has to be awaited. The lots are read after the event, so
    // `now` shows the state that the event announced.
    const step = async () => {
      const seen = events.length;
      clock.advance(STEP);
      await until(() => events.length > seen, 3000, 'the next demo event');
      assert.equal(events.length, seen + 1, 'one event a step');
      return { event: events[seen], now: await liveLots() };
    };

    let { event, now } = await step();
    assert.equal(event[0], 'onLotOpen');
    const opening = event[1] as number;
    assert.equal(opening, first['reservePrice']);
    assert.equal(now.currentLot?.lotId, first.lotId);

    // Floor bids, each at the asking amount, each answered by the current lots.
    let asking = opening;
    let bids = 0;
    let lastBidder = '';
    // `event` and `now` live outside the loop because the event that ends it, the first that is
    // not a bid, is checked below as the hammer.
    for (;;) {
      ({ event, now } = await step());
      if (event[0] !== 'onLotBidChanged') break;
      const [, userId, amount, next, isReverse] = event as [
        string,
        string,
        number,
        number,
        boolean,
      ];
      assert.equal(amount, asking);
      assert.equal(next, nextAbove(amount, 'HK'));
      assert.equal(isReverse, false);
      // A bidder never follows itself. After the app's bid `lastBidder` is the collector, so this
      // also shows that the room answers that bid.
      assert.notEqual(userId, lastBidder);
      assert.deepEqual(
        [
          now.currentLot?.lotId,
          now.currentLot?.['currentBid'],
          now.currentLot?.['winningBidderPaddle'],
        ],
        [first.lotId, amount, userId],
      );
      // Runs after the first floor bid only. The collector bids exactly `next`, which is the
      // asking amount at that moment, so the ladder check accepts it.
      if (bids === 0) {
        // A bid from the app takes part: the room bids on above it.
        const res = await t.put(
          `/api/MobilePlaceBid?lotId=${first.originalLotID}`,
          { bid: { bid_amount: next, user_id: '40218' }, bid_origin: 'iphone' },
          token,
        );
        assert.equal(res.status, 200);
        // `bids` is still 0 here and the list holds the opening and one floor bid. More than two
        // events therefore means that the app's bid has arrived.
        await until(() => events.length > bids + 2, 3000, 'the app bid pushed');
        assert.deepEqual(events.at(-1), [
          'onLotBidChanged',
          '40218',
          next,
          nextAbove(next, 'HK'),
          false,
        ]);
        // Two bids have gone by in this round, so the room's next amount is two ladder steps above
        // its last one.
        asking = nextAbove(next, 'HK');
        lastBidder = '40218';
      } else {
        asking = next;
        lastBidder = userId;
      }
      bids++;
    }
    // The app's bid is not in this count, because `bids` goes up once for each demo step.
    assert.ok(bids >= 2 && bids <= 4, `${bids} floor bids`);

    // The hammer: the sold lot stays on the block for one step.
    assert.deepEqual(event, ['onLotSold']);
    assert.deepEqual(
      [
        now.currentLot?.lotId,
        now.currentLot?.['lotStatus'],
        now.currentLot?.['winningBidderPaddle'],
      ],
      [first.lotId, 'S', lastBidder],
    );
    // The amount is the correct next one and the collector is not leading, so only the lot's
    // status, no longer 'NS', can cause the refusal.
    const refused = await t.put(
      `/api/MobilePlaceBid?lotId=${first.originalLotID}`,
      { bid: { bid_amount: asking, user_id: '40218' } },
      token,
    );
    assert.equal(refused.status, 400, 'no bids after the hammer');

    ({ event, now } = await step());
    assert.equal(event[0], 'onLotChanged');
    const [, lotId, nextLotId, nextLotsIds, lotsForQueue] = event as [
      string,
      number,
      number,
      number[],
      number[],
    ];
    assert.equal(lotId, start.nextLot?.lotId);
    assert.deepEqual(
      [now.previousLot?.lotId, now.currentLot?.lotId, now.nextLot?.lotId],
      [first.lotId, lotId, nextLotId],
    );
    assert.equal(nextLotsIds[0], nextLotId);
    assert.deepEqual(lotsForQueue, nextLotsIds);

    // Only `event` is reassigned. `now` still holds the answer from the step before, whose current
    // lot is the one that opens here.
    ({ event } = await step());
    assert.deepEqual(event, ['onLotOpen', now.currentLot?.['reservePrice']]);
  });

  it('stops when turned off, on a reset and when the house closes', async () => {
    const atStart = (await liveLots()).currentLot!;
    await demo({ auctionId: LIVE, on: true, stepMs: STEP });
    // Three steps are enough for a bid: the first opens the lot and the second is already a floor
    // bid.
    clock.advance(STEP * 3);
    assert.ok(t.house.state.lots.liveLots(LIVE)!.current!.currentBid > 0, 'the demo bid');
    const off = await demo({ auctionId: LIVE, on: false });
    assert.deepEqual(await off.json(), { ok: true, running: [] });
    assert.equal(clock.pending, 0);

    await demo({ auctionId: LIVE, on: true, stepMs: STEP });
    // A running auction keeps a single timer pending, so 0 after the reset means that nothing is
    // left to fire. The ten further steps below confirm it.
    assert.equal(clock.pending, 1);
    await t.post('/__control/reset', {});
    assert.equal(clock.pending, 0);
    clock.advance(STEP * 10);
    assert.equal(t.house.state.lots.liveLots(LIVE)!.current!.lotId, atStart.lotId);
    assert.equal(t.house.state.lots.liveLots(LIVE)!.current!.currentBid, 0);

    // This second house shares the clock, which had nothing pending, so both timers counted here
    // are its own.
    const other = await openHouse({ timers: clock, demo: true });
    assert.equal(clock.pending, 2, 'the demo option runs the live-now and the open timed auction');
    await other.house.close();
    assert.equal(clock.pending, 0);
  });

  it('takes one step at a time on request, a chosen lot on the block and an absentee maximum', async () => {
    const events = await bidderClient();
    // `event` is undefined when the step was not taken and nothing was pushed. Waiting in that
    // case would only run into the timeout.
    const step = async (name: string) => {
      const seen = events.length;
      const res = await t.post('/__control/demo/step', { auctionId: LIVE, step: name });
      assert.equal(res.status, 200);
      const answer = (await res.json()) as { taken: boolean };
      if (answer.taken) {
        await until(() => events.length > seen, 3000, `the ${name} event`);
      }
      return { taken: answer.taken, event: events[seen] };
    };
    const lots = t.house.state.lots.ofAuction(LIVE);
    // The lot must have no bid yet, because putting it on the block does not clear it and the
    // checks below expect its opening and first bid at `reservePrice`.
    const chosen = lots.find((l) => l.lotNo > lots[16].lotNo && l.currentBid === 0)!;
    const res = await t.post('/__control/demo/block', { auctionId: LIVE, lotNo: chosen.lotNo });
    assert.equal(res.status, 200);
    await until(() => events.length > 0, 3000, 'the lot change');
    assert.equal(events[0][0], 'onLotChanged');
    assert.equal(events[0][1], chosen.lotId);
    assert.equal((await liveLots()).currentLot?.lotId, chosen.lotId);

    let { event } = await step('open');
    assert.deepEqual(event, ['onLotOpen', chosen.reservePrice]);
    ({ event } = await step('bid'));
    assert.equal(event[0], 'onLotBidChanged');
    assert.equal(event[2], chosen.reservePrice);
    const floor = event[1];

    // The collector's maximum reaches above the floor: pending until the auctioneer bids it.
    const max = nextAbove(nextAbove(nextAbove(chosen.reservePrice, 'HK'), 'HK'), 'HK');
    const absentee = await t.post('/__control/demo/absentee', {
      auctionId: LIVE,
      userId: '40218',
      amount: max,
    });
    assert.equal(absentee.status, 200);
    // Setting an absentee maximum only stores it in `maxBids`. The floor bidder still leads at the
    // same amount, although the collector already sees the maximum.
    const mine = (await liveLots()).currentLot!;
    assert.deepEqual(
      [mine['userMaxBid'], mine['winningBidderPaddle'], mine['currentBid']],
      [max, floor, chosen.reservePrice],
    );
    // The auctioneer bids the asking amount, not the maximum. Counting ladder steps above the
    // reserve, the floor stands at 0, the collector bids 1, the floor 2, the collector 3, which is
    // the maximum, and the floor 4. The asking amount is then 5, out of the collector's reach.
    ({ event } = await step('absentee'));
    assert.deepEqual(event.slice(0, 3), [
      'onLotBidChanged',
      '40218',
      nextAbove(chosen.reservePrice, 'HK'),
    ]);
    assert.equal((await step('absentee')).taken, false, 'the collector leads already');
    ({ event } = await step('bid'));
    ({ event } = await step('absentee'));
    assert.deepEqual(event.slice(0, 3), ['onLotBidChanged', '40218', max]);
    ({ event } = await step('bid'));
    assert.equal(event[2], nextAbove(max, 'HK'));
    assert.equal((await step('absentee')).taken, false, 'the floor is above the maximum');

    ({ event } = await step('hammer'));
    assert.deepEqual(event, ['onLotSold']);
    assert.equal((await step('bid')).taken, false, 'no bids after the hammer');
    ({ event } = await step('next'));
    assert.equal(event[0], 'onLotChanged');
    assert.equal((await liveLots()).previousLot?.lotId, chosen.lotId);
  });

  it('refuses a bad step, block or absentee request', async () => {
    // A malformed value or an unknown user gets 400. A well-formed request that the book cannot
    // carry out gets 409, such as an auction with no block or a lot number that it does not have.
    const cases: Array<[string, unknown, number]> = [
      ['step', { auctionId: LIVE, step: 'fly' }, 400],
      ['step', { auctionId: 'x', step: 'open' }, 400],
      ['step', { auctionId: 2303, step: 'open' }, 409],
      ['block', { auctionId: LIVE, lotNo: '5' }, 400],
      ['block', { auctionId: LIVE, lotNo: 99999 }, 409],
      ['block', { auctionId: 2303, lotNo: 1 }, 409],
      ['absentee', { auctionId: LIVE, userId: 'nobody', amount: 1000 }, 400],
      ['absentee', { auctionId: LIVE, userId: '40218', amount: -1 }, 400],
      ['absentee', { auctionId: 2303, userId: '40218', amount: 1000 }, 409],
    ];
    for (const [path, body, status] of cases) {
      const res = await t.post(`/__control/demo/${path}`, body);
      assert.equal(res.status, status, `${path} ${JSON.stringify(body)}`);
    }
  });

  it('refuses a bad demo request', async () => {
    const cases: Array<[unknown, number]> = [
      [{ auctionId: 'x', on: true }, 400],
      [{ auctionId: '../2301', on: true }, 400],
      [{ auctionId: LIVE }, 400],
      [{ auctionId: LIVE, on: true, stepMs: 0 }, 400],
      [{ auctionId: LIVE, on: true, stepMs: '5' }, 400],
      [{ auctionId: 2305, on: true }, 409],
      [{ auctionId: 9999, on: true }, 409],
    ];
    for (const [body, status] of cases) {
      assert.equal((await demo(body)).status, status, JSON.stringify(body));
    }
    // None of the refused requests may leave a timer behind, including those with a valid auction
    // and a bad `stepMs`.
    assert.equal(clock.pending, 0);
  });
});

describe('other bidders on the open timed auction', () => {
  const TIMED = 2303;

  it('bid the asking amount on the lots closing first, extend them, and tell the hubs', async () => {
    const clock = new FakeClock();
    const t = await openHouse({ timers: clock });
    try {
      const seen: Array<HouseEvents['webBidAccepted']> = [];
      // Emitter listeners run synchronously, so the three events are in `seen` as soon as
      // `clock.advance` returns and no waiting is needed.
      t.house.events.on('webBidAccepted', (e) => seen.push(e));
      const res = await t.post('/__control/demo', { auctionId: TIMED, on: true, stepMs: STEP });
      assert.deepEqual(await res.json(), { ok: true, running: [TIMED], stepMs: STEP });
      const book = t.house.state.lots;
      // The order is taken before any bid, because each extension moves an `endsAt`. `ofAuction`
      // returns a new array, so sorting it leaves the book's catalogue order alone.
      const soonest = book
        .ofAuction(TIMED)
        .filter((l) => book.isOpenTimed(l, Date.now()))
        .sort((a, b) => a.endsAt! - b.endsAt!);
      // The amounts are copied out because bids change the lot records in place.
      const before = new Map(soonest.map((l) => [l.lotId, l.currentBid]));

      clock.advance(STEP * 3);
      assert.equal(seen.length, 3);
      for (const { auctionId, lot } of seen) {
        assert.equal(auctionId, TIMED);
        const record = book.byId(lot['lotId'] as number)!;
        assert.ok(soonest.slice(0, 8).includes(record), 'a lot closing first');
        assert.ok(record.currentBid > (before.get(record.lotId) ?? 0), 'the bid rose');
        // The lots close within minutes: every bid extends its lot.
        assert.match(String(lot['ExtendedEndDate']), /^\d{1,2}\/\d{1,2}\/\d{4} /);
        assert.equal(lot['userMaxBid'], 0, 'nobody learns the maximum');
      }
      await t.post('/__control/demo', { auctionId: TIMED, on: false });
      assert.equal(clock.pending, 0);
    } finally {
      await t.house.close();
    }
  });
});

describe('live demo at the end of the auction', () => {
  it('sells the last lot, then starts again at its first lot, as the catalogue has it', () => {
    const state = new HouseState();
    const book = state.lots;
    const lots = book.ofAuction(LIVE);
    const first = book.liveLots(LIVE)!.current!;
    // The spread alone would share the `maxBids` map and the `history` array with the lot, and
    // later bids would then show up in the saved copy too.
    const fresh = (lot: LotRecord) => ({
      ...lot,
      maxBids: [...lot.maxBids],
      history: [...lot.history],
    });
    const asBuilt = fresh(first);
    // Each call closes a lot and moves the block on by one, stopping with the last lot current and
    // still open. The lots passed over are now closed, which the restart has to undo.
    while (book.liveLots(LIVE)!.current !== lots.at(-1)) book.closeCurrentLot(LIVE);
    const pushed: unknown[][] = [];
    const clock = new FakeClock();
    const run = new LiveDemo(
      state,
      LIVE,
      (id, method, args) => pushed.push([id, method, ...args]),
      clock,
    );
    run.start(STEP);
    // The limit of 40 steps makes a demo that never changes lots fail in the checks below instead
    // of looping for ever.
    for (let i = 0; i < 40 && !pushed.some((p) => p[1] === 'onLotChanged'); i++) {
      clock.advance(STEP);
    }
    const changed = pushed.findIndex((p) => p[1] === 'onLotChanged');
    assert.deepEqual(pushed[changed - 1], [LIVE, 'onLotSold']);
    // The three lots after the first one: if it sat at index 10, these would be 11, 12 and 13.
    const queue = lots.slice(lots.indexOf(first) + 1, lots.indexOf(first) + 4).map((l) => l.lotId);
    assert.deepEqual(pushed[changed], [LIVE, 'onLotChanged', first.lotId, queue[0], queue, queue]);
    // The restart rewrites the fields of the existing records, so the lot on the block is the very
    // same object as before.
    assert.equal(book.liveLots(LIVE)!.current, first);
    assert.deepEqual(fresh(first), asBuilt);
    assert.equal(book.liveLots(LIVE)!.next!.lotStatus, 'NS');

    // And on it goes: the first lot opens again.
    clock.advance(STEP);
    assert.deepEqual(pushed.at(-1)?.slice(0, 2), [LIVE, 'onLotOpen']);
    assert.equal(run.running, true);
    run.stop();
  });

  it('a "next" taken by hand after the last lot leaves the block empty', () => {
    const state = new HouseState();
    const book = state.lots;
    const lots = book.ofAuction(LIVE);
    book.putOnBlock(LIVE, lots.at(-1)!.lotNo);
    book.hammer(LIVE);
    const pushed: unknown[][] = [];
    // No clock is passed, since `take` acts at once and the run is never started.
    const run = new LiveDemo(state, LIVE, (id, method, args) => pushed.push([id, method, ...args]));
    // The block index moves from the last lot to one past the end, so there is no lot to bring up
    // and the answer is false. The change is still pushed, with nulls and empty queues, and unlike
    // the running demo it does not start again.
    assert.equal(run.take('next'), false);
    assert.deepEqual(pushed, [[LIVE, 'onLotChanged', null, null, [], []]]);
    assert.equal(book.liveLots(LIVE)!.current, undefined);
  });
});

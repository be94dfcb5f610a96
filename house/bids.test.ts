import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { HouseEvents } from './context';
import type { LotRecord } from './fixtures/lots';
import { isOnLadder, nextAbove } from './ladders';
import { lotsOf, openHouse, type TestHouse } from './testing';

/**
 * The part of the bid answer that the tests read. The last entry of lot_bid_list is the bid that
 * now stands, which may belong to another bidder than the caller.
 */
interface BidAnswer {
  lot_bid_list: Array<{ max_bid: number; customer_integration_id: string }>;
  lot_state: { extended_end_date: string; current_bid: number };
}

describe('bids', () => {
  let t: TestHouse;
  let token: string;
  before(async () => {
    t = await openHouse();
  });
  // The reset has to come before the login, because it makes earlier tokens unknown to the house.
  beforeEach(async () => {
    await t.post('/__control/reset', {});
    token = await t.login('collector', 'Cellar-2301!');
  });
  after(() => t.house.close());

  // Hands out the house's own record, not a copy. Tests can therefore change leaderMax or endsAt
  // on it to set up a case, and they see currentBid move after a bid.
  const lot = (test: (l: LotRecord) => boolean, auctionId = 2303) => {
    const found = t.house.state.lots.ofAuction(auctionId).find(test);
    assert.ok(found, 'no such fixture lot');
    return found;
  };
  // The user id in the body is looked up from the token, so the two agree unless a test builds its
  // own request. The amount is of unknown type so that malformed values can be sent.
  const bid = (l: LotRecord, amount: unknown, auth = token, method: 'post' | 'put' = 'post') =>
    t[method](
      `/api/MobilePlaceBid?lotId=${l.originalLotID}`,
      {
        bid: { bid_amount: amount, user_id: t.house.state.userForToken(auth)?.userId },
        bid_origin: 'iphone',
        created_date: '04-27-2105',
      },
      auth,
    );
  // Reads the lot as a given caller sees it. Without a token the request is anonymous, which is
  // how the tests check what other people can see.
  const browseLot = async (l: LotRecord, auth?: string) => {
    const res = await t.post(
      '/api/KeltoLots/Browse',
      { auctionId: l.auctionId, recordsRequested: 500 },
      auth,
    );
    return lotsOf(await res.json()).find((x) => x['lotId'] === l.lotId)!;
  };

  it('accepts a maximum bid on a lot without bids at its opening amount, and tells the hubs', async () => {
    const target = lot((l) => !l.leader && l.currencySymbol === 'USD');
    const seen: Array<HouseEvents['webBidAccepted']> = [];
    t.house.events.on('webBidAccepted', (e) => seen.push(e));
    // Two steps above the opening amount, so that the maximum and the standing bid differ. If the
    // ladder ran 100, 110, 120, the bid would send 120 and stand at 100.
    const max = nextAbove(nextAbove(target.reservePrice, 'US'), 'US');
    const res = await bid(target, max);
    assert.equal(res.status, 200);
    const body = (await res.json()) as BidAnswer;
    // The expected value starts as a copy of the actual entry, so just the two fields named here
    // are really compared.
    assert.deepEqual(body.lot_bid_list.at(-1), {
      ...body.lot_bid_list.at(-1),
      max_bid: target.reservePrice,
      customer_integration_id: '40218',
    });
    // An end date that was not extended arrives as the text 'null', not as a JSON null.
    assert.equal(body.lot_state.extended_end_date, 'null');

    const mine = await browseLot(target, token);
    assert.deepEqual(
      [mine['currentBid'], mine['userMaxBid'], mine['winningBidderPaddle']],
      [target.reservePrice, max, '40218'],
    );
    // Nobody else learns the maximum.
    assert.equal((await browseLot(target))['userMaxBid'], 0);
    // The event goes out to the hubs, so its lot must show the new current bid but leave the
    // bidder's maximum at 0.
    assert.equal(seen.length, 1);
    assert.equal(seen[0].auctionId, 2303);
    assert.equal(seen[0].lot['currentBid'], target.reservePrice);
    assert.equal(seen[0].lot['userMaxBid'], 0);
  });

  it('refuses a bid below the asking amount or off the ladder, in the alert form', async () => {
    const target = lot((l) => l.leader !== null && l.currencySymbol === 'USD');
    const asking = nextAbove(target.currentBid, 'US');
    // Starts above the asking amount and climbs past any valid steps, so the bid can be refused
    // for its increment alone. With an asking amount of 100 and steps of 10, 101 is already off
    // the ladder.
    let off = asking + 1;
    while (isOnLadder(off, 'US')) off += 1;
    for (const [amount, pattern] of [
      [target.currentBid, /at least USD/],
      [off, /valid bid increment/],
    ] as const) {
      const res = await bid(target, amount);
      assert.equal(res.status, 400, String(amount));
      const body = (await res.json()) as { title: string; message: string; show_alert: boolean };
      assert.match(body.message, pattern);
      assert.equal(body.show_alert, true);
      assert.ok(body.title);
    }
    // A refused bid must leave the lot as it was.
    assert.equal(t.house.state.lots.byId(target.lotId)!.currentBid, target.currentBid);
    // An amount that isn't a number is answered with ModelState, a different shape from the alert
    // used for the refusals above.
    const malformed = await bid(target, 'lots');
    assert.equal(malformed.status, 400);
    assert.ok(((await malformed.json()) as { ModelState: object }).ModelState);
  });

  it("answers an outbid maximum with the leader's auto bid one step above it", async () => {
    const target = lot((l) => l.leader !== null && l.currencySymbol === 'HKD');
    const asking = nextAbove(target.currentBid, 'HK');
    // Gives the leader room for two more steps. If the lot stands at 100 on a ladder of 110, 120
    // and 130, the maximum becomes 130, the caller bids 110 and the leader answers with 120, not
    // with the full 130.
    target.leaderMax = nextAbove(nextAbove(asking, 'HK'), 'HK');
    const res = await bid(target, asking);
    assert.equal(res.status, 200);
    const last = ((await res.json()) as BidAnswer).lot_bid_list.at(-1)!;
    assert.deepEqual(
      [last.customer_integration_id, last.max_bid],
      [target.leader, nextAbove(asking, 'HK')],
    );
    // The outbid caller's own maximum is still recorded and shown to them.
    assert.equal((await browseLot(target, token))['userMaxBid'], asking);
  });

  it('extends a timed lot bid on in its last minutes', async () => {
    const target = lot((l) => !l.leader);
    // Puts the end one minute away, within the time in which a bid extends the lot.
    target.endsAt = Date.now() + 60_000;
    const res = await bid(target, target.reservePrice);
    const body = (await res.json()) as BidAnswer;
    assert.match(
      body.lot_state.extended_end_date,
      /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/,
    );
    // The end was a minute away and must now be more than four, so the bid itself moved it.
    assert.ok(target.endsAt! > Date.now() + 4 * 60_000);
    assert.equal((await browseLot(target))['ExtendedEndDate'], body.lot_state.extended_end_date);
  });

  it('refuses bids that are not the caller’s to make', async () => {
    const target = lot((l) => !l.leader);
    // The token belongs to the collector but the body names another user id, so this is sent
    // without the bid helper, which would make them match.
    const other = await t.post(
      `/api/MobilePlaceBid?lotId=${target.originalLotID}`,
      { bid: { bid_amount: target.reservePrice, user_id: '51307' }, bid_origin: 'iphone' },
      token,
    );
    assert.equal(other.status, 403);
    // Here token and user id agree, and the account itself is what may not bid.
    const newcomer = await t.login('newbidder', 'Corkscrew-7!');
    assert.equal((await bid(target, target.reservePrice, newcomer)).status, 403);
    const closed = lot((l) => l.lotStatus === 'S', 2290);
    assert.equal((await bid(closed, nextAbove(closed.currentBid, 'US'))).status, 400);
    assert.equal(
      (await t.post('/api/MobilePlaceBid?lotId=0', { bid: { bid_amount: 100 } }, token)).status,
      404,
    );
  });

  it('takes a live bid at the asking amount on the lot on the block only', async () => {
    const live = t.house.state.lots.liveLots(2301)!;
    const current = live.current!;
    const seen: Array<HouseEvents['liveBidAccepted']> = [];
    t.house.events.on('liveBidAccepted', (e) => seen.push(e));
    // A lot with a leader asks for the next step above its current bid, and one without asks for
    // its opening amount.
    const asking = current.leader ? nextAbove(current.currentBid, 'HK') : current.reservePrice;
    const res = await bid(current, asking, token, 'put');
    assert.equal(res.status, 200);
    // The optional reads turn a missing event into a plain mismatch, not a thrown error.
    assert.deepEqual([seen.length, seen[0]?.userId, seen[0]?.amount], [1, '40218', asking]);
    assert.equal((await browseLot(current, token))['userMaxLiveBid'], asking);
    // The same amount again is late: the asking bid has moved on.
    const late = await bid(current, asking, await t.login('mei.chan', 'Magnum-1982!'), 'put');
    assert.equal(late.status, 400);
    assert.match(((await late.json()) as { message: string }).message, /asking bid is now/);
    // The next lot is refused even at its own opening amount, because it is not yet on the block.
    assert.equal((await bid(live.next!, live.next!.reservePrice, token, 'put')).status, 400);
  });
});

describe('the live block', () => {
  it('moves on when the hammer falls, and takes floor bids at the asking amount', async () => {
    const t = await openHouse();
    try {
      const book = t.house.state.lots;
      // Taken before anything changes, so that the next lot can be compared with the one on the
      // block after the hammer.
      const before = book.liveLots(2301)!;
      const floor = book.placeFloorBid(2301, '30577', 'K. Osei', Date.now())!;
      // Compares identity: the floor bid changes the current lot's own record and returns it.
      assert.equal(floor, before.current);
      assert.equal(floor.leader, '30577');
      const sold = book.closeCurrentLot(2301)!;
      assert.deepEqual([sold.lotStatus, sold.bidStatus], ['S', 'CLOSED']);
      assert.equal(book.liveLots(2301)!.current, before.next);
      assert.equal(book.closeCurrentLot(2302), null);
    } finally {
      // Closes the house even when an assertion fails, so that its open server doesn't keep the
      // test process running.
      await t.house.close();
    }
  });
});

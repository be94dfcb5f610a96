/*
 * Checks the lot browsing API over HTTP against one house that the whole suite shares: paging,
 * jumping, searching, filtering, sorting, watch lists, bid rights and archive search. The house
 * opens once and closes at the end; before each test a reset and a new login give it a fresh
 * start, so tests need no particular order. Requests for lots go through browse, which also
 * asserts the 200. Many expectations are counts and positions of fixture lots, so a change to the
 * fixtures moves them. Some tests also reach into the house's state, to read or set end times that
 * the answers do not carry.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { lotsOf, openHouse, type TestHouse } from './testing';

interface BrowseAnswer {
  auctionLots: Array<{ auctionName: string; lots: Array<Record<string, unknown>> }>;
  currentPage: number;
  totalPage: number;
  totalLots: number;
  hasNextLots: boolean;
  hasPreviousLots: boolean;
}

describe('lot browsing', () => {
  let t: TestHouse;
  let token: string;
  before(async () => {
    t = await openHouse();
  });
  beforeEach(async () => {
    await t.post('/__control/reset', {});
    token = await t.login('collector', 'Cellar-2301!');
  });
  after(() => t.house.close());

  // A filter may override sortBy, since it is spread last. Without auth the call is that of a
  // logged-out visitor.
  const browse = async (filter: Record<string, unknown>, auth?: string) => {
    const res = await t.post('/api/KeltoLots/Browse', { sortBy: 'lotNo', ...filter }, auth);
    assert.equal(res.status, 200);
    return (await res.json()) as BrowseAnswer;
  };
  const numbers = (a: BrowseAnswer) => lotsOf(a).map((l) => `${l['lotNo']}${l['lotSuffix']}`);

  it('pages with a first answer of 100 and cursor steps of 25 without gaps or repeats', async () => {
    const first = await browse({ auctionId: 2301, pageRequested: 1, recordsRequested: 100 });
    assert.equal(first.totalLots, 120);
    assert.equal(first.auctionLots.length, 1);
    assert.equal(first.auctionLots[0].auctionName, 'Finest & Rarest Wines');
    const shown = lotsOf(first);
    assert.equal(shown.length, 100);
    // Pages are counted in 25s even though 100 lots were asked for: 120 lots make 4.8, so 5 pages.
    assert.deepEqual([first.currentPage, first.totalPage, first.hasNextLots], [1, 5, true]);

    // The cursor is the last lot already shown. One page on from it are lots 101 to 120, and the
    // answer names their true place, page 5, not the 2 requested.
    const next = await browse({
      auctionId: 2301,
      pageRequested: 2,
      recordsRequested: 25,
      previousInitialLotId: shown.at(-1)!['lotId'],
    });
    assert.equal(lotsOf(next).length, 20);
    assert.equal(lotsOf(next)[0]['lotId'], (shown.at(-1)!['lotId'] as number) + 1);
    assert.deepEqual([next.currentPage, next.hasNextLots, next.hasPreviousLots], [5, false, true]);

    // A negative count steps back: the 25 lots before lot 101 are 76 to 100, the fourth page and
    // the last quarter of the first answer.
    const back = await browse({
      auctionId: 2301,
      pageRequested: 4,
      recordsRequested: -25,
      previousInitialLotId: lotsOf(next)[0]['lotId'],
    });
    assert.deepEqual(
      lotsOf(back).map((l) => l['lotId']),
      shown.slice(75).map((l) => l['lotId']),
    );
    assert.equal(back.currentPage, 4);
  });

  it('steps ten pages at once from the cursor', async () => {
    // Every upcoming auction together: well over ten pages of 25.
    const p1 = await browse({ auctionId: 0, pageRequested: 1, recordsRequested: 25 });
    assert.ok(p1.totalPage >= 12);
    const p11 = await browse({
      auctionId: 0,
      pageRequested: 11,
      recordsRequested: 25,
      previousInitialLotId: lotsOf(p1).at(-1)!['lotId'],
    });
    // The same page without a cursor. Both ways must land on the same lots, or stepping and direct
    // access would drift apart.
    const direct = await browse({ auctionId: 0, pageRequested: 11, recordsRequested: 25 });
    assert.equal(p11.currentPage, 11);
    assert.deepEqual(numbers(p11), numbers(direct));
    assert.ok(p11.auctionLots.length >= 1);
  });

  it('answers the 300-lot timed auction in twelve pages, its sections as groups of their own', async () => {
    const first = await browse({ auctionId: 2303, pageRequested: 1, recordsRequested: 100 });
    assert.deepEqual(
      [first.totalLots, first.totalPage, first.currentPage, lotsOf(first).length],
      [300, 12, 1, 100],
    );
    type Group = Record<string, unknown> & { lots: unknown[] };
    const settings = (a: BrowseAnswer) =>
      (a.auctionLots as Group[]).map((g) => [
        g['estimateType'],
        g['highlightHKLots'],
        g['highlightUKLots'],
        g.lots.length,
      ]);
    assert.deepEqual(settings(first), [
      ['Range', true, false, 50],
      ['None', false, true, 50],
    ]);
    // Ten pages on from the cursor: page 11 holds lots 251 to 275.
    const eleven = await browse({
      auctionId: 2303,
      pageRequested: 11,
      recordsRequested: 25,
      previousInitialLotId: lotsOf(first).at(-1)!['lotId'],
    });
    assert.equal(eleven.currentPage, 11);
    assert.deepEqual(settings(eleven), [['None', false, true, 25]]);
    // Ten pages of 25 come before page 11, counted from the auction's start and not from the
    // cursor at lot 100. The id check holds because ids run on without gaps here.
    assert.equal(lotsOf(eleven)[0]['lotId'], (lotsOf(first)[0]['lotId'] as number) + 250);
  });

  it('has timed lots closing within minutes, some already extended, and one hostile note', async () => {
    const lots = lotsOf(await browse({ auctionId: 2303, recordsRequested: 10 }));
    const book = t.house.state.lots;
    // Rounds to half minutes: 268 seconds left is 8.93 half minutes, then 9, then 4.5. The few
    // seconds since the reset thus do not matter, as long as they stay under fifteen.
    const minutes = lots
      .slice(0, 6)
      .map((l) => Math.round((book.byId(l['lotId'] as number)!.endsAt! - Date.now()) / 30_000) / 2);
    assert.deepEqual(minutes, [4, 3, 6, 4.5, 8, 12]);
    const extended = lots.filter((l) => l['ExtendedEndDate']).map((l) => l['lotNo']);
    assert.deepEqual(extended, [2, 4]);
    for (const lot of lots.filter((l) => l['ExtendedEndDate'])) {
      assert.ok((lot['currentBid'] as number) > 0, 'an extended lot has a bid');
    }
    // The markup must arrive as stored; stripping or encoding it in the house would fail here.
    const note = (lots[2]['lotItems'] as Array<{ ombrelNoteEnglish: string }>)[0].ombrelNoteEnglish;
    for (const part of ['<script>', 'onerror=', 'href="javascript:'])
      assert.ok(note.includes(part));
  });

  it('settles a timed lot whose end has passed: sold to its leader, or passed', async () => {
    const book = t.house.state.lots;
    // Takes the first lot with a leader and the first without one, passing over extended lots.
    const [withBid, without] = [true, false].map((bid) =>
      book.ofAuction(2303).find((l) => !!l.leader === bid && !l.ExtendedEndDate)!,
    );
    // Changing the live records is enough, because lotView compares endsAt with the clock each
    // time it builds an answer; no closing step has to run.
    withBid.endsAt = without.endsAt = Date.now() - 1000;
    const shown = lotsOf(await browse({ auctionId: 2303, recordsRequested: 300 }));
    const status = (id: number) => {
      const lot = shown.find((l) => l['lotId'] === id)!;
      return [lot['lotStatus'], lot['bidStatus']];
    };
    assert.deepEqual(status(withBid.lotId), ['S', 'CLOSED']);
    assert.deepEqual(status(without.lotId), ['P', 'CLOSED']);
  });

  it('jumps to the page holding a lot number, inserted lots included', async () => {
    const jump = await browse({
      auctionId: 2301,
      jumpToLot: '60',
      recordsRequested: 25,
      sortBy: 'newest',
    });
    // With pages of 25, lot 60 lies among positions 51 to 75. Sorting by newest keeps catalogue
    // order within the one auction, so the page is the same as by lot number.
    assert.equal(jump.currentPage, 3);
    assert.ok(numbers(jump).includes('60'));
    const inserted = await browse({ auctionId: 2301, jumpToLot: '37a', recordsRequested: 25 });
    assert.ok(numbers(inserted).includes('37A'), numbers(inserted).join());
    const missing = await browse({ auctionId: 2301, jumpToLot: '999', recordsRequested: 25 });
    assert.deepEqual([missing.auctionLots.length, missing.totalLots], [0, 0]);
  });

  it('searches producer, wine, region and vintage, all words, without regard to accents', async () => {
    const all = await browse({ auctionId: 2303, recordsRequested: 100 });
    // The search words are taken from a lot in the answer, so at least that lot must match
    // whatever the fixtures hold.
    const item = (lotsOf(all)[0]['lotItems'] as Array<Record<string, string>>)[0];
    const word = item['producerName'].split(' ').at(-1)!;
    const found = await browse({
      auctionId: 2303,
      recordsRequested: 100,
      search: `"${word}" AND "${item['vintage']}"`,
    });
    assert.ok(found.totalLots >= 1 && found.totalLots < all.totalLots);
    for (const lot of lotsOf(found)) {
      const text = JSON.stringify(lot['lotItems']);
      assert.ok(text.includes(word) && text.includes(item['vintage']));
    }
    // With no search field, the words as typed are used; both they and the lot's text are folded,
    // so the plain e meets the é.
    const accents = await browse({
      auctionId: 2303,
      recordsRequested: 100,
      unformattedSearch: 'romanee',
    });
    assert.ok(accents.totalLots > 0);
    assert.ok(lotsOf(accents).every((l) => JSON.stringify(l['lotItems']).includes('Romanée')));
  });

  it('sorts by vintage, youngest first', async () => {
    const answer = await browse({ auctionId: 2292, recordsRequested: 100, sortBy: 'vintage desc' });
    // The check reads the first bottle, while the sort goes by a lot's oldest. The two coincide
    // for lots of a single vintage.
    const years = lotsOf(answer).map((l) =>
      Number((l['lotItems'] as Array<{ vintage: string }>)[0].vintage),
    );
    assert.equal(years[0], 2016);
    assert.deepEqual(
      years,
      [...years].sort((a, b) => b - a),
    );
  });

  it('counts filter options as browsing with them selects', async () => {
    const res = await t.post('/api/KeltoLots/FilterCategories', {
      auctionId: 2303,
      regions: ['Rhône'],
    });
    const cats = (await res.json()) as Record<string, Array<{ category: string; count: number }>>;
    // The answer says lotLocations where the request says locations.
    assert.deepEqual(Object.keys(cats).sort(), [
      'bottleSizes',
      'lotLocations',
      'prices',
      'producers',
      'regions',
      'vintages',
    ]);
    // The chosen category keeps its other options.
    assert.ok(cats['regions'].some((c) => c.category === 'Burgundy'));
    // An option's count must equal the total when browsing with it, which holds as long as both
    // use the same selection.
    const rhone = cats['regions'].find((c) => c.category === 'Rhône')!;
    assert.equal((await browse({ auctionId: 2303, regions: ['Rhône'] })).totalLots, rhone.count);
    // This count was taken with the region filter in force, so browsing needs both filters to
    // reach it.
    const size = cats['bottleSizes'][0];
    const both = await browse({
      auctionId: 2303,
      regions: ['Rhône'],
      bottleSizes: [size.category],
    });
    assert.equal(both.totalLots, size.count);
  });

  it('applies the lot flags', async () => {
    // 200 is more than the auction's 120 lots, so the check looks at the whole selection and not
    // just one page.
    const mixed = await browse({ auctionId: 2301, recordsRequested: 200, mixedLotsOnly: true });
    assert.ok(mixed.totalLots > 0 && lotsOf(mixed).every((l) => l['isMixedLot'] === true));
    const noBids = await browse({
      auctionId: 2303,
      recordsRequested: 200,
      lotsWithNoBidsOnly: 'true',
    });
    assert.ok(noBids.totalLots > 0 && lotsOf(noBids).every((l) => l['currentBid'] === 0));
    const owc = await browse({ auctionId: 2302, recordsRequested: 200, owcOnly: true });
    assert.ok(lotsOf(owc).every((l) => JSON.stringify(l['lotItems']).includes('owc')));
  });

  it('shows a watched lot to its user only, in browse and under watched lots', async () => {
    const lot = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }))[0];
    const add = await t.put(`/api/KeltoLots/AddToWatchList/${lot['lotId']}`, undefined, token);
    assert.equal(add.status, 200);
    const watched = await browse({ auctionId: 2303, watchedLots: true }, token);
    assert.deepEqual(
      lotsOf(watched).map((l) => [l['lotId'], l['userIsWatching']]),
      [[lot['lotId'], true]],
    );
    assert.equal(
      lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }))[0]['userIsWatching'],
      false,
    );
    const other = await t.login('mei.chan', 'Magnum-1982!');
    assert.equal((await browse({ auctionId: 2303, watchedLots: true }, other)).totalLots, 0);

    await t.put(`/api/KeltoLots/RemoveFromWatchList/${lot['lotId']}`, undefined, token);
    assert.equal((await browse({ auctionId: 2303, watchedLots: true }, token)).totalLots, 0);
    assert.equal((await t.put('/api/KeltoLots/AddToWatchList/1', undefined, token)).status, 404);
  });

  it('leads a logged-out browser to the login instead of the bid controls', async () => {
    const [anon] = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }));
    assert.deepEqual(
      [anon['userCanBid'], anon['userBidMessage'], anon['userBidMessageUrl'], anon['userMaxBid']],
      [false, 'Lot.LoginToBid', '/login', 0],
    );
    const [mine] = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }, token));
    assert.equal(mine['userCanBid'], true);
    // Logged in but lacking an approved status or a credit card, so the reason moves on from the
    // login to the payment page.
    const newcomer = await t.login('newbidder', 'Corkscrew-7!');
    const [theirs] = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }, newcomer));
    assert.equal(theirs['userBidMessageUrl'], '/my-account/add-payment-method/#launchlogin');
  });

  it('lets a logged-out browser bid on open lots when told to, while the bid itself still needs a login', async () => {
    const on = await t.post('/__control/anonymous-can-bid', { on: true });
    assert.equal(on.status, 200);
    const answer = await browse({ auctionId: 2303, recordsRequested: 3 });
    for (const lot of lotsOf(answer)) {
      assert.deepEqual(
        [lot['userCanBid'], lot['userBidMessage'], lot['userBidMessageUrl']],
        [true, '', ''],
      );
    }
    const [lot] = lotsOf(answer);
    // userCanBid only steers the display; placing the bid checks the login by itself.
    const bid = await t.post(`/api/MobilePlaceBid?lotId=${lot['originalLotID']}`, {
      bid: { bid_amount: 5000, user_id: '' },
    });
    assert.equal(bid.status, 401);
    // A logged-in caller keeps the house's own answer, and a reset ends the setting.
    const [mine] = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }, token));
    assert.equal(mine['userCanBid'], true);
    await t.post('/__control/reset', {});
    // Shadows the after hook imported above, for the rest of this test only.
    const [after] = lotsOf(await browse({ auctionId: 2303, recordsRequested: 1 }));
    assert.equal(after['userCanBid'], false);
    // This setting takes a real boolean; text is refused here, unlike the browse flags.
    assert.equal((await t.post('/__control/anonymous-can-bid', { on: 'yes' })).status, 400);
  });

  it('finds past lots in an archive search within its date window', async () => {
    // toString ends with the zone's name in parentheses, the part that parseLotQuery's date
    // reading strips.
    const year = await browse({
      auctionId: 0,
      isArchiveSearch: true,
      auctionDateStart: new Date(Date.now() - 365 * 86_400_000).toString(),
      auctionDateEnd: new Date().toString(),
      recordsRequested: 500,
    });
    // The four counts add up to 226, fewer than the 500 asked for, so the check below sees all the
    // lots found.
    assert.equal(year.totalLots, 80 + 50 + 72 + 24);
    assert.ok(lotsOf(year).every((l) => l['bidStatus'] === 'CLOSED'));
    const month = await browse({
      auctionId: 0,
      isArchiveSearch: true,
      auctionDateStart: new Date(Date.now() - 40 * 86_400_000).toString(),
      auctionDateEnd: new Date().toString(),
    });
    assert.equal(month.totalLots, 80);
  });
});

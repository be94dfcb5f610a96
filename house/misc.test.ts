/*
 * Two suites start a real house and check its answers over HTTP, while the ladder suite calls
 * plain functions and needs no server. A suite with a house opens it once in `before`, shares it
 * among its tests and closes it in `after`. The expected values rest on the data the house starts
 * with, such as lot 15 being on the block in auction 2301.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BID_RANGES, bidTypeForCurrency } from '../core/bidding/bid-ranges';
import { LADDERS, isOnLadder, nextAbove, regionOf, type Region } from './ladders';
import { auctionPicture } from './endpoints/webimages';
import { openHouse, type TestHouse } from './testing';

const CODES = ['BTC', 'ETH', 'HKD', 'SGD', 'THB', 'TWD', 'USD', 'JPY', 'EUR', 'CHF'];

describe('rates, terms and live lots', () => {
  let t: TestHouse;
  before(async () => {
    t = await openHouse();
  });
  // The arrow returns the promise of `close`, so the runner waits until the server is down.
  after(() => t.house.close());

  it('answers a complete ten-by-ten rate table without a login', async () => {
    const res = await t.get('/api/keltoCurrency');
    assert.equal(res.status, 200);
    const table = (await res.json()) as Record<string, Record<string, number>>;
    // `sort` works in place, so the shared list is copied first.
    assert.deepEqual(Object.keys(table).sort(), [...CODES].sort());
    for (const from of CODES) {
      assert.deepEqual(Object.keys(table[from]).sort(), [...CODES].sort());
      assert.equal(table[from][from], 1);
      for (const to of CODES) {
        assert.ok(table[from][to] > 0);
        // A round trip comes back within rounding.
        assert.ok(Math.abs(table[from][to] * table[to][from] - 1) < 1e-4, `${from} ${to}`);
      }
    }
    // Pins the direction of the table: with rows and columns swapped this cell would be about
    // 0.13, yet the round trip above would still pass.
    assert.ok(table['USD']['HKD'] > 7.5 && table['USD']['HKD'] < 8.1);
  });

  it('serves the terms page in the language asked for, English otherwise', async () => {
    const page = async (lang: string) => {
      const res = await t.get(`/api/kelto-terms.php?lang=${lang}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      return res.text();
    };
    const en = await page('en');
    assert.match(en, /<h2>Terms of Sale<\/h2>/);
    assert.match(en, /<a href="[^"]+\/my-account\/">/);
    assert.match(await page('fr'), /<h2>Conditions de vente<\/h2>/);
    assert.match(await page('zh-TW'), /銷售條款/);
    assert.equal(await page('xx'), en);
    // A plain object inherits `constructor`, so a bare lookup by language would find a function
    // there instead of falling back to English.
    assert.equal(await page('constructor'), en);
  });

  it('answers the lots around the one on the block, with video credentials for a logged-in user only', async () => {
    const anon = (await (await t.get('/api/KeltoLive/CurrentLots/2301')).json()) as Record<
      string,
      unknown
    >;
    // A missing lot gives undefined here, so the comparison below fails with a readable difference
    // instead of a thrown error.
    const lot = (k: string) => anon[k] as { lotNo: number } | undefined;
    assert.deepEqual(
      [lot('previousLot')?.lotNo, lot('currentLot')?.lotNo, lot('nextLot')?.lotNo],
      [14, 15, 16],
    );
    assert.deepEqual(
      [anon['videoAPIToken'], anon['videoPublisherToken'], anon['videoSubscriberToken']],
      ['', '', ''],
    );
    const token = await t.login('collector', 'Cellar-2301!');
    const mine = (await (await t.get('/api/KeltoLive/CurrentLots/2301', token)).json()) as Record<
      string,
      string
    >;
    assert.equal(mine['videoPartnerId'], '');
    for (const key of ['videoAPIToken', 'videoPublisherToken', 'videoSubscriberToken']) {
      assert.ok(mine[key].length > 5, key);
    }
    // Asked with the same token as above, so the blank credential comes from the auction having no
    // current lot, not from a missing login.
    const notLive = (await (
      await t.get('/api/KeltoLive/CurrentLots/2302', token)
    ).json()) as Record<string, unknown>;
    assert.equal(notLive['currentLot'], undefined);
    assert.equal(notLive['videoAPIToken'], '');
    assert.equal((await t.get('/api/KeltoLive/CurrentLots/9999')).status, 404);
    assert.equal((await t.get('/api/KeltoLive/CurrentLots/23x1')).status, 404);
  });
});

describe('bid ladders', () => {
  // The house keeps its own copy so that a wrong rung in the app is caught, not agreed with.
  it("are the app's ladders rung for rung, chosen by currency as the app chooses them", () => {
    const regions = Object.keys(LADDERS).sort();
    // The loop below walks the house's own regions, so a region known only to the app would slip
    // past it without this comparison of keys.
    assert.deepEqual(
      regions,
      Object.keys(BID_RANGES)
        .filter((k) => k !== 'UNKNOWN')
        .sort(),
    );
    for (const region of regions as Region[]) {
      assert.deepEqual(LADDERS[region], BID_RANGES[region], region);
    }
    // The extra codes cover an unlisted currency, an empty one and lower case, where both sides
    // must still choose alike.
    for (const code of [...CODES, 'GBP', '', 'usd']) {
      assert.equal(regionOf(code), bidTypeForCurrency(code), code);
    }
  });

  it('steps as the house accepts bids', () => {
    // The answer lies strictly above the amount, even when that is a rung itself: US 3200 is on
    // the ladder and gives 3500. From 0 it is the lowest rung, 5 for US and 100 for HK.
    const next: Array<[Region, number, number]> = [
      ['US', 95, 100],
      ['US', 100, 110],
      ['US', 320, 350],
      ['US', 3200, 3500],
      ['US', 4800, 5000],
      ['US', 490, 500],
      ['US', 0, 5],
      ['US', 600000, 650000],
      ['HK', 0, 100],
      ['HK', 1050, 1200],
      ['HK', 3900, 4000],
      ['SG', 2000, 2250],
      ['TW', 16000, 18000],
    ];
    for (const [region, amount, expected] of next) {
      assert.equal(nextAbove(amount, region), expected, `${region} ${amount}`);
    }
    // US goes from 320 straight to 350 and from 3200 to 3500, so 340 and 3300 fall between rungs.
    // Zero is no rung, though a next bid can be asked from it.
    for (const [amount, on] of [
      [340, false],
      [350, true],
      [3300, false],
      [3200, true],
      [0, false],
    ] as const) {
      assert.equal(isOnLadder(amount, 'US'), on, String(amount));
    }
    assert.deepEqual(['USD', 'CHF', 'SGD', 'TWD', 'EUR', 'JPY', ''].map(regionOf), [
      'US',
      'CH',
      'SG',
      'TW',
      'HK',
      'HK',
      'HK',
    ]);
  });
});

describe('auction pictures', () => {
  let t: TestHouse;
  before(async () => {
    t = await openHouse();
  });
  after(() => t.house.close());

  it('draw the whole name in short centred lines, in the shape of the home screen card', async () => {
    const res = await t.get('/webimages/auctions/2302.svg');
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /image\/svg\+xml/);
    const svg = await res.text();
    assert.match(svg, /viewBox="0 0 600 800"/);
    const lines = [...svg.matchAll(/<text x="300" y="([\d.]+)" font-size="44"[^>]*>([^<]*)</g)];
    // Joining with single spaces gives back the full name only if no word was lost or split at a
    // line break.
    assert.equal(
      lines.map((m) => m[2]).join(' '),
      'The Imperial Cellar: Bordeaux First Growths from a Private Collection',
    );
    for (const [, y, line] of lines) {
      // The view box is 800 high, so the band below reaches 150 either way from its middle at 400.
      assert.ok(line.length <= 16, line);
      // The band that every crop of the card keeps in view.
      assert.ok(Number(y) >= 250 && Number(y) <= 550, `${line} at ${y}`);
    }
  });

  it('cut a name too long for five lines with an ellipsis, and escape it', () => {
    // The name is 179 characters long, far more than five lines of 16 can hold.
    const svg = auctionPicture('A & B '.repeat(30).trim(), 'Hong <Kong>', '#000');
    const lines = [...svg.matchAll(/font-size="44"[^>]*>([^<]*)</g)].map((m) => m[1]);
    assert.equal(lines.length, 5);
    assert.ok(lines[4].endsWith('…'));
    assert.ok(!svg.includes('<Kong>') && svg.includes('&#38;'));
  });
});

/*
 * Runs the local house as a real server and talks to it over HTTP, checking statuses, headers and
 * the shape of the bodies. One house serves the whole suite: it is started before the first test
 * and closed after the last, so what a test sets through the control API stays in force for the
 * next. The tests that ask for failures or delays therefore use them up or clear them before they
 * end.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { AuctionSet } from '../core/records';
import { startHouse, type House } from './server';

describe('local house', () => {
  let house: House;
  before(async () => {
    // Port 0 lets the system pick a free port, so the address is known only from `house.url` once
    // the start has finished.
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });
  after(async () => house.close());

  // Reads `house` at call time, so it works only inside tests, after `before` has filled it.
  const get = (path: string, init?: RequestInit) => fetch(house.url + path, init);

  it('answers upcoming auctions with a live-now auction and server date-times', async () => {
    const body = (await (await get('/api/KeltoAuctions?UpcomingOnly=true')).json()) as {
      auctions: Array<{
        auctionId: number;
        type: string;
        isLive: boolean;
        sessions: Array<{ startDate: string }>;
      }>;
    };
    assert.ok(body.auctions.length >= 3);
    const live = body.auctions.find((a) => a.isLive);
    // The trailing spaces belong to the value: a trimmed 'L' would fail here, and so would a list
    // with no live auction, where `live` is undefined.
    assert.equal(live?.type, 'L         ');
    // One or two digits for the date parts and the hour, on a 12-hour clock: "4/7/2105 9:05:00 PM"
    // passes, "2105-04-07T21:05:00" does not.
    assert.match(
      live!.sessions[0].startDate,
      /^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}:\d{2} (AM|PM)$/,
    );
  });

  it("answers what the app's records read: auctions with sessions", async () => {
    const text = await (await get('/api/KeltoAuctions?UpcomingOnly=true')).text();
    // `fromJSON` is given the raw text, so the body is read with `text()` here.
    const set = AuctionSet.fromJSON(text);
    assert.ok(set instanceof AuctionSet);
    assert.ok(set.auctions.length >= 3);
    for (const auction of set.auctions) {
      assert.equal(typeof auction.auctionId, 'number');
      assert.ok(auction.sessions.length >= 1, auction.name);
    }
    assert.ok(set.auctions.some((a) => a.name.includes('&')));
  });

  it("serves the documents of every auction's More Information sheet", async () => {
    const { auctions } = (await (await get('/api/KeltoAuctions?UpcomingOnly=true')).json()) as {
      auctions: Array<Record<string, string>>;
    };
    const links = ['catalogUrl', 'indexUrl', 'clientLetterUrl', 'spreadsheetUrl'].map(
      (k) => auctions[0][k],
    );
    for (const link of links) {
      // Fetched without the `house.url` prefix, so the links must be absolute.
      const res = await fetch(link);
      assert.equal(res.status, 200, link);
      const body = Buffer.from(await res.arrayBuffer());
      // Compares only the leading bytes, as the rest of a PDF is binary.
      if (link.endsWith('.pdf')) assert.equal(body.subarray(0, 5).toString(), '%PDF-', link);
      else assert.match(body.toString(), /^Lot,Producer,Wine/, link);
    }
    assert.equal((await get('/webimages/docs/999/catalog.pdf')).status, 404);
  });

  it('answers past auctions too when UpcomingOnly is false', async () => {
    const all = (await (await get('/api/KeltoAuctions?UpcomingOnly=false')).json()) as {
      auctions: unknown[];
    };
    const upcoming = (await (await get('/api/KeltoAuctions?UpcomingOnly=true')).json()) as {
      auctions: unknown[];
    };
    // Strictly more: a house that ignored the parameter would answer two lists of equal length.
    assert.ok(all.auctions.length > upcoming.auctions.length);
  });

  it('lists every auction in the order they started, with one lacking a picture and one its sessions', async () => {
    const { auctions } = (await (await get('/api/KeltoAuctions?UpcomingOnly=false')).json()) as {
      auctions: Array<{ auctionId: number; imageUrl: string; sessions: { startDate: string }[] }>;
    };
    // Auctions without sessions have no start to compare. Adding UTC keeps the local time zone,
    // with its clock changes, out of the order.
    const starts = auctions
      .filter((a) => a.sessions.length)
      .map((a) => Date.parse(a.sessions[0].startDate + ' UTC'));
    // Sorts a copy, because `sort` works in place and would make the comparison true whatever the
    // order was.
    assert.deepEqual(
      starts,
      [...starts].sort((a, b) => a - b),
    );
    assert.equal(auctions[0].sessions.length, 0);
    assert.ok(auctions.some((a) => a.imageUrl === '' && a.sessions.length > 0));
    // The auction without sessions must still have lots to browse.
    const browse = await get('/api/KeltoLots/Browse', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ auctionId: auctions[0].auctionId, isArchiveSearch: true }),
    });
    assert.equal(browse.status, 200);
    const lots = (await browse.json()) as { auctionLots: Array<{ lots: unknown[] }> };
    assert.ok(lots.auctionLots[0].lots.length > 0);
  });

  it('echoes the origin for CORS with credentials', async () => {
    const res = await get('/api/KeltoAuctions', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    assert.equal(res.status, 204);
    // The origin has to be echoed, since browsers refuse a "*" together with credentials.
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    assert.equal(res.headers.get('access-control-allow-credentials'), 'true');
  });

  it('fails the next requests as the control API asks, then recovers', async () => {
    // Sent without a JSON content type; `readBody` tries JSON on any body that is not a form.
    await get('/__control/fail', {
      method: 'POST',
      body: JSON.stringify({ failure: 503, count: 1 }),
    });
    assert.equal((await get('/api/KeltoAuctions')).status, 503);
    assert.equal((await get('/api/KeltoAuctions')).status, 200);
    await get('/__control/fail', {
      method: 'POST',
      body: JSON.stringify({ failure: 'drop', count: 1 }),
    });
    // A dropped connection gives no status at all, so `fetch` itself rejects.
    await assert.rejects(get('/api/KeltoAuctions'));
    assert.equal((await get('/api/KeltoAuctions')).status, 200);
  });

  it('holds back the answers of a path prefix for a count, or until cleared', async () => {
    const control = (path: string, body: unknown) =>
      get(`/__control/${path}`, { method: 'POST', body: JSON.stringify(body) });
    const timed = async (path: string) => {
      const started = Date.now();
      // The status is checked as well, so that a quick error cannot pass for a quick answer.
      const res = await get(path, path.includes('Browse') ? { method: 'POST', body: '{}' } : {});
      assert.equal(res.status, 200);
      return Date.now() - started;
    };
    assert.equal((await control('delay', { prefix: '/api/keltolots/', ms: 0 })).status, 400);
    assert.equal((await control('delay', { prefix: 'api', ms: 100 })).status, 400);
    assert.equal((await control('delay', { prefix: '/api/', ms: 100, count: 1.5 })).status, 400);

    // Only matching requests use up the count: the auctions request below leaves both delays for
    // the two Browse calls, and the third Browse is quick again.
    await control('delay', { prefix: '/api/keltolots/', ms: 300, count: 2 });
    // Other paths answer at once; the prefix is matched without regard to case.
    assert.ok((await timed('/api/KeltoAuctions')) < 250);
    // Ten milliseconds under the delay, to allow for timer rounding.
    assert.ok((await timed('/api/KeltoLots/Browse')) >= 290);
    assert.ok((await timed('/api/KeltoLots/Browse')) >= 290);
    assert.ok((await timed('/api/KeltoLots/Browse')) < 250);

    // Without a count the delay holds until it is cleared, here by the same prefix in another
    // case.
    await control('delay', { prefix: '/api/KeltoLots/Browse', ms: 300 });
    assert.ok((await timed('/api/KeltoLots/Browse')) >= 290);
    assert.ok((await timed('/api/KeltoLots/Browse')) >= 290);
    await control('clear-delays', { prefix: '/api/keltolots/browse' });
    assert.ok((await timed('/api/KeltoLots/Browse')) < 250);
  });
});

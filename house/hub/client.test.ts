/*
 * Drives the hub service with the real jQuery client, running in a page of its own, and steers the
 * house through its control API. A test opens a page, subscribes handlers, starts the connection
 * and registers for an auction; pushes and accepted bids then come back as recorded events. The
 * core cases run over both web sockets and long polling. One house is shared by all tests, so
 * after each one the pages are closed and the house is reset, and each test begins with a newly
 * issued token.
 */
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHouse, type House } from '../server';
import { setHubTokenCheck } from './auth';
import {
  appConnection,
  clientPage,
  connections,
  control,
  until,
  type ClientError,
} from './test-helpers';

// The real protocol client (jQuery plugin) in a page of another origin, against the house.

const LIVE = 2301;
const TIMED = 2303;
/**
 * Filled anew before each test, because a reset withdraws the tokens issued so far. The default
 * argument of `connected` reads it at call time and so gets the current one.
 */
let TOKEN = '';

describe('hub service with the real client', () => {
  let house: House;
  const pages: Array<{ close(): void }> = [];

  before(async () => {
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });
  beforeEach(() => {
    TOKEN = house.state.issueToken('40218');
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its pages, so no page is closed a second time
    // after the next test.
    pages.splice(0).forEach((p) => p.close());
    await control(house, '/reset');
  });
  after(async () => house.close());

  // Opens a page with a started connection whose events are recorded in arrival order. The default
  // token applies only when none is passed; an explicit null goes through as null.
  async function connected(transport: string, token: string | null = TOKEN) {
    const window = await clientPage();
    // Noted before the start, so that the page is closed even if the start fails.
    pages.push(window);
    const app = appConnection(window, house, token);
    const events: Array<{ event: string; args: unknown[] }> = [];
    // Arguments come from the page's realm: copy them into this one to compare.
    const record =
      (event: string) =>
      (...args: unknown[]) =>
        events.push({ event, args: JSON.parse(JSON.stringify(args)) as unknown[] });
    // Handlers go on before the start: the client names only hubs with a subscription when it
    // connects, so a hub subscribed later would not be part of the connection.
    app.web.on('onWebLotBidUpdate', record('onWebLotBidUpdate'));
    app.bidder.on('onLotBidChanged', record('onLotBidChanged'));
    app.bidder.on('onLotSold', record('onLotSold'));
    // A null ping interval turns off the client's periodic ping requests.
    await app.connection.start({ transport, pingInterval: null });
    return { ...app, events };
  }

  for (const transport of ['webSockets', 'longPolling']) {
    describe(transport, () => {
      it('connects, registers on both hubs and receives what is pushed to the group', async () => {
        const { connection, bidder, web, events } = await connected(transport);
        // The client's states are 0 connecting, 1 connected, 2 reconnecting and 4 disconnected.
        assert.equal(connection.state, 1);
        assert.equal(connection.transport.name, transport);

        assert.equal(await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`), true);
        assert.equal(await bidder.invoke('register', `auctionid=${LIVE};authToken=${TOKEN}`), true);
        // Both hubs share one connection, so a single row carries the two registrations.
        const [row] = await connections(house);
        assert.equal(row.connectionId, connection.id);
        assert.deepEqual(row.hubs.sort(), ['bidderHub', 'webAuctionHub']);
        // Group keys are the hub name and the group joined by a dot, with the hub in lower case
        // although the client spells it `bidderHub`.
        assert.deepEqual(row.groups.sort(), [
          `bidderhub.auction-${LIVE}`,
          `webauctionhub.auction-${TIMED}`,
        ]);

        const lot = { lotId: 77, winningBidAmount: 1300 };
        const pushed = await control(house, '/hub/push', {
          hub: 'webAuctionHub',
          auctionId: TIMED,
          method: 'onWebLotBidUpdate',
          args: [lot],
        });
        // `delivered` is 1 as only this connection is in the group.
        assert.deepEqual(pushed, { ok: true, delivered: 1 });
        await control(house, '/hub/push', {
          hub: 'bidderHub',
          auctionId: LIVE,
          method: 'onLotBidChanged',
          args: ['u-9', 1200, 1300, false],
        });
        // Another auction's group hears nothing.
        await control(house, '/hub/push', {
          hub: 'bidderHub',
          auctionId: 2302,
          method: 'onLotSold',
          args: [],
        });
        await until(() => events.length >= 2, 8000, 'pushed events');
        // `onLotSold` is recorded too, so one that had arrived for the other auction would show up
        // as an extra entry.
        assert.deepEqual(events, [
          { event: 'onWebLotBidUpdate', args: [lot] },
          { event: 'onLotBidChanged', args: ['u-9', 1200, 1300, false] },
        ]);
      });

      it('refuses a registration with a hub error, and answers an unknown method generically', async () => {
        const { web, bidder } = await connected(transport);
        // Turns the expected rejection into plain data to compare. Both handlers go to the same
        // `then`, so the failure raised on an unexpected success is not swallowed by the second
        // one.
        const failure = (p: PromiseLike<unknown>) =>
          Promise.resolve(p).then(
            () => assert.fail('expected a failure'),
            (e: ClientError) => ({ message: e.message, source: e.source }),
          );
        // Each case holds a label, the `register` text, and the expected message and source. An id
        // that is present but not numeric counts as an unknown auction; only a missing id makes
        // the registration itself invalid.
        const cases: Array<[string, string, string, unknown]> = [
          ['wrong token', `auctionid=${TIMED};authToken=forged`, 'Unauthorized.', 'HubException'],
          [
            'unknown auction',
            `auctionid=999999;authToken=${TOKEN}`,
            'Unknown auction.',
            'HubException',
          ],
          ['id not digits', `auctionid=23a;authToken=${TOKEN}`, 'Unknown auction.', 'HubException'],
          ['no id', `authToken=${TOKEN}`, 'Invalid registration.', 'HubException'],
        ];
        for (const [what, text, message, source] of cases) {
          assert.deepEqual(await failure(web.invoke('register', text)), { message, source }, what);
        }
        // A method the hub lacks gives the generic message and the source 'Exception', unlike the
        // refusals above, which carry their own text as a 'HubException'.
        assert.deepEqual(await failure(bidder.invoke('placeBid', 1)), {
          message: "There was an error invoking Hub method 'bidderhub.placeBid'.",
          source: 'Exception',
        });
        // None of the refused registrations may have left a group behind.
        const [row] = await connections(house);
        assert.deepEqual(row.groups, []);
        // A logged-out viewer follows the public events.
        assert.equal(await web.invoke('register', `auctionid=${TIMED};authToken=null`), true);
      });

      for (const clean of [false, true]) {
        it(`reconnects after a ${clean ? 'clean' : 'lost'} drop, keeps its groups, replays what it missed`, async () => {
          const { connection, web, events, states } = await connected(transport);
          const errors: string[] = [];
          connection.error((e) => errors.push(e.message));
          await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`);
          const id = connection.id;

          const dropped = await control(house, '/hub/drop', { clean });
          assert.deepEqual(dropped, { ok: true, dropped: 1 });
          // Pushed while the client is away: delivered once it is back.
          await control(house, '/hub/push', {
            hub: 'webAuctionHub',
            auctionId: TIMED,
            method: 'onWebLotBidUpdate',
            args: [{ lotId: 1 }],
          });
          // State 1 alone is not enough: right after the drop the client may not have noticed yet
          // and still be connected. Having passed through state 2 proves that it really
          // reconnected.
          await until(() => states.includes(2) && connection.state === 1, 15000, 'reconnect');
          // `publish` keeps the message while no transport is attached; after the reconnect,
          // `deliver` sends those with an id above the client's last one. A client that had seen 4
          // would get 5 and nothing older.
          await until(() => events.length === 1, 8000, 'replay');
          // The same id means that the connection was taken up again, not opened afresh.
          assert.equal(connection.id, id);
          // The app registers again on every reconnect it waited for: that is harmless.
          assert.equal(await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`), true);
          // The second registration must not double this push: `addToGroup` leaves a group the
          // connection already has as it is.
          await control(house, '/hub/push', {
            hub: 'webAuctionHub',
            auctionId: TIMED,
            method: 'onWebLotBidUpdate',
            args: [{ lotId: 2 }],
          });
          await until(() => events.length === 2, 8000, 'push after reconnect');
          // Each message has come once, the missed one before the new one.
          assert.deepEqual(
            events.map((e) => e.args),
            [[{ lotId: 1 }], [{ lotId: 2 }]],
          );
          // A lost transport is reported as an error first; a server going away is not.
          assert.equal(errors.length > 0, !clean, errors.join('; '));
        });
      }

      it('is forgotten on stop', async () => {
        const { connection } = await connected(transport);
        assert.equal((await connections(house)).length, 1);
        connection.stop();
        // The client's abort travels as a request of its own, so the row goes a little later than
        // `stop` returns.
        await until(async () => (await connections(house)).length === 0, 8000, 'abort');
      });
    });
  }

  it('fails a start when the house refuses the negotiation, then starts again', async () => {
    // Given no count, this refuses one negotiation: the second start below succeeds.
    await control(house, '/hub/refuse-negotiate', { status: 503 });
    const window = await clientPage();
    pages.push(window);
    const { connection, web } = appConnection(window, house, TOKEN);
    // An empty handler is enough to make the hub part of the connection.
    web.on('onWebLotBidUpdate', () => {});
    // A start that succeeds gives null, which the message check below then reports as a mismatch.
    const failure = await Promise.resolve(connection.start({ pingInterval: null })).then(
      () => null,
      (e: ClientError) => e.message,
    );
    assert.equal(failure, 'Error during negotiation request.');
    await connection.start({ pingInterval: null });
    assert.equal(connection.state, 1);
    // No transport was asked for, so this is the client's own choice.
    assert.equal(connection.transport.name, 'webSockets');
  });

  for (const transport of ['webSockets', 'longPolling']) {
    it(`over ${transport}, a closed hub refuses the reconnects of a lost client and its new starts until reopened`, async () => {
      // Set before the start, because the client learns its timeouts from the negotiation. At 2
      // seconds it soon gives up reconnecting, well within the 15 seconds allowed below.
      await control(house, '/hub/timings', { disconnectTimeout: 2, keepAliveTimeout: 2 });
      const window = await clientPage();
      pages.push(window);
      const { connection, web, states } = appConnection(window, house, TOKEN);
      web.on('onWebLotBidUpdate', () => {});
      await connection.start({ transport, pingInterval: null });
      // Closed before the drop; the other way round, the client could reconnect before the hub was
      // shut.
      assert.deepEqual(await control(house, '/hub/close', {}), { ok: true });
      await control(house, '/hub/drop', { clean: false });
      await until(() => states.includes(2), 8000, 'reconnecting');
      // State 4 comes once the client has tried to reconnect for the whole disconnect timeout.
      await until(() => connection.state === 4, 15000, 'gave up reconnecting');
      const failure = await Promise.resolve(
        connection.start({ transport, pingInterval: null }),
      ).then(
        () => null,
        (e: ClientError) => e.message,
      );
      assert.equal(failure, 'Error during negotiation request.');

      // The same client object can start again, with no new page needed.
      await control(house, '/hub/reopen', {});
      await connection.start({ transport, pingInterval: null });
      assert.equal(connection.state, 1);
      assert.equal(await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`), true);
    });
  }

  it('refuses a close with a status that is not an error', async () => {
    // A success code, a value that is no number, and a number beyond the HTTP status range.
    for (const status of [200, 'x', 700]) {
      // Uses `fetch` directly, as the `control` helper gives back the answer's body and the status
      // is needed here.
      const res = await fetch(`${house.url}/__control/hub/close`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ status }),
      });
      assert.equal(res.status, 400, String(status));
    }
  });

  it('pushes onWebLotBidUpdate when a web bid is accepted', async () => {
    const { web, events } = await connected('webSockets');
    await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`);
    const end = new Date(Date.now() + 90_000);
    // The date-time text below has whole seconds only, so the end is cut to one first.
    end.setUTCMilliseconds(0);
    // Builds the house's date-time form in UTC. Months count from 0, hence the + 1; the hour is
    // taken modulo 12 with 0 shown as 12, so 0 becomes 12 AM, 12 stays 12 PM and 13 becomes 1 PM.
    const serverEnd = `${end.getUTCMonth() + 1}/${end.getUTCDate()}/${end.getUTCFullYear()} ${
      end.getUTCHours() % 12 || 12
    }:${String(end.getUTCMinutes()).padStart(2, '0')}:${String(end.getUTCSeconds()).padStart(2, '0')} ${
      end.getUTCHours() < 12 ? 'AM' : 'PM'
    }`;
    // Emits the event directly, to check how its fields are translated without placing a bid.
    house.events.emit('webBidAccepted', {
      auctionId: TIMED,
      lot: {
        lotId: 4711,
        currentBid: 2600,
        winningBidderPaddle: 'u-42',
        winningBidderUserName: 'J. Collector',
        ExtendedEndDate: serverEnd,
      },
    });
    await until(() => events.length === 1, 8000, 'bid update');
    const [data] = events[0].args as [Record<string, unknown>];
    // The client gets other field names than the event has, such as `currentBid` as
    // `winningBidAmount`, and the end in ISO form without a zone: "4/27/2105 1:05:09 PM" becomes
    // "2105-04-27T13:05:09". The time left depends on the clock, so it is blanked here and checked
    // by range below.
    assert.deepEqual(
      { ...data, msLeftInLot: undefined },
      {
        lotId: 4711,
        winningBidAmount: 2600,
        winningBidderId: 'u-42',
        winningBidderDisplayName: 'J. Collector',
        extendedEndDate: end.toISOString().slice(0, 19),
        msLeftInLot: undefined,
      },
    );
    // The end was at most 90 seconds ahead when built, and time has passed since; the lower bound
    // leaves room for a slow run.
    assert.ok((data.msLeftInLot as number) > 60_000 && (data.msLeftInLot as number) <= 90_000);
  });

  it('tells the registered clients of the bids the house accepts', async () => {
    const { web, bidder, events } = await connected('webSockets');
    await web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`);
    await bidder.invoke('register', `auctionid=${LIVE};authToken=${TOKEN}`);
    const book = house.state.lots;
    // A lot without a leader, so that the bid below is the first one and makes this user the
    // winner.
    const timed = book.ofAuction(TIMED).find((l) => !l.leader && l.lotStatus === 'NS')!;
    const onBlock = book.liveLots(LIVE)!.current!;
    // Bids name the lot by `originalLotID`, while the pushed event carries its `lotId`.
    const bid = (lot: typeof timed, amount: number, method: string) =>
      fetch(`${house.url}/api/MobilePlaceBid?lotId=${lot.originalLotID}`, {
        method,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
        body: JSON.stringify({
          bid: { bid_amount: amount, user_id: '40218' },
          bid_origin: 'iphone',
          created_date: '04-27-2105',
        }),
      });
    // Read before the bid, because an accepted bid moves the asking amount.
    const webAsk = book.asking(timed, '40218');
    assert.equal((await bid(timed, webAsk, 'POST')).status, 200);
    const liveAsk = book.asking(onBlock, '40218');
    assert.equal((await bid(onBlock, liveAsk, 'PUT')).status, 200);

    await until(() => events.length === 2, 8000, 'bid events');
    // The second bid is sent only after the first was answered, so the web event is expected
    // first.
    const [webEvent, liveEvent] = events;
    assert.equal(webEvent.event, 'onWebLotBidUpdate');
    assert.deepEqual(
      { ...(webEvent.args[0] as object), extendedEndDate: undefined, msLeftInLot: undefined },
      {
        lotId: timed.lotId,
        winningBidAmount: webAsk,
        winningBidderId: '40218',
        winningBidderDisplayName: 'J. Whitfield',
        extendedEndDate: undefined,
        msLeftInLot: undefined,
      },
    );
    // The third argument is the next amount for another bidder, which is why the book is asked
    // again after the bid and under a different user.
    assert.deepEqual(liveEvent, {
      event: 'onLotBidChanged',
      args: ['40218', liveAsk, book.asking(onBlock, 'someone else'), false],
    });
  });

  it('answers a hubs script that the client can run', async () => {
    const window = await clientPage();
    pages.push(window);
    const script = await (await fetch(`${house.url}/signalr/hubs`)).text();
    // Run inside the page, where the `jQuery` that the script extends lives.
    window.eval(script);
    // Joined into one string, so that a plain value crosses from the page's realm.
    const names = window.eval(
      `[typeof jQuery.connection.bidderHub.server.register, typeof jQuery.connection.webAuctionHub.server.register, jQuery.connection.hub.url].join()`,
    );
    assert.equal(names, 'function,function,/signalr');
  });

  it('accepts the token that the login endpoint hands out, until a reset', async () => {
    const login = await fetch(`${house.url}/api/mobile-authenticate.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: 'collector',
        password: 'Cellar-2301!',
        mobile_version: '14.18.2',
        neverExpire: true,
      }),
    });
    const { token } = (await login.json()) as { token: string };
    const first = await connected('webSockets', token);
    assert.equal(await first.web.invoke('register', `auctionid=${TIMED};authToken=${token}`), true);
    await control(house, '/reset');
    // Connecting still works with the withdrawn token; it is `register` that refuses it.
    const second = await connected('webSockets', token);
    await assert.rejects(
      Promise.resolve(second.web.invoke('register', `auctionid=${TIMED};authToken=${token}`)),
      /Unauthorized/,
    );
  });

  it('uses the token check the house hands in', async () => {
    setHubTokenCheck(house.state, (t) => t === 'from-login');
    try {
      const { web } = await connected('webSockets', 'from-login');
      assert.equal(await web.invoke('register', `auctionid=${TIMED};authToken=from-login`), true);
      // The house issued this token itself, yet it is refused: the check handed in replaces the
      // default one and does not add to it.
      await assert.rejects(
        Promise.resolve(web.invoke('register', `auctionid=${TIMED};authToken=${TOKEN}`)),
        /Unauthorized/,
      );
    } finally {
      // The check is kept for the house's state, which outlives this test, so it is taken back
      // even when an assertion fails.
      setHubTokenCheck(house.state, null);
    }
  });
});

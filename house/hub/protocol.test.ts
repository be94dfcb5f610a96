/*
 * Drives a started house with plain HTTP requests, hand-made WebSocket frames, event streams and
 * long polls, and checks the replies. The tests share one house, except the last, which starts its
 * own with output on; a new login token goes into TOKEN before each test and a reset is posted
 * after it. A typical test negotiates, opens a transport with the connection token it got, reads
 * the init message, registers for an auction and then pushes. That order matters, because replies
 * are read in sequence and an unread one would be taken for the next answer.
 */
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { startHouse, type House } from '../server';
import { connections, control, RawSocket, until } from './test-helpers';

// The protocol on the wire, request by request, without the client library.

let TOKEN = '';
/**
 * Percent-encoded here because it is pasted into query strings as it stands. The names are
 * lowercase although pushes come back as `webAuctionHub`, so hub names have to match whatever
 * their case.
 */
const HUBS = encodeURIComponent(JSON.stringify([{ name: 'webauctionhub' }, { name: 'bidderhub' }]));

/**
 * Has the same keys as `negotiateResponse` answers. The JSON is only cast to this shape, so a test
 * must assert the values it relies on.
 */
interface Negotiation {
  Url: string;
  ConnectionToken: string;
  ConnectionId: string;
  KeepAliveTimeout: number | null;
  DisconnectTimeout: number;
  ConnectionTimeout: number;
  TryWebSockets: boolean;
  ProtocolVersion: string;
  TransportConnectTimeout: number;
  LongPollDelay: number;
}

describe('hub protocol on the wire', () => {
  let house: House;
  before(async () => {
    // Port 0 conventionally asks the operating system for a free port, so requests are built from
    // `house.url`, not from a fixed address.
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });
  beforeEach(() => {
    // The helpers below read TOKEN when they are called, so a string built by `query` or
    // `register` carries the token of the running test.
    TOKEN = house.state.issueToken('40218');
  });
  afterEach(async () => {
    // Runs after a failed test too, and a reset also drops sockets a test left open.
    await control(house, '/reset');
  });
  after(async () => house.close());

  // `extra` is appended as it is, so it must start with `&` and already be encoded. Any status but
  // 200 fails here; tests that expect a refusal call `fetch` themselves.
  async function negotiate(extra = ''): Promise<Negotiation> {
    const res = await fetch(
      `${house.url}/SignalR/negotiate?clientProtocol=2.1&authToken=${TOKEN}&connectionData=${HUBS}${extra}`,
    );
    assert.equal(res.status, 200);
    return (await res.json()) as Negotiation;
  }

  // Connection tokens are base64 and can hold `+`, `/` and `=`. Unencoded, a `+` would be read
  // back as a space and the signature would no longer match. `more` goes in raw, with its own
  // leading `&`.
  function query(n: Negotiation, transport: string, more = ''): string {
    return (
      `transport=${transport}${more}&clientProtocol=2.1&authToken=${TOKEN}` +
      `&connectionToken=${encodeURIComponent(n.ConnectionToken)}&connectionData=${HUBS}`
    );
  }

  // Leaves the first message unread: after a connect the caller has to take the init message off
  // the socket, while after a reconnect the first message is whatever is replayed or pushed.
  async function socket(n: Negotiation, action = 'connect', more = ''): Promise<RawSocket> {
    const ws = await RawSocket.open(
      house,
      `/SignalR/${action}?${query(n, 'webSockets', more)}&tid=4`,
    );
    // `RawSocket.open` resolves for a refused handshake as well, so the upgrade has to be checked
    // here.
    assert.equal(ws.status, 101);
    return ws;
  }

  // Sends without waiting for the answer. The reply carries the id as a string (0 comes back as
  // '0'), and a message with the new groups token under `G` follows it.
  function register(ws: RawSocket, auctionId: number, id = 0, hub = 'webauctionhub'): void {
    ws.sendText(
      JSON.stringify({
        H: hub,
        M: 'register',
        A: [`auctionid=${auctionId};authToken=${TOKEN}`],
        I: id,
      }),
    );
  }

  // Goes in through the control API instead of a client. `args` becomes the call's argument list
  // `A`, so `[{ lotId: 5 }]` is one argument.
  const push = (auctionId: number, args: unknown[]) =>
    control(house, '/hub/push', {
      hub: 'webAuctionHub',
      auctionId,
      method: 'onWebLotBidUpdate',
      args,
    });

  describe('HTTP requests', () => {
    it('negotiates with the real defaults, under the path it was asked at', async () => {
      const n = await negotiate();
      // The id and token differ on each run, so they are replaced by their types; the other fields
      // can then be compared exactly, and an extra or missing key fails too.
      assert.deepEqual(
        { ...n, ConnectionToken: typeof n.ConnectionToken, ConnectionId: typeof n.ConnectionId },
        {
          Url: '/SignalR',
          ConnectionToken: 'string',
          ConnectionId: 'string',
          KeepAliveTimeout: 20,
          DisconnectTimeout: 30,
          ConnectionTimeout: 110,
          TryWebSockets: true,
          ProtocolVersion: '2.0',
          TransportConnectTimeout: 5,
          LongPollDelay: 0,
        },
      );
      // A stale token in the query (the client sends one after stop/start) gets a fresh connection.
      const again = await negotiate(`&connectionToken=${encodeURIComponent(n.ConnectionToken)}`);
      assert.notEqual(again.ConnectionId, n.ConnectionId);
      assert.equal((await negotiate()).Url, '/SignalR');
      // `negotiateResponse` cuts off only the trailing `/negotiate`, so the path keeps the letter
      // case of the request: `/signalr/negotiate` gives `/signalr`.
      const lower = await fetch(`${house.url}/signalr/negotiate?clientProtocol=2.1`);
      assert.equal(((await lower.json()) as Negotiation).Url, '/signalr');
    });

    it('answers ping, the hubs script, and the real server errors for bad requests', async () => {
      // Supplies the properly signed token that the last two cases need to get past the token
      // checks.
      const n = await negotiate();
      const ping = await fetch(`${house.url}/SignalR/ping?authToken=${TOKEN}&_=1`);
      assert.deepEqual(await ping.json(), { Response: 'pong' });

      const script = await fetch(`${house.url}/signalr/hubs`);
      assert.equal(script.status, 200);
      assert.match(script.headers.get('content-type') ?? '', /javascript/);
      const text = await script.text();
      assert.match(text, /createHubProxy\('bidderHub'\)/);
      assert.match(text, /createHubProxy\('webAuctionHub'\)/);

      const token = encodeURIComponent(n.ConnectionToken);
      // The first four cases follow the order of checks in `readConnectionRequest`: transport,
      // presence of a token, then its signature. A token that was not signed with the house's key
      // unprotects to null, hence the ConnectionId error. With a good token, a plain GET to
      // connect is still refused because it is no upgrade, whereas start answers without an open
      // transport.
      const cases: Array<[string, number, string]> = [
        ['/SignalR/start?clientProtocol=2.1', 400, 'Protocol error: Unknown transport.'],
        ['/SignalR/start?transport=foreverFrame', 400, 'Protocol error: Unknown transport.'],
        ['/SignalR/start?transport=webSockets', 400, 'Protocol error: Missing connection token.'],
        [
          '/SignalR/start?transport=webSockets&connectionToken=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA%3D%3D',
          400,
          'The ConnectionId is in the incorrect format.',
        ],
        [
          `/SignalR/negotiate?connectionData=${encodeURIComponent('[{"name":"chatHub"}]')}`,
          500,
          "'chatHub' Hub could not be resolved.",
        ],
        [
          `/SignalR/connect?transport=webSockets&connectionToken=${token}`,
          400,
          'Not a valid web socket request.',
        ],
        [
          `/SignalR/start?transport=webSockets&connectionToken=${token}`,
          200,
          '{"Response":"started"}',
        ],
      ];
      // The path is passed as the assertion message, so a failure names its case.
      for (const [path, status, body] of cases) {
        const res = await fetch(house.url + path);
        assert.deepEqual([res.status, await res.text()], [status, body], path);
      }
    });

    it('refuses as many negotiations as asked, with the status asked', async () => {
      await control(house, '/hub/refuse-negotiate', { status: 401, count: 2 });
      const statuses = [];
      // One request at a time: the count of 2 is used up in order, so the third gets through.
      // Parallel requests could finish in another order.
      for (let i = 0; i < 3; i++) {
        statuses.push((await fetch(`${house.url}/SignalR/negotiate?clientProtocol=2.1`)).status);
      }
      assert.deepEqual(statuses, [401, 401, 200]);
    });
  });

  describe('WebSockets', () => {
    it('sends the init message, answers invocations (also fragmented) and pings', async () => {
      const n = await negotiate();
      const ws = await socket(n);
      // `C` is the last message id, still '0' as nothing was pushed, and `S: 1` marks the answer
      // to a connect.
      assert.deepEqual(await ws.nextJson(), { C: '0', S: 1, M: [] });

      // One invocation in three fragments, with a ping between them.
      const text = JSON.stringify({
        H: 'webauctionhub',
        M: 'Register',
        A: [`auctionid=2303;authToken=${TOKEN}`],
        I: 3,
      });
      // Only the first fragment carries the text opcode 0x1; the others are continuations (0x0),
      // and the last one ends the message through the default `fin: true`. WebSocket allows
      // control frames such as the ping (0x9) between fragments, so the half-read text must
      // survive it.
      ws.send(0x1, text.slice(0, 10), { fin: false });
      ws.send(0x9, 'are you there');
      ws.send(0x0, text.slice(10, 30), { fin: false });
      ws.send(0x0, text.slice(30));
      // The pong (0xa) repeats the ping's payload and comes before the invocation's reply.
      const pong = await ws.next();
      assert.deepEqual([pong?.op, pong?.payload.toString()], [0xa, 'are you there']);
      // The numeric id 3 comes back as a string, and `Register` with a capital is accepted as the
      // method name.
      assert.deepEqual(await ws.nextJson(), { I: '3', R: true });
      // The new groups token follows, and comes back on a reconnect.
      const groups = await ws.nextJson();
      // A groups token is no pushed message, so the message id does not move.
      assert.equal(groups.C, '0');
      assert.equal(typeof groups.G, 'string');
      assert.deepEqual(groups.M, []);

      await push(2303, [{ lotId: 5 }]);
      // The first push takes id 1. The hub is named `webAuctionHub`, although the client
      // registered with the lowercase name.
      assert.deepEqual(await ws.nextJson(), {
        C: '1',
        M: [{ H: 'webAuctionHub', M: 'onWebLotBidUpdate', A: [{ lotId: 5 }] }],
      });

      // Names that every object has are no hubs and no methods.
      ws.sendText(JSON.stringify({ H: 'bidderhub', M: 'constructor', A: [], I: 4 }));
      // The error repeats the hub and method as the client wrote them. A plain property lookup
      // would have found `constructor` on the object, so this checks that inherited names do not
      // count.
      assert.deepEqual(await ws.nextJson(), {
        I: '4',
        E: "There was an error invoking Hub method 'bidderhub.constructor'.",
      });
      ws.sendText(JSON.stringify({ H: 'toString', M: 'register', A: ['x'], I: 5 }));
      assert.deepEqual(await ws.nextJson(), { I: '5', E: "'toString' Hub could not be resolved." });
      ws.destroy();
    });

    it('closes on frames a client must not send', async () => {
      const n = await negotiate();
      // Each case pairs one bad frame with its close code: 1002 protocol error, 1003 unsupported
      // data, 1007 invalid text, 1009 too big. In the UTF-8 case 0xc3 opens a two-byte character,
      // which 0x28 cannot continue. The big text is 66,560 bytes.
      const cases: Array<[string, (ws: RawSocket) => void, number]> = [
        ['unmasked', (ws) => ws.send(0x1, '{}', { mask: false }), 1002],
        ['binary', (ws) => ws.send(0x2, Buffer.from([1, 2, 3])), 1003],
        ['bad UTF-8', (ws) => ws.send(0x1, Buffer.from([0xc3, 0x28])), 1007],
        ['continuation first', (ws) => ws.send(0x0, 'x'), 1002],
        ['too big', (ws) => ws.send(0x1, 'x'.repeat(65 * 1024)), 1009],
      ];
      for (const [what, act, code] of cases) {
        // Each case ends its socket, so the next one needs a new one; the same negotiated
        // connection can serve them all.
        const ws = await socket(n);
        await ws.nextJson();
        act(ws);
        let frame = await ws.next();
        // Skips whatever was sent before the close frame (0x8). If the socket ends without one,
        // `frame` is null and the assertion below fails with the case's name.
        while (frame && frame.op !== 0x8) frame = await ws.next();
        assert.equal(frame?.payload.readUInt16BE(0), code, what);
        await until(() => ws.ended, 3000, `${what}: socket end`);
      }
    });

    it('answers a close with a close, and keeps the connection for a reconnect', async () => {
      const n = await negotiate();
      const ws = await socket(n);
      await ws.nextJson();
      // 0x03e8 is 1000, the normal closure code, in network byte order.
      const payload = Buffer.from([0x03, 0xe8]);
      ws.send(0x8, payload);
      const frame = await ws.next();
      assert.deepEqual([frame?.op, frame?.payload.readUInt16BE(0)], [0x8, 1000]);
      await until(() => ws.ended, 3000, 'socket end');
      const [row] = await connections(house);
      // The row is still listed with `connected` false: closing the socket detaches the transport,
      // but the connection itself waits for a reconnect.
      assert.deepEqual([row.connectionId, row.connected], [n.ConnectionId, false]);
    });

    it('sends keep-alives at half the keep-alive timeout', async () => {
      // A timeout of 0.2 seconds means a keep-alive about every 100 ms, which keeps the test
      // short.
      await control(house, '/hub/timings', { keepAliveTimeout: 0.2 });
      const n = await negotiate();
      assert.equal(n.KeepAliveTimeout, 0.2);
      const ws = await socket(n);
      await ws.nextJson();
      const started = Date.now();
      for (let i = 0; i < 3; i++) {
        // Uses `next`, because `nextJson` would skip the empty objects that are being counted.
        const frame = await ws.next();
        assert.equal(frame?.payload.toString(), '{}');
      }
      // Three keep-alives 100 ms apart span at least two full gaps, hence the bound of 200 ms.
      // There is no upper bound, so a slow machine does not fail the test.
      assert.ok(Date.now() - started >= 200);
      ws.destroy();
    });

    it('replays after the message id on reconnect; a forgotten connection gets its groups back', async () => {
      // Shortens the time a dropped connection is remembered, so the house forgets it within the
      // wait below.
      await control(house, '/hub/timings', { disconnectTimeout: 0.2 });
      const n = await negotiate();
      const first = await socket(n);
      await first.nextJson();
      register(first, 2303);
      // The reply has to be taken before the groups token, since `nextJson` throws away the
      // messages its test rejects.
      await first.nextJson((v) => v.I === '0');
      const { G } = await first.nextJson((v) => 'G' in v);
      await push(2303, [{ lotId: 1 }]);
      await first.nextJson((v) => v.C === '1');
      // Cuts the TCP connection without a close frame, as a lost network would.
      first.destroy();
      await until(async () => (await connections(house)).length === 0, 3000, 'forgotten');

      // Messages 1 was seen; the house no longer knows the connection, the groups token restores it.
      const more = `&messageId=1&groupsToken=${encodeURIComponent(String(G))}`;
      // Reuses the old connection token, which still verifies although the connection is gone from
      // the list.
      const second = await socket(n, 'reconnect', more);
      await push(2303, [{ lotId: 2 }]);
      // The first message is number 2: message 1 is not repeated, ids go on from where they were,
      // and the push arrives without a new register, so the group came from the token.
      assert.deepEqual(await second.nextJson(), {
        C: '2',
        M: [{ H: 'webAuctionHub', M: 'onWebLotBidUpdate', A: [{ lotId: 2 }] }],
      });
      second.destroy();

      // A groups token of another connection (or a forged one) restores nothing.
      const other = await negotiate();
      // `more` holds the first connection's groups token while the query names `other`; the
      // reconnect itself succeeds, but with no groups.
      const third = await socket(other, 'reconnect', more);
      assert.deepEqual(
        (await connections(house)).find((c) => c.connectionId === other.ConnectionId)?.groups,
        [],
      );
      third.destroy();
    });

    it('pushes accepted live bids to the bidder group of the auction', async () => {
      const ws = await socket(await negotiate());
      await ws.nextJson();
      register(ws, 2301, 0, 'bidderhub');
      await ws.nextJson((v) => v.I === '0');
      // Gathers hub calls until `count` are there, since one message can carry several in `M`.
      // Each becomes a flat list of method name and arguments.
      const calls = async (count: number) => {
        const seen: unknown[][] = [];
        while (seen.length < count) {
          const { M } = await ws.nextJson((v) => Array.isArray(v.M) && v.M.length > 0);
          for (const m of M as Array<{ M: string; A: unknown[] }>) seen.push([m.M, ...m.A]);
        }
        return seen;
      };

      // Emitted straight on the house's event bus, so no bid has to be placed; what is checked is
      // the way from event to push.
      house.events.emit('liveBidAccepted', {
        auctionId: 2301,
        lot: { currencySymbol: 'USD' },
        userId: 'u-1',
        amount: 1000,
      });
      // The event carries only the amount 1000; the 1100 is added on the house's side.
      assert.deepEqual(await calls(1), [['onLotBidChanged', 'u-1', 1000, 1100, false]]);

      ws.destroy();
    });

    it('refuses the tokens of connections from before a reset', async () => {
      const n = await negotiate();
      const ws = await socket(n);
      await ws.nextJson();
      await control(house, '/reset');
      await until(() => ws.ended, 3000, 'dropped on reset');
      // Opened directly, as the `socket` helper would fail on any status but 101.
      const again = await RawSocket.open(
        house,
        `/SignalR/reconnect?${query(n, 'webSockets', '&messageId=0')}`,
      );
      assert.equal(again.status, 400);
      // The refused reconnect must not have created a connection as a side effect.
      assert.deepEqual(await connections(house), []);
    });
  });

  describe('server-sent events and long polling', () => {
    // Turns the byte stream into single events. A chunk can hold part of an event or several, so
    // text is kept until a blank line ends one: after `data: a\n\nda` it yields `a` and keeps
    // `da`. Keep-alives would be yielded as `{}` too.
    async function* events(res: Response): AsyncGenerator<string> {
      const reader = res.body!.getReader();
      let text = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        text += Buffer.from(value).toString();
        let end;
        while ((end = text.indexOf('\n\n')) >= 0) {
          yield text.slice(0, end).replace(/^data: /, '');
          text = text.slice(end + 2);
        }
      }
    }

    it('streams events, answers sends in the response, replays on reconnect', async () => {
      const n = await negotiate();
      const controller = new AbortController();
      const res = await fetch(
        `${house.url}/SignalR/connect?${query(n, 'serverSentEvents')}&tid=1`,
        {
          signal: controller.signal,
        },
      );
      assert.equal(res.headers.get('content-type'), 'text/event-stream');
      const stream = events(res);
      // The first event is a bare word, not JSON, so it is compared before any parsing starts.
      assert.equal((await stream.next()).value, 'initialized');
      assert.deepEqual(JSON.parse(String((await stream.next()).value)), { C: '0', S: 1, M: [] });

      const data = JSON.stringify({
        H: 'webauctionhub',
        M: 'register',
        A: [`auctionid=2303;authToken=${TOKEN}`],
        I: 0,
      });
      // The stream runs one way only, so the invocation travels as a form field in its own POST.
      const sent = await fetch(`${house.url}/SignalR/send?${query(n, 'serverSentEvents')}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams({ data }).toString(),
      });
      // The result is in the POST's response; only the groups token arrives on the stream.
      assert.deepEqual(await sent.json(), { I: '0', R: true });
      assert.ok('G' in JSON.parse(String((await stream.next()).value)));
      await push(2303, [{ lotId: 8 }]);
      assert.equal(JSON.parse(String((await stream.next()).value)).C, '1');
      controller.abort();

      // Pushed after the client has left the stream. The reconnect names message 1 as the last one
      // seen, so this one, number 2, has to be replayed.
      await push(2303, [{ lotId: 9 }]);
      const later = new AbortController();
      const back = await fetch(
        `${house.url}/SignalR/reconnect?${query(n, 'serverSentEvents', '&messageId=1')}&tid=2`,
        { signal: later.signal },
      );
      const replay = events(back);
      assert.equal((await replay.next()).value, 'initialized');
      // There is no `S: 1` here, because a reconnect starts with the replay in place of an init
      // message.
      assert.deepEqual(JSON.parse(String((await replay.next()).value)), {
        C: '2',
        M: [{ H: 'webAuctionHub', M: 'onWebLotBidUpdate', A: [{ lotId: 9 }] }],
      });
      later.abort();
    });

    it('answers the long-polling connect at once and holds a poll until a push or the timeout', async () => {
      // An idle poll is now answered after 300 ms, which is how the empty answer below comes
      // about.
      await control(house, '/hub/timings', { connectionTimeout: 0.3 });
      const n = await negotiate();
      const post = (action: string, body: Record<string, string>) =>
        fetch(`${house.url}/SignalR/${action}?${query(n, 'longPolling')}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(body).toString(),
        }).then((r) => r.json());

      assert.deepEqual(await post('connect', {}), { C: '0', S: 1, M: [] });
      // Nothing is pending, so this poll runs into the timeout and returns the same message id
      // with no messages.
      assert.deepEqual(await post('poll', { messageId: '0' }), { C: '0', M: [] });

      const data = JSON.stringify({
        H: 'webauctionhub',
        M: 'register',
        A: [`auctionid=2303;authToken=${TOKEN}`],
        I: 0,
      });
      assert.deepEqual(await post('send', { data }), { I: '0', R: true });
      // This poll sends no groups token, and the one made by the register comes back in its
      // answer.
      const withGroups = (await post('poll', { messageId: '0' })) as { G?: string };
      assert.equal(typeof withGroups.G, 'string');

      // Not awaited on purpose: the request has to stay open while the push is made.
      const held = post('poll', { messageId: '0', groupsToken: String(withGroups.G) });
      // A poll counts as connected while it is held, so this makes sure the push meets a waiting
      // poll.
      await until(async () => (await connections(house))[0]?.connected, 3000, 'poll held');
      await push(2303, [{ lotId: 3 }]);
      assert.deepEqual(await held, {
        C: '1',
        M: [{ H: 'webAuctionHub', M: 'onWebLotBidUpdate', A: [{ lotId: 3 }] }],
      });

      // Stopped: a poll that arrives late does not bring the connection back.
      const abort = await fetch(`${house.url}/SignalR/abort?${query(n, 'longPolling')}`, {
        method: 'POST',
      });
      assert.deepEqual([abort.status, await abort.text()], [200, '']);
      const late = await fetch(`${house.url}/SignalR/poll?${query(n, 'longPolling')}`, {
        method: 'POST',
        body: 'messageId=1',
      });
      // The house refuses the poll rather than making the connection anew, and the list stays
      // empty.
      assert.equal(late.status, 400);
      assert.deepEqual(await connections(house), []);
    });
  });

  it('never writes the login token to its output', async () => {
    // The shared house is started quiet, so checking its output would prove nothing.
    const loud = await startHouse({ port: 0, appDir: null, quiet: false });
    const secret = 'very-secret-token-123';
    const lines: string[] = [];
    // A copy of the methods, taken before they are replaced, so that they can be put back.
    const originals = { ...console };
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    Object.assign(console, {
      log: capture,
      info: capture,
      warn: capture,
      error: capture,
      debug: capture,
    });
    // The console is shared by the whole process, so it has to be restored even if a step fails;
    // otherwise later output would vanish into `lines`.
    try {
      const qs = `clientProtocol=2.1&authToken=${secret}&connectionData=${HUBS}`;
      const n = (await (await fetch(`${loud.url}/SignalR/negotiate?${qs}`)).json()) as Negotiation;
      const ws = await RawSocket.open(
        loud,
        `/SignalR/connect?transport=webSockets&${qs}&connectionToken=${encodeURIComponent(n.ConnectionToken)}`,
      );
      await ws.nextJson();
      ws.sendText(
        JSON.stringify({
          H: 'bidderhub',
          M: 'register',
          A: [`auctionid=1;authToken=${secret}`],
          I: 0,
        }),
      );
      await ws.nextJson();
      // From here on the input is bad: text that is no JSON, then two connection tokens the house
      // did not sign. Error paths are where a request's address or body could easily end up in a
      // log line.
      ws.sendText('not json');
      await fetch(`${loud.url}/SignalR/send?transport=longPolling&${qs}&connectionToken=x`, {
        method: 'POST',
      });
      await RawSocket.open(loud, `/SignalR/connect?transport=webSockets&${qs}&connectionToken=bad`);
      ws.destroy();
    } finally {
      // Restored before the house is closed, so a failing close cannot leave the console replaced.
      Object.assign(console, originals);
      await loud.close();
    }
    // On failure the captured lines become the message, which shows where the token was written.
    assert.ok(!lines.some((l) => l.includes(secret)), lines.join('\n'));
  });
});

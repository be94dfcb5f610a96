/*
 * Starts the house as a child process and sends it broken request bytes, control bodies of the
 * wrong shape and bad WebSocket frames, checking the status or close code that comes back.
 * rawRequest and streamBody write to plain sockets, because fetch would not produce such bytes,
 * and both leave it to collect to decide when an answer is complete. assertServing then checks
 * that the child still runs and answers an ordinary request. The child, its port and its gathered
 * output are shared by all the tests, with a reset before each one, and the child is killed at the
 * end.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { RawSocket } from './hub/test-helpers';

// Requests no client of the house sends, written byte by byte: the house answers each one (or closes
// it) and goes on serving. The house runs in a process of its own, so that one that ends is seen.

const MiB = 1024 * 1024;

interface Answer {
  /** The status line's code, or null when the socket closed before a status line arrived. */
  status: number | null;
  text: string;
}

/** What the house answers to raw request bytes; the socket is half-closed after `bytes` unless `end` is false. */
function rawRequest(port: number, bytes: string | Buffer, end = true, ms = 3000): Promise<Answer> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(bytes);
      // Half-closing tells the house that no more bytes come, so a body shorter than announced is
      // seen as cut off at once; the answer can still be read.
      if (end) socket.end();
    });
    collect(socket, ms, resolve);
  });
}

function collect(socket: Socket, ms: number, resolve: (a: Answer) => void): void {
  let data = Buffer.alloc(0);
  let done = false;
  // Destroying the socket below raises close, which calls this again, so the flag keeps the first
  // outcome.
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    socket.destroy();
    const text = data.toString('latin1');
    const status = /^HTTP\/1\.[01] (\d{3})/.exec(text);
    resolve({ status: status ? Number(status[1]) : null, text });
  };
  // Running out of time is no error: whatever has arrived is parsed, and nothing at all gives a
  // null status.
  const timer = setTimeout(finish, ms);
  socket.on('data', (chunk: Buffer) => {
    data = Buffer.concat([data, chunk]);
    // One whole answer is enough: the house may keep the connection open.
    const head = data.indexOf('\r\n\r\n');
    if (head < 0) return;
    // With the header block ending at byte 120 and a length of 30, the answer is whole at 154
    // bytes. Without a Content-Length only the close, an error or the timer ends the wait.
    const length = /\r\ncontent-length: *(\d+)/i.exec(data.subarray(0, head).toString('latin1'));
    if (length && data.length >= head + 4 + Number(length[1])) finish();
  });
  // A reset after the answer has come in still counts as an answer, since the data gathered so far
  // is kept.
  socket.on('error', finish);
  socket.on('close', finish);
}

/**
 * Streams a body of `total` bytes after `head`, 1 MiB at a time, until the house answers or closes
 * the connection (a house that reads it all gets it all).
 */
function streamBody(port: number, head: string, total: number): Promise<Answer & { sent: number }> {
  return new Promise((resolve) => {
    const chunk = Buffer.alloc(MiB, 'a');
    let sent = 0;
    let stopped = false;
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      pump();
    });
    const pump = () => {
      while (!stopped && sent < total) {
        const part = chunk.subarray(0, Math.min(MiB, total - sent));
        sent += part.length;
        // A false write means the socket's buffer is full. Waiting for drain gives the event loop
        // a chance to deliver the house's answer and set stopped; a loop that went on would queue
        // the whole body first, and sent would reach total.
        if (!socket.write(part)) return void socket.once('drain', pump);
      }
    };
    socket.once('data', () => (stopped = true));
    socket.once('close', () => (stopped = true));
    collect(socket, 60_000, (a) => resolve({ ...a, sent }));
  });
}

const host = (port: number) => `Host: 127.0.0.1:${port}\r\n`;

describe('malformed requests', () => {
  let child: ChildProcess;
  let port = 0;
  let output = '';

  before(async () => {
    // Port 0 lets the system pick a free port; the real one is read from the address line that
    // main.ts prints.
    child = spawn(process.execPath, ['--import', 'tsx', 'house/main.ts', '--port', '0'], {
      cwd: new URL('..', import.meta.url).pathname,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    // Printed text can arrive in pieces, so the pattern runs over all output so far. An exit
    // before the address appears rejects with that output.
    port = await new Promise<number>((resolve, reject) => {
      child.stdout!.on('data', (d: Buffer) => {
        output += d.toString();
        const m = /http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', () => reject(new Error(`the house did not start:\n${output}`)));
    });
  });
  after(() => {
    child.kill();
  });
  beforeEach(async () => {
    // A failed reset is swallowed, so that a house that has ended is reported by assertServing
    // with its output and not here.
    if (child.exitCode === null) {
      await fetch(`http://127.0.0.1:${port}/__control/reset`, { method: 'POST' }).catch(() => null);
    }
  });

  /** The house is still running and answers an ordinary request. */
  async function assertServing(after: string): Promise<void> {
    // exitCode stays null for a process ended by a signal too, so the request below is needed as
    // well.
    assert.equal(child.exitCode, null, `the house ended after ${after}:\n${output}`);
    const res = await fetch(`http://127.0.0.1:${port}/api/keltoCurrency`).catch(() => null);
    assert.equal(res?.status, 200, `no ordinary answer after ${after}:\n${output}`);
  }

  it('answers malformed request lines, headers and bodies, and keeps serving', async () => {
    const h = host(port);
    // A complete, valid set of upgrade headers, so that in the cases using it only the target is
    // at fault.
    const upgrade =
      'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n' +
      `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n`;
    // [what, request bytes, the statuses that may answer it (null: closed without an answer)]
    const cases: Array<[string, string, Array<number | null>]> = [
      ['a broken % escape in a routed path', `GET /SignalR/%E0%A4%A HTTP/1.1\r\n${h}\r\n`, [400]],
      [
        'a broken % escape in a lot id',
        `PUT /api/KeltoLots/AddToWatchList/%zz HTTP/1.1\r\n${h}Content-Length: 0\r\n\r\n`,
        [400],
      ],
      ['an absolute-form target that is no address', `GET http://[ HTTP/1.1\r\n${h}\r\n`, [400]],
      [
        'the same as a WebSocket upgrade',
        `GET http://[ HTTP/1.1\r\n${h}${upgrade}\r\n`,
        [400, null],
      ],
      ['an unknown method', `BREW /api/keltoCurrency HTTP/1.1\r\n${h}\r\n`, [400]],
      ['a method in lower case', `get /api/keltoCurrency HTTP/1.1\r\n${h}\r\n`, [400]],
      ['a method no route has', `PROPFIND /api/keltoCurrency HTTP/1.1\r\n${h}\r\n`, [404]],
      ['a CONNECT to another host', `CONNECT example.com:443 HTTP/1.1\r\n${h}\r\n`, [null]],
      ['no request line at all', '\x00\x01\x02\r\n\r\n', [400]],
      ['an HTTP version that does not exist', `GET / HTTP/7.3\r\n${h}\r\n`, [400, 505]],
      ['a header without a colon', `GET /api/keltoCurrency HTTP/1.1\r\n${h}Bad\r\n\r\n`, [400]],
      ['no Host header', 'GET /api/keltoCurrency HTTP/1.1\r\n\r\n', [400]],
      [
        'a Content-Length that is no number',
        `POST /__control/fail HTTP/1.1\r\n${h}Content-Length: ten\r\n\r\n`,
        [400],
      ],
      [
        'two different Content-Lengths',
        `POST /__control/fail HTTP/1.1\r\n${h}Content-Length: 2\r\nContent-Length: 3\r\n\r\n{}`,
        [400],
      ],
      [
        'a chunk size that is no number',
        `POST /__control/fail HTTP/1.1\r\n${h}Transfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
        [400],
      ],
      ['a header of 20 KiB', `GET / HTTP/1.1\r\n${h}X-Long: ${'x'.repeat(20_000)}\r\n\r\n`, [431]],
      [
        'a body shorter than its Content-Length',
        `POST /__control/fail HTTP/1.1\r\n${h}Content-Type: application/json\r\n` +
          'Content-Length: 100\r\n\r\n{"failure":',
        [400, null],
      ],
      [
        'a chunked body that stops mid-chunk',
        `POST /api/mobile-authenticate.php HTTP/1.1\r\n${h}Transfer-Encoding: chunked\r\n\r\n` +
          '40\r\n{"username":',
        [400, null],
      ],
      [
        'a body announced far over the limit',
        `POST /api/mobile-authenticate.php HTTP/1.1\r\n${h}Content-Length: ${600 * MiB}\r\n\r\n{}`,
        [413],
      ],
      [
        'an upgrade of a path that has no WebSocket',
        `GET /api/keltoCurrency HTTP/1.1\r\n${h}${upgrade}\r\n`,
        [null],
      ],
      [
        'an upgrade with a broken % escape',
        `GET /SignalR/%E0%A4%A?transport=webSockets HTTP/1.1\r\n${h}${upgrade}\r\n`,
        [400, 404, null],
      ],
      [
        'an upgrade without a key',
        `GET /SignalR/connect HTTP/1.1\r\n${h}Upgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
        [400],
      ],
    ];
    for (const [what, bytes, statuses] of cases) {
      const answer = await rawRequest(port, bytes);
      assert.ok(
        statuses.includes(answer.status),
        `${what}: answered ${answer.status} (${answer.text.slice(0, 80)}), wanted ${statuses.join(' or ')}`,
      );
      await assertServing(what);
    }
  });

  it('goes on when clients reset the connection before the answer', async () => {
    const h = host(port);
    const requests: Array<[string, string]> = [
      [
        'a refused WebSocket upgrade',
        `GET /SignalR/connect HTTP/1.1\r\n${h}Upgrade: websocket\r\nConnection: Upgrade\r\n\r\n`,
      ],
      [
        'a body cut off',
        `POST /api/mobile-authenticate.php HTTP/1.1\r\n${h}Content-Length: 50\r\n\r\n{"user`,
      ],
    ];
    for (const [what, bytes] of requests) {
      // How soon the reset arrives varies: one of these lands while the house is answering.
      for (let i = 0; i < 30; i++) {
        await new Promise<void>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => {
            socket.write(bytes);
            // Sends a reset instead of an orderly close, right after the write, so the house may
            // find the connection gone while it reads or answers.
            socket.resetAndDestroy();
          });
          // An error event without a listener would be thrown and end the test process.
          socket.on('error', () => undefined);
          socket.on('close', () => setTimeout(resolve, 5));
        });
      }
      await assertServing(what);
    }
  });

  it('refuses a body over the limit while it streams, whatever its length says', async () => {
    const h = host(port);
    const cases: Array<[string, string, number]> = [
      // The size that once made the house run out of room for the text.
      [
        'a body of 512 MiB',
        `POST /api/mobile-authenticate.php HTTP/1.1\r\n${h}Content-Type: application/json\r\n` +
          `Content-Length: ${512 * MiB}\r\n\r\n`,
        512 * MiB,
      ],
      [
        'a chunked body of 64 MiB',
        `POST /__control/fail HTTP/1.1\r\n${h}Transfer-Encoding: chunked\r\n\r\n`,
        64 * MiB,
      ],
    ];
    // Chunk sizes are hexadecimal: 64 MiB goes out as 4000000. No closing chunk follows, since the
    // house is expected to refuse before the data ends.
    for (const [what, head, total] of cases) {
      // A chunked body goes out as one chunk whose size line says all of it.
      const start = head.includes('chunked') ? `${head}${total.toString(16)}\r\n` : head;
      const answer = await streamBody(port, start, total);
      assert.equal(answer.status, 413, `${what}: ${answer.text.slice(0, 80)}`);
      // Shows that the refusal came while data was still to be sent, not after the house had taken
      // in the whole body.
      assert.ok(answer.sent < total, `${what}: the house read all of it`);
      await assertServing(what);
    }
  });

  it('refuses control bodies of the wrong shape with a 400 and a short message', async () => {
    const post = (path: string, body: string) =>
      fetch(`http://127.0.0.1:${port}/__control/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
    // All of these are valid JSON, so it is the shape checks that must refuse them: a field of the
    // wrong type, or a list, a text or null in place of the object.
    const cases: Array<[string, unknown]> = [
      ['fail', { failure: 500, prefix: 5 }],
      ['fail', { failure: 500, prefix: { toLowerCase: 1 } }],
      ['fail', { failure: 500, count: '3' }],
      ['fail', [500]],
      ['probe', { up: 'no' }],
      ['probe', 'up'],
      ['demo', { auctionId: 2301, on: 'yes' }],
      ['demo', null],
      ['demo/step', 'open'],
      ['demo/absentee', [2301]],
      ['delay', [1]],
      ['clear-delays', { prefix: 5 }],
      ['hub/close', { status: '503' }],
      ['hub/push', { hub: 'bidderHub', auctionId: 2301, method: 'onX', args: 'x' }],
      ['hub/push', [1]],
      ['hub/drop', { connectionId: 5 }],
      ['hub/drop', { clean: 'yes' }],
      ['hub/drop', 'all'],
      ['hub/refuse-negotiate', { count: 'two' }],
      ['hub/refuse-negotiate', { status: 'x' }],
      ['hub/timings', { disconnectTimeout: '1' }],
      ['hub/timings', [1]],
    ];
    for (const [path, body] of cases) {
      const what = `${path} ${JSON.stringify(body)}`;
      const res = await post(path, JSON.stringify(body));
      assert.equal(res.status, 400, what);
      const message = ((await res.json()) as { error?: unknown }).error;
      assert.ok(typeof message === 'string' && message.length < 100, `${what}: ${message}`);
      await assertServing(what);
    }
    // Bodies that are not JSON at all.
    assert.equal((await post('fail', '{"failure":')).status, 400);
    assert.equal((await post('probe', 'up=false')).status, 400);
    // The bodies the tests send still work, an empty one included.
    assert.equal((await post('fail', '{"failure":503,"count":1,"prefix":"/api/"}')).status, 200);
    // This request uses up the one failure set just before. Were it left in place, the
    // assertServing below would get the 503 and fail.
    assert.equal((await fetch(`http://127.0.0.1:${port}/api/keltoCurrency`)).status, 503);
    assert.equal((await post('hub/drop', '')).status, 200);
    await assertServing('the control requests');
  });

  it('closes a WebSocket on bad frames and keeps serving', async () => {
    const base = `http://127.0.0.1:${port}`;
    const hubs = encodeURIComponent(JSON.stringify([{ name: 'bidderhub' }]));
    const n = (await (
      await fetch(`${base}/SignalR/negotiate?clientProtocol=2.1&connectionData=${hubs}`)
    ).json()) as { ConnectionToken: string };
    const path =
      `/SignalR/connect?transport=webSockets&clientProtocol=2.1` +
      `&connectionToken=${encodeURIComponent(n.ConnectionToken)}&connectionData=${hubs}`;
    // A text frame header whose 64-bit length field says 2^63 - 1, with no payload behind it, so
    // the house has to refuse on the length alone.
    const longLength = Buffer.from([0x81, 0xff, 0x7f, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
    // [what, what to send, the close code wanted (null: the socket stays open)]
    const cases: Array<[string, (ws: RawSocket) => void, number | null]> = [
      ['a length of 2^63 - 1', (ws) => ws.raw(longLength), 1009],
      ['reserved bits', (ws) => ws.raw(Buffer.from([0xf1, 0x80, 0, 0, 0, 0])), 1002],
      ['an unknown opcode', (ws) => ws.send(0x3, 'x'), 1002],
      ['a ping of 126 bytes', (ws) => ws.send(0x9, 'x'.repeat(126)), 1002],
      ['a close of one byte', (ws) => ws.send(0x8, Buffer.from([3])), 1002],
      ['text that is not an invocation', (ws) => ws.sendText('[null, {"H": 5}]'), null],
      [
        'an invocation of odd shapes',
        (ws) => ws.sendText('{"H": {"a": 1}, "M": [1], "A": "x", "I": {"b": 2}}'),
        null,
      ],
    ];
    // 1009 is the WebSocket close code for a message too big and 1002 the one for a protocol
    // error. Pings may carry at most 125 bytes, and a close payload is either empty or starts with
    // a two-byte code, which is why 126 and 1 are wrong.
    for (const [what, act, code] of cases) {
      const ws = await RawSocket.open({ url: base }, path);
      assert.equal(ws.status, 101, what);
      // Takes the first message off the connection, so the bad frame goes out only after the house
      // has begun to talk.
      await ws.nextJson();
      act(ws);
      if (code !== null) {
        let frame = await ws.next();
        // Other frames may come before the close and are skipped. If the connection ends without
        // one, frame is empty and the assertion below fails.
        while (frame && frame.op !== 0x8) frame = await ws.next();
        // The close code is the first two payload bytes, high byte first: 3 and 234 make 1002.
        assert.equal(frame?.payload.readUInt16BE(0), code, what);
      }
      ws.destroy();
      await assertServing(what);
    }
  });
});

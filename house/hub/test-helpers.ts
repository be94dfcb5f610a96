/*
 * Lets the hub tests work a house from outside in three ways: through its control API, with the
 * jQuery SignalR client in a jsdom window, and over a bare WebSocket. For the library, a page is
 * loaded first and connections are then made from its window. On the bare socket, arriving bytes
 * are cut into frames, queued, and handed to whoever waits for the next one. Reading takes a frame
 * off the queue, so the order of reads matters.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, type Socket } from 'node:net';
import type { House } from '../server';

/** POSTs a JSON body to the control API and answers the parsed reply. */
export async function control(house: House, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${house.url}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The HTTP status is not looked at; a reply that is not JSON makes the call reject.
  return res.json();
}

/**
 * One connection as the house lists it. A row can outlast its socket: it stays, with `connected`
 * false, until the house forgets the connection.
 */
export interface ConnectionRow {
  connectionId: string;
  transport: string | null;
  hubs: string[];
  groups: string[];
  connected: boolean;
  started: boolean;
}

export async function connections(house: House): Promise<ConnectionRow[]> {
  const res = await fetch(`${house.url}/__control/hub/connections`);
  return ((await res.json()) as { connections: ConnectionRow[] }).connections;
}

/** Resolves when `test` holds, checking every 20 ms; rejects after `ms`. */
export async function until<T>(
  test: () => T | Promise<T>,
  ms = 8000,
  what = 'condition',
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    // Tested before the deadline is looked at, so the condition is tried at least once. The value
    // itself is returned, which lets a caller wait for an object and use it.
    const v = await test();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

// ---- the real protocol client, in a DOM of its own ------------------------------------------

export interface Deferred<T = unknown> extends PromiseLike<T> {
  /**
   * The part of a jQuery promise the tests use. Being `PromiseLike`, it can also be awaited.
   */
  done(fn: (v: T) => void): Deferred<T>;
  fail(fn: (e: ClientError) => void): Deferred<T>;
}

export interface ClientError extends Error {
  source?: unknown;
  data?: unknown;
}

export interface HubProxy {
  on(event: string, fn: (...args: unknown[]) => void): HubProxy;
  invoke(method: string, ...args: unknown[]): Deferred;
}

/**
 * `state` uses the library's numbers: 0 connecting, 1 connected, 2 reconnecting, 4 disconnected.
 */
export interface HubConnection {
  id: string;
  state: number;
  qs: unknown;
  transport: { name: string };
  createHubProxy(name: string): HubProxy;
  start(options?: Record<string, unknown>): Deferred;
  stop(): void;
  stateChanged(fn: (change: { oldState: number; newState: number }) => void): void;
  error(fn: (e: ClientError) => void): void;
}

interface ClientWindow {
  jQuery: { hubConnection(url?: string, options?: Record<string, unknown>): HubConnection };
  eval(code: string): unknown;
  close(): void;
  document: { readyState: string };
  addEventListener(event: string, fn: () => void): void;
}

/**
 * ES modules have no `require`; this one loads jsdom and also finds the library files on disk.
 */
const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as {
  JSDOM: new (html: string, options: Record<string, unknown>) => { window: ClientWindow };
};
const JQUERY = readFileSync(require.resolve('jquery/dist/jquery.js'), 'utf8');
const SIGNALR = readFileSync(require.resolve('signalr/jquery.signalR.js'), 'utf8');

/** A page of another origin (as the phone's web view is) with jQuery 3 and the hub client loaded. */
export async function clientPage(): Promise<ClientWindow> {
  // With `outside-only`, code runs through `window.eval`, while scripts inside the page do not.
  const { window } = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'http://localhost:8100/',
    runScripts: 'outside-only',
  });
  if (window.document.readyState !== 'complete') {
    await new Promise<void>((r) => window.addEventListener('load', () => r()));
  }
  // jQuery must come first, as the hub client attaches itself to it.
  window.eval(JQUERY);
  window.eval(SIGNALR);
  return window;
}

/** A connection made the way the app makes it: the hub address with "/SignalR", the token in `qs`. */
export function appConnection(
  window: ClientWindow,
  house: House,
  token: string | null,
): { connection: HubConnection; bidder: HubProxy; web: HubProxy; states: number[] } {
  // Without `useDefaultPath: false` the library would append its own `/signalr` to an address that
  // already has the path.
  const connection = window.jQuery.hubConnection(`${house.url}/SignalR`, { useDefaultPath: false });
  if (token) connection.qs = { authToken: token };
  const bidder = connection.createHubProxy('bidderHub');
  const web = connection.createHubProxy('webAuctionHub');
  const states: number[] = [];
  connection.stateChanged((c) => states.push(c.newState));
  return { connection, bidder, web, states };
}

// ---- a bare WebSocket client, for the framing itself ------------------------------------------

export interface Frame {
  fin: boolean;
  op: number;
  payload: Buffer;
}

/**
 * `buffer` holds bytes that do not yet make a whole frame, `frames` the whole ones not yet read,
 * and `waiting` the sleeping readers. Queued frames can still be read after the socket has ended.
 */
export class RawSocket {
  private buffer = Buffer.alloc(0);
  private frames: Frame[] = [];
  private waiting: Array<() => void> = [];
  ended = false;
  readonly status: number;

  private constructor(
    private readonly socket: Socket,
    head: string,
    rest: Buffer,
  ) {
    // Becomes 0 if the head has no HTTP/1.1 status line.
    this.status = Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0);
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('close', () => {
      this.ended = true;
      this.wake();
    });
    // The first frame can arrive in the same chunk as the handshake's head, and no further data
    // event would bring it.
    if (rest.length) this.receive(rest);
  }

  /** Opens `path` on the house; answers the socket with the handshake's status. */
  static open(house: Pick<House, 'url'>, path: string): Promise<RawSocket> {
    const { hostname, port } = new URL(house.url);
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\n` +
            `Connection: Upgrade\r\nSec-WebSocket-Version: 13\r\n` +
            `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
        );
      });
      let data = Buffer.alloc(0);
      const onData = (chunk: Buffer) => {
        data = Buffer.concat([data, chunk]);
        const end = data.indexOf('\r\n\r\n');
        if (end < 0) return;
        // Hands the stream over: the constructor adds its own data listener in the same turn, so
        // no chunk falls between the two.
        socket.off('data', onData);
        resolve(new RawSocket(socket, data.subarray(0, end).toString(), data.subarray(end + 4)));
      };
      socket.on('data', onData);
      // Stays attached after the promise has resolved, where rejecting has no effect, so a later
      // socket error is not thrown as unhandled.
      socket.on('error', reject);
    });
  }

  /**
   * Masks by default, as a client must. The options and the free choice of `op` let tests build
   * frames a server has to refuse.
   */
  send(op: number, payload: Buffer | string, { fin = true, mask = true } = {}): void {
    const data = Buffer.isBuffer(payload) ? payload : Buffer.from(payload);
    const len = data.length;
    const head = [(fin ? 0x80 : 0) | op];
    const m = mask ? 0x80 : 0;
    // The length takes one of three forms: 5 bytes give the single byte 5, 300 give 126, 1, 44,
    // and 66,560 give 127 followed by 0, 0, 0, 0, 0, 1, 4, 0.
    if (len < 126) head.push(m | len);
    else if (len < 0x10000) head.push(m | 126, len >> 8, len & 0xff);
    else
      head.push(
        m | 127,
        0,
        0,
        0,
        0,
        (len >>> 24) & 0xff,
        (len >> 16) & 0xff,
        (len >> 8) & 0xff,
        len & 0xff,
      );
    const key = randomBytes(4);
    // A copy, because masking changes the bytes in place and `data` can be the caller's own
    // buffer.
    const body = Buffer.from(data);
    if (mask) for (let i = 0; i < body.length; i++) body[i] ^= key[i & 3];
    this.socket.write(Buffer.concat([Buffer.from(head), mask ? key : Buffer.alloc(0), body]));
  }

  sendText(text: string): void {
    this.send(0x1, text);
  }

  /** Writes bytes as they are, for frames `send` cannot make. */
  raw(bytes: Buffer): void {
    this.socket.write(bytes);
  }

  /** The next frame from the server, or null once the socket has ended. */
  async next(ms = 5000): Promise<Frame | null> {
    const end = Date.now() + ms;
    while (!this.frames.length && !this.ended) {
      if (Date.now() > end) throw new Error('No frame from the server');
      // Sleeps until `wake` or 50 ms, whichever is first. The timer makes sure the deadline is
      // checked even when nothing arrives.
      await new Promise<void>((r) => {
        this.waiting.push(r);
        setTimeout(r, 50);
      });
    }
    return this.frames.shift() ?? null;
  }

  /** The next text frame's JSON that is not a keep-alive and passes `test`. */
  async nextJson(
    test: (v: Record<string, unknown>) => boolean = () => true,
    ms = 5000,
  ): Promise<Record<string, unknown>> {
    // `ms` bounds the wait for each frame, not the whole search. Frames that do not match are
    // dropped for good.
    for (;;) {
      const frame = await this.next(ms);
      if (!frame) throw new Error('The socket ended');
      if (frame.op !== 0x1) continue;
      const v = JSON.parse(frame.payload.toString()) as Record<string, unknown>;
      // A keep-alive is `{}`, which has no keys.
      if (Object.keys(v).length && test(v)) return v;
    }
  }

  destroy(): void {
    this.socket.destroy();
  }

  private wake(): void {
    // Emptied before the calls, so a reader that waits again joins a new list.
    this.waiting.splice(0).forEach((r) => r());
  }

  private receive(chunk: Buffer): void {
    this.buffer = Buffer.concat([this.buffer, chunk]);
    // One chunk can hold several frames or a piece of one. An incomplete frame returns with
    // nothing removed, and the next chunk starts again at its first byte.
    while (this.buffer.length >= 2) {
      // Drops the mask bit and reads no key, since servers send unmasked frames. 126 and 127 mean
      // the real length follows in 2 or 8 bytes.
      let len = this.buffer[1] & 0x7f;
      let offset = 2;
      if (len === 126) {
        if (this.buffer.length < 4) return;
        len = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (len === 127) {
        if (this.buffer.length < 10) return;
        len = Number(this.buffer.readBigUInt64BE(2));
        offset = 10;
      }
      if (this.buffer.length < offset + len) return;
      this.frames.push({
        fin: (this.buffer[0] & 0x80) !== 0,
        op: this.buffer[0] & 0x0f,
        payload: Buffer.from(this.buffer.subarray(offset, offset + len)),
      });
      this.buffer = this.buffer.subarray(offset + len);
    }
    this.wake();
  }
}

/*
 * Performs the server's half of a WebSocket connection directly on a raw socket. After the
 * handshake, incoming bytes are buffered, cut into frames, unmasked and joined into whole
 * messages, which go out as `message` events; outgoing text is sent as single unmasked frames. The
 * flags `closeSent`, `closeReceived` and `ended` steer the closing handshake, and `close` is
 * emitted once, when the socket itself has closed.
 */
import { createHash } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/** The server side of a WebSocket (text messages only), on a socket that Node's `upgrade` handed over. */

const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/**
 * Opcodes from 0x8 up are control frames, which `receive` tests for by value. Since continuation
 * is 0, `fragmentOp` can use 0 for "no message in progress".
 */
const OP_CONT = 0x0;
const OP_TEXT = 0x1;
const OP_BINARY = 0x2;
const OP_CLOSE = 0x8;
const OP_PING = 0x9;
const OP_PONG = 0xa;

/**
 * The side that closes first sets code and reason. Code 1005 stands for a close frame without a
 * code, 1006 for a socket that closed with no close frame sent or received.
 */
export interface CloseInfo {
  code: number;
  reason: string;
  /** A close frame was exchanged before the socket ended. */
  clean: boolean;
}

export interface WebSocketPeer {
  readonly isOpen: boolean;
  sendText(text: string): void;
  ping(data?: Buffer): void;
  close(code?: number, reason?: string): void;
  destroy(): void;
  on(event: 'message', fn: (text: string) => void): this;
  on(event: 'close', fn: (info: CloseInfo) => void): this;
}

/** Answers an upgrade request with an HTTP error and ends the socket. */
export function refuseUpgrade(
  socket: Duplex,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // A status outside this table gets the reason `Error`, so a 404 starts with `HTTP/1.1 404
  // Error`.
  const reason =
    { 400: 'Bad Request', 403: 'Forbidden', 426: 'Upgrade Required' }[status] ?? 'Error';
  const extra = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: text/plain; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n${extra.join('')}\r\n${text}`,
  );
}

/** Completes the opening handshake, or refuses it and answers null. */
export function acceptWebSocket(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  maxMessage = 64 * 1024,
): WebSocketPeer | null {
  const key = String(req.headers['sec-websocket-key'] ?? '');
  const upgrade = String(req.headers.upgrade ?? '').toLowerCase();
  const connection = String(req.headers.connection ?? '').toLowerCase();
  // The Connection header can be a list such as `keep-alive, Upgrade`, so it is searched rather
  // than compared.
  if (req.method !== 'GET' || upgrade !== 'websocket' || !connection.includes('upgrade')) {
    refuseUpgrade(socket, 400, 'Not a valid web socket request.');
    return null;
  }
  if (req.headers['sec-websocket-version'] !== '13') {
    refuseUpgrade(socket, 426, 'Unsupported WebSocket version.', { 'Sec-WebSocket-Version': '13' });
    return null;
  }
  if (Buffer.from(key, 'base64').length !== 16) {
    refuseUpgrade(socket, 400, 'Not a valid web socket request.');
    return null;
  }
  // The hash covers the key's base64 text as the client sent it, not the 16 bytes it decodes to.
  const accept = createHash('sha1')
    .update(key + GUID)
    .digest('base64');
  socket.write(
    'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
  );
  return new Peer(socket, head, maxMessage);
}

class Peer extends EventEmitter implements WebSocketPeer {
  private buffer: Buffer = Buffer.alloc(0);
  private fragments: Buffer[] = [];
  private fragmentSize = 0;
  private fragmentOp = 0;
  private closeSent = false;
  private closeReceived = false;
  private closeInfo: CloseInfo | null = null;
  private ended = false;
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });

  constructor(
    private readonly socket: Duplex,
    head: Buffer,
    private readonly maxMessage: number,
  ) {
    super();
    const s = socket as Duplex & { setNoDelay?(v: boolean): void; setTimeout?(ms: number): void };
    s.setNoDelay?.(true);
    s.setTimeout?.(0);
    socket.on('data', (chunk: Buffer) => this.receiveGuarded(chunk));
    // Without a listener, an `error` event on the socket would be thrown and could end the
    // process.
    socket.on('error', () => socket.destroy());
    // The peer went away without a closing handshake.
    socket.on('end', () => socket.destroy());
    socket.on('close', () => this.finish(1006, ''));
    // `head` holds bytes that arrived together with the upgrade request. Parsing waits for a
    // microtask so that the caller can first add its `message` listener in the same synchronous
    // run.
    if (head.length) queueMicrotask(() => this.receiveGuarded(head));
  }

  get isOpen(): boolean {
    return !this.ended && !this.closeSent;
  }

  sendText(text: string): void {
    if (this.isOpen) this.write(OP_TEXT, Buffer.from(text, 'utf8'));
  }

  ping(data = Buffer.alloc(0)): void {
    if (this.isOpen) this.write(OP_PING, data);
  }

  /** Starts the closing handshake; the socket ends when the peer answers (or after a second). */
  close(code = 1000, reason = ''): void {
    if (this.ended || this.closeSent) return;
    this.sendClose(code, reason);
    setTimeout(() => this.socket.destroy(), 1000).unref();
  }

  /** Drops the socket without a closing handshake, as a lost network would. */
  destroy(): void {
    this.socket.destroy();
  }

  private sendClose(code: number, reason: string): void {
    // A control frame carries at most 125 bytes: 2 for the code leave 123 for the reason.
    const why = Buffer.from(reason, 'utf8').subarray(0, 123);
    const payload = Buffer.alloc(2 + why.length);
    payload.writeUInt16BE(code, 0);
    why.copy(payload, 2);
    this.write(OP_CLOSE, payload);
    this.closeSent = true;
    this.closeInfo ??= { code, reason, clean: false };
    // If the peer's close frame came first, this one was the answer and the socket can end;
    // otherwise it stays open for the peer's reply.
    if (this.closeReceived) this.socket.end();
  }

  private write(op: number, payload: Buffer): void {
    const len = payload.length;
    // The length takes one of three forms: 5 bytes fit the 2-byte header, 200 need 4 bytes (marker
    // 126, then 16 bits), 70000 need 10 (marker 127, then 64 bits).
    const header = len < 126 ? Buffer.alloc(2) : len < 0x10000 ? Buffer.alloc(4) : Buffer.alloc(10);
    header[0] = 0x80 | op;
    if (len < 126) header[1] = len;
    else if (len < 0x10000) {
      header[1] = 126;
      header.writeUInt16BE(len, 2);
    } else {
      header[1] = 127;
      header.writeBigUInt64BE(BigInt(len), 2);
    }
    this.socket.write(Buffer.concat([header, payload]));
  }

  /** A protocol violation by the peer: close with its code and stop reading. */
  private fail(code: number, reason: string): void {
    // Emptying the buffer also ends the loop in `receive` when the failure comes from `frame` or
    // `fragment`, which return into that loop.
    this.buffer = Buffer.alloc(0);
    this.socket.removeAllListeners('data');
    if (!this.closeSent) this.sendClose(code, reason);
    this.socket.end();
    setTimeout(() => this.socket.destroy(), 1000).unref();
  }

  /** Whatever a message's handling throws closes this socket (1011), never the house. */
  private receiveGuarded(chunk: Buffer): void {
    try {
      this.receive(chunk);
    } catch {
      // `message` listeners run synchronously inside `receive`, so their exceptions land here too.
      this.fail(1011, 'Internal error');
    }
  }

  /**
   * A chunk may hold several frames or only part of one. An early return for missing bytes leaves
   * the buffer as it was, and the next chunk parses the header again from its start. A frame with
   * 200 payload bytes is taken once 4 + 4 + 200 = 208 bytes are there.
   */
  private receive(chunk: Buffer): void {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    while (!this.ended && this.buffer.length >= 2) {
      const b0 = this.buffer[0];
      const b1 = this.buffer[1];
      const fin = (b0 & 0x80) !== 0;
      const op = b0 & 0x0f;
      const masked = (b1 & 0x80) !== 0;
      let len = b1 & 0x7f;
      let offset = 2;
      if (b0 & 0x70) return this.fail(1002, 'Reserved bits set');
      if (!masked) return this.fail(1002, 'Client frames must be masked');
      if (len === 126) {
        if (this.buffer.length < 4) return;
        len = this.buffer.readUInt16BE(2);
        offset = 4;
      } else if (len === 127) {
        if (this.buffer.length < 10) return;
        const big = this.buffer.readBigUInt64BE(2);
        // The size is checked before the conversion to a number and before waiting for the
        // payload, so an oversized frame is refused on its header alone.
        if (big > BigInt(this.maxMessage)) return this.fail(1009, 'Message too big');
        len = Number(big);
        offset = 10;
      }
      if (op >= 0x8 && (!fin || len > 125)) return this.fail(1002, 'Invalid control frame');
      if (len > this.maxMessage) return this.fail(1009, 'Message too big');
      if (this.buffer.length < offset + 4 + len) return;
      const mask = this.buffer.subarray(offset, offset + 4);
      // The payload is copied, so unmasking does not alter the received chunk; the four mask bytes
      // repeat over it.
      const payload = Buffer.from(this.buffer.subarray(offset + 4, offset + 4 + len));
      for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
      this.buffer = this.buffer.subarray(offset + 4 + len);
      this.frame(fin, op, payload);
    }
  }

  private frame(fin: boolean, op: number, payload: Buffer): void {
    switch (op) {
      case OP_PING:
        if (!this.closeSent) this.write(OP_PONG, payload);
        return;
      case OP_PONG:
        return;
      case OP_CLOSE:
        return this.peerClosed(payload);
      case OP_TEXT:
      case OP_BINARY:
        // Control frames leave the fragment state alone, so a ping may arrive between two parts of
        // a message, but a new text or binary frame may not.
        if (this.fragmentOp) return this.fail(1002, 'Expected a continuation frame');
        this.fragmentOp = op;
        return this.fragment(fin, payload);
      case OP_CONT:
        if (!this.fragmentOp) return this.fail(1002, 'Unexpected continuation frame');
        return this.fragment(fin, payload);
      default:
        return this.fail(1002, 'Unknown opcode');
    }
  }

  private fragment(fin: boolean, payload: Buffer): void {
    this.fragmentSize += payload.length;
    // The limit holds for the whole message: with the default 65536, two fragments of 40960 bytes
    // each pass `receive` but fail here at 81920.
    if (this.fragmentSize > this.maxMessage) return this.fail(1009, 'Message too big');
    this.fragments.push(payload);
    if (!fin) return;
    const op = this.fragmentOp;
    const data = Buffer.concat(this.fragments);
    this.fragments = [];
    this.fragmentSize = 0;
    this.fragmentOp = 0;
    if (op === OP_BINARY) return this.fail(1003, 'Text messages only');
    let text: string;
    try {
      // Decoding waits for the joined message because a fragment may end in the middle of a
      // multi-byte character.
      text = this.decoder.decode(data);
    } catch {
      return this.fail(1007, 'Invalid UTF-8');
    }
    if (!this.closeSent) this.emit('message', text);
  }

  private peerClosed(payload: Buffer): void {
    if (payload.length === 1) return this.fail(1002, 'Invalid close frame');
    const code = payload.length >= 2 ? payload.readUInt16BE(0) : 1005;
    const reason = payload.length > 2 ? payload.subarray(2).toString('utf8') : '';
    // This must be set before `sendClose` runs below, which ends the socket only when it sees the
    // peer's close.
    this.closeReceived = true;
    if (this.closeInfo) this.closeInfo.clean = true;
    else this.closeInfo = { code, reason, clean: true };
    // When this side closed first, the frame is the awaited answer. Otherwise the peer's code is
    // echoed, with 1000 in place of 1005, which must not appear in a frame.
    if (this.closeSent) this.socket.end();
    else this.sendClose(code === 1005 ? 1000 : code, '');
    this.socket.removeAllListeners('data');
    this.buffer = Buffer.alloc(0);
  }

  private finish(code: number, reason: string): void {
    if (this.ended) return;
    this.ended = true;
    this.emit('close', this.closeInfo ?? { code, reason, clean: false });
  }
}

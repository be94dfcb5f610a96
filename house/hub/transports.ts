import type { ServerResponse } from 'node:http';
import { sendJson } from '../http';
import { lastMessageIdOf, type Connection, type Connections, type Transport } from './connections';
import type { WebSocketPeer } from './websocket';

// The receive side of the three transports. Each receive request (an upgraded socket, an event
// stream, a poll) becomes the connection's transport while it lasts. A connect starts with the init
// message (`S: 1`); a reconnect starts by replaying what came after the client's message id.

/** The init message a transport's connect request starts with. */
const initMessage = (conn: Connection) => ({ C: String(conn.messageId), S: 1, M: [] });

/**
 * webSockets: the socket receives and also carries the client's invocations, each answered on it.
 * `invoke` answers one invocation's text with its result (or null for none).
 */
export function webSocketTransport(
  connections: Connections,
  conn: Connection,
  peer: WebSocketPeer,
  reconnect: { messageId: string | null } | null,
  invoke: (text: string) => Record<string, unknown> | null,
): void {
  const transport: Transport = {
    name: 'webSockets',
    lastMessageId: reconnect ? lastMessageIdOf(reconnect.messageId, conn) : conn.messageId,
    send: (response) => peer.sendText(JSON.stringify(response)),
    keepAlive: () => peer.sendText('{}'),
    end: (clean) => (clean ? peer.close(1000) : peer.destroy()),
  };
  peer.on('message', (text) => {
    const reply = invoke(text);
    if (reply) peer.sendText(JSON.stringify(reply));
    queueMicrotask(() => connections.deliver(conn));
  });
  peer.on('close', () => connections.detach(conn, transport));
  connections.attach(conn, transport);
  if (reconnect) connections.deliver(conn);
  else transport.send(initMessage(conn));
}

/** serverSentEvents: one long response of `data:` lines; invocations come by `send`. */
export function serverSentEventsTransport(
  connections: Connections,
  conn: Connection,
  res: ServerResponse,
  reconnect: { messageId: string | null } | null,
): void {
  res.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  const write = (text: string) => {
    if (!res.writableEnded && !res.destroyed) res.write(`data: ${text}\n\n`);
  };
  write('initialized');
  const transport: Transport = {
    name: 'serverSentEvents',
    lastMessageId: reconnect ? lastMessageIdOf(reconnect.messageId, conn) : conn.messageId,
    send: (response) => write(JSON.stringify(response)),
    keepAlive: () => write('{}'),
    end: (clean) => (clean ? res.end() : res.socket?.destroy()),
  };
  res.on('close', () => connections.detach(conn, transport));
  connections.attach(conn, transport);
  if (reconnect) connections.deliver(conn);
  else transport.send(initMessage(conn));
}

/** longPolling's connect is answered at once with the init message. */
export function longPollingConnect(conn: Connection, res: ServerResponse): void {
  sendJson(res, 200, initMessage(conn));
}

/**
 * A long poll (or reconnect) is held until there is something to send or the connection timeout
 * passes; keep-alives are spaces in the held answer.
 */
export function longPollingTransport(
  connections: Connections,
  conn: Connection,
  res: ServerResponse,
  messageId: string | null,
  connectionTimeoutMs: number,
): void {
  let done = false;
  const answer = (text: string) => {
    if (done) return;
    done = true;
    clearTimeout(timeout);
    if (!res.headersSent) res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(text);
    connections.detach(conn, transport);
  };
  const transport: Transport = {
    name: 'longPolling',
    lastMessageId: lastMessageIdOf(messageId, conn),
    send: (response) => answer(JSON.stringify(response)),
    keepAlive: () => {
      if (done) return;
      if (!res.headersSent) {
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      }
      res.write(' ');
    },
    end: (clean) => {
      // Clean: the answer tells the client to reconnect (`T: 1`).
      if (clean) return answer(JSON.stringify({ C: String(conn.messageId), T: 1, M: [] }));
      conn.pollsRefusedUntil = Date.now() + 1000;
      res.socket?.destroy();
    },
  };
  const timeout = setTimeout(
    () => answer(JSON.stringify({ C: String(conn.messageId), M: [] })),
    connectionTimeoutMs,
  );
  timeout.unref();
  res.on('close', () => {
    done = true;
    clearTimeout(timeout);
    connections.detach(conn, transport);
  });
  connections.attach(conn, transport);
  connections.deliver(conn);
}

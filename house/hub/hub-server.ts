import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { sendJson, sendText } from '../http';
import type { HouseState } from '../state';
import { Connections } from './connections';
import { HubError, auctionGroup, findMethod, hubName, type HubContext } from './hubs';
import { hubsScript } from './hubs-script';
import {
  DEFAULT_TIMINGS,
  ProtocolError,
  hubsOf,
  negotiateResponse,
  readConnectionRequest,
  type HubTimings,
  type TransportName,
} from './negotiate';
import { ProtectedData } from './protected-data';
import {
  longPollingConnect,
  longPollingTransport,
  serverSentEventsTransport,
  webSocketTransport,
} from './transports';
import { acceptWebSocket, refuseUpgrade } from './websocket';

export { DEFAULT_TIMINGS, type HubTimings, type TransportName } from './negotiate';

export interface ConnectionInfo {
  connectionId: string;
  transport: TransportName | null;
  hubs: string[];
  groups: string[];
  /** A transport is open now. */
  connected: boolean;
  started: boolean;
  registrations: number;
}

/** The request's last path segment: the protocol step it asks for (negotiate, connect, send, ...). */
const stepOf = (url: URL) => (/\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? '').toLowerCase();

/**
 * The hubs endpoint: routes each request to its protocol step (negotiate, the transports' connect,
 * reconnect and poll, start, send, abort, ping, the hubs script), runs hub invocations, and pushes
 * client events to groups.
 */
export class HubServer {
  timings: HubTimings = { ...DEFAULT_TIMINGS };
  private readonly tokens = new ProtectedData();
  private readonly connections = new Connections(this.tokens, () => this.timings);
  /** Negotiations to refuse, in order, each with its status. */
  private negotiateRefusals: Array<{ status: number; remaining: number }> = [];
  /** While set, every negotiation and every reconnect is refused with this status. */
  private closedStatus: number | null = null;
  private readonly context: HubContext;

  constructor(tokenValid: (token: string) => boolean) {
    this.context = {
      tokenValid,
      addToGroup: (connectionId, hub, group) =>
        this.connections.addToGroup(connectionId, hub, group),
    };
  }

  // ---- requests ----------------------------------------------------------------------------

  async handleHttp(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: () => Promise<unknown>,
  ): Promise<void> {
    const step = stepOf(url);
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const q = url.searchParams;
    try {
      if (step === 'hubs' || step === 'js') {
        const base = url.pathname.replace(/\/(hubs|js)\/?$/i, '');
        return sendText(res, 200, hubsScript(base), 'application/javascript; charset=UTF-8');
      }
      if (step === 'negotiate') return this.negotiate(res, url);
      if (step === 'ping') return sendJson(res, 200, { Response: 'pong' });
      const request = readConnectionRequest(q, this.tokens);
      if (step === 'abort') {
        this.connections.stop(request.connectionId);
        return sendText(res, 200, '');
      }
      this.connections.refuseIfStopped(request.connectionId);
      if (step === 'reconnect') this.refuseWhileClosed();
      if (step === 'start') {
        const conn = this.connections.get(request.connectionId);
        if (conn) conn.started = true;
        return sendJson(res, 200, { Response: 'started' });
      }
      if (step === 'send' && method === 'POST') {
        return this.send(res, request.connectionId, await body());
      }
      if (step === 'connect' || step === 'reconnect' || step === 'poll') {
        if (request.transport === 'webSockets') {
          throw new ProtocolError(400, 'Not a valid web socket request.');
        }
        if (request.transport === 'serverSentEvents' && method === 'GET' && step !== 'poll') {
          const reconnect = step === 'reconnect';
          const conn = reconnect
            ? this.connections.reconnect(request, q.get('messageId'), q.get('groupsToken'))
            : this.connections.connect(request);
          const from = reconnect ? { messageId: q.get('messageId') } : null;
          return serverSentEventsTransport(this.connections, conn, res, from);
        }
        if (request.transport === 'longPolling' && method === 'POST') {
          // Long polling sends its message id and groups token in the form body.
          const form = formOf(await body());
          if (step === 'connect') {
            return longPollingConnect(this.connections.connect(request), res);
          }
          const messageId = form.get('messageId');
          const conn = this.connections.reconnect(request, messageId, form.get('groupsToken'));
          if (step === 'poll' && Date.now() < conn.pollsRefusedUntil) {
            return void res.socket?.destroy();
          }
          const timeoutMs = this.timings.connectionTimeout * 1000;
          return longPollingTransport(this.connections, conn, res, messageId, timeoutMs);
        }
      }
      sendText(res, 404, 'Not found');
    } catch (err) {
      if (!(err instanceof ProtocolError)) throw err;
      sendText(res, err.status, err.message);
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    try {
      this.upgrade(req, socket, head, url);
    } catch {
      socket.destroy();
    }
  }

  /** The webSockets transport's connect and reconnect, which arrive as upgrade requests. */
  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const step = stepOf(url);
    const q = url.searchParams;
    let request;
    try {
      if (step !== 'connect' && step !== 'reconnect') throw new ProtocolError(404, 'Not found');
      request = readConnectionRequest(q, this.tokens);
      if (request.transport !== 'webSockets') {
        throw new ProtocolError(400, 'Not a valid web socket request.');
      }
      this.connections.refuseIfStopped(request.connectionId);
      if (step === 'reconnect') this.refuseWhileClosed();
    } catch (err) {
      if (!(err instanceof ProtocolError)) throw err;
      return refuseUpgrade(socket, err.status, err.message);
    }
    const peer = acceptWebSocket(req, socket, head);
    if (!peer) return;
    const reconnect = step === 'reconnect';
    const conn = reconnect
      ? this.connections.reconnect(request, q.get('messageId'), q.get('groupsToken'))
      : this.connections.connect(request);
    const from = reconnect ? { messageId: q.get('messageId') } : null;
    webSocketTransport(this.connections, conn, peer, from, (text) => this.invoke(conn.id, text));
  }

  // ---- what tests and other modules ask --------------------------------------------------

  /** Sends a client event to an auction's group on a hub; answers how many connections got it. */
  push(hub: string, auctionId: number | string, method: string, args: unknown[]): number {
    const name = hubName(hub);
    if (!name) throw new Error(`Unknown hub ${hub}`);
    const key = `${hub.toLowerCase()}.${auctionGroup(auctionId)}`;
    let count = 0;
    for (const conn of this.connections.all()) {
      if (!conn.groups.has(key) || !conn.hubs.has(hub.toLowerCase())) continue;
      this.connections.publish(conn, { H: name, M: method, A: args });
      count++;
    }
    return count;
  }

  /** Ends the transport of one connection, or of all; the connections themselves stay. */
  drop(connectionId?: string, clean = false): number {
    let count = 0;
    for (const conn of this.connections.all()) {
      if (connectionId && conn.id !== connectionId) continue;
      if (!conn.transport) continue;
      conn.transport.end(clean);
      count++;
    }
    return count;
  }

  refuseNegotiate(status: number, count: number): void {
    this.negotiateRefusals.push({ status, remaining: count });
  }

  /** Refuses every negotiation and reconnect until `reopen`: the hub service is down. */
  close(status: number): void {
    this.closedStatus = status;
  }

  reopen(): void {
    this.closedStatus = null;
  }

  list(): ConnectionInfo[] {
    return this.connections.all().map((c) => ({
      connectionId: c.id,
      transport: c.transportName,
      hubs: [...c.hubs].map((h) => hubName(h) ?? h),
      groups: [...c.groups],
      connected: c.transport !== null,
      started: c.started,
      registrations: c.registrations,
    }));
  }

  /** Forgets every connection and group; old connection tokens stop being valid. */
  reset(): void {
    this.connections.clear();
    this.tokens.renewKey();
    this.negotiateRefusals = [];
    this.closedStatus = null;
    this.timings = { ...DEFAULT_TIMINGS };
  }

  // ---- protocol steps ----------------------------------------------------------------------

  private negotiate(res: ServerResponse, url: URL): void {
    if (this.closedStatus !== null) return sendText(res, this.closedStatus, 'Negotiation refused.');
    const refusal = this.negotiateRefusals[0];
    if (refusal) {
      if (--refusal.remaining <= 0) this.negotiateRefusals.shift();
      return sendText(res, refusal.status, 'Negotiation refused.');
    }
    hubsOf(url.searchParams.get('connectionData'));
    sendJson(res, 200, negotiateResponse(url.pathname, randomUUID(), this.tokens, this.timings));
  }

  private refuseWhileClosed(): void {
    if (this.closedStatus !== null) {
      throw new ProtocolError(this.closedStatus, 'Reconnect refused.');
    }
  }

  /** `send` of the HTTP transports: the invocation is the form field `data`, its result the answer. */
  private send(res: ServerResponse, connectionId: string, body: unknown): void {
    const data = formOf(body).get('data');
    if (data === null) throw new ProtocolError(400, 'Protocol error: Missing data.');
    const reply = this.invoke(connectionId, data);
    if (reply) sendJson(res, 200, reply);
    else sendText(res, 200, '');
    const conn = this.connections.get(connectionId);
    if (conn) this.connections.deliver(conn);
  }

  /** The result of one hub invocation `{H, M, A, I}`, or null when the text is not one. */
  private invoke(connectionId: string, text: string): Record<string, unknown> | null {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return null;
    }
    if (!msg || typeof msg !== 'object') return null;
    const { H, M, A, I } = msg as { H?: unknown; M?: unknown; A?: unknown; I?: unknown };
    const id = String(I ?? '');
    const hub = String(H ?? '');
    // The real server sends no result for an unknown hub; answering with an error lets a test
    // see the call fail instead of waiting for it.
    if (!hubName(hub)) return { I: id, E: `'${hub}' Hub could not be resolved.` };
    const generic = { I: id, E: `There was an error invoking Hub method '${hub}.${String(M)}'.` };
    const method = typeof M === 'string' ? findMethod(hub, M) : null;
    if (!method) return generic;
    try {
      const result = method(this.context, {
        hub: hub.toLowerCase(),
        connectionId,
        args: Array.isArray(A) ? A : [],
      });
      return result === undefined || result === null ? { I: id } : { I: id, R: result };
    } catch (err) {
      if (!(err instanceof HubError)) return generic;
      return { I: id, E: err.message, H: true, ...(err.data === undefined ? {} : { D: err.data }) };
    }
  }
}

/** A form body as parameters (a JSON body's fields count as form fields). */
function formOf(body: unknown): URLSearchParams {
  if (typeof body === 'string') return new URLSearchParams(body);
  const form = new URLSearchParams();
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) form.set(k, String(v));
  }
  return form;
}

const hubs = new WeakMap<HouseState, HubServer>();

export function attachHub(state: HouseState, hub: HubServer): void {
  hubs.set(state, hub);
}

/** The hubs endpoint of a running house (`house.state`). */
export function hubFor(state: HouseState): HubServer {
  const hub = hubs.get(state);
  if (!hub) throw new Error('This house has no hubs endpoint');
  return hub;
}

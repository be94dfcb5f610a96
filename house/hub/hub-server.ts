import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { sendJson, sendText } from '../http';
import type { HouseState } from '../state';
import { HUB_NAMES, HubError, auctionGroup, findMethod, hubName, type HubHost } from './hubs';
import { acceptWebSocket, refuseUpgrade } from './websocket';

export type TransportName = 'webSockets' | 'serverSentEvents' | 'longPolling';
const TRANSPORTS: TransportName[] = ['webSockets', 'serverSentEvents', 'longPolling'];

/** Negotiated timings, in seconds, as the real server's defaults have them. */
export interface HubTimings {
  /** Null turns keep-alives off. The server sends one every half of it. */
  keepAliveTimeout: number | null;
  disconnectTimeout: number;
  connectionTimeout: number;
  transportConnectTimeout: number;
}

export const DEFAULT_TIMINGS: HubTimings = {
  keepAliveTimeout: 20,
  disconnectTimeout: 30,
  connectionTimeout: 110,
  transportConnectTimeout: 5,
};

/** Messages kept per connection for replay after a reconnect. */
const OUTBOX_SIZE = 1000;

/** A live receive channel: an open socket, an event stream or a held poll. */
interface Receiver {
  transport: TransportName;
  /** The last message id this channel has delivered (or the client said it has). */
  cursor: number;
  send(response: Record<string, unknown>): void;
  keepAlive(): void;
  /** Clean: the way a server going away ends it; otherwise as a lost network would. */
  drop(clean: boolean): void;
}

class Connection {
  groups = new Set<string>();
  seq = 0;
  outbox: Array<{ id: number; message: unknown }> = [];
  receiver: Receiver | null = null;
  transport: TransportName | null = null;
  started = false;
  groupsChanged = false;
  /** `register` calls accepted, for tests that follow the app's registrations. */
  registrations = 0;
  /** Long polls are cut off until then (a dropped network; browsers retry a cut-off poll once). */
  cutPollsUntil = 0;
  disconnectTimer?: NodeJS.Timeout;
  keepAliveTimer?: NodeJS.Timeout;

  constructor(
    readonly id: string,
    public hubs: Set<string>,
  ) {}
}

interface Identity {
  transport: TransportName;
  id: string;
  hubs: Set<string>;
}

export interface ConnectionInfo {
  connectionId: string;
  transport: TransportName | null;
  hubs: string[];
  groups: string[];
  /** A receive channel is open now. */
  connected: boolean;
  started: boolean;
  registrations: number;
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The hubs endpoint: transports, connections, groups, replay. */
export class HubServer {
  timings: HubTimings = { ...DEFAULT_TIMINGS };
  private key = randomBytes(32);
  private readonly connections = new Map<string, Connection>();
  private refusals: Array<{ status: number; remaining: number }> = [];
  /** While set, every negotiation and every reconnect is refused with this status. */
  private closedStatus: number | null = null;
  /** Connections the client stopped, until their disconnect timeout: late polls must not revive them. */
  private readonly aborted = new Map<string, number>();
  private readonly host: HubHost;

  constructor(tokenValid: (token: string) => boolean) {
    this.host = {
      tokenValid,
      addToGroup: (connectionId, hub, group) => this.addToGroup(connectionId, hub, group),
    };
  }

  // ---- requests ----------------------------------------------------------------------------

  async handleHttp(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    body: () => Promise<unknown>,
  ): Promise<void> {
    const action = (/\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? '').toLowerCase();
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    try {
      if (action === 'hubs' || action === 'js') return this.script(res, url);
      if (action === 'negotiate') return this.negotiate(res, url);
      if (action === 'ping') return sendJson(res, 200, { Response: 'pong' });
      const who = this.identify(url.searchParams);
      if (action === 'abort') return this.abort(res, who);
      this.refuseAborted(who.id);
      if (action === 'reconnect') this.refuseWhileClosed();
      if (action === 'start') return this.start(res, who);
      if (action === 'send' && method === 'POST') return this.httpSend(res, who, await body());
      if (action === 'connect' || action === 'reconnect' || action === 'poll') {
        if (who.transport === 'webSockets')
          throw new Refusal(400, 'Not a valid web socket request.');
        if (who.transport === 'serverSentEvents' && method === 'GET' && action !== 'poll') {
          return this.eventStream(res, who, url.searchParams, action === 'reconnect');
        }
        if (who.transport === 'longPolling' && method === 'POST') {
          const form = formOf(await body());
          if (action === 'connect') return this.pollConnect(res, who);
          return this.poll(res, who, form, action === 'poll');
        }
      }
      sendText(res, 404, 'Not found');
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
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

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const action = (/\/([^/]+)\/?$/.exec(url.pathname)?.[1] ?? '').toLowerCase();
    let who: Identity;
    try {
      if (action !== 'connect' && action !== 'reconnect') throw new Refusal(404, 'Not found');
      who = this.identify(url.searchParams);
      if (who.transport !== 'webSockets') throw new Refusal(400, 'Not a valid web socket request.');
      this.refuseAborted(who.id);
      if (action === 'reconnect') this.refuseWhileClosed();
    } catch (err) {
      if (!(err instanceof Refusal)) throw err;
      return refuseUpgrade(socket, err.status, err.message);
    }
    const peer = acceptWebSocket(req, socket, head);
    if (!peer) return;
    const reconnect = action === 'reconnect';
    const q = url.searchParams;
    const conn = reconnect
      ? this.resume(who, q.get('messageId'), q.get('groupsToken'))
      : this.open(who);
    const receiver: Receiver = {
      transport: 'webSockets',
      cursor: reconnect ? cursorOf(q.get('messageId'), conn) : conn.seq,
      send: (response) => peer.sendText(JSON.stringify(response)),
      keepAlive: () => peer.sendText('{}'),
      drop: (clean) => (clean ? peer.close(1000) : peer.destroy()),
    };
    peer.on('message', (text) => {
      const reply = this.invoke(conn.id, text);
      if (reply) peer.sendText(JSON.stringify(reply));
      queueMicrotask(() => this.flush(conn));
    });
    peer.on('close', () => this.detach(conn, receiver));
    this.attach(conn, receiver);
    if (reconnect) this.flush(conn);
    else receiver.send({ C: String(conn.seq), S: 1, M: [] });
  }

  // ---- what tests and other modules ask --------------------------------------------------

  /** Sends a client event to an auction's group on a hub; answers how many connections got it. */
  push(hub: string, auctionId: number | string, method: string, args: unknown[]): number {
    const name = hubName(hub);
    if (!name) throw new Error(`Unknown hub ${hub}`);
    const key = `${hub.toLowerCase()}.${auctionGroup(auctionId)}`;
    let count = 0;
    for (const conn of this.connections.values()) {
      if (!conn.groups.has(key) || !conn.hubs.has(hub.toLowerCase())) continue;
      this.enqueue(conn, { H: name, M: method, A: args });
      count++;
    }
    return count;
  }

  /** Ends the receive channel of one connection, or of all; the connections themselves stay. */
  drop(connectionId?: string, clean = false): number {
    let count = 0;
    for (const conn of this.connections.values()) {
      if (connectionId && conn.id !== connectionId) continue;
      if (!conn.receiver) continue;
      conn.receiver.drop(clean);
      count++;
    }
    return count;
  }

  refuseNegotiate(status: number, count: number): void {
    this.refusals.push({ status, remaining: count });
  }

  /** Refuses every negotiation and reconnect until `reopen`: the hub service is down. */
  close(status: number): void {
    this.closedStatus = status;
  }

  reopen(): void {
    this.closedStatus = null;
  }

  list(): ConnectionInfo[] {
    return [...this.connections.values()].map((c) => ({
      connectionId: c.id,
      transport: c.transport,
      hubs: [...c.hubs].map((h) => hubName(h) ?? h),
      groups: [...c.groups],
      connected: c.receiver !== null,
      started: c.started,
      registrations: c.registrations,
    }));
  }

  /** Forgets every connection and group; old connection tokens stop being valid. */
  reset(): void {
    for (const conn of this.connections.values()) this.forget(conn);
    this.key = randomBytes(32);
    this.aborted.clear();
    this.refusals = [];
    this.closedStatus = null;
    this.timings = { ...DEFAULT_TIMINGS };
  }

  // ---- protocol steps ----------------------------------------------------------------------

  private negotiate(res: ServerResponse, url: URL): void {
    if (this.closedStatus !== null) return sendText(res, this.closedStatus, 'Negotiation refused.');
    const refusal = this.refusals[0];
    if (refusal) {
      if (--refusal.remaining <= 0) this.refusals.shift();
      return sendText(res, refusal.status, 'Negotiation refused.');
    }
    hubsOf(url.searchParams.get('connectionData'));
    const id = randomUUID();
    const t = this.timings;
    sendJson(res, 200, {
      Url: url.pathname.replace(/\/negotiate\/?$/i, ''),
      ConnectionToken: this.protect(`${id}:`),
      ConnectionId: id,
      KeepAliveTimeout: t.keepAliveTimeout,
      DisconnectTimeout: t.disconnectTimeout,
      ConnectionTimeout: t.connectionTimeout,
      TryWebSockets: true,
      ProtocolVersion: '2.0',
      TransportConnectTimeout: t.transportConnectTimeout,
      LongPollDelay: 0,
    });
  }

  private start(res: ServerResponse, who: Identity): void {
    const conn = this.connections.get(who.id);
    if (conn) conn.started = true;
    sendJson(res, 200, { Response: 'started' });
  }

  private abort(res: ServerResponse, who: Identity): void {
    const conn = this.connections.get(who.id);
    if (conn) this.forget(conn);
    this.aborted.set(who.id, Date.now() + this.timings.disconnectTimeout * 1000);
    sendText(res, 200, '');
  }

  private refuseWhileClosed(): void {
    if (this.closedStatus !== null) throw new Refusal(this.closedStatus, 'Reconnect refused.');
  }

  private refuseAborted(id: string): void {
    const now = Date.now();
    for (const [key, until] of this.aborted) if (until <= now) this.aborted.delete(key);
    if (this.aborted.has(id)) throw new Refusal(400, 'The connection was stopped.');
  }

  private httpSend(res: ServerResponse, who: Identity, body: unknown): void {
    const data = formOf(body).get('data');
    if (data === null) throw new Refusal(400, 'Protocol error: Missing data.');
    const reply = this.invoke(who.id, data);
    if (reply) sendJson(res, 200, reply);
    else sendText(res, 200, '');
    const conn = this.connections.get(who.id);
    if (conn) this.flush(conn);
  }

  private eventStream(
    res: ServerResponse,
    who: Identity,
    q: URLSearchParams,
    reconnect: boolean,
  ): void {
    const conn = reconnect
      ? this.resume(who, q.get('messageId'), q.get('groupsToken'))
      : this.open(who);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    const write = (text: string) => {
      if (!res.writableEnded && !res.destroyed) res.write(`data: ${text}\n\n`);
    };
    write('initialized');
    const receiver: Receiver = {
      transport: 'serverSentEvents',
      cursor: reconnect ? cursorOf(q.get('messageId'), conn) : conn.seq,
      send: (response) => write(JSON.stringify(response)),
      keepAlive: () => write('{}'),
      drop: (clean) => (clean ? res.end() : res.socket?.destroy()),
    };
    res.on('close', () => this.detach(conn, receiver));
    this.attach(conn, receiver);
    if (reconnect) this.flush(conn);
    else receiver.send({ C: String(conn.seq), S: 1, M: [] });
  }

  /** Long polling's connect is answered at once with the init message. */
  private pollConnect(res: ServerResponse, who: Identity): void {
    const conn = this.open(who);
    sendJson(res, 200, { C: String(conn.seq), S: 1, M: [] });
  }

  /** A poll (or reconnect) is held until there is something to send or the timeout passes. */
  private poll(res: ServerResponse, who: Identity, form: URLSearchParams, poll: boolean): void {
    const messageId = form.get('messageId');
    const conn = this.resume(who, messageId, form.get('groupsToken'));
    if (poll && Date.now() < conn.cutPollsUntil) return void res.socket?.destroy();
    let done = false;
    const answer = (text: string) => {
      if (done) return;
      done = true;
      clearTimeout(timeout);
      if (!res.headersSent)
        res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(text);
      this.detach(conn, receiver);
    };
    const receiver: Receiver = {
      transport: 'longPolling',
      cursor: cursorOf(messageId, conn),
      send: (response) => answer(JSON.stringify(response)),
      keepAlive: () => {
        if (done) return;
        if (!res.headersSent) {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=UTF-8' });
        }
        res.write(' ');
      },
      drop: (clean) => {
        if (clean) return answer(JSON.stringify({ C: String(conn.seq), T: 1, M: [] }));
        conn.cutPollsUntil = Date.now() + 1000;
        res.socket?.destroy();
      },
    };
    const timeout = setTimeout(
      () => answer(JSON.stringify({ C: String(conn.seq), M: [] })),
      this.timings.connectionTimeout * 1000,
    );
    timeout.unref();
    res.on('close', () => {
      done = true;
      clearTimeout(timeout);
      this.detach(conn, receiver);
    });
    this.attach(conn, receiver);
    this.flush(conn);
  }

  // ---- hub invocations -------------------------------------------------------------------

  /** The reply to one invocation, or null when the text is not one. */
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
      const result = method(this.host, {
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

  private addToGroup(connectionId: string, hub: string, group: string): void {
    const conn = this.connections.get(connectionId);
    const key = `${hub}.${group}`;
    if (!conn) return;
    conn.registrations++;
    if (conn.groups.has(key)) return;
    conn.groups.add(key);
    conn.groupsChanged = true;
  }

  // ---- connections -----------------------------------------------------------------------

  private identify(q: URLSearchParams): Identity {
    const name = (q.get('transport') ?? '').toLowerCase();
    const transport = TRANSPORTS.find((t) => t.toLowerCase() === name);
    if (!transport) throw new Refusal(400, 'Protocol error: Unknown transport.');
    const token = q.get('connectionToken');
    if (!token) throw new Refusal(400, 'Protocol error: Missing connection token.');
    const id = this.unprotect(token)?.split(':')[0];
    if (!id) throw new Refusal(400, 'The ConnectionId is in the incorrect format.');
    return { transport, id, hubs: hubsOf(q.get('connectionData')) };
  }

  /** The connection a connect request opens (a connect after a stop starts it afresh). */
  private open(who: Identity): Connection {
    const old = this.connections.get(who.id);
    if (old) this.forget(old);
    const conn = new Connection(who.id, who.hubs);
    conn.transport = who.transport;
    this.connections.set(conn.id, conn);
    this.armDisconnect(conn);
    return conn;
  }

  /**
   * The connection a reconnect resumes. One the house no longer tracks (its disconnect timeout
   * passed) is taken up again with the groups its groups token names.
   */
  private resume(who: Identity, messageId: string | null, groupsToken: string | null): Connection {
    let conn = this.connections.get(who.id);
    if (!conn) {
      conn = new Connection(who.id, who.hubs);
      conn.seq = Math.max(0, Number.parseInt(messageId ?? '', 10) || 0);
      for (const group of this.groupsFrom(groupsToken, who.id)) conn.groups.add(group);
      this.connections.set(conn.id, conn);
      this.armDisconnect(conn);
    }
    conn.hubs = who.hubs;
    conn.transport = who.transport;
    return conn;
  }

  private attach(conn: Connection, receiver: Receiver): void {
    const old = conn.receiver;
    conn.receiver = receiver;
    if (old) old.drop(true);
    clearTimeout(conn.disconnectTimer);
    clearInterval(conn.keepAliveTimer);
    const keepAlive = this.timings.keepAliveTimeout;
    if (keepAlive) {
      conn.keepAliveTimer = setInterval(() => conn.receiver?.keepAlive(), (keepAlive * 1000) / 2);
      conn.keepAliveTimer.unref();
    }
  }

  private detach(conn: Connection, receiver: Receiver): void {
    if (conn.receiver !== receiver) return;
    conn.receiver = null;
    clearInterval(conn.keepAliveTimer);
    if (this.connections.get(conn.id) === conn) this.armDisconnect(conn);
  }

  private armDisconnect(conn: Connection): void {
    clearTimeout(conn.disconnectTimer);
    conn.disconnectTimer = setTimeout(() => {
      if (!conn.receiver) this.forget(conn);
    }, this.timings.disconnectTimeout * 1000);
    conn.disconnectTimer.unref();
  }

  private forget(conn: Connection): void {
    if (this.connections.get(conn.id) === conn) this.connections.delete(conn.id);
    clearTimeout(conn.disconnectTimer);
    clearInterval(conn.keepAliveTimer);
    const receiver = conn.receiver;
    conn.receiver = null;
    receiver?.drop(false);
  }

  private enqueue(conn: Connection, message: unknown): void {
    conn.seq += 1;
    conn.outbox.push({ id: conn.seq, message });
    if (conn.outbox.length > OUTBOX_SIZE) conn.outbox.splice(0, conn.outbox.length - OUTBOX_SIZE);
    this.flush(conn);
  }

  /** Sends what the receive channel has not delivered yet, and a changed groups token. */
  private flush(conn: Connection): void {
    const receiver = conn.receiver;
    if (!receiver) return;
    const messages = conn.outbox.filter((m) => m.id > receiver.cursor);
    if (!messages.length && !conn.groupsChanged) return;
    const response: Record<string, unknown> = { C: String(conn.seq) };
    if (conn.groupsChanged) {
      response.G = this.protect(`${conn.id}:${JSON.stringify([...conn.groups])}`);
      conn.groupsChanged = false;
    }
    response.M = messages.map((m) => m.message);
    receiver.cursor = conn.seq;
    receiver.send(response);
  }

  // ---- tokens ------------------------------------------------------------------------------

  private sign(text: string): Buffer {
    return createHmac('sha256', this.key).update(text).digest().subarray(0, 16);
  }

  private protect(text: string): string {
    return Buffer.concat([this.sign(text), Buffer.from(text, 'utf8')]).toString('base64');
  }

  private unprotect(token: string): string | null {
    const raw = Buffer.from(token, 'base64');
    if (raw.length <= 16) return null;
    const text = raw.subarray(16).toString('utf8');
    return timingSafeEqual(raw.subarray(0, 16), this.sign(text)) ? text : null;
  }

  private groupsFrom(token: string | null, connectionId: string): string[] {
    const text = token ? this.unprotect(token) : null;
    if (!text?.startsWith(`${connectionId}:`)) return [];
    try {
      const groups: unknown = JSON.parse(text.slice(connectionId.length + 1));
      return Array.isArray(groups) ? groups.filter((g) => typeof g === 'string') : [];
    } catch {
      return [];
    }
  }

  private script(res: ServerResponse, url: URL): void {
    const base = url.pathname.replace(/\/(hubs|js)\/?$/i, '');
    sendText(res, 200, hubsScript(base), 'application/javascript; charset=UTF-8');
  }
}

/** The hub names a `connectionData` value lists, lowercased; an unknown hub is refused. */
function hubsOf(connectionData: string | null): Set<string> {
  if (!connectionData) return new Set();
  let list: unknown;
  try {
    list = JSON.parse(connectionData);
  } catch {
    throw new Refusal(400, 'Protocol error: Invalid connection data.');
  }
  if (!Array.isArray(list)) throw new Refusal(400, 'Protocol error: Invalid connection data.');
  const hubs = new Set<string>();
  for (const entry of list) {
    const name = String((entry as { name?: unknown } | null)?.name ?? '');
    if (!hubName(name)) throw new Refusal(500, `'${name}' Hub could not be resolved.`);
    hubs.add(name.toLowerCase());
  }
  return hubs;
}

/** The message id a client says it has seen; beyond what the connection sent counts as all of it. */
function cursorOf(messageId: string | null, conn: Connection): number {
  const n = Number.parseInt(messageId ?? '', 10);
  return Number.isFinite(n) && n >= 0 && n <= conn.seq ? n : conn.seq;
}

function formOf(body: unknown): URLSearchParams {
  if (typeof body === 'string') return new URLSearchParams(body);
  const form = new URLSearchParams();
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) form.set(k, String(v));
  }
  return form;
}

/** The generated-proxy script the real server answers at /signalr/hubs. */
function hubsScript(base: string): string {
  const proxies = Object.values(HUB_NAMES)
    .map(
      (name) => `
    proxies['${name}'] = this.createHubProxy('${name}');
    proxies['${name}'].client = { };
    proxies['${name}'].server = {
      register: function (registrationText) {
        return proxies['${name}'].invoke.apply(proxies['${name}'], $.merge(["Register"], $.makeArray(arguments)));
      }
    };`,
    )
    .join('\n');
  return `/*!
 * Hub proxies of this server, for the SignalR 2 JavaScript client
 */
(function ($, window, undefined) {
  "use strict";
  if (typeof ($.signalR) !== "function") {
    throw new Error("SignalR: SignalR is not loaded. Please ensure jquery.signalR-x.js is referenced before ~/signalr/js.");
  }
  var signalR = $.signalR;
  function makeProxyCallback(hub, callback) {
    return function () {
      callback.apply(hub, $.makeArray(arguments));
    };
  }
  function registerHubProxies(instance, shouldSubscribe) {
    var key, hub, memberKey, memberValue, subscriptionMethod;
    for (key in instance) {
      if (instance.hasOwnProperty(key)) {
        hub = instance[key];
        if (!(hub.hubName)) {
          continue;
        }
        subscriptionMethod = shouldSubscribe ? hub.on : hub.off;
        for (memberKey in hub.client) {
          if (hub.client.hasOwnProperty(memberKey)) {
            memberValue = hub.client[memberKey];
            if (!$.isFunction(memberValue)) {
              continue;
            }
            subscriptionMethod.call(hub, memberKey, makeProxyCallback(hub, memberValue));
          }
        }
      }
    }
  }
  $.hubConnection.prototype.createHubProxies = function () {
    var proxies = {};
    this.starting(function () {
      registerHubProxies(proxies, true);
      this._registerSubscribedHubs();
    }).disconnected(function () {
      registerHubProxies(proxies, false);
    });
${proxies}
    return proxies;
  };
  signalR.hub = $.hubConnection(${JSON.stringify(base)}, { useDefaultPath: false });
  $.extend(signalR, signalR.hub.createHubProxies());
}(window.jQuery, window));
`;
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

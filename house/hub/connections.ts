import {
  type HubTimings,
  type ConnectionRequest,
  type TransportName,
  ProtocolError,
} from './negotiate';
import type { ProtectedData } from './protected-data';

/** Messages kept per connection for replay after a reconnect. */
const MESSAGES_KEPT = 1000;

/** What a transport sends: `C` the message id, `S` initialized, `T` reconnect, `G` groups token, `M` messages. */
export type PersistentResponse = Record<string, unknown>;

/** The transport a connection receives through now: an open socket, an event stream or a held poll. */
export interface Transport {
  name: TransportName;
  /** The last message id this transport has delivered (or the client says it has seen). */
  lastMessageId: number;
  send(response: PersistentResponse): void;
  keepAlive(): void;
  /** Clean: the way a server going away ends it; otherwise as a lost network would. */
  end(clean: boolean): void;
}

export class Connection {
  groups = new Set<string>();
  /** The id of the newest message; the client's cursor counts up to it. */
  messageId = 0;
  /** The newest messages, kept for a client that reconnects with an older message id. */
  messages: Array<{ id: number; message: unknown }> = [];
  transport: Transport | null = null;
  transportName: TransportName | null = null;
  started = false;
  groupsChanged = false;
  /** `register` calls accepted, for tests that follow the app's registrations. */
  registrations = 0;
  /** Long polls are cut off until then (a dropped network; browsers retry a cut-off poll once). */
  pollsRefusedUntil = 0;
  disconnectTimer?: NodeJS.Timeout;
  keepAliveTimer?: NodeJS.Timeout;

  constructor(
    readonly id: string,
    public hubs: Set<string>,
  ) {}
}

/**
 * The connections the house knows, with their groups and the messages kept for replay. A connection
 * outlives its transports: it is removed when the client stops it or its disconnect timeout passes
 * with no transport.
 */
export class Connections {
  private readonly byId = new Map<string, Connection>();
  /** Connections the client stopped, until their disconnect timeout: late polls must not revive them. */
  private readonly stopped = new Map<string, number>();

  constructor(
    private readonly tokens: ProtectedData,
    private readonly timings: () => HubTimings,
  ) {}

  get(connectionId: string): Connection | undefined {
    return this.byId.get(connectionId);
  }

  all(): Connection[] {
    return [...this.byId.values()];
  }

  /** The connection a connect request opens (a connect after a stop starts it afresh). */
  connect(request: ConnectionRequest): Connection {
    const old = this.byId.get(request.connectionId);
    if (old) this.remove(old);
    const conn = new Connection(request.connectionId, request.hubs);
    conn.transportName = request.transport;
    this.byId.set(conn.id, conn);
    this.startDisconnectTimeout(conn);
    return conn;
  }

  /**
   * The connection a reconnect takes up again. One the house no longer knows (its disconnect timeout
   * passed) is made anew with the groups its groups token names.
   */
  reconnect(
    request: ConnectionRequest,
    messageId: string | null,
    groupsToken: string | null,
  ): Connection {
    let conn = this.byId.get(request.connectionId);
    if (!conn) {
      conn = new Connection(request.connectionId, request.hubs);
      conn.messageId = Math.max(0, Number.parseInt(messageId ?? '', 10) || 0);
      for (const group of this.groupsOf(groupsToken, conn.id)) conn.groups.add(group);
      this.byId.set(conn.id, conn);
      this.startDisconnectTimeout(conn);
    }
    conn.hubs = request.hubs;
    conn.transportName = request.transport;
    return conn;
  }

  /** The client's abort: the connection goes, and its token is refused until the disconnect timeout. */
  stop(connectionId: string): void {
    const conn = this.byId.get(connectionId);
    if (conn) this.remove(conn);
    this.stopped.set(connectionId, Date.now() + this.timings().disconnectTimeout * 1000);
  }

  refuseIfStopped(connectionId: string): void {
    const now = Date.now();
    for (const [id, until] of this.stopped) if (until <= now) this.stopped.delete(id);
    if (this.stopped.has(connectionId)) {
      throw new ProtocolError(400, 'The connection was stopped.');
    }
  }

  /** Forgets every connection; their transports end as on a lost network. */
  clear(): void {
    for (const conn of this.byId.values()) this.remove(conn);
    this.stopped.clear();
  }

  /** Makes `transport` the connection's one transport (ending an older one) and starts its keep-alives. */
  attach(conn: Connection, transport: Transport): void {
    const old = conn.transport;
    conn.transport = transport;
    if (old) old.end(true);
    clearTimeout(conn.disconnectTimer);
    clearInterval(conn.keepAliveTimer);
    const keepAlive = this.timings().keepAliveTimeout;
    if (keepAlive) {
      conn.keepAliveTimer = setInterval(() => conn.transport?.keepAlive(), (keepAlive * 1000) / 2);
      conn.keepAliveTimer.unref();
    }
  }

  /** The transport ended: the disconnect timeout runs until another one comes. */
  detach(conn: Connection, transport: Transport): void {
    if (conn.transport !== transport) return;
    conn.transport = null;
    clearInterval(conn.keepAliveTimer);
    if (this.byId.get(conn.id) === conn) this.startDisconnectTimeout(conn);
  }

  addToGroup(connectionId: string, hub: string, group: string): void {
    const conn = this.byId.get(connectionId);
    const key = `${hub}.${group}`;
    if (!conn) return;
    conn.registrations++;
    if (conn.groups.has(key)) return;
    conn.groups.add(key);
    conn.groupsChanged = true;
  }

  /** Gives the connection a message under the next message id and sends it if a transport is open. */
  publish(conn: Connection, message: unknown): void {
    conn.messageId += 1;
    conn.messages.push({ id: conn.messageId, message });
    if (conn.messages.length > MESSAGES_KEPT) {
      conn.messages.splice(0, conn.messages.length - MESSAGES_KEPT);
    }
    this.deliver(conn);
  }

  /** Sends what the transport has not delivered yet, and a changed groups token. */
  deliver(conn: Connection): void {
    const transport = conn.transport;
    if (!transport) return;
    const messages = conn.messages.filter((m) => m.id > transport.lastMessageId);
    if (!messages.length && !conn.groupsChanged) return;
    const response: PersistentResponse = { C: String(conn.messageId) };
    if (conn.groupsChanged) {
      response.G = this.tokens.protect(`${conn.id}:${JSON.stringify([...conn.groups])}`);
      conn.groupsChanged = false;
    }
    response.M = messages.map((m) => m.message);
    transport.lastMessageId = conn.messageId;
    transport.send(response);
  }

  private startDisconnectTimeout(conn: Connection): void {
    clearTimeout(conn.disconnectTimer);
    conn.disconnectTimer = setTimeout(() => {
      if (!conn.transport) this.remove(conn);
    }, this.timings().disconnectTimeout * 1000);
    conn.disconnectTimer.unref();
  }

  private remove(conn: Connection): void {
    if (this.byId.get(conn.id) === conn) this.byId.delete(conn.id);
    clearTimeout(conn.disconnectTimer);
    clearInterval(conn.keepAliveTimer);
    const transport = conn.transport;
    conn.transport = null;
    transport?.end(false);
  }

  /** The groups a groups token names, if the house signed it for this connection. */
  private groupsOf(token: string | null, connectionId: string): string[] {
    const text = token ? this.tokens.unprotect(token) : null;
    if (!text?.startsWith(`${connectionId}:`)) return [];
    try {
      const groups: unknown = JSON.parse(text.slice(connectionId.length + 1));
      return Array.isArray(groups) ? groups.filter((g) => typeof g === 'string') : [];
    } catch {
      return [];
    }
  }
}

/** The message id a client says it has seen; beyond what the connection sent counts as all of it. */
export function lastMessageIdOf(messageId: string | null, conn: Connection): number {
  const n = Number.parseInt(messageId ?? '', 10);
  return Number.isFinite(n) && n >= 0 && n <= conn.messageId ? n : conn.messageId;
}

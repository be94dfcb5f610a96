import { InjectionToken, inject } from '@angular/core';

/**
 * The hub client as the app uses it: only the calls the sockets service makes. The real
 * implementation wraps the jQuery-based SignalR 2 client and is loaded on demand, so the start
 * bundle does not carry jQuery; tests use the fake in `src/testing/hub-client-fakes.ts`.
 */

/** The client's state numbers: 0 connecting, 1 connected, 2 reconnecting, 4 disconnected. */
export const HUB_STATE_CONNECTING = 0;
export const HUB_STATE_CONNECTED = 1;
export const HUB_STATE_RECONNECTING = 2;
export const HUB_STATE_DISCONNECTED = 4;

export interface HubStateChange {
  oldState: number;
  newState: number;
}

/** The query put on every request of a connection; none sends no query at all. */
export type HubQuery = Readonly<Record<string, string>> | null;

/**
 * A failure reported by the hub client, reduced to plain fields. The client's own error objects
 * carry the transport's request and socket, whose addresses hold the query (and so the login
 * token); those never leave the adapter.
 */
export class HubClientError extends Error {
  // Declared only, so that a field without a value is not an own field of the record.
  /** "HubException" or "Exception" for a failed server method, else the client's kind. */
  declare source?: string;
  /** The server's error data of a failed server method. */
  declare data?: unknown;
  /** The HTTP status of a failed request, when there was one. */
  declare status?: number;

  constructor(message: string, fields: { source?: string; data?: unknown; status?: number } = {}) {
    super(message);
    Object.setPrototypeOf(this, HubClientError.prototype);
    if (fields.source !== undefined) this.source = fields.source;
    if (fields.data !== undefined) this.data = fields.data;
    if (fields.status !== undefined) this.status = fields.status;
  }
}

HubClientError.prototype.name = 'HubClientError';

export interface HubProxyAdapter {
  /** Adds a handler for a client event; the arguments arrive as the server sent them. */
  on(eventName: string, handler: (...args: unknown[]) => void): void;
  /** Removes a handler added with `on`, or every handler of the event. */
  off(eventName: string, handler?: (...args: unknown[]) => void): void;
  /** Invokes a server method; rejects (never throws) with a `HubClientError`. */
  invoke(method: string, ...args: unknown[]): Promise<unknown>;
}

export interface HubConnectionAdapter {
  /** The connection id the server gave, once negotiated. */
  readonly id: string | undefined;
  /** The current state number. */
  readonly state: number;
  setQuery(query: HubQuery): void;
  /**
   * Starts the connection; resolves once connected and rejects with a `HubClientError` when the
   * start fails. A start while connecting, connected or reconnecting opens no second connection.
   * Throws when the client refuses to begin a start at all.
   */
  start(): Promise<void>;
  stop(): void;
  onError(handler: (error: HubClientError) => void): void;
  onStateChanged(handler: (change: HubStateChange) => void): void;
  /** Registers every handler before the connection starts: the server only serves those hubs. */
  createHubProxy(hubName: string): HubProxyAdapter;
  /** Detaches every handler given to this connection and its proxies; nothing reaches them again. */
  detach(): void;
}

export interface HubClient {
  /** A new connection to the full hub address, disconnected, with the client's logging off. */
  hubConnection(url: string): HubConnectionAdapter;
}

export interface HubClientLoader {
  /** Loads the hub client; none when the window carries no protocol client. */
  load(): Promise<HubClient | null>;
}

/** The window that carries the protocol client (the jQuery global with its hub plugin). */
export interface SignalrWindowLike {
  jQuery?: unknown;
}

export const SignalrWindow = new InjectionToken<SignalrWindowLike>('SignalrWindow', {
  providedIn: 'root',
  factory: () => window as unknown as SignalrWindowLike,
});

/** Loads the jQuery client in its own chunk the first time it is needed. */
export class SignalrClientLoader implements HubClientLoader {
  private loading: Promise<HubClient | null> | null = null;

  constructor(private readonly host: SignalrWindowLike) {}

  load(): Promise<HubClient | null> {
    this.loading ??= import('./signalr-client')
      .then((client) => client.loadSignalrClient(this.host))
      .catch((err: unknown) => {
        // A chunk that failed to load (offline) may load at a later try.
        this.loading = null;
        throw err;
      });
    return this.loading;
  }
}

export const SignalrHubClient = new InjectionToken<HubClientLoader>('SignalrHubClient', {
  providedIn: 'root',
  factory: () => new SignalrClientLoader(inject(SignalrWindow)),
});

import { InjectionToken } from '@angular/core';

import { redact, redactText } from '../log/redact';

/**
 * The hub client as the hub services use it: only the calls they make. The real implementation
 * wraps the jQuery-based protocol client, which is loaded on demand so that the start bundle does
 * not carry jQuery.
 */

/** A state change as the protocol client reports it. */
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
   * Throws (a `HubClientError`) when the client refuses to begin a start at all.
   */
  start(): Promise<void>;
  stop(): void;
  /** The handler gets the error already reduced to plain fields. */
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

// What the adapter uses of the protocol client itself (a jQuery plugin).

/** The client's deferred: `done` and `fail` call back at once, without a turn of their own. */
export interface RawHubPromise<T = unknown> {
  done(handler: (value: T) => void): RawHubPromise<T>;
  fail(handler: (error: unknown) => void): RawHubPromise<T>;
}

type Handler = (...args: unknown[]) => void;

export interface RawHubProxy {
  on(eventName: string, handler: Handler): unknown;
  off(eventName: string, handler: Handler): unknown;
  invoke(methodName: string, ...args: unknown[]): RawHubPromise;
}

export interface RawHubConnection {
  id?: string;
  state: number;
  qs?: unknown;
  logging: boolean;
  error(handler: (error: unknown) => void): unknown;
  stateChanged(handler: (change: HubStateChange) => void): unknown;
  createHubProxy(hubName: string): RawHubProxy;
  start(): RawHubPromise;
  stop(async?: boolean, notifyServer?: boolean): unknown;
}

export type RawHubConnectionFactory = (
  url: string,
  options?: { useDefaultPath?: boolean; logging?: boolean },
) => RawHubConnection;

/** The parts of jQuery that the adapter uses to find and remove the client's page handlers. */
export interface RawJQuery {
  hubConnection?: RawHubConnectionFactory;
  /** jQuery's own record of an element's handlers. */
  _data?: (element: unknown, key: 'events') => Record<string, { handler: Handler }[]> | undefined;
  (element: unknown): { off(type: string, handler: Handler): unknown };
}

/** The window object as the hub client sees it: the jQuery that carries the protocol client. */
export interface SignalrWindowLike {
  jQuery?: Partial<RawJQuery>;
}

/**
 * The window object that carries the protocol client. The core provides none: the app provides
 * the page's window here, for its own hub connection (and the core's, should it ask for one).
 */
export const SignalrWindow = new InjectionToken<SignalrWindowLike>('SignalrWindow');

/** Puts the protocol client on the page's window; it stays out of the initial bundle. */
export type SignalrScriptLoader = () => Promise<void>;

/**
 * Loads jQuery, makes it global, then loads the plugin that reads that global. Each step waits
 * for the one before: bundled chunks do not keep the order of side-effect imports.
 */
export async function loadSignalrClient(): Promise<void> {
  await import('./jquery-global');
  await import('./signalr-plugin');
}

export const VENDRY_SIGNALR_LOADER = new InjectionToken<SignalrScriptLoader>(
  'Loader of the protocol client',
  { providedIn: 'root', factory: () => loadSignalrClient },
);

/** The hub client over the window's protocol client, loaded the first time it is needed. */
export class SignalrClientLoader implements HubClientLoader {
  private loading: Promise<HubClient | null> | null = null;

  constructor(
    private readonly host: SignalrWindowLike | null | undefined,
    private readonly loadScript: SignalrScriptLoader = loadSignalrClient,
  ) {}

  load(): Promise<HubClient | null> {
    const host = this.host;
    if (!host) {
      return Promise.resolve(null);
    }
    const carried = hubClientOf(host);
    if (carried) {
      return Promise.resolve(carried);
    }
    this.loading ??= this.loadScript()
      .then(() => hubClientOf(host))
      .finally(() => {
        // A chunk that failed to load (offline) may load at a later try.
        this.loading = null;
      });
    return this.loading;
  }
}

/** The protocol client that the window carries, behind the adapter; none when it carries none. */
export function hubClientOf(win: SignalrWindowLike | null | undefined): HubClient | null {
  const jq = win?.jQuery;
  const factory = jq?.hubConnection;
  return typeof factory === 'function'
    ? adaptHubClient(factory.bind(jq), pageHandlersOf(win, jq))
    : null;
}

export function adaptHubClient(
  factory: RawHubConnectionFactory,
  page: PageHandlers | null = null,
): HubClient {
  return {
    hubConnection: (url: string) =>
      // The address is the full hub address already.
      new AdaptedHubConnection(factory(url, { useDefaultPath: false, logging: false }), page),
  };
}

/**
 * The handlers the client puts on the page's window at every successful start ("unload", and
 * "beforeunload" in some browsers) to stop its connection when the page goes. It never removes
 * them, so each one would keep its connection alive for the life of the page.
 */
export interface PageHandlers {
  list(): Handler[];
  remove(handler: Handler): void;
}

const PAGE_EVENTS = ['unload', 'beforeunload'] as const;

function pageHandlersOf(
  win: SignalrWindowLike | null | undefined,
  jq: Partial<RawJQuery> | undefined,
): PageHandlers | null {
  const data = jq?._data;
  if (typeof jq !== 'function' || typeof data !== 'function') return null;
  const $ = jq as RawJQuery;
  return {
    list: () => {
      const events = data.call($, win, 'events');
      return PAGE_EVENTS.flatMap((type) => (events?.[type] ?? []).map((entry) => entry.handler));
    },
    remove: (handler) => {
      for (const type of PAGE_EVENTS) $(win).off(type, handler);
    },
  };
}

function field(value: unknown, key: string): unknown {
  try {
    return value !== null && typeof value === 'object'
      ? (value as Record<string, unknown>)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

// An address in a message keeps its path; its query may carry the token.
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)\?[^\s#"'<>]*/gi;

/** A client error's message with every address query and secret taken out. */
function safeMessage(err: unknown): string {
  // Read by shape: the client's errors may come from another window's realm.
  const own = field(err, 'message');
  let message = 'The hub client failed';
  if (typeof own === 'string' && own) {
    message = own;
  } else if (typeof err === 'string' && err) {
    message = err;
  }
  return redactText(message.replace(ADDRESS_QUERY, '$1'));
}

/**
 * Keeps the message, the kind, the server's error data and an HTTP status of a client error.
 * Its `source` object and `context` (the request, the socket or its close event) are dropped:
 * their addresses carry the query with the login token.
 */
export function toHubClientError(err: unknown): HubClientError {
  if (err instanceof HubClientError) {
    return err;
  }
  const source = field(err, 'source');
  const status = field(field(err, 'context'), 'status') ?? field(source, 'status');
  return new HubClientError(safeMessage(err), {
    source: typeof source === 'string' ? source : undefined,
    data: redact(field(err, 'data')),
    status: typeof status === 'number' && status > 0 ? status : undefined,
  });
}

function settle<T>(promise: RawHubPromise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise.done(resolve).fail((err) => reject(toHubClientError(err)));
  });
}

class AdaptedHubProxy implements HubProxyAdapter {
  private readonly handlers: { eventName: string; handler: Handler; bound: Handler }[] = [];

  constructor(
    private readonly proxy: RawHubProxy,
    private readonly attached: () => boolean,
  ) {}

  on(eventName: string, handler: Handler): void {
    const bound: Handler = (...args) => {
      if (this.attached()) {
        handler(...args);
      }
    };
    this.handlers.push({ eventName, handler, bound });
    this.proxy.on(eventName, bound);
  }

  off(eventName: string, handler?: Handler): void {
    const name = eventName.toLowerCase();
    for (const entry of [...this.handlers]) {
      if (entry.eventName.toLowerCase() === name && (!handler || entry.handler === handler)) {
        this.handlers.splice(this.handlers.indexOf(entry), 1);
        this.proxy.off(entry.eventName, entry.bound);
      }
    }
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    try {
      // The client throws at once unless the connection is started.
      return settle(this.proxy.invoke(method, ...args));
    } catch (err) {
      return Promise.reject(toHubClientError(err));
    }
  }

  detach(): void {
    for (const entry of [...this.handlers]) {
      this.off(entry.eventName, entry.handler);
    }
  }
}

class AdaptedHubConnection implements HubConnectionAdapter {
  private attached = true;
  private readonly proxies: AdaptedHubProxy[] = [];
  /** The page handlers the client added at this connection's latest start. */
  private pageHandlers: Handler[] = [];

  constructor(
    private readonly raw: RawHubConnection,
    private readonly page: PageHandlers | null = null,
  ) {
    // The client's own log writes full request addresses, query and token included.
    raw.logging = false;
  }

  get id(): string | undefined {
    return this.raw.id || undefined;
  }

  get state(): number {
    return this.raw.state;
  }

  setQuery(query: HubQuery): void {
    // A record goes through the client's own query encoding.
    this.raw.qs = query ? { ...query } : null;
  }

  start(): Promise<void> {
    let starting: RawHubPromise;
    try {
      starting = this.raw.start();
    } catch (err) {
      throw toHubClientError(err);
    }
    this.followPageHandlers(starting);
    return settle(starting).then(() => undefined);
  }

  stop(): void {
    this.releasePageHandlers();
    this.raw.stop();
  }

  /**
   * The client resolves a start, then adds its page handlers in the same turn: the ones that
   * appear between the two belong to this start, and replace those of an earlier one.
   */
  private followPageHandlers(starting: RawHubPromise): void {
    const page = this.page;
    if (!page) return;
    starting.done(() => {
      const before = new Set(page.list());
      queueMicrotask(() => {
        // A second start while connecting shares the first one's promise and handlers.
        const added = page
          .list()
          .filter((handler) => !before.has(handler) && !this.pageHandlers.includes(handler));
        if (added.length === 0) return;
        this.releasePageHandlers();
        if (!this.attached) {
          // Replaced while it started: nothing will stop it through its handlers either.
          for (const handler of added) page.remove(handler);
          return;
        }
        this.pageHandlers = added;
      });
    });
  }

  private releasePageHandlers(): void {
    for (const handler of this.pageHandlers) {
      this.page?.remove(handler);
    }
    this.pageHandlers = [];
  }

  onError(handler: (error: HubClientError) => void): void {
    this.raw.error((err) => {
      if (this.attached) {
        handler(toHubClientError(err));
      }
    });
  }

  onStateChanged(handler: (change: HubStateChange) => void): void {
    this.raw.stateChanged((change) => {
      if (this.attached) {
        handler({ oldState: change.oldState, newState: change.newState });
      }
    });
  }

  createHubProxy(hubName: string): HubProxyAdapter {
    const proxy = new AdaptedHubProxy(this.raw.createHubProxy(hubName), () => this.attached);
    this.proxies.push(proxy);
    return proxy;
  }

  detach(): void {
    // The client offers no way to remove its connection callbacks, and its bookkeeping of removed
    // proxy handlers is faulty: every handler is muted, and proxy handlers are removed as well.
    this.attached = false;
    this.releasePageHandlers();
    for (const proxy of this.proxies) {
      proxy.detach();
    }
  }
}

import { redact } from '@vendry/core';

import {
  HubClient,
  HubClientError,
  HubConnectionAdapter,
  HubProxyAdapter,
  HubQuery,
  HubStateChange,
  SignalrWindowLike,
} from './hub-client';

type Handler = (...args: unknown[]) => void;

function field(value: unknown, key: string): unknown {
  try {
    return value !== null && typeof value === 'object'
      ? (value as Record<string, unknown>)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the message, the kind, the server's error data and an HTTP status of a client error.
 * Its `source` and `context` (the request, the socket or its close event) are dropped: their
 * addresses carry the query with the login token.
 */
export function toHubClientError(err: unknown): HubClientError {
  if (err instanceof HubClientError) {
    return err;
  }
  const message = err instanceof Error ? err.message : String(field(err, 'message') ?? err);
  const source = field(err, 'source');
  const status = field(field(err, 'context'), 'status') ?? field(source, 'status');
  return new HubClientError(redact(message), {
    source: typeof source === 'string' ? source : undefined,
    data: redact(field(err, 'data')),
    status: typeof status === 'number' && status > 0 ? status : undefined,
  });
}

function settle<T>(promise: JQueryPromise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    promise
      .done((value: T) => resolve(value))
      .fail((err: unknown) => reject(toHubClientError(err)));
  });
}

class JQueryHubProxy implements HubProxyAdapter {
  private readonly handlers: { eventName: string; handler: Handler; bound: Handler }[] = [];

  constructor(
    private readonly proxy: SignalR.Hub.Proxy,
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

class JQueryHubConnection implements HubConnectionAdapter {
  private attached = true;
  private readonly proxies: JQueryHubProxy[] = [];

  constructor(private readonly connection: SignalR.Hub.Connection) {
    // The client's own log writes full request addresses, query and token included.
    connection.logging = false;
  }

  get id(): string | undefined {
    return this.connection.id || undefined;
  }

  get state(): number {
    return this.connection.state;
  }

  setQuery(query: HubQuery): void {
    // An object goes through the client's own query encoding.
    (this.connection as { qs: unknown }).qs = query ? { ...query } : null;
  }

  start(): Promise<void> {
    const starting = this.connection.start();
    return settle(starting).then(() => undefined);
  }

  stop(): void {
    this.connection.stop();
  }

  onError(handler: (error: HubClientError) => void): void {
    this.connection.error((err) => {
      if (this.attached) {
        handler(toHubClientError(err));
      }
    });
  }

  onStateChanged(handler: (change: HubStateChange) => void): void {
    this.connection.stateChanged((change) => {
      if (this.attached) {
        handler({ oldState: change.oldState, newState: change.newState });
      }
    });
  }

  createHubProxy(hubName: string): HubProxyAdapter {
    const proxy = new JQueryHubProxy(this.connection.createHubProxy(hubName), () => this.attached);
    this.proxies.push(proxy);
    return proxy;
  }

  detach(): void {
    // The client offers no way to remove its connection callbacks; they are muted instead.
    this.attached = false;
    for (const proxy of this.proxies) {
      proxy.detach();
    }
  }
}

/**
 * Loads jQuery, makes it global, then loads the plugin that reads that global. Each step waits
 * for the one before: bundled chunks do not keep the order of side-effect imports.
 */
export async function loadSignalrClient(host: SignalrWindowLike): Promise<HubClient | null> {
  await import('./jquery-global');
  await import('./signalr-plugin');
  return createSignalrClient(host);
}

/** The hub client over the window's jQuery plugin; none when the window carries no plugin. */
export function createSignalrClient(host: SignalrWindowLike): HubClient | null {
  const jq = host.jQuery as JQueryStatic | undefined;
  if (!jq || typeof jq.hubConnection !== 'function') {
    return null;
  }
  return {
    hubConnection: (url: string) =>
      new JQueryHubConnection(jq.hubConnection(url, { useDefaultPath: false, logging: false })),
  };
}

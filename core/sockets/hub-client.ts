import { InjectionToken } from '@angular/core';

/** A state change as the protocol client reports it. */
export interface VendryHubStateChange {
  oldState: number;
  newState: number;
}

/** The calls the hub client makes on a hub proxy. */
export interface VendryHubProxy {
  on(eventName: string, handler: (...args: unknown[]) => void): void;
  invoke(methodName: string, ...args: unknown[]): Promise<unknown>;
}

/** The calls the hub client makes on a connection of the protocol client. */
export interface VendryHubConnection {
  readonly id: string | undefined;
  readonly state: number;
  /** The query every later request carries; none for no query at all. */
  setQuery(query: string | undefined): void;
  onError(handler: (error: unknown) => void): void;
  onStateChanged(handler: (change: VendryHubStateChange) => void): void;
  createHubProxy(hubName: string): VendryHubProxy;
  start(): Promise<void>;
  stop(): void;
  /** Silences every handler attached so far, on the connection and on its proxies. */
  detach(): void;
}

/** Makes connections of the protocol client. */
export interface VendryHubClient {
  /** A new connection to the full hub address, not started, with the client's own logging off. */
  createConnection(url: string): VendryHubConnection;
}

// What the adapter uses of the protocol client itself (a jQuery plugin).

export interface RawHubProxy {
  on(eventName: string, handler: (...args: unknown[]) => void): unknown;
  invoke(methodName: string, ...args: unknown[]): PromiseLike<unknown>;
}

export interface RawHubConnection {
  id?: string;
  state: number;
  qs?: unknown;
  logging: boolean;
  error(handler: (error: unknown) => void): unknown;
  stateChanged(handler: (change: VendryHubStateChange) => void): unknown;
  createHubProxy(hubName: string): RawHubProxy;
  start(): PromiseLike<unknown>;
  stop(async?: boolean, notifyServer?: boolean): unknown;
}

export type RawHubConnectionFactory = (
  url: string,
  options?: { useDefaultPath?: boolean; logging?: boolean },
) => RawHubConnection;

/** The window object as the hub client sees it: the jQuery that carries the protocol client. */
export interface SignalrWindowLike {
  jQuery?: { hubConnection?: RawHubConnectionFactory };
}

/**
 * The window object that carries the protocol client, for the core's hub client. Nothing in the
 * core provides it; an app that uses the core's hub client provides the page's window here.
 */
export const SignalrWindow = new InjectionToken<SignalrWindowLike>('Core SignalrWindow');

/** Puts the protocol client on the page's window, once; it stays out of the initial bundle. */
export type SignalrClientLoader = () => Promise<void>;

export async function loadSignalrClient(): Promise<void> {
  // One after the other: the plugin looks for jQuery on the window when it is evaluated.
  await import('./jquery-global');
  await import('signalr');
}

export const VENDRY_SIGNALR_LOADER = new InjectionToken<SignalrClientLoader>(
  'Loader of the protocol client',
  { providedIn: 'root', factory: () => loadSignalrClient },
);

/** The protocol client that the window carries, behind the adapter; none when it carries none. */
export function hubClientOf(win: SignalrWindowLike | null | undefined): VendryHubClient | null {
  const factory = win?.jQuery?.hubConnection;
  return typeof factory === 'function' ? adaptHubClient(factory.bind(win?.jQuery)) : null;
}

export function adaptHubClient(factory: RawHubConnectionFactory): VendryHubClient {
  return {
    createConnection(url: string): VendryHubConnection {
      // The address is the full hub address already; the client's own lines would carry the query.
      const raw = factory(url, { useDefaultPath: false, logging: false });
      raw.logging = false;
      return new AdaptedHubConnection(raw);
    },
  };
}

class AdaptedHubConnection implements VendryHubConnection {
  private attached = true;

  constructor(private readonly raw: RawHubConnection) {}

  get id(): string | undefined {
    return this.raw.id || undefined;
  }

  get state(): number {
    return this.raw.state;
  }

  setQuery(query: string | undefined): void {
    this.raw.qs = query || undefined;
  }

  onError(handler: (error: unknown) => void): void {
    this.raw.error(this.guard(handler));
  }

  onStateChanged(handler: (change: VendryHubStateChange) => void): void {
    this.raw.stateChanged(this.guard(handler));
  }

  createHubProxy(hubName: string): VendryHubProxy {
    const proxy = this.raw.createHubProxy(hubName);
    return {
      on: (eventName, handler) => {
        proxy.on(eventName, this.guard(handler));
      },
      invoke: (methodName, ...args) =>
        new Promise<unknown>((resolve, reject) => {
          // The client throws at once when the connection cannot send.
          proxy.invoke(methodName, ...args).then(resolve, reject);
        }),
    };
  }

  start(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.raw.start().then(() => resolve(), reject);
    });
  }

  stop(): void {
    this.raw.stop();
  }

  detach(): void {
    this.attached = false;
  }

  // The client's own unbinding of proxy handlers is faulty, so handlers are silenced here.
  private guard<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (this.attached) {
        handler(...args);
      }
    };
  }
}

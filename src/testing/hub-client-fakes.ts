import { Provider } from '@angular/core';

import {
  HubClient,
  HubClientError,
  HubClientLoader,
  HubConnectionAdapter,
  HubConnectionState,
  HubProxyAdapter,
  HubQuery,
  HubStateChange,
} from '@vendry/core';

import { SignalrHubClient } from '../app/services/sockets/hub-client';

type Handler = (...args: unknown[]) => void;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface FakeInvocation {
  method: string;
  args: unknown[];
  /** The query of the connection when the call was made. */
  query: HubQuery;
  resolve(result?: unknown): void;
  reject(error: unknown): void;
}

/**
 * A hub proxy whose events a test pushes with `emit` and whose invocations it settles. Each
 * invocation is answered with `true` at once unless the test asked to hold or fail the next ones.
 */
export class FakeHubProxy implements HubProxyAdapter {
  readonly invocations: FakeInvocation[] = [];
  private readonly handlers = new Map<string, Handler[]>();
  private readonly planned: ({ fail: unknown } | 'hold')[] = [];

  constructor(
    readonly hubName: string,
    private readonly connection: FakeHubConnection,
  ) {}

  on(eventName: string, handler: Handler): void {
    const name = eventName.toLowerCase();
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  off(eventName: string, handler?: Handler): void {
    const name = eventName.toLowerCase();
    const kept = handler ? (this.handlers.get(name) ?? []).filter((h) => h !== handler) : [];
    this.handlers.set(name, kept);
  }

  /** Event names with at least one handler, lower case as the client keeps them. */
  get events(): string[] {
    return [...this.handlers].filter(([, list]) => list.length > 0).map(([name]) => name);
  }

  /** The server pushes a client event; nothing arrives once the connection is detached. */
  emit(eventName: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(eventName.toLowerCase()) ?? []) {
      handler(...args);
    }
  }

  /** The next invocation fails with the error (a hub error unless given). */
  failNextInvoke(error: unknown = new HubClientError('Unauthorized.', { source: 'HubException' })) {
    this.planned.push({ fail: error });
  }

  /** The next invocation stays pending until the test settles it. */
  holdNextInvoke(): void {
    this.planned.push('hold');
  }

  invoke(method: string, ...args: unknown[]): Promise<unknown> {
    const answer = deferred<unknown>();
    this.invocations.push({
      method,
      args,
      query: this.connection.query,
      resolve: (result = true) => answer.resolve(result),
      reject: (error) => answer.reject(error),
    });
    const state = this.connection.state;
    if (state !== HubConnectionState.Connected && state !== HubConnectionState.Reconnecting) {
      // The client refuses calls on a connection that is not started.
      answer.reject(new HubClientError('Connection must be started before data can be sent.'));
      return answer.promise;
    }
    const plan = this.planned.shift();
    if (plan === undefined) {
      answer.resolve(true);
    } else if (plan !== 'hold') {
      answer.reject(plan.fail);
    }
    return answer.promise;
  }

  /** Used by the connection when it is detached. */
  clear(): void {
    this.handlers.clear();
  }
}

/**
 * A hub connection driven by the test: `connect`, `failStart`, `setState`, `raiseError`; its
 * proxies take `emit`. A start moves it from 4 to 0 at once and waits for the test.
 */
export class FakeHubConnection implements HubConnectionAdapter {
  state = HubConnectionState.Disconnected;
  query: HubQuery = null;
  starts = 0;
  stops = 0;
  detached = false;
  /** A start throws at once, as a client that refuses to begin would. */
  throwOnStart: unknown = null;
  readonly proxies = new Map<string, FakeHubProxy>();
  private errorHandlers: ((error: HubClientError) => void)[] = [];
  private stateHandlers: ((change: HubStateChange) => void)[] = [];
  private pendingStart: Deferred<void> | null = null;

  constructor(
    readonly url: string,
    readonly id: string,
  ) {}

  setQuery(query: HubQuery): void {
    this.query = query ? { ...query } : null;
  }

  start(): Promise<void> {
    this.starts++;
    if (this.throwOnStart !== null) {
      throw this.throwOnStart;
    }
    if (this.state === HubConnectionState.Connecting && this.pendingStart) {
      return this.pendingStart.promise;
    }
    if (this.state !== HubConnectionState.Disconnected) {
      return Promise.resolve();
    }
    this.pendingStart = deferred<void>();
    this.setState(HubConnectionState.Connecting);
    return this.pendingStart.promise;
  }

  stop(): void {
    this.stops++;
    const pending = this.pendingStart;
    this.pendingStart = null;
    if (this.state !== HubConnectionState.Disconnected) {
      this.setState(HubConnectionState.Disconnected);
    }
    pending?.reject(new HubClientError('The connection was stopped during the start.'));
  }

  onError(handler: (error: HubClientError) => void): void {
    this.errorHandlers.push(handler);
  }

  onStateChanged(handler: (change: HubStateChange) => void): void {
    this.stateHandlers.push(handler);
  }

  createHubProxy(hubName: string): FakeHubProxy {
    const key = hubName.toLowerCase();
    let proxy = this.proxies.get(key);
    if (!proxy) {
      proxy = new FakeHubProxy(hubName, this);
      this.proxies.set(key, proxy);
    }
    return proxy;
  }

  /** The proxy of a hub, by its name in any letter case. */
  proxy(hubName: string): FakeHubProxy {
    const proxy = this.proxies.get(hubName.toLowerCase());
    if (!proxy) {
      throw new Error(`no proxy for ${hubName}`);
    }
    return proxy;
  }

  detach(): void {
    this.detached = true;
    this.errorHandlers = [];
    this.stateHandlers = [];
    for (const proxy of this.proxies.values()) {
      proxy.clear();
    }
  }

  /** Moves to a state and tells the handlers, as the client does. */
  setState(newState: number): void {
    const oldState = this.state;
    this.state = newState;
    for (const handler of this.stateHandlers) {
      handler({ oldState, newState });
    }
  }

  /** A pending start succeeds: state 1, and the start resolves. */
  connect(): void {
    const pending = this.pendingStart;
    this.pendingStart = null;
    this.setState(HubConnectionState.Connected);
    pending?.resolve();
  }

  /** A pending start fails as the client fails it: an error, state 4, then the rejection. */
  failStart(error: HubClientError = new HubClientError('Error during negotiation request.')) {
    const pending = this.pendingStart;
    this.pendingStart = null;
    this.raiseError(error);
    this.setState(HubConnectionState.Disconnected);
    pending?.reject(error);
  }

  raiseError(error: HubClientError = new HubClientError('WebSocket closed.')): void {
    for (const handler of this.errorHandlers) {
      handler(error);
    }
  }
}

/** Hands out fake connections and keeps them in creation order. */
export class FakeHubClient implements HubClient {
  readonly connections: FakeHubConnection[] = [];

  hubConnection(url: string): FakeHubConnection {
    const connection = new FakeHubConnection(url, `fake-connection-${this.connections.length + 1}`);
    this.connections.push(connection);
    return connection;
  }

  get last(): FakeHubConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) {
      throw new Error('no hub connection was created');
    }
    return connection;
  }
}

/** The loader: `available` false stands for a window without the protocol client. */
export class FakeHubClientLoader implements HubClientLoader {
  available = true;
  loads = 0;
  readonly client = new FakeHubClient();

  load(): Promise<HubClient | null> {
    this.loads++;
    return Promise.resolve(this.available ? this.client : null);
  }
}

export function provideFakeHubClient(loader = new FakeHubClientLoader()): Provider[] {
  return [{ provide: SignalrHubClient, useValue: loader }];
}

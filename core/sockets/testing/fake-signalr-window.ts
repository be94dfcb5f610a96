import type {
  HubStateChange,
  RawHubConnection,
  RawHubPromise,
  RawHubProxy,
  SignalrWindowLike,
} from '../hub-client';

type Handler = (...args: unknown[]) => void;

/** A promise with the client's `done` and `fail`, as its deferreds have. */
export function clientDeferred<T>(promise: Promise<T>): Promise<T> & RawHubPromise<T> {
  const deferred = promise as Promise<T> & RawHubPromise<T>;
  deferred.done = (handler) => {
    promise.then(handler, () => undefined);
    return deferred;
  };
  deferred.fail = (handler) => {
    promise.catch(handler);
    return deferred;
  };
  return deferred;
}

/** A hub proxy of the stand-in protocol client; event names are matched without case. */
export class FakeHubProxy implements RawHubProxy {
  readonly handlers = new Map<string, Handler[]>();
  readonly invocations: { method: string; args: unknown[] }[] = [];
  /** The failure of the next invocations; none for success. */
  invokeFailure: unknown = undefined;

  constructor(readonly hubName: string) {}

  on(eventName: string, handler: Handler): this {
    const name = eventName.toLowerCase();
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }

  off(eventName: string, handler: Handler): this {
    const name = eventName.toLowerCase();
    this.handlers.set(
      name,
      (this.handlers.get(name) ?? []).filter((h) => h !== handler),
    );
    return this;
  }

  invoke(method: string, ...args: unknown[]): RawHubPromise {
    this.invocations.push({ method, args });
    return clientDeferred(
      this.invokeFailure === undefined
        ? Promise.resolve(undefined)
        : Promise.reject(this.invokeFailure),
    );
  }

  /** The server sends a client event. */
  emit(eventName: string, ...args: unknown[]): void {
    for (const handler of this.handlers.get(eventName.toLowerCase()) ?? []) {
      handler(...args);
    }
  }
}

/** How the next `start` ends: at once with success or failure, or when the test says. */
export type FakeStartOutcome = 'succeed' | 'fail' | 'hold';

/** A connection of the stand-in protocol client, driven by the test. */
export class FakeHubConnection implements RawHubConnection {
  state = 4;
  qs?: unknown;
  // The adapter must switch this off.
  logging = true;
  startOutcome: FakeStartOutcome = 'succeed';
  startFailure: unknown = new Error('Error during negotiation request.');
  readonly queriesAtStart: unknown[] = [];
  stopCalls = 0;
  readonly proxies = new Map<string, FakeHubProxy>();
  private readonly errorHandlers: Handler[] = [];
  private readonly stateHandlers: ((change: HubStateChange) => void)[] = [];
  private held:
    | { promise: Promise<unknown>; resolve: () => void; reject: (error: unknown) => void }
    | undefined;

  constructor(
    readonly url: string,
    readonly options: unknown,
    public id: string,
  ) {}

  error(handler: Handler): this {
    this.errorHandlers.push(handler);
    return this;
  }

  stateChanged(handler: (change: HubStateChange) => void): this {
    this.stateHandlers.push(handler);
    return this;
  }

  createHubProxy(hubName: string): FakeHubProxy {
    const name = hubName.toLowerCase();
    let proxy = this.proxies.get(name);
    if (!proxy) {
      proxy = new FakeHubProxy(name);
      this.proxies.set(name, proxy);
    }
    return proxy;
  }

  proxy(hubName: string): FakeHubProxy {
    return this.createHubProxy(hubName);
  }

  start(): RawHubPromise {
    return clientDeferred(this.begin());
  }

  private begin(): Promise<unknown> {
    this.queriesAtStart.push(this.qs);
    // Like the real client: a start while one is under way is that same start.
    if (this.held) {
      return this.held.promise;
    }
    this.moveTo(0);
    if (this.startOutcome === 'hold') {
      let settle!: { resolve: () => void; reject: (error: unknown) => void };
      const promise = new Promise<unknown>((resolve, reject) => {
        settle = {
          resolve: () => {
            this.moveTo(1);
            resolve(this);
          },
          reject: (error) => {
            this.moveTo(4);
            reject(error);
          },
        };
      });
      this.held = { promise, ...settle };
      return promise;
    }
    return Promise.resolve().then(() => {
      if (this.startOutcome === 'fail') {
        this.raiseError(this.startFailure);
        this.moveTo(4);
        throw this.startFailure;
      }
      this.moveTo(1);
      return this;
    });
  }

  /** Ends a held start. */
  finishStart(error?: unknown): void {
    const held = this.held;
    this.held = undefined;
    if (error === undefined) held?.resolve();
    else held?.reject(error);
  }

  stop(): this {
    this.stopCalls++;
    if (this.state !== 4) this.moveTo(4);
    return this;
  }

  moveTo(newState: number): void {
    const oldState = this.state;
    this.state = newState;
    for (const handler of this.stateHandlers) handler({ oldState, newState });
  }

  /** The client reports an error on the connection. */
  raiseError(error: unknown): void {
    for (const handler of this.errorHandlers) handler(error);
  }
}

/** A window that carries the stand-in protocol client; it records every connection made. */
export class FakeSignalrWindow implements SignalrWindowLike {
  readonly connections: FakeHubConnection[] = [];
  jQuery?: SignalrWindowLike['jQuery'] = {
    hubConnection: (url: string, options?: unknown) => {
      const connection = new FakeHubConnection(
        url,
        options,
        `connection-${this.connections.length + 1}`,
      );
      this.connections.push(connection);
      return connection;
    },
  };

  get last(): FakeHubConnection {
    const connection = this.connections[this.connections.length - 1];
    if (!connection) throw new Error('no connection was made');
    return connection;
  }
}

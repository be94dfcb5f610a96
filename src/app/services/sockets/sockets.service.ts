import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  AppSettingsService,
  ChannelConfig,
  ChannelEvent,
  EventMessagingService,
  HUB_REGISTER_METHOD,
  HUB_SCRIPT_PATH,
  HubClientLoader,
  HubConnectionAdapter,
  HubConnectionState,
  HubProxyAdapter,
  HubStateChange,
  LIVE_EVENT_WITHOUT_CONTENT,
  LIVE_REGISTERED,
  SIGNAL_R_RESTART_MESSAGE,
  VendryLogService,
  VendrySessionService,
  VendrySignalrHub,
  WEB_AUCTION_EVENTS,
  bindHubEvents,
  isAuctionId,
  registerText,
  tokenQuery,
} from '@vendry/core';
import { EMPTY, NEVER, Observable, Subject, Subscription, firstValueFrom, of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { FirebaseService, dataFields } from '../firebase/firebase.service';
import { HurriableHubClientLoader, SignalrHubClient } from './hub-client';

const TAG = '[SignalR]';

/** The connection states as screens see them. */
export type HubStateText =
  'connecting' | 'connected' | 'reconnecting' | 'disconnected' | 'connect error';

/** One client event passed on: its name and its content. */
export interface HubEvent<T = unknown> {
  type: string;
  data: T;
}

/** What the live-bidding stream carries; subscribers act on records and pass over the texts. */
export type LiveBiddingItem = HubEvent | typeof LIVE_REGISTERED | typeof LIVE_EVENT_WITHOUT_CONTENT;

// The channel records are the core's; they are handed on with the service.
export { ChannelConfig, ChannelEvent };

export enum ConnectionState {
  Connecting = 1,
  Connected = 2,
  Reconnecting = 3,
  Disconnected = 4,
}

type HubKind = 'live' | 'web';

/**
 * Pauses before each try to bring a failed connection back, the last one repeated for as long
 * as a screen wants the hub; a connection that is up again starts them from the first.
 */
export const HUB_RETRY_PAUSES_MS: readonly number[] = [2000, 4000, 8000, 15000, 30000];

/**
 * The app's one real-time connection to the house's hubs, with its two hub proxies. Screens
 * follow the connection state and ask for an auction's web-auction or live-bidding events; the
 * root component, the route resolvers and a few pages start, stop or re-create the connection.
 */
@Injectable()
export class SocketsService {
  private readonly hubClient = inject<HubClientLoader>(SignalrHubClient);
  private readonly appSettings = inject(AppSettingsService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);
  private readonly session = inject(VendrySessionService);

  hubConnection: HubConnectionAdapter | null = null;
  bidderHubProxy: HubProxyAdapter | null = null;
  webAuctionHubProxy: HubProxyAdapter | null = null;
  isInitialized = false;
  readonly channelConfig = new ChannelConfig();

  /** The connection-state stream once initialised; nothing reads it. */
  connectionState$: Observable<HubStateText> = EMPTY;
  readonly starting$: Observable<never> = EMPTY;
  readonly error$: Observable<never> = EMPTY;

  private readonly connectionStateSubject = new Subject<HubStateText>();
  private readonly hubProxyStateSubject = new Subject<string>();
  private readonly hubStarted = new Subject<void>();
  private webAuctionHubProxySubject = new Subject<HubEvent>();
  private liveBiddingHubProxySubject = new Subject<LiveBiddingItem>();
  private webAuctionHubProxySubscription: Subscription | null = null;
  private liveBiddingHubProxySubscription: Subscription | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tries since the connection was last up. */
  private retries = 0;
  /** From a start to the next stop a screen wants the hub: only then is a failure retried. */
  private wanted = false;
  /** How many entered routes have restarted or stopped the hub. */
  private routeDecisions = 0;
  /** Set while a leaving screen's step runs after the next screen's route took the hub. */
  private handedOver = false;
  private initializing: Promise<boolean> | null = null;
  // Hub-script requests go around the app's interceptor: no headers of their own.
  private readonly plainHttp: HttpClient;

  constructor() {
    const httpBackend = inject(HttpBackend);

    this.plainHttp = new HttpClient(httpBackend);
  }

  /** Creates a fresh connection and its proxies, not started, once the hub server answers. */
  init(): Promise<boolean> {
    // Until a first connection exists, a second call joins the running initialisation: two
    // would race, and the later one would replace (and stop) a connection already started.
    if (!this.hubConnection && this.initializing) return this.initializing;
    const initializing = this.initialize();
    this.initializing = initializing;
    const settled = () => {
      if (this.initializing === initializing) {
        this.initializing = null;
      }
    };
    initializing.then(settled, settled);
    return initializing;
  }

  private async initialize(): Promise<boolean> {
    await this.askHubServer();
    return this.onInitSuccess();
  }

  /** Completes once the hub server has answered the hub-script request. */
  private async askHubServer(): Promise<void> {
    let answered: Promise<unknown>;
    try {
      this.log.warn(`${TAG} init`);
      this.channelConfig.url = this.appSettings.signalrUrl;
      // Only asked to learn that the hub server answers; the script is never run.
      answered = firstValueFrom(
        this.plainHttp.get(environment.baseDomain + HUB_SCRIPT_PATH, { responseType: 'text' }),
      );
    } catch (err) {
      this.firebase.logError('signal_r_init_error', err);
      throw err;
    }
    try {
      await answered;
    } catch (err) {
      this.firebase.logError('signal_r_hubs_error', err);
      throw err;
    }
  }

  async onInitSuccess(): Promise<boolean> {
    const client = await this.hubClient.load().catch((err: unknown) => {
      this.log.error(`${TAG} hub client failed to load`, err);
      return null;
    });
    if (!client) {
      throw new Error(`${TAG} the hub client is not available`);
    }
    this.isInitialized = true;
    this.connectionState$ = this.connectionStateSubject.asObservable();

    const previous = this.hubConnection;
    const connection = client.hubConnection(this.channelConfig.url);
    this.hubConnection = connection;
    this.setUserJwtToken();
    connection.onError((error) => this.onConnectionError(connection, error));
    connection.onStateChanged((change) => this.onStateChanged(connection, change));
    this.initProxies();

    // The replaced connection must neither feed the streams nor stay open. Screens that followed
    // it still hear that it went down.
    if (previous && previous !== connection) {
      const wasUp = previous.state !== HubConnectionState.Disconnected;
      // A try still pending for the replaced connection has nothing left to mend.
      this.clearRetryTimer();
      previous.detach();
      try {
        previous.stop();
      } catch (err) {
        this.log.error(`${TAG} stop of the replaced connection`, err);
      }
      if (wasUp) {
        this.announce('disconnected');
      }
    }
    return true;
  }

  initProxies(): void {
    const connection = this.hubConnection;
    if (!connection) {
      return;
    }
    const bidder = connection.createHubProxy(VendrySignalrHub.Live);
    const web = connection.createHubProxy(VendrySignalrHub.TimedWeb);
    bindHubEvents(bidder, web, WEB_AUCTION_EVENTS, {
      log: (type, ...data) => this.log.debug(TAG, type, ...data),
      live: (item) => this.liveBiddingHubProxySubject.next(item),
      web: (event) => this.webAuctionHubProxySubject.next(event),
    });
    this.bidderHubProxy = bidder;
    this.webAuctionHubProxy = web;
  }

  /** Starts the connection, setting it up first when none exists yet. */
  async start(): Promise<void> {
    this.log.warn(`${TAG} start`);
    this.wanted = true;
    if (!this.hubConnection) {
      this.log.warn(`${TAG} not loaded yet`);
      // A connection is wanted now: the client's code need not wait for a quiet moment.
      (this.hubClient as Partial<HurriableHubClientLoader>).hurry?.();
      try {
        await this.init();
      } catch (err) {
        this.scheduleRetry();
        throw err;
      }
    }
    return this.startSignalRService();
  }

  async startSignalRService(): Promise<void> {
    this.log.warn(`${TAG} startSignalRService`);
    const connection = this.hubConnection;
    let started: Promise<void>;
    try {
      if (!connection) {
        throw new Error(`${TAG} no hub connection`);
      }
      this.setUserJwtToken();
      started = connection.start();
    } catch (err) {
      this.announce('connect error');
      this.firebase.logError('signalr_start_error', err);
      await this.stop();
      throw err;
    }
    try {
      await started;
    } catch (err) {
      this.firebase.logError('signalr_connect_error', err);
      this.announce('connect error');
      throw err;
    }
    // The client's answer is the connection itself, query and all: only its id is written.
    this.log.debug(`${TAG} Connection Successful:`, connection?.id);
  }

  /** Ends both registrations, announces "disconnected" and stops the connection; never fails. */
  async stop(): Promise<void> {
    if (this.handedOver) {
      this.log.warn(`${TAG} stop skipped: the next screen's route has the hub`);
      return;
    }
    try {
      this.log.warn(`${TAG} stop`);
      // Nobody wants the hub any more: nothing is tried again.
      this.wanted = false;
      this.clearRetryTimer();
      this.retries = 0;
      this.endRegistration('live');
      this.endRegistration('web');
      this.announce('disconnected');
      this.hubConnection?.stop();
    } catch (err) {
      this.firebase.logError('signalr_stop_error', err);
    }
  }

  /** A route that restarts or stops the hub is being entered; its resolver tells. */
  routeEntered(): void {
    this.routeDecisions++;
  }

  /** The route decisions so far: a screen reads it on entry, after its own route's. */
  routeDecision(): number {
    return this.routeDecisions;
  }

  /**
   * Runs a leaving screen's step. The next screen's route restarts or stops the hub before the
   * leave: when one has done so since `decision`, the hub is no longer the leaving screen's, and
   * a stop made in the step is skipped.
   */
  leaving(decision: number, step: () => void): void {
    const before = this.handedOver;
    this.handedOver = decision !== this.routeDecisions;
    try {
      step();
    } finally {
      this.handedOver = before;
    }
  }

  async restart(): Promise<void> {
    this.log.warn(`${TAG} restart`);
    await this.stop();
    return this.start();
  }

  /** The connection states, from the moment of subscription on. */
  hubState(): Observable<HubStateText> {
    return this.connectionStateSubject.asObservable();
  }

  /** The readiness markers "isHubStarted-1", "-2" and "-3", from the moment of subscription on. */
  proxyState(): Observable<string> {
    return this.hubProxyStateSubject.asObservable();
  }

  /** Yields whenever a registration may be made on the current connection. */
  isHubStarted(): Observable<void> {
    const connection = this.hubConnection;
    if (!connection) {
      this.log.warn(`${TAG} hubConnection does not exist`);
      return NEVER;
    }
    this.log.warn(`${TAG} hubConnection exists:`, connection.id);
    switch (connection.state) {
      case HubConnectionState.Connected:
        this.announce('connected');
        this.hubProxyStateSubject.next('isHubStarted-1');
        return of(undefined);
      case HubConnectionState.Reconnecting:
        this.hubProxyStateSubject.next('isHubStarted-2');
        return this.hubStarted.asObservable();
      default:
        this.hubProxyStateSubject.next('isHubStarted-3');
        // Listen before starting, so that a start that connects at once is not missed.
        return new Observable<void>((subscriber) => {
          const listening = this.hubStarted.subscribe(subscriber);
          this.start().catch((err: unknown) => this.log.error(`${TAG} start`, err));
          return listening;
        });
    }
  }

  /** Registers the auction on the web-auction hub; the one web-auction event stream. */
  webAuctionEvents(auctionId: string): Observable<HubEvent> {
    if (!this.isInitialized) {
      return EMPTY;
    }
    const stream = this.webAuctionHubProxySubject.asObservable();
    this.register('web', auctionId);
    return stream;
  }

  /** Registers the auction on the bidder hub; the one live-bidding stream. */
  liveBiddingEvents(auctionId: string): Observable<LiveBiddingItem> {
    const stream = this.liveBiddingHubProxySubject.asObservable();
    this.register('live', auctionId);
    return stream;
  }

  /** Puts the stored login token into the connection's query; no query while logged out. */
  setUserJwtToken(): void {
    const token = this.session.getJWT();
    this.hubConnection?.setQuery(tokenQuery(token));
  }

  private register(hub: HubKind, auctionId: string): void {
    const id = String(auctionId ?? '');
    this.setUserJwtToken();
    this.endRegistration(hub);
    if (!isAuctionId(id)) {
      this.log.warn(`${TAG} no registration: the auction id is not a number`);
      return;
    }
    const registration = this.isHubStarted().subscribe(() => this.invokeRegister(hub, id));
    if (hub === 'live') {
      this.liveBiddingHubProxySubscription = registration;
    } else {
      this.webAuctionHubProxySubscription = registration;
    }
  }

  private invokeRegister(hub: HubKind, auctionId: string): void {
    const live = hub === 'live';
    this.log.debug(`${TAG} ${live ? 'Live' : 'Web'} proxy for Auction #${auctionId}`);
    const proxy = live ? this.bidderHubProxy : this.webAuctionHubProxy;
    const text = registerText(auctionId, this.session.getJWT());
    let invoked: Promise<unknown>;
    try {
      invoked = proxy
        ? proxy.invoke(HUB_REGISTER_METHOD, text)
        : Promise.reject(new Error(`${TAG} no hub proxy`));
    } catch (err) {
      invoked = Promise.reject(err);
    }
    invoked.then(
      () => {
        this.log.debug(
          `${TAG} Successful ${live ? 'live' : 'web'} authorization for Auction #${auctionId}`,
        );
        if (live) {
          this.liveBiddingHubProxySubject.next(LIVE_REGISTERED);
        }
      },
      (failure: unknown) => this.onRegisterFailed(hub, auctionId, failure),
    );
  }

  private onRegisterFailed(hub: HubKind, auctionId: string, failure: unknown): void {
    const params = { auction_id: auctionId, ...dataFields(failure) };
    if (hub === 'live') {
      const failed = this.liveBiddingHubProxySubject;
      this.liveBiddingHubProxySubject = new Subject<LiveBiddingItem>();
      failed.error(failure);
      this.firebase.logError(
        'signalr_live_proxy_invoke_error',
        params,
        `User live auction invoke failed for Auction #${auctionId}`,
      );
    } else {
      const failed = this.webAuctionHubProxySubject;
      this.webAuctionHubProxySubject = new Subject<HubEvent>();
      failed.error(failure);
      this.firebase.logError(
        'signalr_web_proxy_invoke_error',
        params,
        `User web auction invoke failed for Auction #${auctionId}`,
      );
    }
  }

  private endRegistration(hub: HubKind): void {
    if (hub === 'live') {
      this.liveBiddingHubProxySubscription?.unsubscribe();
      this.liveBiddingHubProxySubscription = null;
    } else {
      this.webAuctionHubProxySubscription?.unsubscribe();
      this.webAuctionHubProxySubscription = null;
    }
  }

  private announce(state: HubStateText): void {
    this.connectionStateSubject.next(state);
  }

  private onStateChanged(connection: HubConnectionAdapter, change: HubStateChange): void {
    this.log.warn(
      `${TAG} state ${change.oldState} > ${change.newState}, connection`,
      connection.id,
    );
    switch (change.newState) {
      case HubConnectionState.Connecting:
        this.announce('connecting');
        break;
      case HubConnectionState.Connected:
        // Up again: a pending try would only replace a healthy connection.
        this.clearRetryTimer();
        this.retries = 0;
        this.hubStarted.next();
        this.announce('connected');
        break;
      case HubConnectionState.Reconnecting:
        this.announce('reconnecting');
        this.firebase.logEvent('signalr_reconnecting', {
          message: 'User is being reconnected to SignalR',
        });
        break;
      case HubConnectionState.Disconnected:
        this.announce('disconnected');
        // The client does not start a connection again by itself once it has given up.
        this.scheduleRetry();
        break;
      default:
        this.log.warn(`${TAG} unknown state`, change.newState);
    }
  }

  private clearRetryTimer(): void {
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  private onConnectionError(connection: HubConnectionAdapter, error: unknown): void {
    this.log.warn(`${TAG} CONNECT ERROR, connection`, connection.id);
    this.announce('connect error');
    this.firebase.logError('signalr_hub_connection_error', error);
    this.scheduleRetry();
  }

  /** Arms the next try while a screen wants the hub; one is pending at most. */
  private scheduleRetry(): void {
    if (!this.wanted || this.retryTimer !== null) return;
    const pause = HUB_RETRY_PAUSES_MS[Math.min(this.retries, HUB_RETRY_PAUSES_MS.length - 1)];
    this.log.warn(`${TAG} Reconnecting in ${pause / 1000} seconds...`);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retry();
    }, pause);
  }

  /**
   * A connection that is up, or that the client is still bringing back, is left alone; a
   * connection that is down is replaced by a fresh one, started, and the screens are told to
   * register again once it is up.
   */
  private retry(): void {
    const failed = this.hubConnection;
    const state = failed?.state ?? HubConnectionState.Disconnected;
    if (!this.wanted || state === HubConnectionState.Connected) return;
    this.retries++;
    if (state === HubConnectionState.Connecting || state === HubConnectionState.Reconnecting) {
      this.scheduleRetry();
      return;
    }
    // Whatever started, stopped or replaced the connection meanwhile has the last word.
    const stillDown = () =>
      this.wanted &&
      this.hubConnection === failed &&
      (failed?.state ?? HubConnectionState.Disconnected) === HubConnectionState.Disconnected;
    this.askHubServer()
      .then(async () => {
        if (!stillDown()) return false;
        await this.onInitSuccess();
        await this.startSignalRService();
        return true;
      })
      .then(
        (restarted) => {
          if (!restarted) return;
          this.log.warn(`${TAG} Restart`);
          this.eventMessaging.sendMessage(SIGNAL_R_RESTART_MESSAGE);
        },
        (err: unknown) => {
          this.log.error(`${TAG} re-initialisation failed`, err);
          this.scheduleRetry();
        },
      );
  }
}

/*
 * Keeps one hub connection with a live and a web proxy and turns what they report into observables
 * for auction screens. `init` must succeed before `start`: it builds the connection and binds the
 * proxies but leaves it unstarted. Asking for an auction's events drops the earlier wait of that
 * kind, waits for readiness (starting the connection if need be), then invokes the register
 * method; events reach the caller through one subject per hub, shared by its subscribers. A
 * connection error schedules a fresh `init`, after which a restart message is sent for others to
 * act on.
 */
import { HttpBackend, HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy, inject } from '@angular/core';
import {
  BehaviorSubject,
  Observable,
  Subject,
  Subscription,
  firstValueFrom,
  throwError,
} from 'rxjs';

import { isItemDefined } from '../helpers/values';
import { VendryLogService } from '../log';
import { EventMessagingService, SIGNAL_R_RESTART_MESSAGE } from '../messaging';
import { EAuctionType, isAuctionId } from '../records';
import { VendrySessionService } from '../session/session.service';
import { AppSettingsService } from '../settings';
import {
  HubClientLoader,
  HubConnectionAdapter,
  HubProxyAdapter,
  HubStateChange,
  SignalrClientLoader,
  SignalrScriptLoader,
  SignalrWindow,
  SignalrWindowLike,
  VENDRY_SIGNALR_LOADER,
  toHubClientError,
} from './hub-client';
import { bindHubEvents } from './hub-events';
import { ChannelConfig, VendryHubEvent } from './hub-channel';
import { registerText, tokenQuery } from './hub-registration';
import {
  HUB_CONNECT_ERROR,
  HUB_REGISTER_METHOD,
  HUB_SCRIPT_PATH,
  HubConnectionState,
  HubConnectionStateMap,
  LIVE_REGISTERED,
  SIGNAL_R_RESTART_TIMEOUT,
  VendrySignalrHub,
  WEB_AUCTION_EVENTS,
  WEB_LOT_BID_UPDATE,
} from './sockets.constants';

const TAG = '[SignalR]';
const READINESS_TAG = '[VendrySocketsService]';
const DISCONNECTED = HubConnectionStateMap[HubConnectionState.Disconnected];

// This client does not take the web-auction bid updates.
const WEB_EVENTS = WEB_AUCTION_EVENTS.filter((type) => type !== WEB_LOT_BID_UPDATE);

/**
 * A failure of the protocol client as callers and the log get it: its scrubbed message only.
 */
export function hubFailure(error: unknown): Error {
  // Building a new Error leaves the original's stack, cause and extra properties behind, so
  // nothing but the message travels on.
  return new Error(toHubClientError(error).message);
}

/** An empty stream that ends on a later turn of the event loop. */
function endingLater<T>(): Observable<T> {
  return new Observable<T>((subscriber) => {
    const timer = setTimeout(() => subscriber.complete());
    // Unsubscribing before the timer fires cancels it, so an abandoned subscriber leaves no timer
    // running.
    return () => clearTimeout(timer);
  });
}

/**
 * Selects one of two parallel sets of fields: proxy, event subject and registration subscription.
 */
type HubKind = 'web' | 'live';

/**
 * The core's own real-time hub client: one connection to the house's hub service with a proxy for
 * the live-auction hub and one for the timed web-auction hub. Nothing initialises it on its own.
 */
@Injectable({ providedIn: 'root' })
export class VendrySocketsService implements OnDestroy {
  private readonly appSettings = inject(AppSettingsService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly log = inject(VendryLogService);
  private readonly session = inject(VendrySessionService);

  /**
   * `init` replaces the connection and both proxies together, so a reference kept from before
   * would point at the retired connection. `stop` leaves them in place, which lets `start` reuse
   * the same connection.
   */
  hubConnection: HubConnectionAdapter | undefined;
  liveBiddingHubProxy: HubProxyAdapter | undefined;
  webAuctionHubProxy: HubProxyAdapter | undefined;
  isInitialized = false;
  readonly channelConfig = new ChannelConfig();

  readonly connectionStateSubject = new BehaviorSubject<string>(DISCONNECTED);
  /**
   * The suffix tells which branch `isHubStarted` last took: 0 before any, 1 connected, 2
   * reconnecting, 3 when it had to call `start`.
   */
  readonly hubProxyStateSubject = new BehaviorSubject<string>('isHubStarted-0');
  readonly hubStarted = new Subject<void>();
  /**
   * Both event subjects are reassigned when a registration fails, because a subject that has
   * errored can deliver nothing more. Read the field at the time of use instead of keeping the
   * subject.
   */
  webAuctionHubProxySubject = new Subject<VendryHubEvent>();
  liveBiddingHubProxySubject = new Subject<VendryHubEvent | string>();
  webAuctionHubProxySubscription: Subscription | undefined;
  liveBiddingHubProxySubscription: Subscription | undefined;

  /**
   * Until initialisation these three complete without a value. `onInitSuccess` swaps the fields
   * themselves, so whoever subscribed earlier has to read them again to follow the connection.
   */
  connectionState$: Observable<string> = endingLater();
  error$: Observable<never> = endingLater();
  starting$: Observable<never> = endingLater();

  private readonly hubScriptClient: HttpClient;
  private readonly hubClient: HubClientLoader;
  /**
   * Undefined means that no re-initialisation is pending; `onConnectionError` relies on this to
   * keep a single timer.
   */
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const signalrWindow = inject<SignalrWindowLike | null>(SignalrWindow, { optional: true });
    const loadProtocolClient = inject<SignalrScriptLoader>(VENDRY_SIGNALR_LOADER);
    const httpBackend = inject(HttpBackend);

    // Straight to the backend: the hub script is asked for without the interceptor's headers.
    this.hubScriptClient = new HttpClient(httpBackend);
    this.hubClient = new SignalrClientLoader(signalrWindow, loadProtocolClient);
  }

  ngOnDestroy(): void {
    // Otherwise a pending timer would still run `init` and build a connection after the service is
    // gone.
    clearTimeout(this.restartTimer);
    this.restartTimer = undefined;
  }

  /** Creates a fresh connection and its proxies, not started; completes with true. */
  async init(): Promise<boolean> {
    this.log.warn(`${TAG} init`);
    try {
      // Read anew at each `init`, so a changed setting takes effect with the next connection.
      this.channelConfig.url = this.appSettings.signalrUrl;
      // Only to learn that the hub server answers: the script is never run.
      await firstValueFrom(
        this.hubScriptClient.get(this.appSettings.baseDomain + HUB_SCRIPT_PATH, {
          responseType: 'text',
        }),
      );
      // The `await` keeps a rejection inside this try block; a bare return would skip the log line
      // below.
      return await this.onInitSuccess();
    } catch (error) {
      this.log.warn(`${TAG} init failed:`, hubFailure(error).message);
      throw error;
    }
  }

  async onInitSuccess(): Promise<boolean> {
    const client = await this.hubClient.load();
    // Thrown before any field changes, so a failed load leaves the earlier connection and its
    // proxies in use. From here on nothing is awaited, so no other code runs between the
    // replacements.
    if (!client) {
      throw new Error('The hub client is not available');
    }
    const previous = this.hubConnection;
    const connection = client.hubConnection(this.channelConfig.url);
    // Assigned before the token and proxy steps, because `setUserJwtToken` and `initProxies` both
    // work on this field.
    this.hubConnection = connection;
    this.isInitialized = true;
    this.connectionState$ = this.connectionStateSubject.asObservable();
    // Nothing keeps these subjects, so the two streams now stay open and silent instead of
    // completing.
    this.error$ = new Subject<never>().asObservable();
    this.starting$ = new Subject<never>().asObservable();
    this.setUserJwtToken();
    // Each handler captures its own connection, so the log names the one that reported even after
    // the field has moved on.
    connection.onError((error) => this.onConnectionError(connection, error));
    connection.onStateChanged((change) => this.onStateChanged(connection, change));
    this.initProxies();
    if (previous && previous !== connection) {
      this.retire(previous);
    }
    return true;
  }

  initProxies(): void {
    const connection = this.hubConnection;
    if (!connection) {
      return;
    }
    const live = connection.createHubProxy(VendrySignalrHub.Live);
    const web = connection.createHubProxy(VendrySignalrHub.TimedWeb);

    // The callbacks look up the subject for each event. Handing over the subjects directly would
    // keep sending events to one that `failStream` has already ended.
    bindHubEvents(live, web, WEB_EVENTS, {
      log: (type, ...data) => this.log.debug(`${TAG} ${type}`, ...data),
      live: (item) => this.liveBiddingHubProxySubject.next(item),
      web: (event) => this.webAuctionHubProxySubject.next(event),
    });
    this.liveBiddingHubProxy = live;
    this.webAuctionHubProxy = web;
  }

  /**
   * Fails in two stages. A missing connection or an immediate throw also runs `stop`; a rejection
   * of the pending start is announced and rethrown without it. Either way the caller gets a
   * `hubFailure` error.
   */
  async start(): Promise<void> {
    this.log.warn(`${TAG} start`);
    let connection: HubConnectionAdapter;
    let started: Promise<void>;
    try {
      if (!this.hubConnection) {
        throw new Error('The hub connection does not exist');
      }
      connection = this.hubConnection;
      // The session may have changed since `init`, so the query is renewed before the connection
      // starts.
      this.setUserJwtToken();
      started = connection.start();
    } catch (error) {
      const failure = hubFailure(error);
      this.announce(HUB_CONNECT_ERROR);
      this.log.warn(`${TAG} start failed:`, failure.message);
      // `stop` itself rejects when there is no connection; swallowing that keeps the first failure
      // as the one thrown. Its announcement follows the error text, so subscribers see the connect
      // error and then the disconnected text.
      await this.stop().catch(() => undefined);
      throw failure;
    }
    try {
      await started;
    } catch (error) {
      const failure = hubFailure(error);
      this.announce(HUB_CONNECT_ERROR);
      this.log.warn(`${TAG} start failed:`, failure.message);
      throw failure;
    }
    this.log.debug(`${TAG} Connection Successful:`, connection.id);
  }

  /** Ends both registrations and stops the connection, on the next turn of the event loop. */
  stop(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        // An exception inside a timer callback would not reach the promise by itself, so it is
        // caught and turned into a rejection.
        try {
          this.log.warn(`${TAG} stop`);
          this.endRegistration('web');
          this.endRegistration('live');
          // Announced before the connection check, so the state text reads disconnected even when
          // the call then rejects.
          this.announce(DISCONNECTED);
          if (!this.hubConnection) {
            throw new Error('The hub connection does not exist');
          }
          this.hubConnection.stop();
          resolve();
        } catch (error) {
          reject(hubFailure(error));
        }
      });
    });
  }

  /**
   * Stops and starts again. With an auction id and type it completes once that auction's
   * registration has shown its first event.
   */
  async restart(auctionId?: string, auctionType?: EAuctionType | string): Promise<void> {
    // Rejects when no connection exists, so a restart before `init` ends here without trying to
    // start.
    await this.stop();
    // Both values are needed; with just one of them the call falls through to the plain restart.
    // Any type other than live is handled as timed/web.
    if (isItemDefined(auctionId) && isItemDefined(auctionType)) {
      const id = String(auctionId);
      await this.start();
      if (auctionType === EAuctionType.Live) {
        this.log.warn(`${TAG} restart live auction #${id}`);
        // Normally the bare text "connected" that follows the registration.
        await firstValueFrom(this.liveBiddingEvents(id));
      } else {
        this.log.warn(`${TAG} restart timed/web auction #${id}`);
        // A registration here passes nothing on, so this is the server's first event.
        await firstValueFrom(this.webAuctionEvents(id));
      }
      return;
    }
    this.log.warn(`${TAG} restart`);
    await this.start();
  }

  hubState(): Observable<string> {
    return this.connectionStateSubject.asObservable();
  }

  proxyState(): Observable<string> {
    return this.hubProxyStateSubject.asObservable();
  }

  /**
   * One item once the current connection can take a registration; never with no connection. The
   * item (or the failure) always comes after the call has returned.
   */
  isHubStarted(): Observable<void> {
    return new Observable<void>((subscriber) => {
      // Runs once per subscription, so subscribing twice to the same result checks the state twice
      // and may start the connection twice.
      const connection = this.hubConnection;
      if (!connection) {
        this.log.warn(`${TAG} hubConnection does not exist`);
        return;
      }
      const ready = () => {
        subscriber.next();
        subscriber.complete();
      };
      const fail = (error: unknown) => subscriber.error(hubFailure(error));
      try {
        this.log.warn(`${READINESS_TAG} hubConnection exists:`, connection.id);
        switch (connection.state) {
          case HubConnectionState.Connected:
            this.log.warn(`${READINESS_TAG} hubConnection is connected:`, connection.id);
            this.announce(HubConnectionStateMap[HubConnectionState.Connected]);
            this.hubProxyStateSubject.next('isHubStarted-1');
            // The microtask lets `registerFor` store the subscription and return the stream first.
            // A synchronous item could trigger a registration before the caller is listening.
            Promise.resolve().then(ready);
            break;
          // Counts as ready: the registration is attempted at once, and if that invocation fails
          // the event stream ends with the error.
          case HubConnectionState.Reconnecting:
            this.announce(HubConnectionStateMap[HubConnectionState.Reconnecting]);
            this.hubProxyStateSubject.next('isHubStarted-2');
            Promise.resolve().then(ready);
            break;
          // Covers the remaining states, such as disconnected; readiness then follows the outcome
          // of `start`.
          default:
            this.hubProxyStateSubject.next('isHubStarted-3');
            this.start().then(ready, fail);
        }
      } catch (error) {
        Promise.resolve().then(() => fail(error));
      }
    });
  }

  /** The web-auction events, with a registration for the auction. */
  webAuctionEvents(auctionId: string): Observable<VendryHubEvent> {
    // The live variant has no such check: without a connection its readiness wait stays silent, so
    // its stream stays open instead of completing.
    if (!this.isInitialized) {
      return endingLater();
    }
    // The cast holds because bare text such as `LIVE_REGISTERED` goes to the live subject and not
    // to this one.
    return this.registerFor('web', auctionId) as Observable<VendryHubEvent>;
  }

  /** The live-bidding events, with a registration for the auction. */
  liveBiddingEvents(auctionId: string): Observable<VendryHubEvent | string> {
    return this.registerFor('live', auctionId);
  }

  /** Puts the stored token into the connection's query; no query while nobody is logged in. */
  setUserJwtToken(): void {
    const token = this.session.getJWT();
    this.hubConnection?.setQuery(tokenQuery(token));
  }

  private registerFor(kind: HubKind, auctionId: string): Observable<VendryHubEvent | string> {
    this.setUserJwtToken();
    // Comes before the id check, so a request with an unusable id still cancels the earlier wait
    // of the same kind.
    this.endRegistration(kind);
    const id = String(auctionId);
    if (!isAuctionId(id)) {
      this.log.warn(`${TAG} no registration: the auction id is not an auction id`);
      // Fails just this caller's stream on subscription; the shared subject and its other
      // subscribers are untouched.
      return throwError(() => new Error('The auction id must be a whole number above zero'));
    }
    const registration = this.isHubStarted().subscribe({
      next: () => this.register(kind, id),
      error: (error: unknown) => this.failStream(kind, id, error),
    });
    if (kind === 'web') {
      this.webAuctionHubProxySubscription = registration;
      // Readiness arrives asynchronously, so the subject returned here is the one a failure of
      // this registration would end.
      return this.webAuctionHubProxySubject.asObservable();
    }
    this.liveBiddingHubProxySubscription = registration;
    return this.liveBiddingHubProxySubject.asObservable();
  }

  private register(kind: HubKind, auctionId: string): void {
    this.log.debug(`${TAG} ${kind === 'web' ? 'Web' : 'Live'} proxy for Auction #${auctionId}`);
    const proxy = kind === 'web' ? this.webAuctionHubProxy : this.liveBiddingHubProxy;
    let invoked: Promise<unknown>;
    try {
      if (!proxy) {
        throw new Error('The hub proxy does not exist');
      }
      // The token stored now.
      invoked = proxy.invoke(HUB_REGISTER_METHOD, registerText(auctionId, this.session.getJWT()));
    } catch (error) {
      // Turns a missing proxy or an immediate throw into a rejection, so each failure takes the
      // same path through `failStream`.
      invoked = Promise.reject(error);
    }
    invoked.then(
      () => {
        this.log.debug(`${TAG} Successful ${kind} authorization for Auction #${auctionId}`);
        if (kind === 'live') {
          this.liveBiddingHubProxySubject.next(LIVE_REGISTERED);
        }
      },
      (error: unknown) => this.failStream(kind, auctionId, error),
    );
  }

  /** Ends the hub stream's current subscriptions with the failure; later requests get a new one. */
  private failStream(kind: HubKind, auctionId: string, error: unknown): void {
    const failure = hubFailure(error);
    this.log.warn(`${TAG} registration failed for Auction #${auctionId}:`, failure.message);
    if (kind === 'web') {
      const ended = this.webAuctionHubProxySubject;
      // The replacement is in place before the old subject errors, because a subscriber may ask
      // again from within its error handler and must get the new one.
      this.webAuctionHubProxySubject = new Subject<VendryHubEvent>();
      ended.error(failure);
    } else {
      const ended = this.liveBiddingHubProxySubject;
      this.liveBiddingHubProxySubject = new Subject<VendryHubEvent | string>();
      ended.error(failure);
    }
  }

  /**
   * Cancels a wait for readiness that is still pending. An invocation already sent is not
   * recalled, and subscribers of the event subject stay subscribed.
   */
  private endRegistration(kind: HubKind): void {
    if (kind === 'web') {
      this.webAuctionHubProxySubscription?.unsubscribe();
      this.webAuctionHubProxySubscription = undefined;
    } else {
      this.liveBiddingHubProxySubscription?.unsubscribe();
      this.liveBiddingHubProxySubscription = undefined;
    }
  }

  private announce(text: string): void {
    this.connectionStateSubject.next(text);
  }

  private onConnectionError(connection: HubConnectionAdapter, error: unknown): void {
    this.log.warn(`${TAG} CONNECT ERROR`, connection.id, hubFailure(error).message);
    this.announce(HUB_CONNECT_ERROR);
    this.log.warn(`${TAG} Reconnecting in 15 seconds...`);
    // Further errors while a timer is pending do not extend it; the delay counts from the first
    // one.
    if (this.restartTimer !== undefined) {
      return;
    }
    this.restartTimer = setTimeout(() => {
      // Cleared before `init` runs, so an error during or after it can schedule the next attempt.
      this.restartTimer = undefined;
      this.init().then(
        () => {
          this.log.warn(`${TAG} Restart`);
          this.eventMessaging.sendMessage(SIGNAL_R_RESTART_MESSAGE);
        },
        () => undefined,
      );
    }, SIGNAL_R_RESTART_TIMEOUT);
  }

  private onStateChanged(connection: HubConnectionAdapter, change: HubStateChange): void {
    // A change without a known state is logged but not announced, so the last state text stands.
    const state = change?.newState;
    this.log.warn(`${TAG} state ${HubConnectionStateMap[state] ?? state}:`, connection.id);
    switch (state) {
      case HubConnectionState.Connecting:
      case HubConnectionState.Reconnecting:
      case HubConnectionState.Disconnected:
        this.announce(HubConnectionStateMap[state]);
        break;
      case HubConnectionState.Connected:
        // Fires before the text changes, so a `hubStarted` listener that reads the state subject
        // still finds the previous value.
        this.hubStarted.next();
        this.announce(HubConnectionStateMap[state]);
        break;
      default:
        break;
    }
  }

  /** The replaced connection goes quiet and stops, and its pending re-initialisation with it. */
  private retire(previous: HubConnectionAdapter): void {
    // Detached before it is stopped, so its closing state changes cannot overwrite the text of the
    // new connection.
    previous.detach();
    // Left running, this timer would call `init` again and replace the connection that has just
    // been built.
    if (this.restartTimer !== undefined) {
      clearTimeout(this.restartTimer);
      this.restartTimer = undefined;
    }
    try {
      previous.stop();
    } catch (error) {
      // Logged and not rethrown: the new connection is already in place, so `init` still completes
      // with true.
      this.log.warn(`${TAG} stopping the replaced connection failed:`, hubFailure(error).message);
    }
  }
}

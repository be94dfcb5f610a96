import { Injectable, inject } from '@angular/core';
import { VendryLogService, consoleError, redact } from '@vendry/core';
import { EMPTY, Observable, defer, from, switchMap } from 'rxjs';

import { AppShell } from '../../platform';
import { FirebaseService } from '../firebase/firebase.service';
import {
  OpentokClient,
  OpentokWindow,
  VideoClientError,
  VideoClientEvent,
  VideoEventHandler,
  VideoSession,
  VideoStream,
  VideoSubscriber,
  VideoSubscriberProperties,
} from './opentok-client';
import { OrderedState } from './ordered-state';

/** The state of the live video. */
export enum VideoState {
  Disconnected = 'Disconnected',
  /** Declared for the screens; the service never sets it. */
  Connecting = 'Connecting',
  /**
   * The only state in which a new stream is accepted.
   */
  NoStream = 'No Stream',
  /**
   * A stream has been accepted but is not playing; a stop and a failed start also come back here.
   */
  Connected = 'Connected',
  Buffering = 'Buffering',
  Live = 'Live',
  SessionReconnecting = 'Session Reconnecting',
  SessionReconnected = 'Session Reconnected',
  ReconnectionStart = 'Reconnection Start',
  ReconnectionSuccess = 'Reconnection Success',
}

/** A start that could not begin: what the panel shows and reports. */
export interface VideoStartFailure {
  /**
   * 404 when there is no stream, 400 when the element id or a usable session is missing.
   */
  status: number;
  message: string;
}

/** How the auctioneer's stream is watched: the panel's picture size, no overlays of the client. */
export function subscriberSettings(): VideoSubscriberProperties {
  return {
    width: 188,
    height: 148,
    insertMode: 'replace',
    preferredFrameRate: 30,
    preferredResolution: { width: 640, height: 360 },
    fitMode: 'cover',
    audioVolume: 100,
    style: {
      videoDisabledDisplayMode: 'on',
      audioBlockedDisplayMode: 'on',
      audioLevelDisplayMode: 'off',
      buttonDisplayMode: 'off',
      nameDisplayMode: 'off',
    },
  };
}

/**
 * What of a client event or error may be logged or sent: its plain fields only. Events carry the
 * session (and so the client's credentials) as their target; nested records are left out.
 */
export function videoReport(value: unknown): unknown {
  if (value instanceof Error) return value;
  // Returned as it is, so a handler called without an event simply reports undefined.
  if (value === null || typeof value !== 'object') return value;
  const fields: Record<string, string | number | boolean> = {};
  // For example, `{ type: 'disconnected', reason: 'networkDisconnected', connection: {...} }`
  // becomes the type and the reason alone. A listed key that holds an object is dropped too.
  for (const key of ['type', 'name', 'code', 'message', 'reason', 'title']) {
    const field = (value as Record<string, unknown>)[key];
    if (typeof field === 'string' || typeof field === 'number' || typeof field === 'boolean') {
      fields[key] = field;
    }
  }
  return redact(fields);
}

const TAG = '[OpenTokService] ';
const NO_VIDEO = 'No video available';

/** States a stop returns to "Connected" from. */
const STOPPABLE = new Set<VideoState>([
  VideoState.Buffering,
  VideoState.Live,
  VideoState.SessionReconnected,
  VideoState.ReconnectionSuccess,
]);

/** How long a start waits for the picture before it counts as failed. */
export const PICTURE_TIMEOUT_MS = 20_000;

interface PendingStart {
  session: VideoSession;
  resolve(value: boolean): void;
  reject(error: unknown): void;
  /** Ends the wait for the picture. */
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * The app's one session with the live-video service: it only watches the stream the house
 * publishes, and turns the session's events into one `VideoState`. Provided for the root by
 * itself, so that its code comes with the screens that show the video, not with the start-up.
 */
@Injectable({ providedIn: 'root' })
export class OpenTokService {
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);
  private readonly shell = inject<AppShell>(AppShell);

  readonly tag = TAG;
  readonly videoState = VideoState;

  /** The video client; undefined while its code is still loading, null when there is none. */
  OT: OpentokClient | null | undefined = undefined;
  /**
   * Still points to the ended session after `clearSession`, until the next connect replaces it.
   */
  session: VideoSession | null = null;
  stream: VideoStream | null = null;
  /**
   * Set by a connect and by a start that names an element; a start without an id falls back on it.
   */
  videoElementId: string | null = null;
  subscriberProperties: VideoSubscriberProperties | null = null;
  videoSubscription: VideoSubscriber | null = null;

  /** The current state, then every change; ends at once when there is no video client. */
  readonly videoState$: Observable<VideoState>;

  private readonly states = new OrderedState<VideoState>(VideoState.Disconnected);
  /**
   * A load that fails resolves to null here and does not reject, so those who wait need to check
   * only for a missing client.
   */
  private readonly clientReady: Promise<OpentokClient | null>;
  /**
   * Taking a handler off needs the same function that was put on, so the functions are kept for
   * each session. The weak keys let ended sessions be collected.
   */
  private readonly sessionHandlers = new WeakMap<VideoSession, Record<string, VideoEventHandler>>();
  /** A session whose disconnection has begun: no new subscription goes into it. */
  private closingSession: VideoSession | null = null;
  private pendingStart: PendingStart | null = null;

  constructor() {
    const source = inject(OpentokWindow);
    let offered: OpentokClient | null | Promise<OpentokClient | null>;
    try {
      offered = source.loadOT();
    } catch {
      offered = null;
    }
    if (offered instanceof Promise) {
      this.clientReady = offered
        .catch(() => null)
        .then((client) => {
          this.takeClient(client ?? null);
          return this.OT ?? null;
        });
    } else {
      this.takeClient(offered ?? null);
      this.clientReady = Promise.resolve(this.OT ?? null);
    }
    this.videoState$ = defer(() => {
      if (this.OT) return this.states.asObservable();
      if (this.OT === null) return EMPTY;
      return from(this.clientReady).pipe(
        switchMap((client) => (client ? this.states.asObservable() : EMPTY)),
      );
    });
  }

  connectToSession(
    partnerId: string,
    sessionId: string,
    token: string,
    elementId?: string | null,
  ): Promise<Observable<VideoState>> {
    // Checked before anything else, so a call with an empty argument leaves the running session
    // untouched. The promise rejects without a reason.
    if (!partnerId || !sessionId || !token) {
      return Promise.reject();
    }
    // The arguments hold the subscriber token: none of them is logged.
    this.log.debug(TAG + 'connectToSession');
    if (this.OT === undefined) {
      return this.clientReady.then((client) =>
        this.connectWith(client, partnerId, sessionId, token, elementId),
      );
    }
    return this.connectWith(this.OT, partnerId, sessionId, token, elementId);
  }

  private connectWith(
    client: OpentokClient | null,
    partnerId: string,
    sessionId: string,
    token: string,
    elementId?: string | null,
  ): Promise<Observable<VideoState>> {
    let session: VideoSession;
    try {
      if (!client) throw new Error(NO_VIDEO);
      this.clearSession();
      this.videoElementId = elementId || null;
      session = client.initSession(partnerId, sessionId);
      this.session = session;
      this.attachHandlers(session);
    } catch (err) {
      this.firebase.logError('opentok_connect_error', videoReport(err));
      return Promise.reject(err);
    }
    return new Promise<Observable<VideoState>>((resolve, reject) => {
      try {
        session.connect(token, (error) => {
          if (error) {
            // A connect that a newer one has overtaken no longer speaks for the state.
            if (this.session === session) this.triggerVideoStateChange(VideoState.Disconnected);
            this.firebase.logEvent('video_disconnected', videoReport(error));
            reject(error);
            return;
          }
          this.log.debug(TAG + 'session connected');
          resolve(this.videoState$);
        });
      } catch (err) {
        this.firebase.logError('opentok_connect_error', videoReport(err));
        reject(err);
      }
    });
  }

  startLiveVideo(elementId?: string | null): Promise<boolean> {
    this.log.debug(TAG + 'startLiveVideo', elementId);
    this.subscriberProperties = subscriberSettings();
    const stream = this.stream;
    if (!stream) {
      return this.refuseStart('video_no_stream_error', {
        status: 404,
        message: 'There is no stream',
      });
    }
    this.videoElementId = elementId || this.videoElementId;
    const target = this.videoElementId;
    if (!target) {
      return this.refuseStart('video_no_id_error', {
        status: 400,
        message: 'There is no video id',
      });
    }
    const session = this.session;
    if (!session || session === this.closingSession) {
      return this.refuseStart('video_no_session_error', {
        status: 400,
        message: 'There is no video session',
      });
    }
    return new Promise<boolean>((resolve, reject) => {
      const pending: PendingStart = { session, resolve, reject };
      try {
        this.settlePendingStart();
        this.triggerVideoStateChange(VideoState.Buffering);
        this.pendingStart = pending;
        const properties = this.subscriberProperties ?? subscriberSettings();
        const subscription = session.subscribe(stream, target, properties, (error) =>
          this.onSubscribed(pending, error),
        );
        this.videoSubscription = subscription;
        // A service that never answers must not leave the spinner (and the locked menu) for ever.
        if (this.pendingStart === pending) {
          pending.timer = setTimeout(
            () => this.onPictureLate(pending, session, subscription),
            PICTURE_TIMEOUT_MS,
          );
        }
      } catch (err) {
        if (this.pendingStart === pending) this.takePendingStart();
        // Nothing is being set up any more: the spinner must not stay.
        if (this.states.value === VideoState.Buffering) {
          this.triggerVideoStateChange(VideoState.Connected);
        }
        this.firebase.logError('video_start_error', videoReport(err));
        reject(err);
      }
    });
  }

  private onSubscribed(pending: PendingStart, error?: VideoClientError): void {
    // A stop, a cleared session or the wait running out has already settled this start.
    if (this.pendingStart !== pending) return;
    this.takePendingStart();
    if (error) {
      this.triggerVideoStateChange(VideoState.Connected);
      this.firebase.logError('video_session_subscribe_error', videoReport(error));
      pending.reject(error);
      return;
    }
    this.triggerVideoStateChange(VideoState.Live);
    pending.resolve(true);
  }

  /** No picture in time: the subscription ends and the start fails like a failed subscription. */
  private onPictureLate(
    pending: PendingStart,
    session: VideoSession,
    subscription: VideoSubscriber,
  ): void {
    if (this.pendingStart !== pending) return;
    this.takePendingStart();
    if (this.videoSubscription === subscription) this.videoSubscription = null;
    try {
      session.unsubscribe(subscription);
    } catch (err) {
      this.log.error(TAG + 'unsubscribe after the wait', videoReport(err));
    }
    const failure: VideoClientError = {
      name: 'SubscribeTimeout',
      message: 'The live video did not start in time',
    };
    this.triggerVideoStateChange(VideoState.Connected);
    this.firebase.logError('video_session_subscribe_error', failure);
    pending.reject(failure);
  }

  /** The pending start, no longer pending: its wait for the picture ends. */
  private takePendingStart(): PendingStart | null {
    const pending = this.pendingStart;
    this.pendingStart = null;
    if (pending?.timer !== undefined) clearTimeout(pending.timer);
    return pending;
  }

  private refuseStart(eventName: string, failure: VideoStartFailure): Promise<boolean> {
    this.firebase.logError(eventName, failure);
    return Promise.reject(failure);
  }

  /** A start still waiting for its subscription fails: the subscription is gone. */
  private settlePendingStart(): void {
    const pending = this.takePendingStart();
    if (!pending) return;
    pending.reject({ message: 'The video was stopped before it played' });
  }

  stopLiveVideo(): Promise<boolean> {
    this.log.debug(TAG + 'stopLiveVideo');
    try {
      // Runs at once, without waiting for the client to load. The pending start is settled here
      // because its callback may not come after the unsubscribe, and its caller would wait
      // forever.
      if (this.videoSubscription && this.session) {
        this.session.unsubscribe(this.videoSubscription);
        this.videoSubscription = null;
        this.settlePendingStart();
      }
    } catch (err) {
      return this.failStop(err);
    }
    if (this.OT === undefined) {
      return this.clientReady.then(() => this.finishStop());
    }
    return this.finishStop();
  }

  private finishStop(): Promise<boolean> {
    if (!this.OT) {
      this.firebase.logError('video_not_available_to_stop', NO_VIDEO);
      return Promise.reject(new Error(NO_VIDEO));
    }
    try {
      // From other states, such as "No Stream" or "Disconnected", the stop succeeds without a
      // change, so it cannot claim a connection that is not there.
      if (STOPPABLE.has(this.states.value)) {
        this.triggerVideoStateChange(VideoState.Connected);
      }
      return Promise.resolve(true);
    } catch (err) {
      return this.failStop(err);
    }
  }

  private failStop(err: unknown): Promise<boolean> {
    this.firebase.logError('video_stop_error', videoReport(err), 'OpenTok');
    return Promise.reject(err);
  }

  disconnectFromSession(): Promise<void> {
    this.log.debug(TAG + 'disconnectFromSession');
    if (this.OT === undefined) {
      return this.clientReady.then(() => this.disconnectNow());
    }
    return this.disconnectNow();
  }

  /** The stop of a playing video begins at once; the session goes once the stop has completed. */
  private disconnectNow(): Promise<void> {
    if (!this.OT) {
      this.firebase.logEvent('video_not_available', {
        message: 'The user tried to disconnect from a session when there is no video subject.',
      });
      return Promise.reject(new Error(NO_VIDEO));
    }
    const state = this.states.value;
    if (state === VideoState.Buffering || state === VideoState.Live) {
      // Marked before the stop emits "Connected". A listener that starts the video on that state
      // is then refused and cannot subscribe into a session about to end.
      this.closingSession = this.session;
      return this.stopLiveVideo().then(
        () => {
          this.log.debug(TAG + 'Stop live video first');
          this.clearSession();
        },
        (err: unknown) => {
          // The session was not ended after all, so starts may use it again.
          this.closingSession = null;
          this.firebase.logError('video_stop_error', videoReport(err), 'OpenTok');
          throw err;
        },
      );
    }
    // Nothing is playing in the other states, so the session can end within this call.
    this.clearSession();
    return Promise.resolve();
  }

  /**
   * Takes the stream handlers off the session and ends it; what the client still reports for it
   * (its disconnection) goes through the other handlers. The state itself stays.
   */
  clearSession(): void {
    const session = this.session;
    if (session) {
      const handlers = this.sessionHandlers.get(session);
      try {
        if (handlers) {
          // Only these two go, so the old session can no longer bring a stream, while its
          // disconnection still reaches the state.
          session.off('streamCreated', handlers['streamCreated']);
          session.off('streamDropped', handlers['streamDropped']);
        }
        session.disconnect();
      } catch (err) {
        // An exception from the client is only logged, so the fields below are reset in any case.
        this.log.error(TAG + 'clearSession', videoReport(err));
      }
    }
    this.settlePendingStart();
    this.closingSession = null;
    this.stream = null;
    this.subscriberProperties = null;
    this.videoElementId = null;
    this.videoSubscription = null;
  }

  onStreamCreated(event?: VideoClientEvent): void {
    if (this.states.value === VideoState.NoStream && event?.stream) {
      // Set before the state changes, because a listener may start the video while "Connected" is
      // being delivered and needs the stream by then.
      this.stream = event.stream;
      this.triggerVideoStateChange(VideoState.Connected);
      this.firebase.logEvent('video_stream_created');
      return;
    }
    this.firebase.logError('video_stream_create_error', TAG + 'Stream created while not connected');
  }

  onStreamDropped(): void {
    this.stream = null;
    this.triggerVideoStateChange(VideoState.NoStream);
    this.firebase.logEvent('video_stream_dropped');
  }

  triggerVideoStateChange(state: VideoState): void {
    this.log.debug(TAG + 'triggerVideoStateChange', state);
    this.states.next(state);
  }

  private takeClient(client: OpentokClient | null): void {
    this.OT = client;
    if (!client) {
      this.firebase.logError('opentok_not_available_error', 'The OpenTok client is not available');
      return;
    }
    this.triggerVideoStateChange(VideoState.Disconnected);
    try {
      client.on('exception', (event) =>
        this.firebase.logError('opentok_video_error', videoReport(event)),
      );
    } catch (err) {
      this.log.error(TAG + 'exception handler', videoReport(err));
    }
    this.shell.pause.subscribe({
      next: () =>
        this.disconnectFromSession().catch((err: unknown) =>
          consoleError(TAG + 'disconnect on pause', videoReport(err)),
        ),
      error: (err: unknown) => this.firebase.logError('platform_pause_error', err),
    });
  }

  private attachHandlers(session: VideoSession): void {
    const set = (state: VideoState, eventName: string) => () => {
      this.triggerVideoStateChange(state);
      this.firebase.logEvent(eventName);
    };
    const table: Record<string, (event?: VideoClientEvent) => void> = {
      sessionConnected: set(VideoState.NoStream, 'video_session_connected'),
      connected: () => {
        if (!this.stream) this.triggerVideoStateChange(VideoState.NoStream);
        this.firebase.logEvent('video_connected');
      },
      streamCreated: (event) => this.onStreamCreated(event),
      streamDestroyed: () => {
        this.stream = null;
        this.triggerVideoStateChange(VideoState.NoStream);
        this.firebase.logEvent('video_stream_destroyed');
      },
      streamDropped: () => this.onStreamDropped(),
      sessionReconnecting: set(VideoState.SessionReconnecting, 'video_session_reconnecting'),
      sessionReconnected: set(VideoState.SessionReconnected, 'video_session_reconnected'),
      reconnectionStart: set(VideoState.ReconnectionStart, 'video_reconnection_start'),
      reconnectionSuccess: set(VideoState.ReconnectionSuccess, 'video_reconnection_success'),
      sessionDisconnected: set(VideoState.Disconnected, 'video_session_disconnected'),
      disconnected: (event) => {
        this.triggerVideoStateChange(VideoState.Disconnected);
        this.firebase.logEvent('video_disconnected', videoReport(event));
      },
      error: (event) => {
        this.disconnectFromSession().catch(() => undefined);
        this.triggerVideoStateChange(VideoState.Disconnected);
        this.firebase.logError('video_error', videoReport(event));
      },
      warning: (event) => {
        if (typeof event?.message === 'string') {
          this.firebase.logError('video_error', { message: event.message });
        }
      },
    };
    const handlers: Record<string, VideoEventHandler> = {};
    for (const [eventName, handle] of Object.entries(table)) {
      handlers[eventName] = (event?: VideoClientEvent) => {
        this.log.debug(TAG + eventName, videoReport(event));
        handle(event);
      };
      session.on(eventName, handlers[eventName]);
    }
    this.sessionHandlers.set(session, handlers);
  }
}

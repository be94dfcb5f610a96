/*
 * Runs video sessions over plain HTTP requests and one event stream per connection. A connect
 * posts the token, keeps the connection id from the answer and then reads the event stream; the
 * `hello` event settles the connect and announces the streams already running. After that the
 * house's events drive the handlers registered with `on`, while subscriptions and endings go out
 * as posts. The connection id, the set of subscribers and the frozen and ended flags are shared by
 * these paths, and an ended session does not open again.
 */
import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { AppSettingsService, consoleError } from '@vendry/core';

import type {
  OpentokClient,
  OpentokWindowLike,
  VideoClientError,
  VideoClientEvent,
  VideoEventHandler,
  VideoSession,
  VideoStream,
  VideoSubscriber,
  VideoSubscriberProperties,
} from './opentok-client';
import { createPagePicture } from './page-picture';

/**
 * A small video client for desktop browsers. The house keeps the session (who is admitted, the
 * auctioneer's stream, network trouble); the picture itself is made on the page. The token goes
 * to the house only in a request body.
 */

/** One playing subscription, in the element that took the target's place. */
export interface StandInPlayback {
  readonly element: HTMLElement;
  /** Holds the picture still while the network is away. */
  freeze(frozen: boolean): void;
  stop(): void;
}

/** Makes the picture with sound for a subscription and puts it in place of the target. */
export type StandInMedia = (
  target: HTMLElement,
  properties: VideoSubscriberProperties,
) => StandInPlayback;

export interface StandInOptions {
  /** The house's address (scheme and host), read at each connect. */
  base(): string;
  doc: Document;
  media: StandInMedia;
  /**
   * Left out, the global `fetch` is looked up at each request.
   */
  fetch?: typeof fetch;
}

/**
 * A stream as the house describes it in JSON. Only `streamId` is checked before use; the other
 * fields reach the handlers as received.
 */
interface HouseStream {
  streamId: string;
  name?: string;
  hasAudio?: boolean;
  hasVideo?: boolean;
  creationTime?: number;
  videoDimensions?: { width: number; height: number };
}

/**
 * Gives a plain object, not an Error, so a failure carries a name and a message but no stack.
 */
function clientError(name: string, message: string): VideoClientError {
  return { name, message };
}

/**
 * Prefers the house's own words: a non-empty string `message` in the JSON body. A body that is not
 * JSON, or is `null`, lands in the catch and gives the fallback, so the caller can still throw its
 * own named error.
 */
async function failureMessage(res: Response, fallback: string): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown };
    return typeof body.message === 'string' && body.message ? body.message : fallback;
  } catch {
    return fallback;
  }
}

/**
 * One subscription from request to end. The id is null until the house answers and the playback is
 * null until the target is replaced, so an ending at either stage touches only what exists by
 * then.
 */
class StandInSubscriber {
  subscriptionId: string | null = null;
  playback: StandInPlayback | null = null;
  ended = false;

  constructor(readonly streamId: string) {}
}

class StandInSession implements VideoSession {
  private readonly handlers = new Map<string, Set<VideoEventHandler>>();
  private readonly streams = new Map<string, HouseStream>();
  private readonly subscribers = new Set<StandInSubscriber>();
  /**
   * Set from the connect answer and cleared by `end`. While it is null no subscription can start
   * and endSubscriber sends nothing.
   */
  private connectionId: string | null = null;
  private events: AbortController | null = null;
  /**
   * True from `hello` until the end, so it turns true later than `connectionId` is set.
   */
  private connected = false;
  private ended = false;
  /**
   * Remembered apart from the playbacks, so that a picture made during a network break starts out
   * still.
   */
  private frozen = false;
  /** What the session tells the house goes out in order, each once the one before is answered. */
  private told: Promise<void> = Promise.resolve();

  constructor(
    private readonly options: StandInOptions,
    private readonly partnerId: string,
    readonly sessionId: string,
  ) {}

  /**
   * Handlers are kept in a Set per event name, so adding the same function twice still gives one
   * call per event.
   */
  on(eventName: string, handler: VideoEventHandler): this {
    const set = this.handlers.get(eventName) ?? new Set();
    set.add(handler);
    this.handlers.set(eventName, set);
    return this;
  }

  off(eventName: string, handler?: VideoEventHandler): this {
    // Without a handler, all handlers of that event name go.
    if (handler) this.handlers.get(eventName)?.delete(handler);
    else this.handlers.delete(eventName);
    return this;
  }

  connect(token: string, callback: (error?: VideoClientError) => void): this {
    // Both outcomes are passed to one `then`, so an exception in the success callback does not
    // call the callback a second time with an error.
    void this.open(token).then(
      () => callback(),
      (error: VideoClientError) => callback(error),
    );
    return this;
  }

  /**
   * Returns the subscriber before the house has answered, which lets the caller unsubscribe while
   * the request is still out; the callback then gets an error.
   */
  subscribe(
    stream: VideoStream,
    targetElement: string,
    properties: VideoSubscriberProperties,
    callback: (error?: VideoClientError) => void,
  ): VideoSubscriber {
    const subscriber = new StandInSubscriber(stream.streamId);
    // Registered before the request goes out, so that `end` or a destroyed stream also finds a
    // subscription that is still waiting.
    this.subscribers.add(subscriber);
    void this.startSubscription(subscriber, targetElement, properties).then(
      () => callback(),
      (error: VideoClientError) => {
        // If the house had already named the subscription, as when the target element is missing,
        // this also tells the house to end it.
        this.endSubscriber(subscriber);
        callback(error);
      },
    );
    return subscriber;
  }

  unsubscribe(subscriber: VideoSubscriber): void {
    if (subscriber instanceof StandInSubscriber) this.endSubscriber(subscriber);
  }

  disconnect(): void {
    this.end('clientDisconnected', true);
  }

  private fetch(path: string, init?: RequestInit): Promise<Response> {
    // Called through a local variable because the browser's `fetch` fails when it is invoked as a
    // method of another object, here the options.
    const run = this.options.fetch ?? fetch;
    return run(this.options.base() + path, init);
  }

  private post(path: string, body: unknown): Promise<Response> {
    return this.fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  /** Tells the house something that needs no answer, after whatever it was told before. */
  private tell(path: string): Promise<void> {
    // Both outcomes of the request become undefined, so one failed message does not keep the later
    // ones from going out.
    this.told = this.told.then(() =>
      this.post(path, {}).then(
        () => undefined,
        () => undefined,
      ),
    );
    return this.told;
  }

  private async open(token: string): Promise<void> {
    if (this.ended) throw clientError('SessionEnded', 'This session has been disconnected');
    let res: Response;
    try {
      res = await this.post(`/video/sessions/${encodeURIComponent(this.sessionId)}/connections`, {
        partnerId: this.partnerId,
        token,
      });
    } catch {
      throw clientError('ConnectError', 'The video service could not be reached');
    }
    if (!res.ok) {
      throw clientError('ConnectError', await failureMessage(res, 'The connection was refused'));
    }
    const answer = (await res.json().catch(() => null)) as { connectionId?: unknown } | null;
    if (!answer || typeof answer.connectionId !== 'string') {
      throw clientError('ConnectError', 'The video service gave no connection');
    }
    this.connectionId = answer.connectionId;
    // A disconnect during the request found no connection id and told the house nothing, so the
    // connection just made is given up here.
    if (this.ended) {
      this.post(
        `/video/connections/${encodeURIComponent(answer.connectionId)}/disconnect`,
        {},
      ).catch(() => undefined);
      throw clientError('SessionEnded', 'This session has been disconnected');
    }
    await this.listen(answer.connectionId);
  }

  /** Follows the house's events for this connection; settles once the first one has come. */
  private listen(connectionId: string): Promise<void> {
    const abort = new AbortController();
    this.events = abort;
    return new Promise<void>((resolve, reject) => {
      let greeted = false;
      const onEvent = (name: string, data: unknown) => {
        if (name === 'hello') {
          greeted = true;
          this.connected = true;
          // The promise's callbacks wait for the current code to finish, so `sessionConnected` and
          // the first `streamCreated` handlers run before the connect callback.
          resolve();
          this.emit('sessionConnected');
          const streams = (data as { streams?: HouseStream[] } | null)?.streams ?? [];
          for (const stream of streams) this.addStream(stream);
          return;
        }
        this.onHouseEvent(name, data);
      };
      this.readEvents(connectionId, abort.signal, onEvent).then(
        () => this.lost(greeted, reject),
        () => this.lost(greeted, reject),
      );
    });
  }

  /**
   * Both a closed and a failed event stream come here, an aborted one too. Before `hello` that
   * fails the waiting connect; after a local ending, `end` finds the session already ended and
   * returns.
   */
  private lost(greeted: boolean, reject: (error: VideoClientError) => void): void {
    if (!greeted) {
      reject(clientError('ConnectError', 'The video service closed the connection'));
      return;
    }
    // The house went away: the session is over, as after a network loss that did not heal.
    this.end('networkDisconnected', false);
  }

  private async readEvents(
    connectionId: string,
    signal: AbortSignal,
    onEvent: (name: string, data: unknown) => void,
  ): Promise<void> {
    const res = await this.fetch(`/video/connections/${encodeURIComponent(connectionId)}/events`, {
      headers: { Accept: 'text/event-stream' },
      signal,
    });
    if (!res.ok || !res.body) return;
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      // In stream mode the decoder holds back the bytes of a character cut in two by a chunk
      // border until the rest arrives.
      buffer += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several events or part of one. With `event: hello\ndata: {}\n\neve` in
      // the buffer, the `hello` block is handled and `eve` waits for the next read.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        let name = 'message';
        let data = '';
        for (const line of block.split('\n')) {
          if (line.startsWith('event:')) name = line.slice(6).trim();
          else if (line.startsWith('data:')) data += line.slice(5).trim();
        }
        let parsed: unknown = null;
        try {
          parsed = data ? JSON.parse(data) : null;
        } catch {
          // Unreadable data counts as null, so the event is still delivered by its name.
          parsed = null;
        }
        // One chunk may hold further events after a `disconnected`; those must not reach the
        // handlers.
        if (!this.ended) onEvent(name, parsed);
      }
    }
  }

  private onHouseEvent(name: string, data: unknown): void {
    const fields = (data ?? {}) as Record<string, unknown>;
    switch (name) {
      case 'streamCreated':
        this.addStream(fields['stream'] as HouseStream);
        break;
      case 'streamDestroyed': {
        const stream = this.streams.get(String(fields['streamId'] ?? ''));
        // An id that was not announced, or is already gone, raises no event.
        if (!stream) break;
        this.streams.delete(stream.streamId);
        // Goes over a copy, since endSubscriber deletes from the set. The pictures stop before the
        // handlers hear of the lost stream.
        for (const subscriber of [...this.subscribers]) {
          if (subscriber.streamId === stream.streamId) this.endSubscriber(subscriber);
        }
        this.emit('streamDestroyed', { stream, reason: String(fields['reason'] ?? '') });
        break;
      }
      case 'reconnecting':
        this.setFrozen(true);
        this.emit('sessionReconnecting');
        break;
      case 'reconnected':
        this.setFrozen(false);
        this.emit('sessionReconnected');
        break;
      case 'disconnected':
        this.end(String(fields['reason'] ?? 'forceDisconnected'), false);
        break;
    }
  }

  /**
   * Anything without a string `streamId` is dropped. A known id replaces the stored stream and is
   * announced again.
   */
  private addStream(stream: HouseStream | undefined): void {
    if (!stream || typeof stream.streamId !== 'string') return;
    this.streams.set(stream.streamId, stream);
    this.emit('streamCreated', { stream });
  }

  private async startSubscription(
    subscriber: StandInSubscriber,
    targetElement: string,
    properties: VideoSubscriberProperties,
  ): Promise<void> {
    if (!this.connected || !this.connectionId || this.ended) {
      throw clientError('NotConnected', 'The session is not connected');
    }
    const path = `/video/connections/${encodeURIComponent(this.connectionId)}/subscriptions`;
    let res: Response;
    try {
      res = await this.post(path, { streamId: subscriber.streamId });
    } catch {
      throw clientError('SubscribeError', 'The video service could not be reached');
    }
    if (!res.ok) {
      throw clientError(
        'SubscribeError',
        await failureMessage(res, 'The stream could not be watched'),
      );
    }
    const answer = (await res.json().catch(() => null)) as { subscriptionId?: unknown } | null;
    // Stored before the check below, because endSubscriber needs the id to tell the house.
    subscriber.subscriptionId =
      typeof answer?.subscriptionId === 'string' ? answer.subscriptionId : null;
    // Ended while the request was out: the first endSubscriber call had no id to send, so this
    // second call sends it.
    if (subscriber.ended) {
      this.endSubscriber(subscriber);
      throw clientError('SubscribeError', 'The subscription was ended');
    }
    // Session ids hold characters a selector would read otherwise: look the element up by id.
    const target = this.options.doc.getElementById(targetElement);
    if (!target) throw clientError('TargetNotFound', 'The target element was not found');
    subscriber.playback = this.options.media(target, properties);
    subscriber.playback.freeze(this.frozen);
  }

  /**
   * May run more than once for a subscriber: the playback and the id are each cleared on first
   * use, so a repeat neither stops nor sends again.
   */
  private endSubscriber(subscriber: StandInSubscriber): void {
    subscriber.ended = true;
    this.subscribers.delete(subscriber);
    subscriber.playback?.stop();
    subscriber.playback = null;
    // The house is told once, as soon as it has named the subscription, and only while the
    // connection lasts: its end takes the subscriptions with it.
    if (subscriber.subscriptionId && this.connectionId) {
      const id = subscriber.subscriptionId;
      subscriber.subscriptionId = null;
      void this.tell(
        `/video/connections/${encodeURIComponent(this.connectionId)}` +
          `/subscriptions/${encodeURIComponent(id)}/end`,
      );
    }
  }

  private setFrozen(frozen: boolean): void {
    this.frozen = frozen;
    for (const subscriber of this.subscribers) subscriber.playback?.freeze(frozen);
  }

  private end(reason: string, tellHouse: boolean): void {
    // The first ending wins, and its reason is the one reported.
    if (this.ended) return;
    this.ended = true;
    const wasConnected = this.connected;
    this.connected = false;
    const connectionId = this.connectionId;
    // Cleared before the subscribers end, so that they send no requests of their own ahead of the
    // disconnect.
    this.connectionId = null;
    for (const subscriber of [...this.subscribers]) this.endSubscriber(subscriber);
    this.streams.clear();
    const events = this.events;
    this.events = null;
    if (tellHouse && connectionId) {
      // The event stream closes only once the house has let the connection go: its close ends
      // the connection at the house, under the requests still on their way to it.
      void this.tell(`/video/connections/${encodeURIComponent(connectionId)}/disconnect`).then(() =>
        events?.abort(),
      );
    } else {
      events?.abort();
    }
    // A local disconnect before `hello` stays silent, since no handler was told of a connection.
    if (wasConnected || !tellHouse) {
      // Reported on a later turn, as a client reports what the network tells it.
      setTimeout(() => this.emit('sessionDisconnected', { reason }), 0);
    }
  }

  private emit(eventName: string, fields: Record<string, unknown> = {}): void {
    const event: VideoClientEvent = { type: eventName, target: this, ...fields };
    // Works on a copy, so a handler that calls `on` or `off` does not change the current round.
    // One that throws is logged and the rest still run.
    for (const handler of [...(this.handlers.get(eventName) ?? [])]) {
      try {
        handler(event);
      } catch (err) {
        consoleError('[video stand-in]', eventName, err);
      }
    }
  }
}

export class OpentokStandIn implements OpentokClient {
  private readonly exceptionHandlers = new Set<(event?: VideoClientEvent) => void>();

  constructor(private readonly options: StandInOptions) {}

  /**
   * Each call gives a new session, and nothing is sent until its `connect`.
   */
  initSession(partnerId: string, sessionId: string): VideoSession {
    return new StandInSession(this.options, partnerId, sessionId);
  }

  on(_eventName: 'exception', handler: (event?: VideoClientEvent) => void): this {
    this.exceptionHandlers.add(handler);
    return this;
  }
}

/** The browser build's video window: the stand-in, at once, talking to the house. */
export function createOpentokStandInWindow(): OpentokWindowLike {
  // `inject` works only in an injection context, so both services are taken here and not in the
  // callbacks below.
  const settings = inject(AppSettingsService);
  const doc = inject(DOCUMENT);
  const client = new OpentokStandIn({
    // A function, so the address is read again for each request.
    base: () => settings.baseDomain,
    doc,
    media: (target, properties) => createPagePicture(doc, target, properties),
  });
  return { loadOT: () => client };
}

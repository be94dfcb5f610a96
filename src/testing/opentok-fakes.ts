/*
 * Plays the video client in tests, with every answer given by hand. The provider puts a loader in
 * place, the code under test loads the client and opens a session, and the session merely stores
 * the handlers and callbacks it receives. The test then completes the connect or subscribe and
 * fires events, all synchronously on its own call stack. Tokens, subscriptions and disconnects
 * stay on the session for later checks.
 */
import { Provider } from '@angular/core';

import {
  OpentokClient,
  OpentokWindow,
  OpentokWindowLike,
  VideoClientError,
  VideoClientEvent,
  VideoEventHandler,
  VideoSession,
  VideoStream,
  VideoSubscriber,
  VideoSubscriberProperties,
} from '../app/services/opentok/opentok-client';

/**
 * One recorded `subscribe` call. `complete` is the caller's own callback, so a test can finish
 * subscriptions in any order by picking them from the list.
 */
export interface FakeSubscription {
  stream: VideoStream;
  target: string;
  properties: VideoSubscriberProperties;
  subscriber: VideoSubscriber;
  complete(error?: VideoClientError): void;
}

/** A session of the fake video client; the test fires its events and completes its calls. */
export class FakeVideoSession implements VideoSession {
  readonly handlers = new Map<string, VideoEventHandler[]>();
  readonly tokens: string[] = [];
  readonly subscriptions: FakeSubscription[] = [];
  readonly unsubscribed: VideoSubscriber[] = [];
  disconnectCalls = 0;
  /** Makes `subscribe` throw. */
  subscribeThrows: unknown = null;
  /**
   * Holds one callback: a second `connect` before completion replaces the first, which is then not
   * called.
   */
  private connectCallback: ((error?: VideoClientError) => void) | null = null;

  constructor(
    readonly partnerId: string,
    readonly sessionId: string,
  ) {}

  on(eventName: string, handler: VideoEventHandler): void {
    // Stores a new array instead of pushing, so a `fire` in progress goes on over the old one and
    // a handler added meanwhile first hears the next event.
    this.handlers.set(eventName, [...(this.handlers.get(eventName) ?? []), handler]);
  }

  off(eventName: string, handler?: VideoEventHandler): void {
    // With a handler, each registration of that function goes; without one, the event loses all
    // its handlers.
    this.handlers.set(
      eventName,
      handler ? (this.handlers.get(eventName) ?? []).filter((h) => h !== handler) : [],
    );
  }

  connect(token: string, callback: (error?: VideoClientError) => void): void {
    this.tokens.push(token);
    this.connectCallback = callback;
  }

  subscribe(
    stream: VideoStream,
    target: string,
    properties: VideoSubscriberProperties,
    callback: (error?: VideoClientError) => void,
  ): VideoSubscriber {
    // Throws before anything is recorded, and keeps throwing until the test resets the field.
    if (this.subscribeThrows) throw this.subscribeThrows;
    // Ids count from 1 within a session: the first subscriber is `subscriber-1`, and two sessions
    // can both have one.
    const subscriber = { id: `subscriber-${this.subscriptions.length + 1}` };
    this.subscriptions.push({ stream, target, properties, subscriber, complete: callback });
    return subscriber;
  }

  unsubscribe(subscriber: VideoSubscriber): void {
    this.unsubscribed.push(subscriber);
  }

  disconnect(): void {
    // Counts the call and no more; a test that needs a disconnect event has to fire it.
    this.disconnectCalls++;
  }

  /** The client answers the connect. */
  completeConnect(error?: VideoClientError): void {
    const callback = this.connectCallback;
    // Cleared before the call, so a callback that connects again keeps its new callback, and a
    // repeated completion does nothing.
    this.connectCallback = null;
    callback?.(error);
  }

  /** The client completes the latest subscription. */
  completeSubscribe(error?: VideoClientError): void {
    this.subscriptions.at(-1)?.complete(error);
  }

  /** The client reports a session event, with the session as its target as the real one does. */
  fire(eventName: string, fields: Record<string, unknown> = {}): void {
    // The extra fields are spread last, so a test can also override `type` or `target`.
    const event: VideoClientEvent = { type: eventName, target: this, ...fields };
    for (const handler of this.handlers.get(eventName) ?? []) handler(event);
  }

  listens(eventName: string): boolean {
    return (this.handlers.get(eventName) ?? []).length > 0;
  }
}

export class FakeOpentok implements OpentokClient {
  readonly sessions: FakeVideoSession[] = [];
  readonly exceptionHandlers: Array<(event?: VideoClientEvent) => void> = [];

  initSession(partnerId: string, sessionId: string): FakeVideoSession {
    // Each call makes a new session, even for the same ids, so reconnecting code shows up as a
    // further entry.
    const session = new FakeVideoSession(partnerId, sessionId);
    this.sessions.push(session);
    return session;
  }

  on(_eventName: 'exception', handler: (event?: VideoClientEvent) => void): void {
    this.exceptionHandlers.push(handler);
  }

  get session(): FakeVideoSession | undefined {
    return this.sessions.at(-1);
  }

  fireException(event: VideoClientEvent): void {
    this.exceptionHandlers.forEach((h) => h(event));
  }
}

export function fakeStream(streamId = 'stream-1'): VideoStream {
  return { streamId, name: 'Auctioneer', hasAudio: true, hasVideo: true };
}

/**
 * The video client for a test: a fake at once, none (null), or a load that the test settles
 * (a promise), as the native build has.
 */
export function provideFakeOpentok(
  client: OpentokClient | null | Promise<OpentokClient | null>,
): Provider {
  // Each load returns the same value, so repeated loads share one fake; a promise that rejects
  // plays a failed load.
  const source: OpentokWindowLike = { loadOT: () => client };
  return { provide: OpentokWindow, useValue: source };
}

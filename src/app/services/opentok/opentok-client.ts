import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { OTError, Stream, SubscriberProperties } from '@opentok/client';

import { createOpentokStandInWindow } from './opentok-stand-in';

/**
 * The part of the video client the app uses, typed from the client's own declarations. Event
 * names are plain texts: the phones' native client reports events the web typings lack.
 */
export type VideoStream = Pick<Stream, 'streamId'> & Partial<Stream>;
export type VideoSubscriberProperties = SubscriberProperties;
export type VideoClientError = OTError;
/** A client event: its own fields, read only as far as the app needs them. */
export type VideoClientEvent = Record<string, unknown> & {
  stream?: VideoStream;
  message?: unknown;
};
export type VideoEventHandler = (event?: VideoClientEvent) => void;

/** The subscriber object of one subscription; the app only hands it back to unsubscribe. */
export type VideoSubscriber = object;

export interface VideoSession {
  on(eventName: string, handler: VideoEventHandler): unknown;
  off(eventName: string, handler?: VideoEventHandler): unknown;
  connect(token: string, callback: (error?: VideoClientError) => void): unknown;
  subscribe(
    stream: VideoStream,
    targetElement: string,
    properties: VideoSubscriberProperties,
    callback: (error?: VideoClientError) => void,
  ): VideoSubscriber;
  unsubscribe(subscriber: VideoSubscriber): void;
  /** Ends the session for good; the client then reports its disconnection. */
  disconnect(): unknown;
}

export interface OpentokClient {
  initSession(partnerId: string, sessionId: string): VideoSession;
  /** The client-wide error event ("exception"). */
  on(eventName: 'exception', handler: (event?: VideoClientEvent) => void): unknown;
}

/**
 * Where the video client comes from: the page's window once the client's code is on it. The
 * client may come at once (the browser stand-in, a test fake), after a load (the vendor's code,
 * fetched on demand), or not at all (null).
 */
export interface OpentokWindowLike {
  loadOT(): OpentokClient | null | Promise<OpentokClient | null>;
}

/** The shipped asset that holds the vendor's web client. */
export const OPENTOK_SCRIPT = 'vendor/opentok.min.js';

/**
 * The native shell's web view runs the vendor's client, loaded once on first need; a failed load
 * means there is no client.
 */
export function createNativeOpentokWindow(): OpentokWindowLike {
  const doc = inject(DOCUMENT);
  let load: Promise<OpentokClient | null> | null = null;
  return {
    loadOT: () => (load ??= loadScript(doc, OPENTOK_SCRIPT).then(() => windowClient(doc))),
  };
}

function windowClient(doc: Document): OpentokClient | null {
  const win = doc.defaultView as unknown as { OT?: OpentokClient } | null;
  return win?.OT ?? null;
}

function loadScript(doc: Document, src: string): Promise<void> {
  if (windowClient(doc)) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const script = doc.createElement('script');
    script.src = src;
    script.async = true;
    script.onload = () => resolve();
    // A missing or broken script leaves no client: the caller reads that as "none".
    script.onerror = () => resolve();
    doc.head.appendChild(script);
  });
}

/**
 * The window that offers the video client. In a desktop browser the vendor's code is never
 * loaded (it calls out to the vendor on load): a stand-in served by the house plays instead.
 */
export const OpentokWindow = new InjectionToken<OpentokWindowLike>('OpentokWindow', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? createNativeOpentokWindow() : createOpentokStandInWindow(),
});

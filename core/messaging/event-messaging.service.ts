import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

/** One message on the bus. `data` and `token` are absent when the sender gave none. */
export interface EventMessage {
  text: string;
  data?: unknown;
  token?: unknown;
}

interface Listener {
  subscriber: Subscriber<EventMessage>;
  active: boolean;
}

/**
 * The app-wide message bus. Delivery is synchronous, in subscription order, to the listeners
 * present when a message is sent; a message sent by a listener reaches everyone before the
 * outer one goes on. A failing listener neither fails the sender nor stops the delivery: its
 * error is thrown again on a later turn, where the app's error handler sees it.
 */
@Injectable({ providedIn: 'root' })
export class EventMessagingService {
  // Replaced, never changed in place, so that a delivery keeps the set it started with.
  private listeners: readonly Listener[] = [];

  private readonly messages = new Observable<EventMessage>((subscriber) => {
    const listener: Listener = { subscriber, active: true };
    this.listeners = [...this.listeners, listener];
    return () => {
      listener.active = false;
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  });

  sendMessage(text: string, data?: unknown, token?: unknown): void {
    const message: EventMessage = { text };
    if (data !== undefined) {
      message.data = data;
    }
    if (token !== undefined) {
      message.token = token;
    }
    for (const listener of this.listeners) {
      if (!listener.active) {
        continue;
      }
      try {
        listener.subscriber.next(message);
      } catch (error) {
        setTimeout(() => {
          throw error;
        });
      }
    }
  }

  /** The stream of messages sent from now on; it never ends and never fails. */
  getMessage(): Observable<EventMessage> {
    return this.messages;
  }
}

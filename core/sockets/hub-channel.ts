import { Injectable } from '@angular/core';

/** The connection address of a hub connection. */
@Injectable({ providedIn: 'root' })
export class ChannelConfig {
  url = '';
}

/** A stamped hub event. */
export class ChannelEvent {
  Timestamp = new Date();
}

/** A client event passed on to subscribers: the event's name and its content. */
export interface VendryHubEvent {
  type: string;
  data: unknown;
}

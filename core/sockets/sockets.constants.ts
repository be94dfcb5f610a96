import { Injectable } from '@angular/core';

/** Milliseconds between a connection error and the re-initialisation of the hub connection. */
export const SIGNAL_R_RESTART_TIMEOUT = 15000;

/** The house's hubs. */
export enum VendrySignalrHub {
  Live = 'bidderHub',
  TimedWeb = 'webAuctionHub',
}

/** The state numbers of the protocol client. */
export enum HubConnectionState {
  Connecting = 0,
  Connected = 1,
  Reconnecting = 2,
  Unknown = 3,
  Disconnected = 4,
}

/** State number to the text announced on the connection-state stream; `Unknown` has none. */
export const HubConnectionStateMap: Readonly<Record<number, string>> = Object.freeze({
  [HubConnectionState.Connecting]: 'connecting',
  [HubConnectionState.Connected]: 'connected',
  [HubConnectionState.Reconnecting]: 'reconnecting',
  [HubConnectionState.Disconnected]: 'disconnected',
});

/** Announced when the protocol client reports an error or a start fails. */
export const HUB_CONNECT_ERROR = 'connect error';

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

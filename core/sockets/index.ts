export {
  HUB_REGISTER_METHOD,
  HUB_SCRIPT_PATH,
  HubConnectionState,
  HubConnectionStateMap,
  LIVE_EVENT_WITHOUT_CONTENT,
  LIVE_REGISTERED,
  SIGNAL_R_RESTART_TIMEOUT,
  VendrySignalrHub,
  WEB_AUCTION_EVENTS,
} from './sockets.constants';
export { registerText, tokenQuery } from './hub-registration';
export { ChannelConfig, ChannelEvent } from './hub-channel';
export type { VendryHubEvent } from './hub-channel';
export { bindHubEvents } from './hub-events';
export type { HubEventTargets } from './hub-events';
export { HubClientError, SignalrClientLoader, SignalrWindow } from './hub-client';
export type {
  HubClient,
  HubClientLoader,
  HubConnectionAdapter,
  HubProxyAdapter,
  HubQuery,
  HubStateChange,
  SignalrWindowLike,
} from './hub-client';
export { VendrySocketsService } from './sockets.service';

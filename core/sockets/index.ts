export {
  HubConnectionState,
  HubConnectionStateMap,
  SIGNAL_R_RESTART_TIMEOUT,
  VendrySignalrHub,
} from './sockets.constants';
export type { VendryHubEvent } from './sockets.constants';
export { SignalrWindow } from './hub-client';
export type { SignalrWindowLike } from './hub-client';
export { VendrySocketsService } from './sockets.service';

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

/** Asked for only to learn that the hub server answers; never run. */
export const HUB_SCRIPT_PATH = '/signalr/hubs';

/** The server method that registers a connection for an auction, on either hub. */
export const HUB_REGISTER_METHOD = 'register';

/** Passed on the live-bidding stream after each successful registration. */
export const LIVE_REGISTERED = 'connected';
/** Passed on the live-bidding stream for the live events whose content is dropped. */
export const LIVE_EVENT_WITHOUT_CONTENT = 'xxxx';

/** Live events and the names their arguments are passed on under, in the order they arrive. */
export const LIVE_BIDDING_EVENTS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['onLotChanged', ['lotId', 'nextLotId', 'nextLotsIds', 'lotsForQueue']],
  ['onLotOpen', ['askingPrice']],
  ['onLotBidChanged', ['userId', 'amount', 'nextAmount', 'isReverse']],
  ['onLotSold', []],
  ['lot', ['lotId', 'status', 'currentBid', 'nextBid', 'nextLotIds', 'queueAddedLots']],
  ['auction', ['currentLotId', 'nextLotId', 'status']],
  ['bid', ['lotId', 'userId', 'type', 'status', 'amount', 'nextAmount']],
];

/** Live events passed on as the bare text `LIVE_EVENT_WITHOUT_CONTENT`. */
export const CONTENT_FREE_LIVE_EVENTS: readonly string[] = [
  'onRequestApproved',
  'onRequestDenied',
  'onStateStarted',
  'onStatePaused',
  'onStateEnded',
  'onStateUnpaused',
];

/** The web-auction bid update, which only the app's connection receives. */
export const WEB_LOT_BID_UPDATE = 'onWebLotBidUpdate';

/** Web-auction events, each passed on with its one argument as it came. */
export const WEB_AUCTION_EVENTS: readonly string[] = [
  WEB_LOT_BID_UPDATE,
  'onWebLotUpdate',
  'onWebAuctionUpdate',
];

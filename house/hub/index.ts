import type { HouseContext, HouseEvents } from '../server';
import type { HouseState } from '../state';
import { isHubTokenValid, resetHubTokens } from './auth';
import { HubServer } from './hub-server';
import { nextAsk, webLotBidUpdate } from './hubs';
import { registerHubControl } from './control';

export { registerHubToken, setHubTokenCheck, type HubTokenCheck } from './auth';
export { runLiveDemo } from './demo';
export type { HubServer } from './hub-server';

const hubs = new WeakMap<HouseState, HubServer>();

/** The hubs endpoint of a running house. */
export function hubFor(state: HouseState): HubServer {
  const hub = hubs.get(state);
  if (!hub) throw new Error('This house has no hubs endpoint');
  return hub;
}

const HUB_PATH = /^\/signalr(\/|$)/i;

/** The hubs endpoint at /SignalR: HTTP requests, WebSocket upgrades, pushes on accepted bids. */
export function registerHub(ctx: HouseContext): void {
  const { router, state, server, events, onReset } = ctx;
  const hub = new HubServer((token) => isHubTokenValid(state, token));
  hubs.set(state, hub);

  router.on('*', '/signalr/:action', ({ req, res, url, body }) =>
    hub.handleHttp(req, res, url, body),
  );

  server.on('upgrade', (req, socket, head: Buffer) => {
    // Only the path is read: the query carries the login token.
    const url = new URL(req.url ?? '/', 'http://house');
    if (!HUB_PATH.test(url.pathname)) return void socket.destroy();
    hub.handleUpgrade(req, socket, head, url);
  });

  // Upgraded sockets are not the HTTP server's any more: end them with the rest.
  const closeAll = server.closeAllConnections.bind(server);
  server.closeAllConnections = () => {
    hub.reset();
    closeAll();
  };

  events.on('webBidAccepted', ({ auctionId, lot }: HouseEvents['webBidAccepted']) => {
    hub.push('webAuctionHub', auctionId, 'onWebLotBidUpdate', [webLotBidUpdate(lot)]);
  });
  events.on('liveBidAccepted', ({ auctionId, userId, amount }: HouseEvents['liveBidAccepted']) => {
    hub.push('bidderHub', auctionId, 'onLotBidChanged', [userId, amount, nextAsk(amount), false]);
  });

  onReset.push(() => {
    resetHubTokens(state);
    hub.reset();
  });

  registerHubControl(ctx, hub);
}

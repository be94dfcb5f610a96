/*
 * Ties one `HubServer` to a house: it is stored under the house's state, where `hubFor` finds it,
 * and gets the HTTP requests and upgrades of the `/signalr` routes. Accepted bids arrive as house
 * events and leave as pushes to the auction's group on one of the two hubs.
 */
import type { HouseContext, HouseEvents } from '../context';
import { nextAbove, regionOf } from '../ladders';
import { isHubTokenValid } from './auth';
import { HubServer, attachHub } from './hub-server';
import { webLotBidUpdate } from './hubs';
import { registerHubControl } from './control';

export { setHubTokenCheck, type HubTokenCheck } from './auth';
export { hubFor, type HubServer } from './hub-server';

/** The hubs endpoint at /SignalR: HTTP requests, WebSocket upgrades, pushes on accepted bids. */
export function registerHub(ctx: HouseContext): void {
  const { router, state, events, onReset } = ctx;
  const hub = new HubServer((token) => isHubTokenValid(state, token));
  attachHub(state, hub);

  router.on('*', '/signalr/:action', ({ req, res, url, body }) =>
    hub.handleHttp(req, res, url, body),
  );

  router.onUpgrade('/signalr/:action', (req, socket, head, url) =>
    hub.handleUpgrade(req, socket, head, url),
  );

  // Upgraded sockets are not the HTTP server's any more: end them when the house closes.
  ctx.onClose.push(() => hub.reset());

  events.on('webBidAccepted', ({ auctionId, lot }: HouseEvents['webBidAccepted']) => {
    hub.push('webAuctionHub', auctionId, 'onWebLotBidUpdate', [webLotBidUpdate(lot)]);
  });
  events.on('liveBidAccepted', (bid: HouseEvents['liveBidAccepted']) => {
    const next = nextAbove(bid.amount, regionOf(String(bid.lot['currencySymbol'] ?? '')));
    hub.push('bidderHub', bid.auctionId, 'onLotBidChanged', [bid.userId, bid.amount, next, false]);
  });

  // The same `HubServer` stays in use after a reset, so the routes and `hubFor` keep working, but
  // clients must negotiate and register again.
  onReset.push(() => hub.reset());

  registerHubControl(ctx, hub);
}

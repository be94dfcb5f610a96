import { AUCTION_SPECS } from '../fixtures/auctions';

/** The hubs the house serves, by their lowercased name, with the name it sends in pushes. */
export const HUB_NAMES: Record<string, string> = {
  bidderhub: 'bidderHub',
  webauctionhub: 'webAuctionHub',
};

/** The name of a hub the house serves, matched without regard to case; undefined for any other. */
export function hubName(name: string): string | undefined {
  const key = name.toLowerCase();
  return Object.hasOwn(HUB_NAMES, key) ? HUB_NAMES[key] : undefined;
}

/** Thrown by a hub method: message and data reach the caller (the rest are hidden). */
export class HubError extends Error {
  constructor(
    message: string,
    readonly data?: unknown,
  ) {
    super(message);
  }
}

/** Thrown when no method fits the call (name or number of arguments). */
export class NoSuchMethod extends Error {}

/** One call of a hub method by a client: the hub (lowercased), the caller's connection, the arguments. */
export interface HubInvocation {
  hub: string;
  connectionId: string;
  args: unknown[];
}

/** What a hub method may use: the login token check and the hub's groups. */
export interface HubContext {
  tokenValid(token: string): boolean;
  addToGroup(connectionId: string, hub: string, group: string): void;
}

const REGISTER = /^auctionid=([^;]*);authToken=(.*)$/i;

export function knownAuction(id: string): boolean {
  return /^\d+$/.test(id) && AUCTION_SPECS.some((a) => String(a.auctionId) === String(Number(id)));
}

/** The auction's group on a hub. */
export function auctionGroup(auctionId: string | number): string {
  return `auction-${Number(auctionId)}`;
}

/**
 * `register("auctionid=<id>;authToken=<token>")` on either hub: the caller joins that auction's group
 * of the hub. A logged-out viewer sends the text "null" and follows the public events; any other
 * token must be one the house issued.
 */
function register(hub: HubContext, call: HubInvocation): unknown {
  if (call.args.length !== 1) throw new NoSuchMethod();
  const text = call.args[0];
  const m = typeof text === 'string' ? REGISTER.exec(text) : null;
  if (!m) throw new HubError('Invalid registration.');
  const [, auctionId, token] = m;
  const anonymous = token === 'null';
  if (!anonymous && !hub.tokenValid(token)) throw new HubError('Unauthorized.');
  if (!knownAuction(auctionId)) throw new HubError('Unknown auction.');
  hub.addToGroup(call.connectionId, call.hub, auctionGroup(auctionId));
  return true;
}

type Method = (hub: HubContext, call: HubInvocation) => unknown;

const METHODS: Record<string, Record<string, Method>> = {
  bidderhub: { register },
  webauctionhub: { register },
};

/** The method of a hub, both names matched without regard to case. */
export function findMethod(hub: string, method: string): Method | null {
  const methods = Object.hasOwn(METHODS, hub.toLowerCase()) ? METHODS[hub.toLowerCase()] : {};
  const key = method.toLowerCase();
  return Object.hasOwn(methods, key) ? methods[key] : null;
}

/** Server date-time text ("M/D/YYYY h:mm:ss A", UTC) as milliseconds, or null. */
export function parseServerDate(text: unknown): number | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/i.exec(
    String(text ?? '').trim(),
  );
  if (!m) return null;
  const [, mo, d, y, h, mi, s, ap] = m;
  const hour = (Number(h) % 12) + (ap.toUpperCase() === 'PM' ? 12 : 0);
  return Date.UTC(Number(y), Number(mo) - 1, Number(d), hour, Number(mi), Number(s));
}

/**
 * The argument of `onWebLotBidUpdate` for a lot as an accepted web bid left it. The end and the time
 * left go out only for an extended lot: for the app they mean that the lot was extended.
 */
export function webLotBidUpdate(
  lot: Record<string, unknown>,
  now = Date.now(),
): Record<string, unknown> {
  const end = parseServerDate(lot['ExtendedEndDate']);
  return {
    lotId: lot['lotId'],
    winningBidAmount: lot['currentBid'],
    winningBidderId: lot['winningBidderPaddle'],
    winningBidderDisplayName: lot['winningBidderUserName'] ?? '',
    extendedEndDate: end === null ? '' : new Date(end).toISOString().slice(0, 19),
    msLeftInLot: end === null ? 0 : Math.max(0, end - now),
  };
}

import { hubName } from './hubs';
import type { ProtectedData } from './protected-data';

export type TransportName = 'webSockets' | 'serverSentEvents' | 'longPolling';
const TRANSPORTS: TransportName[] = ['webSockets', 'serverSentEvents', 'longPolling'];

/** Negotiated timings, in seconds, as the real server's defaults have them. */
export interface HubTimings {
  /** Null turns keep-alives off. The server sends one every half of it. */
  keepAliveTimeout: number | null;
  disconnectTimeout: number;
  connectionTimeout: number;
  transportConnectTimeout: number;
}

export const DEFAULT_TIMINGS: HubTimings = {
  keepAliveTimeout: 20,
  disconnectTimeout: 30,
  connectionTimeout: 110,
  transportConnectTimeout: 5,
};

/** A request the real server refuses: its status and its own error text. */
export class ProtocolError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** What a transport request names: its transport, the connection of its token, the hubs of its data. */
export interface ConnectionRequest {
  transport: TransportName;
  connectionId: string;
  /** Hub names, lowercased. */
  hubs: Set<string>;
}

/**
 * The negotiate answer: a new connection id and its connection token, the timings, and the path the
 * transports connect to (the path negotiate was asked at).
 */
export function negotiateResponse(
  pathname: string,
  connectionId: string,
  tokens: ProtectedData,
  timings: HubTimings,
): Record<string, unknown> {
  return {
    Url: pathname.replace(/\/negotiate\/?$/i, ''),
    ConnectionToken: tokens.protect(`${connectionId}:`),
    ConnectionId: connectionId,
    KeepAliveTimeout: timings.keepAliveTimeout,
    DisconnectTimeout: timings.disconnectTimeout,
    ConnectionTimeout: timings.connectionTimeout,
    TryWebSockets: true,
    ProtocolVersion: '2.0',
    TransportConnectTimeout: timings.transportConnectTimeout,
    LongPollDelay: 0,
  };
}

/** The transport, connection token and connection data of a request after negotiate, checked. */
export function readConnectionRequest(
  q: URLSearchParams,
  tokens: ProtectedData,
): ConnectionRequest {
  const name = (q.get('transport') ?? '').toLowerCase();
  const transport = TRANSPORTS.find((t) => t.toLowerCase() === name);
  if (!transport) throw new ProtocolError(400, 'Protocol error: Unknown transport.');
  const token = q.get('connectionToken');
  if (!token) throw new ProtocolError(400, 'Protocol error: Missing connection token.');
  const connectionId = tokens.unprotect(token)?.split(':')[0];
  if (!connectionId) throw new ProtocolError(400, 'The ConnectionId is in the incorrect format.');
  return { transport, connectionId, hubs: hubsOf(q.get('connectionData')) };
}

/** The hub names a `connectionData` value lists, lowercased; an unknown hub is refused. */
export function hubsOf(connectionData: string | null): Set<string> {
  if (!connectionData) return new Set();
  let list: unknown;
  try {
    list = JSON.parse(connectionData);
  } catch {
    throw new ProtocolError(400, 'Protocol error: Invalid connection data.');
  }
  if (!Array.isArray(list))
    throw new ProtocolError(400, 'Protocol error: Invalid connection data.');
  const hubs = new Set<string>();
  for (const entry of list) {
    const name = (entry as { name?: unknown } | null)?.name;
    // An object has no name the server could print (and its text conversion may throw).
    const text = name !== null && typeof name === 'object' ? '' : String(name ?? '');
    if (!hubName(text)) throw new ProtocolError(500, `'${text}' Hub could not be resolved.`);
    hubs.add(text.toLowerCase());
  }
  return hubs;
}

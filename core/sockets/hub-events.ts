import type { HubProxyAdapter } from './hub-client';
import { VendryHubEvent } from './hub-channel';
import {
  CONTENT_FREE_LIVE_EVENTS,
  LIVE_BIDDING_EVENTS,
  LIVE_EVENT_WITHOUT_CONTENT,
} from './sockets.constants';

/** Where the client events of the two hub proxies go. */
export interface HubEventTargets {
  /** Writes a received event to the debug log. */
  log(type: string, ...data: unknown[]): void;
  live(item: VendryHubEvent | typeof LIVE_EVENT_WITHOUT_CONTENT): void;
  web(event: VendryHubEvent): void;
}

/** A live event's arguments as a record under the event's argument names. */
function liveEventData(names: readonly string[], args: readonly unknown[]) {
  const data: Record<string, unknown> = {};
  names.forEach((name, index) => (data[name] = args[index]));
  return data;
}

/**
 * Attaches a handler to each client event: the live events are passed on as records under their
 * argument names, the content-free ones as the bare text, and each of `webEvents` with its one
 * argument as it came.
 */
export function bindHubEvents(
  live: HubProxyAdapter,
  web: HubProxyAdapter,
  webEvents: readonly string[],
  to: HubEventTargets,
): void {
  for (const [type, names] of LIVE_BIDDING_EVENTS) {
    live.on(type, (...args) => {
      const data = liveEventData(names, args);
      to.log(type, data);
      to.live({ type, data });
    });
  }
  for (const type of CONTENT_FREE_LIVE_EVENTS) {
    live.on(type, () => {
      to.log(type);
      to.live(LIVE_EVENT_WITHOUT_CONTENT);
    });
  }
  for (const type of webEvents) {
    web.on(type, (data) => {
      to.log(type, data);
      to.web({ type, data });
    });
  }
}

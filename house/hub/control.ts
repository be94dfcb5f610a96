/*
 * Lets a test steer a running HubServer over HTTP: push events, drop connections, refuse
 * negotiations, change timings and list what is connected. Handlers that take a body read it
 * through controlBody and check its fields before they touch the hub. No state is kept here; it
 * all lives in the hub passed in, so an effect lasts beyond the request that caused it.
 */
import type { HouseContext } from '../context';
import { sendJson } from '../http';
import type { HubServer, HubTimings } from './hub-server';
import { HUB_NAMES, hubName } from './hubs';
import {
  controlBody,
  isBoolean,
  isNumber,
  isString,
  optionalField,
} from '../endpoints/control-input';

/**
 * The hubs' part of the test control API:
 *   POST /__control/hub/push       {"hub": "webAuctionHub", "auctionId": 2303, "method": "onWebLotUpdate", "args": [...]}
 *   POST /__control/hub/drop       {"connectionId"?: "...", "clean"?: boolean}
 *   POST /__control/hub/refuse-negotiate {"status"?: 500, "count"?: 1}
 *   POST /__control/hub/close      {"status"?: 503}   every negotiation and reconnect refused ...
 *   POST /__control/hub/reopen                        ... until this (or a reset)
 *   POST /__control/hub/timings    {"keepAliveTimeout"?: s|null, "disconnectTimeout"?: s, "connectionTimeout"?: s, "transportConnectTimeout"?: s}
 *   GET  /__control/hub/connections
 */
const isErrorStatus = (v: unknown): v is number =>
  Number.isInteger(v) && (v as number) >= 400 && (v as number) <= 599;

export function registerHubControl({ router }: HouseContext, hub: HubServer): void {
  router.on('POST', '/__control/hub/push', async ({ res, body }) => {
    const b = await controlBody(body);
    const name = typeof b.hub === 'string' ? b.hub : '';
    if (!hubName(name)) {
      return sendJson(res, 400, {
        error: `hub must be one of ${Object.values(HUB_NAMES).join(', ')}`,
      });
    }
    // A JSON number is accepted as well as text, so 2303 and "2303" name the same auction. The
    // digits test then also refuses numbers such as -1 or 1.5.
    const auctionId = typeof b.auctionId === 'number' ? String(b.auctionId) : b.auctionId;
    if (typeof auctionId !== 'string' || !/^\d+$/.test(auctionId)) {
      return sendJson(res, 400, { error: 'auctionId must be all digits' });
    }
    if (typeof b.method !== 'string' || !b.method) {
      return sendJson(res, 400, { error: 'method must be a client event name' });
    }
    // Only a left-out args falls through to the empty list below; an explicit null is neither
    // undefined nor an array and gets the 400.
    if (b.args !== undefined && !Array.isArray(b.args)) {
      return sendJson(res, 400, { error: 'args must be a list' });
    }
    const delivered = hub.push(name, auctionId, b.method, (b.args as unknown[]) ?? []);
    sendJson(res, 200, { ok: true, delivered });
  });

  router.on('POST', '/__control/hub/drop', async ({ res, body }) => {
    const b = await controlBody(body);
    const id = optionalField(b, 'connectionId', isString, 'a connection id');
    const clean = optionalField(b, 'clean', isBoolean, 'true or false') ?? false;
    sendJson(res, 200, { ok: true, dropped: hub.drop(id, clean) });
  });

  router.on('POST', '/__control/hub/refuse-negotiate', async ({ res, body }) => {
    const b = await controlBody(body);
    const status = optionalField(b, 'status', isErrorStatus, 'an HTTP error status') ?? 500;
    const count = optionalField(b, 'count', isNumber, 'a number of negotiations') ?? 1;
    // Zero or a negative count is raised to 1, so {"count": 0} still asks for one refusal.
    hub.refuseNegotiate(status, count > 0 ? count : 1);
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/hub/close', async ({ res, body }) => {
    const b = await controlBody(body);
    hub.close(optionalField(b, 'status', isErrorStatus, 'an HTTP error status') ?? 503);
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/hub/reopen', ({ res }) => {
    hub.reopen();
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/hub/timings', async ({ res, body }) => {
    const b = await controlBody(body);
    // Changes go into a copy, and a bad value returns before the copy is assigned:
    // {"keepAliveTimeout": 5, "disconnectTimeout": 0} is refused and leaves both as they were. The
    // loop runs over the current timings' own keys, so unknown fields in the body are ignored.
    const next: HubTimings = { ...hub.timings };
    for (const key of Object.keys(next) as Array<keyof HubTimings>) {
      const v = b[key];
      if (v === undefined) continue;
      // Null is allowed for this key alone; Connections starts no keep-alive timer when the value
      // is null. For the other keys it falls through to the 400.
      if (key === 'keepAliveTimeout' && v === null) next.keepAliveTimeout = null;
      else if (typeof v === 'number' && v > 0) next[key] = v;
      else return sendJson(res, 400, { error: `${key} must be a positive number of seconds` });
    }
    // Timers already running in Connections keep the duration they were started with; only ones
    // started later can pick up a new value.
    hub.timings = next;
    sendJson(res, 200, { ok: true, timings: next });
  });

  router.on('GET', '/__control/hub/connections', ({ res }) => {
    sendJson(res, 200, { connections: hub.list() });
  });
}

import type { HouseContext } from '../context';
import { sendJson } from '../http';
import type { Failure } from '../state';
import { controlBody, isBoolean, isNumber, isString, optionalField } from './control-input';

const FAILURES: Failure[] = [401, 500, 503, 'drop'];
/** A test waits for a delayed answer; a minute is more than any test waits. */
const MAX_DELAY_MS = 60_000;

/**
 * The test control API, under /__control:
 *   POST /__control/reset
 *   POST /__control/fail   {"failure": 401|500|503|"drop", "count"?: n, "prefix"?: "/api/"}
 *   POST /__control/probe  {"up": boolean}
 *   POST /__control/delay  {"prefix": "/api/KeltoLots/", "ms": n, "count"?: n}   (no count: until cleared)
 *   POST /__control/clear-delays  {"prefix"?: "/api/KeltoLots/"}   (no prefix: every delay)
 *   POST /__control/anonymous-can-bid  {"on": boolean}   browse answers let a caller without a
 *     token bid (the bid itself still needs a login)
 * The live demo adds POST /__control/demo (endpoints/demo.ts), the hubs /__control/hub/... (hub/).
 */
export function registerControl({ router, state, onReset }: HouseContext): void {
  router.on('POST', '/__control/reset', ({ res }) => {
    state.reset();
    onReset.forEach((fn) => fn());
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/fail', async ({ res, body }) => {
    const b = await controlBody(body);
    const failure = FAILURES.find((f) => f === b['failure']);
    if (failure === undefined) {
      return sendJson(res, 400, { error: `failure must be one of ${FAILURES.join(', ')}` });
    }
    const count = optionalField(b, 'count', isNumber, 'a number of requests');
    state.failures.push({
      failure,
      remaining: count !== undefined && count > 0 ? count : Infinity,
      prefix: optionalField(b, 'prefix', isString, 'a path prefix') ?? '/api/',
    });
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/clear-failures', ({ res }) => {
    state.failures = [];
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/delay', async ({ res, body }) => {
    const b = await controlBody(body);
    if (typeof b.prefix !== 'string' || !b.prefix.startsWith('/')) {
      return sendJson(res, 400, { error: 'prefix must be a path beginning with "/"' });
    }
    if (typeof b.ms !== 'number' || !(b.ms > 0) || b.ms > MAX_DELAY_MS) {
      return sendJson(res, 400, { error: `ms must be a number above 0, at most ${MAX_DELAY_MS}` });
    }
    if (b.count !== undefined && !(Number.isInteger(b.count) && (b.count as number) > 0)) {
      return sendJson(res, 400, { error: 'count must be a whole number above 0' });
    }
    state.delays.push({
      prefix: b.prefix,
      ms: b.ms,
      remaining: b.count === undefined ? Infinity : (b.count as number),
    });
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/clear-delays', async ({ res, body }) => {
    const prefix = optionalField(await controlBody(body), 'prefix', isString, 'a path prefix');
    state.delays =
      prefix === undefined
        ? []
        : state.delays.filter((d) => d.prefix.toLowerCase() !== prefix.toLowerCase());
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/anonymous-can-bid', async ({ res, body }) => {
    const b = await controlBody(body);
    if (typeof b['on'] !== 'boolean') {
      return sendJson(res, 400, { error: 'on must be true or false' });
    }
    state.anonymousCanBid = b['on'];
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/probe', async ({ res, body }) => {
    const b = await controlBody(body);
    state.probeImageUp = optionalField(b, 'up', isBoolean, 'true or false') !== false;
    sendJson(res, 200, { ok: true });
  });
}

import type { HouseContext } from '../server';
import { sendJson } from '../http';
import type { Failure } from '../state';
import { controlBody, isBoolean, isNumber, isString, optionalField } from './control-input';

const FAILURES: Failure[] = [401, 500, 503, 'drop'];

/**
 * The test control API, under /__control:
 *   POST /__control/reset
 *   POST /__control/fail   {"failure": 401|500|503|"drop", "count"?: n, "prefix"?: "/api/"}
 *   POST /__control/probe  {"up": boolean}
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

  router.on('POST', '/__control/probe', async ({ res, body }) => {
    const b = await controlBody(body);
    state.probeImageUp = optionalField(b, 'up', isBoolean, 'true or false') !== false;
    sendJson(res, 200, { ok: true });
  });
}

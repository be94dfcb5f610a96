import type { HouseContext } from '../server';
import { sendJson } from '../http';
import type { Failure } from '../state';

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
    const b = ((await body()) ?? {}) as { failure?: Failure; count?: number; prefix?: string };
    if (!b.failure || !FAILURES.includes(b.failure)) {
      return sendJson(res, 400, { error: `failure must be one of ${FAILURES.join(', ')}` });
    }
    state.failures.push({
      failure: b.failure,
      remaining: typeof b.count === 'number' && b.count > 0 ? b.count : Infinity,
      prefix: b.prefix ?? '/api/',
    });
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/clear-failures', ({ res }) => {
    state.failures = [];
    sendJson(res, 200, { ok: true });
  });

  router.on('POST', '/__control/probe', async ({ res, body }) => {
    const b = ((await body()) ?? {}) as { up?: boolean };
    state.probeImageUp = b.up !== false;
    sendJson(res, 200, { ok: true });
  });
}

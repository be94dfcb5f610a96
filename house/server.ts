/*
 * Runs an HTTP server that answers from one in-memory state through a shared router. startHouse
 * builds a context, lets the endpoint modules register on it, and then listens. A request passes
 * the CORS step, the size check, planned delays and failures, and route matching; whatever throws
 * on the way ends in one catch that picks the status. Upgrades skip that path and have their own
 * route match. The origin is known only once the port is bound, so it is handed out as a function.
 */
import { EventEmitter } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import {
  BODY_LIMIT,
  HttpError,
  Router,
  applyCors,
  readBody,
  requestUrl,
  sendJson,
  sendText,
} from './http';
import { HouseState } from './state';
import { takeFace } from './faces';
import { registerAccount } from './endpoints/account';
import { registerAuctions } from './endpoints/auctions';
import { registerControl } from './endpoints/control';
import { STATIC_APP_PATH, registerStaticApp } from './endpoints/static-app';
import { registerWebImages } from './endpoints/webimages';
import { registerBids } from './endpoints/bids';
import { registerCurrency } from './endpoints/currency';
import { registerLive } from './endpoints/live';
import { registerVideo } from './endpoints/video';
import { registerLogin } from './endpoints/login';
import { registerLots } from './endpoints/lots';
import { registerTerms } from './endpoints/terms';
import { registerHub } from './hub';
import { registerDemo } from './endpoints/demo';
import { registerLiveUpdates } from './endpoints/live-update';
import { refuseUpgrade } from './hub/websocket';
import type { HouseContext, HouseOptions } from './context';

export type { HouseOptions } from './context';

export interface House {
  /**
   * Scheme, host and the port really bound, with no trailing slash, so a path that starts with "/"
   * can be appended.
   */
  url: string;
  state: HouseState;
  events: EventEmitter;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 4300;
const DEFAULT_APP_DIR = join(import.meta.dirname, '..', 'dist', 'house', 'browser');

// Endpoint modules, in registration order; the app's own files come last (catch-all).
const MODULES = [
  registerControl,
  registerWebImages,
  registerAuctions,
  registerLogin,
  registerTerms,
  registerAccount,
  registerLots,
  registerLive,
  registerVideo,
  registerCurrency,
  registerBids,
  registerHub,
  registerDemo,
  registerLiveUpdates,
];

export async function startHouse(options: HouseOptions = {}): Promise<House> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  const state = new HouseState();
  const server = createServer();
  let origin = '';
  // Only an undefined appDir takes the default. A null is kept as given, which ?? would not do.
  const ctx: HouseContext = {
    router,
    state,
    appDir: options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir,
    // Read at call time: it is still an empty string while the modules register.
    origin: () => origin,
    options,
    onReset: [],
    onClose: [],
    events: new EventEmitter(),
    server,
  };
  for (const register of MODULES) register(ctx);
  registerStaticApp(ctx);

  const log = (err: unknown) => {
    if (!options.quiet) console.error('[house]', err);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = requestUrl(req, origin);
    const face = takeFace(url);
    // Done before the first refusal below, so the 413, the planned failures and the 404s go
    // through it too.
    applyCors(req, res);
    // A missing header gives NaN, which compares false, so a chunked request goes on from here; a
    // length equal to the limit passes.
    if (Number(req.headers['content-length']) > BODY_LIMIT) {
      throw new HttpError(413, `The body is over ${BODY_LIMIT} bytes`);
    }
    // Preflights end here, before the plans, so they use up none of a plan's count.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    // Control paths skip the plans, so a plan with prefix "/" and no end can still be cleared.
    if (!url.pathname.startsWith('/__control')) {
      // The delay is taken first: a path with both plans waits, then fails, and each plan loses
      // one from its count.
      const delay = state.takeDelay(url.pathname);
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      const failure = state.takeFailure(url.pathname);
      // No answer at all, so the client sees a network error rather than a status.
      if (failure === 'drop') return void req.socket.destroy();
      if (failure) return sendJson(res, failure, { message: `House failure ${failure}` });
    }
    // HEAD uses the GET routes; Node leaves the body out of a HEAD answer.
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const found = router.match(method, url.pathname);
    if (!found && method !== 'GET') return sendText(res, 404, 'Not found');
    // Every other GET is a file of the app or one of its routes.
    const route = found ?? router.match('GET', STATIC_APP_PATH);
    if (!route) return sendText(res, 404, 'Not found');
    let body: Promise<unknown> | undefined;
    await route.handler({
      req,
      res,
      url,
      params: route.params,
      // Read on first use, and the promise is kept, since a request stream can be consumed only
      // once; later calls share the result.
      body: () => (body ??= readBody(req)),
      face,
    });
  };

  // One guard around every request: whatever a request holds, it gets an answer (400 and 413 for
  // the client's faults, 500 for the house's own) and the house goes on.
  server.on('request', (req, res) => {
    // handle is async, so a synchronous throw inside it arrives here as a rejection as well.
    handle(req, res).catch((err: unknown) => {
      if (!(err instanceof HttpError)) log(err);
      // The status can no longer change, so the connection is cut and the client can tell the
      // answer is incomplete.
      if (res.headersSent) return void res.destroy();
      if (!(err instanceof HttpError)) return sendJson(res, 500, { message: 'Internal error' });
      res.once('finish', () => {
        if (req.complete) return;
        // The rest of the body is never read: once the answer is out this side closes, and what
        // the client still sends is dropped for a moment, so that no reset costs it the answer.
        req.resume();
        req.socket.end();
        // unref keeps this timer from holding the process open.
        setTimeout(() => req.socket.destroy(), 1000).unref();
      });
      sendJson(res, err.status, { error: err.message });
    });
  });

  // Upgrades meet no CORS step, delay or failure plan.
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands the socket over without an error listener: a peer that resets it must not end the house.
    socket.on('error', () => socket.destroy());
    try {
      const url = requestUrl(req, origin);
      takeFace(url);
      const found = router.matchUpgrade(url.pathname);
      if (!found) return void socket.destroy();
      found.handler(req, socket, head, url, found.params);
    } catch (err) {
      if (err instanceof HttpError) return refuseUpgrade(socket, err.status, err.message);
      log(err);
      socket.destroy();
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  // With port 0 the system picks a free port, so the number is read back rather than taken from
  // the options.
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    url: origin,
    state,
    events: ctx.events,
    // The hooks run while connections are still up. Without closeAllConnections, a kept-alive
    // connection or an open event stream could hold back the callback of close.
    close: () =>
      new Promise<void>((resolve) => {
        ctx.onClose.forEach((fn) => fn());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

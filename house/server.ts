import { EventEmitter } from 'node:events';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Router, applyCors, readBody, sendJson, sendText } from './http';
import { HouseState } from './state';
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
import type { Timers } from './live-demo';

export interface HouseOptions {
  port?: number;
  host?: string;
  /** Folder of the built app (index.html); the default is the local-house build. */
  appDir?: string | null;
  quiet?: boolean;
  /** Runs the live-now auctions by themselves from the start (the live demo). */
  demo?: boolean;
  /** Timers of the house's own scheduled work (the live demo); tests hand in a fake clock. */
  timers?: Timers;
}

/** What each endpoint module gets to register itself. */
export interface HouseContext {
  router: Router;
  state: HouseState;
  appDir: string | null;
  /** The house's own origin, for absolute links in answers. */
  origin(): string;
  options: Readonly<HouseOptions>;
  /** Called on a control reset, after the shared state. */
  onReset: Array<() => void>;
  /** Called when the house closes. */
  onClose: Array<() => void>;
  /**
   * Happenings one endpoint module tells the others, e.g. an accepted web bid that the hubs push on.
   * Events: see HouseEvents.
   */
  events: EventEmitter;
  server: Server;
}

/** Payloads of `HouseContext.events`, by event name. */
export interface HouseEvents {
  /** A web bid was accepted: the hubs push `onWebLotBidUpdate` to the auction's group. */
  webBidAccepted: { auctionId: number; lot: Record<string, unknown> };
  /** A live bid was accepted on the lot now on the block. */
  liveBidAccepted: {
    auctionId: number;
    lot: Record<string, unknown>;
    userId: string;
    amount: number;
  };
}

export interface House {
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
];

export async function startHouse(options: HouseOptions = {}): Promise<House> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  const state = new HouseState();
  const server = createServer();
  let origin = '';
  const ctx: HouseContext = {
    router,
    state,
    appDir: options.appDir === undefined ? DEFAULT_APP_DIR : options.appDir,
    origin: () => origin,
    options,
    onReset: [],
    onClose: [],
    events: new EventEmitter(),
    server,
  };
  for (const register of MODULES) register(ctx);
  registerStaticApp(ctx);

  server.on('request', async (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    applyCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return void res.end();
    }
    if (!url.pathname.startsWith('/__control')) {
      const failure = state.takeFailure(url.pathname);
      if (failure === 'drop') return void req.socket.destroy();
      if (failure) return sendJson(res, failure, { message: `House failure ${failure}` });
    }
    const method = req.method === 'HEAD' ? 'GET' : (req.method ?? 'GET');
    const found = router.match(method, url.pathname);
    if (!found && method !== 'GET') return sendText(res, 404, 'Not found');
    // Every other GET is a file of the app or one of its routes.
    const route = found ?? router.match('GET', STATIC_APP_PATH);
    if (!route) return sendText(res, 404, 'Not found');
    try {
      await route.handler({ req, res, url, params: route.params, body: () => readBody(req) });
    } catch (err) {
      if (!options.quiet) console.error('[house]', err);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error' });
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;
  return {
    url: origin,
    state,
    events: ctx.events,
    close: () =>
      new Promise<void>((resolve) => {
        ctx.onClose.forEach((fn) => fn());
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

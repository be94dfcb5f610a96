// What the house hands each endpoint module, apart from the server that assembles them, so that
// an endpoint depends on these types and never on `server.ts`.
import type { EventEmitter } from 'node:events';
import type { Server } from 'node:http';
import type { Router } from './http';
import type { Timers } from './live-demo';
import type { HouseState } from './state';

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

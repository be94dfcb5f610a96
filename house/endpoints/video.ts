import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { HouseContext } from '../context';
import type { HouseState } from '../state';
import { sendJson } from '../http';

/**
 * The live-video session of the house's live auctions, as the browser build's video stand-in
 * speaks to it. One session for every live auction, with credentials made up at each start of
 * the house; only `KeltoLive/CurrentLots` hands them out, to a logged-in caller.
 *
 * The viewer's side (the token travels only in a request body):
 *   POST /video/sessions/:sessionId/connections   {"partnerId", "token"} -> {"connectionId"}
 *   GET  /video/connections/:id/events             event stream: hello {streams}, streamCreated
 *                                                  {stream}, streamDestroyed {streamId, reason},
 *                                                  reconnecting, reconnected, disconnected {reason}
 *   POST /video/connections/:id/subscriptions      {"streamId"} -> {"subscriptionId"}
 *   POST /video/connections/:id/subscriptions/:subscriptionId/end
 *   POST /video/connections/:id/disconnect
 * The control side, for tests:
 *   GET  /__control/video                          {published, networkUp, connections, subscriptions}
 *   POST /__control/video/publish | unpublish      the auctioneer's stream starts or ends
 *   POST /__control/video/network {"up": boolean}  the session's network drops or comes back
 *   POST /__control/video/disconnect               every viewer is put out of the session
 *   POST /__control/video/fail-subscribe           the next subscription fails
 * With the house's demo option the stream is published while a demo auction runs.
 */

export interface VideoCredentials {
  partnerId: string;
  sessionId: string;
  subscriberToken: string;
}

interface VideoStream {
  streamId: string;
  name: string;
  hasAudio: boolean;
  hasVideo: boolean;
  creationTime: number;
  videoDimensions: { width: number; height: number };
}

interface Viewer {
  id: string;
  events: ServerResponse | null;
  /** Events that came before the viewer opened its event stream. */
  backlog: string[];
  subscriptions: Set<string>;
}

function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function makeCredentials(): VideoCredentials {
  const partnerId = String(40_000_000 + (randomBytes(3).readUIntBE(0, 3) % 9_000_000));
  return {
    partnerId,
    // Session ids of the video service hold "~": the app must not read them as a selector.
    sessionId: `1_MX4${partnerId}fn5${randomBytes(18).toString('base64url')}~`,
    subscriberToken: `T1==${randomBytes(48).toString('base64url')}`,
  };
}

export class VideoRoom {
  readonly credentials = makeCredentials();
  private stream: VideoStream | null = null;
  private networkUp = true;
  private failNextSubscription = false;
  private readonly viewers = new Map<string, Viewer>();

  get published(): boolean {
    return this.stream !== null;
  }

  status() {
    let subscriptions = 0;
    this.viewers.forEach((v) => (subscriptions += v.subscriptions.size));
    return {
      published: this.published,
      networkUp: this.networkUp,
      connections: this.viewers.size,
      subscriptions,
    };
  }

  /** Admits a viewer with this session's partner id and subscriber token; null otherwise. */
  admit(sessionId: string, partnerId: unknown, token: unknown): Viewer | null {
    const c = this.credentials;
    if (!sameText(sessionId, c.sessionId) || !sameText(partnerId, c.partnerId)) return null;
    if (!sameText(token, c.subscriberToken)) return null;
    const viewer: Viewer = {
      id: randomBytes(12).toString('base64url'),
      events: null,
      backlog: [],
      subscriptions: new Set(),
    };
    this.viewers.set(viewer.id, viewer);
    return viewer;
  }

  viewer(id: string): Viewer | undefined {
    return this.viewers.get(id);
  }

  openEvents(viewer: Viewer, res: ServerResponse): void {
    viewer.events?.end();
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    viewer.events = res;
    this.write(viewer, 'hello', { streams: this.stream ? [this.stream] : [] });
    for (const line of viewer.backlog.splice(0)) res.write(line);
    // A viewer whose page has gone is out of the session.
    res.on('close', () => {
      if (viewer.events === res) this.leave(viewer);
    });
  }

  subscribe(viewer: Viewer, streamId: unknown): { status: number; body: unknown } {
    if (!this.networkUp) return { status: 503, body: { message: 'The session is reconnecting' } };
    if (this.failNextSubscription) {
      this.failNextSubscription = false;
      return { status: 500, body: { message: 'The stream could not be watched' } };
    }
    if (!this.stream || streamId !== this.stream.streamId) {
      return { status: 404, body: { message: 'The stream is not published' } };
    }
    const subscriptionId = randomBytes(9).toString('base64url');
    viewer.subscriptions.add(subscriptionId);
    return { status: 200, body: { subscriptionId } };
  }

  publish(): void {
    if (this.stream) return;
    this.stream = {
      streamId: randomBytes(12).toString('hex'),
      name: 'Auctioneer',
      hasAudio: true,
      hasVideo: true,
      creationTime: Date.now(),
      videoDimensions: { width: 640, height: 360 },
    };
    this.broadcast('streamCreated', { stream: this.stream });
  }

  unpublish(): void {
    if (!this.stream) return;
    const { streamId } = this.stream;
    this.stream = null;
    this.viewers.forEach((v) => v.subscriptions.clear());
    this.broadcast('streamDestroyed', { streamId, reason: 'clientDisconnected' });
  }

  setNetwork(up: boolean): void {
    if (up === this.networkUp) return;
    this.networkUp = up;
    this.broadcast(up ? 'reconnected' : 'reconnecting', {});
  }

  failNextSubscribe(): void {
    this.failNextSubscription = true;
  }

  /** Puts every viewer out of the session. */
  disconnectAll(reason = 'forceDisconnected'): void {
    for (const viewer of [...this.viewers.values()]) this.leave(viewer, reason);
  }

  leave(viewer: Viewer, reason?: string): void {
    if (reason) this.write(viewer, 'disconnected', { reason });
    viewer.events?.end();
    viewer.events = null;
    this.viewers.delete(viewer.id);
  }

  reset(): void {
    this.disconnectAll();
    this.stream = null;
    this.networkUp = true;
    this.failNextSubscription = false;
  }

  private broadcast(event: string, data: unknown): void {
    this.viewers.forEach((viewer) => this.write(viewer, event, data));
  }

  private write(viewer: Viewer, event: string, data: unknown): void {
    const line = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    if (viewer.events) viewer.events.write(line);
    else viewer.backlog.push(line);
  }
}

const rooms = new WeakMap<HouseState, VideoRoom>();

/** The video session of a running house (`house.state`). */
export function videoFor(state: HouseState): VideoRoom {
  let room = rooms.get(state);
  if (!room) {
    room = new VideoRoom();
    rooms.set(state, room);
  }
  return room;
}

async function jsonBody(body: () => Promise<unknown>): Promise<Record<string, unknown>> {
  const raw = await body();
  return raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
}

export function registerVideo({ router, state, onReset, onClose }: HouseContext): void {
  const room = videoFor(state);
  onReset.push(() => room.reset());
  onClose.push(() => room.disconnectAll());

  router.on('POST', '/video/sessions/:sessionId/connections', async ({ res, params, body }) => {
    const b = await jsonBody(body);
    const viewer = room.admit(params['sessionId'], b['partnerId'], b['token']);
    if (!viewer) {
      return sendJson(res, 403, { message: 'The token does not admit to this session' });
    }
    sendJson(res, 200, { connectionId: viewer.id });
  });

  const withViewer = (id: string, res: ServerResponse) => {
    const viewer = room.viewer(id);
    if (!viewer) sendJson(res, 404, { message: 'Not connected' });
    return viewer;
  };

  router.on('GET', '/video/connections/:id/events', ({ res, params }) => {
    const viewer = withViewer(params['id'], res);
    if (viewer) room.openEvents(viewer, res);
  });

  router.on('POST', '/video/connections/:id/subscriptions', async ({ res, params, body }) => {
    const viewer = withViewer(params['id'], res);
    if (!viewer) return;
    const answer = room.subscribe(viewer, (await jsonBody(body))['streamId']);
    sendJson(res, answer.status, answer.body);
  });

  router.on(
    'POST',
    '/video/connections/:id/subscriptions/:subscriptionId/end',
    ({ res, params }) => {
      const viewer = withViewer(params['id'], res);
      if (!viewer) return;
      viewer.subscriptions.delete(params['subscriptionId']);
      sendJson(res, 200, { ok: true });
    },
  );

  router.on('POST', '/video/connections/:id/disconnect', ({ res, params }) => {
    const viewer = withViewer(params['id'], res);
    if (!viewer) return;
    room.leave(viewer);
    sendJson(res, 200, { ok: true });
  });

  router.on('GET', '/__control/video', ({ res }) => sendJson(res, 200, room.status()));
  router.on('POST', '/__control/video/publish', ({ res }) => {
    room.publish();
    sendJson(res, 200, room.status());
  });
  router.on('POST', '/__control/video/unpublish', ({ res }) => {
    room.unpublish();
    sendJson(res, 200, room.status());
  });
  router.on('POST', '/__control/video/network', async ({ res, body }) => {
    const up = (await jsonBody(body))['up'];
    if (typeof up !== 'boolean') return sendJson(res, 400, { error: 'up must be true or false' });
    room.setNetwork(up);
    sendJson(res, 200, room.status());
  });
  router.on('POST', '/__control/video/disconnect', ({ res }) => {
    room.disconnectAll();
    sendJson(res, 200, room.status());
  });
  router.on('POST', '/__control/video/fail-subscribe', ({ res }) => {
    room.failNextSubscribe();
    sendJson(res, 200, room.status());
  });
}

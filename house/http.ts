import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Face } from './faces';

/** The most a request body may hold; a longer one is refused with 413 as soon as it gets there. */
export const BODY_LIMIT = 1024 * 1024;

/** A request the house refuses: the guard answers it with this status and message. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  params: Record<string, string>;
  /** The parsed body (read once, however often it is asked for); over BODY_LIMIT it throws a 413. */
  body(): Promise<unknown>;
  /** The test environment the request came through (see faces.ts); null for the plain house. */
  face?: Face | null;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

/** Takes over a connection that asked to be upgraded (a WebSocket). */
export type UpgradeHandler = (
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
  url: URL,
  params: Record<string, string>,
) => void;

interface Route<H> {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: H;
}

function compile<H>(method: string, path: string, handler: H): Route<H> {
  const keys: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        keys.push(part.slice(1));
        return '([^/]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { method, pattern: new RegExp(`^${source}/?$`, 'i'), keys, handler };
}

function find<H>(
  routes: Array<Route<H>>,
  method: string,
  pathname: string,
): { handler: H; params: Record<string, string> } | null {
  for (const route of routes) {
    if (route.method !== method && route.method !== '*') continue;
    const m = route.pattern.exec(pathname);
    if (!m) continue;
    const params: Record<string, string> = {};
    route.keys.forEach((key, i) => (params[key] = decodePathPart(m[i + 1])));
    return { handler: route.handler, params };
  }
  return null;
}

/** A percent-encoded part of a path, decoded; a broken escape is the client's fault. */
export function decodePathPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'Malformed percent-encoding in the path');
  }
}

/** The address a request names, resolved against the house's origin. */
export function requestUrl(req: IncomingMessage, origin: string): URL {
  try {
    return new URL(req.url ?? '/', origin);
  } catch {
    throw new HttpError(400, 'Malformed request target');
  }
}

/** A minimal router: "/api/KeltoLots/AddToWatchList/:lotId" style patterns, matched case-insensitively. */
export class Router {
  private readonly routes: Array<Route<Handler>> = [];
  private readonly upgrades: Array<Route<UpgradeHandler>> = [];

  on(method: string, path: string, handler: Handler): this {
    this.routes.push(compile(method, path, handler));
    return this;
  }

  /** Takes upgrade requests (GET with "Upgrade: websocket") to this path. */
  onUpgrade(path: string, handler: UpgradeHandler): this {
    this.upgrades.push(compile('GET', path, handler));
    return this;
  }

  match(
    method: string,
    pathname: string,
  ): { handler: Handler; params: Record<string, string> } | null {
    return find(this.routes, method, pathname);
  }

  matchUpgrade(
    pathname: string,
  ): { handler: UpgradeHandler; params: Record<string, string> } | null {
    return find(this.upgrades, 'GET', pathname);
  }
}

/**
 * Reads and parses a request body: a form into a record, JSON into its value, anything else as text,
 * nothing as undefined. Counts the bytes as they arrive and stops reading at BODY_LIMIT (413); a body
 * that ends early is a 400.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const fail = (err: HttpError) => {
      if (settled) return;
      settled = true;
      chunks.length = 0;
      req.removeListener('data', onData);
      // Read no further: the client is held back until the answer is out and the connection ends.
      req.pause();
      reject(err);
    };
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > limit) return fail(new HttpError(413, `The body is over ${limit} bytes`));
      chunks.push(c);
    };
    req.on('data', onData);
    req.on('error', () => fail(new HttpError(400, 'The body was cut off')));
    req.on('close', () => {
      if (!req.complete) fail(new HttpError(400, 'The body was cut off'));
    });
    req.on('end', () => {
      if (settled) return;
      settled = true;
      const text = Buffer.concat(chunks).toString('utf8');
      if (!text) return resolve(undefined);
      const type = String(req.headers['content-type'] ?? '');
      if (type.includes('application/x-www-form-urlencoded')) {
        return resolve(Object.fromEntries(new URLSearchParams(text)));
      }
      try {
        resolve(JSON.parse(text));
      } catch {
        resolve(text);
      }
    });
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  type = 'text/plain; charset=utf-8',
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/** CORS as the house does it: echo the origin, allow credentials. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Credentials', 'true');
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    String(
      req.headers['access-control-request-headers'] ??
        'Content-Type, Authorization, Currency, Language, Mobile-App-Version',
    ),
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

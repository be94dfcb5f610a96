import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http';
import type { HouseState } from './state';
import type { HouseUser } from './fixtures/users';

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/**
 * Who sent the request: no token (anonymous), a token of a known user, or a token the house does not
 * know (expired by a reset, or made up), which the house refuses with 401.
 */
export type Caller =
  { kind: 'anonymous' } | { kind: 'user'; user: HouseUser } | { kind: 'invalid' };

export function identify(req: IncomingMessage, state: HouseState): Caller {
  const token = bearerToken(req);
  if (token === null) {
    return req.headers.authorization ? { kind: 'invalid' } : { kind: 'anonymous' };
  }
  const user = state.userForToken(token);
  return user ? { kind: 'user', user } : { kind: 'invalid' };
}

export function sendUnauthorized(res: ServerResponse): void {
  sendJson(res, 401, {
    title: 'Unauthorized',
    reason_phrase: 'Unauthorized',
    message: 'Authorization has been denied for this request.',
  });
}

/** The caller for an endpoint that works without a login; null after answering 401 to a bad token. */
export function optionalUser(
  req: IncomingMessage,
  res: ServerResponse,
  state: HouseState,
): { user: HouseUser | null } | null {
  const caller = identify(req, state);
  if (caller.kind === 'invalid') {
    sendUnauthorized(res);
    return null;
  }
  return { user: caller.kind === 'user' ? caller.user : null };
}

/** The logged-in caller, or null after answering 401. */
export function requireUser(
  req: IncomingMessage,
  res: ServerResponse,
  state: HouseState,
): HouseUser | null {
  const caller = identify(req, state);
  if (caller.kind !== 'user') {
    sendUnauthorized(res);
    return null;
  }
  return caller.user;
}

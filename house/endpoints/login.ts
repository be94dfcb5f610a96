/*
 * Answers the app's login request, turning a user name and password into a session token. A
 * request passes its checks in a fixed order: both fields present, app version recent enough,
 * password right, account confirmed. The first check that fails sends its own answer and ends the
 * request, so a token is issued only after all four.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { HouseContext } from '../context';
import { sendJson } from '../http';
import { findUser } from '../fixtures/users';

/** The oldest app version the account site still lets log in. */
export const MIN_APP_VERSION = '14.0.0';

/**
 * Compares part by part as numbers, so 14.10 is above 14.9; missing parts count as 0, so 14.0
 * equals 14.0.0 and is not below it.
 */
function versionBelow(version: string, minimum: string): boolean {
  const a = version.split('.').map(Number);
  const b = minimum.split('.').map(Number);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function samePassword(given: string, expected: string): boolean {
  // timingSafeEqual throws on inputs of different length; SHA-256 digests are both 32 bytes,
  // whatever the passwords' lengths.
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * POST /api/mobile-authenticate.php {username, password, mobile_version, neverExpire}: the account
 * site's login. A wrong password and an unknown user get the same answer, so that the answer does not
 * tell which user names exist.
 */
export function registerLogin({ router, state }: HouseContext): void {
  router.on('POST', '/api/mobile-authenticate.php', async ({ res, body }) => {
    const b = ((await body()) ?? {}) as Record<string, unknown>;
    const username = typeof b['username'] === 'string' ? b['username'] : '';
    const password = typeof b['password'] === 'string' ? b['password'] : '';
    const version = typeof b['mobile_version'] === 'string' ? b['mobile_version'].trim() : '';
    if (!username.trim() || !password) {
      const errors: Record<string, string> = {};
      if (!username.trim()) errors['username'] = 'The user name is required.';
      if (!password) errors['password'] = 'The password is required.';
      return sendJson(res, 400, { Data: null, ValidationErrors: errors });
    }
    // The pattern must run first: a part such as "x" would become NaN, which compares as not below
    // and would pass.
    if (!/^\d+(\.\d+)*$/.test(version) || versionBelow(version, MIN_APP_VERSION)) {
      return sendJson(res, 426, {
        title: 'Unsupported app version',
        reason_phrase: 'Upgrade Required',
        message: `This version of the app is no longer supported. Please update to version ${MIN_APP_VERSION} or later.`,
      });
    }
    const user = findUser(username);
    if (!user || !samePassword(password, user.password)) {
      return sendJson(res, 403, {
        title: 'Login failed',
        reason_phrase: 'Forbidden',
        message: 'Invalid username or password.',
      });
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // unconfirmed.
    if (user.inactive) {
      return sendJson(res, 200, {
        token: '',
        UserId: '',
        message: 'Please confirm your e-mail address before logging in.',
      });
    }
    sendJson(res, 200, {
      token: state.issueToken(user.userId),
      UserId: user.userId,
      username: user.username,
      displayName: user.displayName,
      email: user.email,
    });
  });
}

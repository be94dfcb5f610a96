import type { HouseState } from '../state';

/** Tells whether a login token is one the house issued and still honours. */
export type HubTokenCheck = (token: string) => boolean;

const checks = new WeakMap<HouseState, HubTokenCheck>();

/**
 * Hands the hubs another token check in place of the default one (the house's own login tokens);
 * null goes back to the default.
 */
export function setHubTokenCheck(state: HouseState, check: HubTokenCheck | null): void {
  if (check) checks.set(state, check);
  else checks.delete(state);
}

/** The token of a `register` text: one the login endpoint handed out since the last reset. */
export function isHubTokenValid(state: HouseState, token: string): boolean {
  if (!token || token === 'null') return false;
  const check = checks.get(state);
  return check ? check(token) : state.userForToken(token) !== undefined;
}

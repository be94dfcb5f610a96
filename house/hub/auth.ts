import type { HouseState } from '../state';

/** Tells whether a login token is one the house issued and still honours. */
export type HubTokenCheck = (token: string) => boolean;

const checks = new WeakMap<HouseState, HubTokenCheck>();
const registered = new WeakMap<HouseState, Set<string>>();

function tokensOf(state: HouseState): Set<string> {
  let set = registered.get(state);
  if (!set) registered.set(state, (set = new Set()));
  return set;
}

/**
 * Hands the hubs the house's own token check (the login endpoint's), in place of the default one;
 * null goes back to the default.
 */
export function setHubTokenCheck(state: HouseState, check: HubTokenCheck | null): void {
  if (check) checks.set(state, check);
  else checks.delete(state);
}

/** Makes the default check accept this token (until the next reset). */
export function registerHubToken(state: HouseState, token: string): void {
  if (token) tokensOf(state).add(token);
}

export function isHubTokenValid(state: HouseState, token: string): boolean {
  if (!token || token === 'null') return false;
  const check = checks.get(state);
  return check ? check(token) : tokensOf(state).has(token);
}

/** On a control reset: the default check forgets its tokens; a check handed in stays. */
export function resetHubTokens(state: HouseState): void {
  tokensOf(state).clear();
}

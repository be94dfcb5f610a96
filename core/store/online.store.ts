/*
 * Keeps the site's connection status as one text. Set replaces it, Check leaves a present status
 * alone, and each boolean selector compares the stored text with one constant.
 */
import { Action, createFeatureSelector, createSelector } from '@ngrx/store';

import {
  ONLINE_STORE_NAME,
  VendryAction,
  createOnlineActionType,
  generateActionWithNoPayload,
  generateActionWithPayload,
  getActionPayload,
} from './store.actions';

export const VENDRY_SITE_ONLINE = 'Online';
/** The house's service is down while the internet is reachable. */
export const VENDRY_SITE_OFFLINE = 'Offline';
export const VENDRY_SITE_NO_INTERNET = 'No Internet';

export type VendryOnlineState = string | undefined;

const Type = {
  Check: createOnlineActionType('Check'),
  Set: createOnlineActionType('Set'),
} as const;

export const VendryOnlineActions = {
  Type,
  Check: generateActionWithNoPayload(Type.Check),
  Set: generateActionWithPayload<string>(Type.Set),
};

export function VendryOnlineReducer(
  state: VendryOnlineState = VENDRY_SITE_ONLINE,
  action: Action,
): VendryOnlineState {
  if (action.type === Type.Set) {
    // An empty text comes back from getActionPayload as undefined, so Set('') stores no status and
    // all three flags read false until a later action restores it.
    return getActionPayload<string>(action as VendryAction<string>);
  }
  // An action other than Set turns an empty status back into 'Online'.
  return state || VENDRY_SITE_ONLINE;
}

const State = createFeatureSelector<VendryOnlineState>(ONLINE_STORE_NAME);

export const VendryOnlineSelectors = {
  State,
  Online: createSelector(State, (state) => state === VENDRY_SITE_ONLINE),
  Offline: createSelector(State, (state) => state === VENDRY_SITE_OFFLINE),
  NoInternet: createSelector(State, (state) => state === VENDRY_SITE_NO_INTERNET),
};

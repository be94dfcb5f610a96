/*
 * Keeps the stored login as one record. SetLogin replaces it, CheckLogin leaves it alone, and the
 * selectors read single fields from it, so that being logged in comes down to a non-empty Token.
 */
import { Action, createFeatureSelector, createSelector } from '@ngrx/store';

import { getPropertyValue } from '../helpers/values';
import {
  SESSION_STORE_NAME,
  VendryAction,
  createSessionActionType,
  generateActionWithNoPayload,
  generateActionWithPayload,
  getActionPayload,
} from './store.actions';

/** The stored login: each field the empty text when nothing is stored. */
export interface VendryLoginInfo {
  Token: string;
  UserId: string;
  Username: string;
}

export type VendrySessionState = Partial<VendryLoginInfo> | undefined;

export function getInitialSessionState(): VendryLoginInfo {
  return { Token: '', UserId: '', Username: '' };
}

const Type = {
  CheckLogin: createSessionActionType('CheckLogin'),
  SetLogin: createSessionActionType('SetLogin'),
} as const;

export const VendrySessionActions = {
  Type,
  CheckLogin: generateActionWithNoPayload(Type.CheckLogin),
  SetLogin: generateActionWithPayload<VendryLoginInfo>(Type.SetLogin),
};

export function VendrySessionReducer(
  state: VendrySessionState = getInitialSessionState(),
  action: Action,
): VendrySessionState {
  if (action.type === Type.SetLogin) {
    // The new record replaces the old one whole; fields are not merged. Without a payload the
    // state becomes undefined, and the next action that is not SetLogin puts the empty record
    // back.
    return getActionPayload<VendryLoginInfo>(action as VendryAction<VendryLoginInfo>);
  }
  return state || getInitialSessionState();
}

/** A field that is missing, null or the empty text reads as the empty text. */
function textField(state: VendrySessionState, field: keyof VendryLoginInfo): string {
  return getPropertyValue<string>(state, field, '');
}

const State = createFeatureSelector<VendrySessionState>(SESSION_STORE_NAME);
const Token = createSelector(State, (state) => textField(state, 'Token'));

/**
 * LoggedIn is built on Token alone, so a record that holds just a UserId counts as logged out.
 */
export const VendrySessionSelectors = {
  State,
  Token,
  UserId: createSelector(State, (state) => textField(state, 'UserId')),
  Username: createSelector(State, (state) => textField(state, 'Username')),
  LoggedIn: createSelector(Token, (token) => token !== ''),
};

/*
 * Holds the currency and language choice in one record. Getting and setting each field has a
 * Request, a Success and a Failure action; the reducer answers only to Success, so requests and
 * failures pass through without changing the record. The selectors fill in the defaults when a
 * field is empty.
 */
import { Action, createFeatureSelector, createSelector } from '@ngrx/store';

import {
  DEFAULT_CURRENCY_PREFERENCE,
  DEFAULT_LANGUAGE_PREFERENCE,
} from '../preferences/preference.constants';
import {
  PREFERENCE_STORE_NAME,
  VendryAction,
  createPreferenceActionType,
  generateActionWithNoPayload,
  generateActionWithPayload,
} from './store.actions';

export interface VendryPreferenceState {
  currency?: string;
  language?: string;
}

/**
 * Builds a new record on each call, so two stores never start with the same object.
 */
export function getInitialPreferenceReducerState(): VendryPreferenceState {
  return { currency: DEFAULT_CURRENCY_PREFERENCE, language: DEFAULT_LANGUAGE_PREFERENCE };
}

const Type = {
  GetCurrencyRequest: createPreferenceActionType('GetCurrencyRequest'),
  GetCurrencySuccess: createPreferenceActionType('GetCurrencySuccess'),
  GetCurrencyFailure: createPreferenceActionType('GetCurrencyFailure'),
  GetLanguageRequest: createPreferenceActionType('GetLanguageRequest'),
  GetLanguageSuccess: createPreferenceActionType('GetLanguageSuccess'),
  GetLanguageFailure: createPreferenceActionType('GetLanguageFailure'),
  SetCurrencyRequest: createPreferenceActionType('SetCurrencyRequest'),
  SetCurrencySuccess: createPreferenceActionType('SetCurrencySuccess'),
  SetCurrencyFailure: createPreferenceActionType('SetCurrencyFailure'),
  SetLanguageRequest: createPreferenceActionType('SetLanguageRequest'),
  SetLanguageSuccess: createPreferenceActionType('SetLanguageSuccess'),
  SetLanguageFailure: createPreferenceActionType('SetLanguageFailure'),
} as const;

export const VendryPreferenceActions = {
  Type,
  GetCurrencyRequest: generateActionWithNoPayload(Type.GetCurrencyRequest),
  GetCurrencySuccess: generateActionWithPayload<string>(Type.GetCurrencySuccess),
  GetCurrencyFailure: generateActionWithPayload<unknown>(Type.GetCurrencyFailure),
  GetLanguageRequest: generateActionWithNoPayload(Type.GetLanguageRequest),
  GetLanguageSuccess: generateActionWithPayload<string>(Type.GetLanguageSuccess),
  GetLanguageFailure: generateActionWithPayload<unknown>(Type.GetLanguageFailure),
  SetCurrencyRequest: generateActionWithPayload<string>(Type.SetCurrencyRequest),
  SetCurrencySuccess: generateActionWithPayload<string>(Type.SetCurrencySuccess),
  SetCurrencyFailure: generateActionWithPayload<unknown>(Type.SetCurrencyFailure),
  SetLanguageRequest: generateActionWithPayload<string>(Type.SetLanguageRequest),
  SetLanguageSuccess: generateActionWithPayload<string>(Type.SetLanguageSuccess),
  SetLanguageFailure: generateActionWithPayload<unknown>(Type.SetLanguageFailure),
};

export function VendryPreferenceReducer(
  state: VendryPreferenceState = getInitialPreferenceReducerState(),
  action: Action,
): VendryPreferenceState {
  // Read ahead of the switch for whatever action arrives. The cast checks nothing; the value is
  // used only in the success cases, whose creators take a text.
  const payload = (action as VendryAction<string>).payload;
  switch (action.type) {
    case Type.GetCurrencySuccess:
    case Type.SetCurrencySuccess:
      // Copies the record so that the other field survives and the given object stays untouched:
      // USD/fr with 'HKD' becomes HKD/fr. A success without payload stores undefined, which the
      // Currency selector then reads as the default.
      return { ...state, currency: payload };
    case Type.GetLanguageSuccess:
    case Type.SetLanguageSuccess:
      return { ...state, language: payload };
    default:
      // Handing back the same reference tells the selectors that nothing changed.
      return state;
  }
}

const State = createFeatureSelector<VendryPreferenceState>(PREFERENCE_STORE_NAME);

/**
 * With || an empty text falls back to the default as well, which ?? would let through; ?. covers a
 * feature state that is not there yet.
 */
export const VendryPreferenceSelectors = {
  State,
  Currency: createSelector(State, (state) => state?.currency || DEFAULT_CURRENCY_PREFERENCE),
  Language: createSelector(State, (state) => state?.language || DEFAULT_LANGUAGE_PREFERENCE),
};

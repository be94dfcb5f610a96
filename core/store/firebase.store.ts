/*
 * Keeps one boolean in the store: a SetTracking action is reduced to true or false, and the
 * selector reads it back under the feature name from the config.
 */
import { Action, createAction, createFeatureSelector, createSelector } from '@ngrx/store';

import { VendryAction, createActionType } from './store.actions';

export const VendryFirebaseConfig = { pluralName: 'Firebase' } as const;

export const SET_FIREBASE_TRACKING = 'SetTracking';

export type VendryFirebaseState = boolean;

const Type = {
  SetTracking: createActionType(VendryFirebaseConfig.pluralName, SET_FIREBASE_TRACKING),
} as const;

export const VendryFirebaseActions = {
  Type,
  SetTracking: createAction(Type.SetTracking, (enabled?: unknown) => ({ payload: enabled })),
};

export function VendryFirebaseReducer(
  state: VendryFirebaseState = false,
  action: Action,
): VendryFirebaseState {
  if (action.type === Type.SetTracking) {
    // Strict comparison: the text 'true', the number 1 or a missing payload all give false, even
    // when the state was true before.
    return (action as VendryAction).payload === true;
  }
  return state;
}

const State = createFeatureSelector<VendryFirebaseState>(VendryFirebaseConfig.pluralName);

export const VendryFirebaseSelectors = {
  TrackingEnabled: createSelector(State, (state) => state === true),
};

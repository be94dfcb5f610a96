/*
 * Defines the injection tokens through which reducers are handed to StoreModule.forFeature, each
 * typed with the state of its own store.
 */
import { InjectionToken } from '@angular/core';
import { ActionReducer } from '@ngrx/store';

import { VendryFirebaseState } from './firebase.store';
import { VendryLiveAuctionState } from './live-auction.store';
import { VendryOnlineState } from './online.store';
import { VendryPreferenceState } from './preference.store';
import { VendrySessionState } from './session.store';

/**
 * The text only describes the token in error messages. Tokens are told apart by object identity,
 * so provider and consumer must import the same constant.
 */
export const ONLINE_REDUCER_TOKEN = new InjectionToken<ActionReducer<VendryOnlineState>>(
  'Online reducer',
);
export const PREFERENCE_REDUCER_TOKEN = new InjectionToken<ActionReducer<VendryPreferenceState>>(
  'Preferences reducer',
);
export const SESSION_REDUCER_TOKEN = new InjectionToken<ActionReducer<VendrySessionState>>(
  'Session reducer',
);
export const VendryLiveAuctionReducerToken = new InjectionToken<
  ActionReducer<VendryLiveAuctionState>
>('LiveAuction reducer');
export const VendryFirebaseReducerToken = new InjectionToken<ActionReducer<VendryFirebaseState>>(
  'Firebase reducer',
);

/*
 * Holds the id of one auction, or null for none, as a store feature; the set and clear actions go
 * through the reducer, and the selector reads the result.
 */
import { Action, createAction, createFeatureSelector, createSelector } from '@ngrx/store';

import { VendryAction, createActionType, getActionPayload } from './store.actions';

export const VendryLiveAuctionConfig = { pluralName: 'LiveAuction' } as const;

export const CLEAR_AUCTION_ID = 'ClearAuctionId';
export const SET_AUCTION_ID = 'SetAuctionId';

export type VendryLiveAuctionState = number | null;

const Type = {
  ClearAuctionId: createActionType(VendryLiveAuctionConfig.pluralName, CLEAR_AUCTION_ID),
  SetAuctionId: createActionType(VendryLiveAuctionConfig.pluralName, SET_AUCTION_ID),
} as const;

export const VendryLiveAuctionActions = {
  Type,
  SetAuctionId: createAction(Type.SetAuctionId, (auctionId?: number | null) => ({
    payload: auctionId,
  })),
  ClearAuctionId: createAction(Type.ClearAuctionId),
};

export function VendryLiveAuctionReducer(
  state: VendryLiveAuctionState = null,
  action: Action,
): VendryLiveAuctionState {
  switch (action.type) {
    case Type.SetAuctionId:
      // getActionPayload turns 0 into undefined and ?? turns that into null, so SetAuctionId(0)
      // and SetAuctionId() both drop the id, while 42 is stored as 42.
      return getActionPayload<number>(action as VendryAction<number>) ?? null;
    case Type.ClearAuctionId:
      return null;
    default:
      return state;
  }
}

const State = createFeatureSelector<VendryLiveAuctionState>(VendryLiveAuctionConfig.pluralName);

/**
 * An undefined feature state, as before the feature is registered, reads as null too.
 */
export const VendryLiveAuctionSelectors = {
  AuctionId: createSelector(State, (state) => state ?? null),
};

/*
 * Registers two reducers as store features, each through an injection token that the same module
 * provides, so that importing the module adds its state under the config's name.
 */
import { NgModule } from '@angular/core';
import { StoreModule } from '@ngrx/store';

import { VendryFirebaseConfig, VendryFirebaseReducer } from './firebase.store';
import { VendryLiveAuctionConfig, VendryLiveAuctionReducer } from './live-auction.store';
import { VendryFirebaseReducerToken, VendryLiveAuctionReducerToken } from './store.tokens';

/**
 * The application must also import StoreModule.forRoot, since forFeature adds to an existing
 * store.
 */
@NgModule({
  imports: [StoreModule.forFeature(VendryFirebaseConfig.pluralName, VendryFirebaseReducerToken)],
  providers: [{ provide: VendryFirebaseReducerToken, useValue: VendryFirebaseReducer }],
})
export class VendryFirebaseStoreModule {}

@NgModule({
  imports: [
    StoreModule.forFeature(VendryLiveAuctionConfig.pluralName, VendryLiveAuctionReducerToken),
  ],
  providers: [{ provide: VendryLiveAuctionReducerToken, useValue: VendryLiveAuctionReducer }],
})
export class VendryLiveAuctionStoreModule {}

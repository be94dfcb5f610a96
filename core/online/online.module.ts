/*
 * Wires the online feature: its reducer, effects, probe service and image factory. The reducer is
 * named by a token in forFeature and supplied under providers, so both entries must stay together.
 * ONLINE_IMAGE_TOKEN resolves to the factory function itself, which lets the service create a new
 * image for each probe.
 */
import { DecimalPipe } from '@angular/common';
import { NgModule } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { ONLINE_STORE_NAME } from '../store/store.actions';
import { VendryOnlineReducer } from '../store/online.store';
import { ONLINE_REDUCER_TOKEN } from '../store/store.tokens';
import { VendryOnlineEffects } from './online.effects';
import { ONLINE_IMAGE_TOKEN, VendryOnlineService, getNewImageFactory } from './online.service';

@NgModule({
  imports: [
    StoreModule.forFeature(ONLINE_STORE_NAME, ONLINE_REDUCER_TOKEN),
    EffectsModule.forFeature([VendryOnlineEffects]),
  ],
  providers: [
    VendryOnlineEffects,
    VendryOnlineService,
    DecimalPipe,
    { provide: ONLINE_IMAGE_TOKEN, useFactory: getNewImageFactory },
    { provide: ONLINE_REDUCER_TOKEN, useValue: VendryOnlineReducer },
  ],
})
export class VendryOnlineModule {}

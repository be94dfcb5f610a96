import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { VENDRY_KEY_STORE_DELEGATE } from '../storage';
import { SESSION_STORE_NAME } from '../store/store.actions';
import { VendrySessionReducer } from '../store/session.store';
import { SESSION_REDUCER_TOKEN } from '../store/store.tokens';
import { VendrySecureTokenStore } from './secure-token.store';
import { VendrySessionEffects } from './session.effects';
import { VendrySessionService } from './session.service';

@NgModule({
  imports: [
    StoreModule.forFeature(SESSION_STORE_NAME, SESSION_REDUCER_TOKEN),
    EffectsModule.forFeature([VendrySessionEffects]),
  ],
  providers: [
    VendrySessionEffects,
    VendrySessionService,
    { provide: SESSION_REDUCER_TOKEN, useValue: VendrySessionReducer },
    // In the native shell the login token lives in the platform's secure storage.
    { provide: VENDRY_KEY_STORE_DELEGATE, useExisting: VendrySecureTokenStore },
    // The token must be in memory before the first request goes out.
    provideAppInitializer(() => inject(VendrySessionService).load()),
  ],
})
export class VendrySessionModule {}

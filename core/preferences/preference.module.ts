/*
 * Wires the preference feature: store slice, effects, service, page location and translation
 * loading. The reducer reaches forFeature through PREFERENCE_REDUCER_TOKEN, so that provider has
 * to stay in place. CurrentTranslationsSource is an alias of the preference service, made with
 * useExisting: useClass would build a second instance with texts of its own. HttpClient is
 * injected when the loader is created and is not provided here, so the application has to supply
 * it.
 */
import { DecimalPipe } from '@angular/common';
import { NgModule, inject } from '@angular/core';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { HttpClient } from '@angular/common/http';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { getLocation } from '../helpers';
import { CurrentTranslationsSource, createLanguagePreferenceLoader } from '../i18n';
import { PREFERENCE_STORE_NAME } from '../store/store.actions';
import { VendryPreferenceReducer } from '../store/preference.store';
import { PREFERENCE_REDUCER_TOKEN } from '../store/store.tokens';
import { VendryPreferenceEffects } from './preference.effects';
import { VendryPreferenceService } from './preference.service';
import { PREFERENCE_LOCATION_TOKEN } from './preference.tokens';

@NgModule({
  imports: [
    StoreModule.forFeature(PREFERENCE_STORE_NAME, PREFERENCE_REDUCER_TOKEN),
    EffectsModule.forFeature([VendryPreferenceEffects]),
  ],
  providers: [
    VendryPreferenceEffects,
    VendryPreferenceService,
    DecimalPipe,
    { provide: PREFERENCE_LOCATION_TOKEN, useFactory: getLocation },
    { provide: PREFERENCE_REDUCER_TOKEN, useValue: VendryPreferenceReducer },
    // Translation files go through HttpClient, so the interceptor sees every request.
    provideTranslateService({
      loader: provideTranslateLoader(() => createLanguagePreferenceLoader(inject(HttpClient))),
    }),
    { provide: CurrentTranslationsSource, useExisting: VendryPreferenceService },
  ],
})
export class VendryPreferenceModule {}

/*
 * Gathers the core's feature modules, the router, the store, the effects and the HTTP client into
 * one NgModule. The configuration token has two providers: the decorator gives an empty object,
 * and forRoot adds one with the caller's record. Calls made through HttpClient reach the
 * interceptor class because withInterceptorsFromDi reads the HTTP_INTERCEPTORS list. The root
 * routes, reducers and effects all start out empty here.
 */
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { ModuleWithProviders, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';

import { VendryBiddingService } from './bidding/bidding.service';
import {
  VENDRY_SERVICES_CONFIG_TOKEN,
  VENDRY_SERVICES_DOCUMENT_TOKEN,
  VendryServicesConfig,
  getDocument,
} from './config';
import { VendryPipesModule } from './dates/vendry-pipes.module';
import { VendryHttpInterceptorService } from './http/http-interceptor.service';
import { VendryLogModule } from './log';
import { VendryAuctionsModule, VendryLotFilterModule, VendryLotsModule } from './lots/lots.modules';
import { EventMessagingService } from './messaging';
import { VendryOnlineModule } from './online/online.module';
import { VendryPreferenceModule } from './preferences/preference.module';
import { VendrySessionModule } from './session/session.module';
import { VendryAppSettingsModule } from './settings';
import { VendryCookieModule } from './storage';
import { VendryFirebaseStoreModule, VendryLiveAuctionStoreModule } from './store/store.modules';

/**
 * The whole core in one import. The app imports it once, through `forRoot` with its build-time
 * environment record; every core service is then one app-wide instance.
 */
@NgModule({
  imports: [
    VendryAppSettingsModule,
    VendryAuctionsModule,
    VendryCookieModule,
    VendryFirebaseStoreModule,
    VendryLiveAuctionStoreModule,
    VendryLogModule,
    VendryLotFilterModule,
    VendryLotsModule,
    VendryOnlineModule,
    VendryPipesModule,
    VendryPreferenceModule,
    VendrySessionModule,
    EffectsModule.forRoot([]),
    RouterModule.forRoot([]),
    StoreModule.forRoot({}),
  ],
  providers: [
    VendryBiddingService,
    EventMessagingService,
    { provide: VENDRY_SERVICES_CONFIG_TOKEN, useValue: {} },
    { provide: VENDRY_SERVICES_DOCUMENT_TOKEN, useFactory: getDocument },
    // One instance: the class and the client's interceptor list hand out the same one.
    VendryHttpInterceptorService,
    { provide: HTTP_INTERCEPTORS, useExisting: VendryHttpInterceptorService, multi: true },
    provideHttpClient(withInterceptorsFromDi()),
  ],
})
export class VendryServicesModule {
  /**
   * Angular applies the providers returned here after those in the module's own decorator, so for
   * the same token the record passed in wins over the empty object. Importing the bare class would
   * leave the empty object in place, and a setting read from it would be undefined.
   */
  static forRoot(config: VendryServicesConfig): ModuleWithProviders<VendryServicesModule> {
    // useValue registers the record itself, not a copy, so a later change to that object would be
    // seen wherever the token was injected.
    return {
      ngModule: VendryServicesModule,
      providers: [{ provide: VENDRY_SERVICES_CONFIG_TOKEN, useValue: config }],
    };
  }
}

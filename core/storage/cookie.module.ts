/*
 * Provides the key/value store together with the cookie library it writes through and the page's
 * own local storage.
 */
import { NgModule } from '@angular/core';
import { CookieService } from 'ngx-cookie-service';

import {
  getLocalStorage,
  VENDRY_SERVICES_LOCAL_STORAGE_TOKEN,
  VendryCookieService,
} from './cookie.service';

@NgModule({
  providers: [
    CookieService,
    VendryCookieService,
    { provide: VENDRY_SERVICES_LOCAL_STORAGE_TOKEN, useFactory: getLocalStorage },
  ],
})
export class VendryCookieModule {}

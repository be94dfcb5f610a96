import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';

import { AppRoutingModule } from './app-routing.module';
import { MyAppComponent } from './app.component';
import { LotsFilterModalComponent } from './modals/lotsFilterModal/lots-filter-modal.component';

@NgModule({
  declarations: [MyAppComponent, LotsFilterModalComponent],
  imports: [BrowserModule, AppRoutingModule, IonicModule.forRoot()],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [MyAppComponent],
})
export class AppModule {}

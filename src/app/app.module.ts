import { CommonModule } from '@angular/common';
import {
  ErrorHandler,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { registerAppIcons } from './shared/app-icons';
import { MODAL_FRAME } from './shared/kit';
import { provideIonicKit } from './shared/provide-kit';
import { SETTINGS_MODAL_COMPONENT } from './shared/settings-modal';
import { TranslationPipesModule } from './shared/translation-pipes.module';
import { VendryPipesModule, VendryServicesModule } from '@vendry/core';

import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { APP_SERVICES } from './app.services';
import { MyAppComponent } from './app.component';
import { CatalogueComponentsModule } from './components/catalogue-components.module';
import { AuctionDescriptionModalModule } from './modals/auctionDescriptionModal/auction-description-modal.module';
import { AuctionTermsModalModule } from './modals/auction-terms-modal/auction-terms-modal.module';
import { SettingsModalComponent } from './modals/settingsModal/settings-modal.component';
import { provideLiveUpdateClient, providePlatformStandIns, wantsWindowBlurFocus } from './platform';
import { VendryErrorHandler } from './services/vendry-error-handler';

/** Root modules chosen per build; none in production. */
const extModules: unknown[] = [];

@NgModule({
  declarations: [MyAppComponent, SettingsModalComponent],
  imports: [
    VendryPipesModule,
    VendryServicesModule.forRoot(environment),
    AppRoutingModule,
    AuctionDescriptionModalModule,
    AuctionTermsModalModule,
    BrowserModule,
    CommonModule,
    // Only the catalogue's rows of the register: the lot and live areas import the whole register
    // and their own modals, so their code is fetched with those areas.
    CatalogueComponentsModule,
    FormsModule,
    // the root's menu and outlet, and the settings modal declared here
    IonApp,
    IonCard,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    MODAL_FRAME,
    TranslationPipesModule,
    ...(extModules as []),
    ReactiveFormsModule,
  ],
  providers: [
    provideZonelessChangeDetection(),
    // Without a zone, errors nothing caught reach the error handler through the window's events.
    provideBrowserGlobalErrorListeners(),
    // Server HTML in alerts (e.g. the server-offline picture) passes Ionic's sanitiser.
    provideIonicKit({ innerHTMLTemplatesEnabled: true }),
    ...APP_SERVICES,
    provideLiveUpdateClient(environment),
    { provide: SETTINGS_MODAL_COMPONENT, useValue: SettingsModalComponent },
    providePlatformStandIns({ windowBlurFocus: wantsWindowBlurFocus(environment) }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: VendryErrorHandler },
  ],
  bootstrap: [MyAppComponent],
})
export class AppModule {
  constructor() {
    registerAppIcons();
  }
}

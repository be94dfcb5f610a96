import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { VendryPipesModule } from '@vendry/core';

import { TranslationPipesModule } from '../shared/translation-pipes.module';
import { AuctionCardComponent } from './auction-card/auction-card.component';
import { CountdownComponent } from './auction-card/countdown';
import { CookieFooterComponent } from './cookie-footer/cookie-footer.component';
import { EmptyStateComponent } from './empty-state/empty-state.component';
import { LiveAuctionBannerComponent } from './live-auction-banner/live-auction-banner.component';
import { LoadingMessageComponent } from './loading-message/loading-message.component';

const CATALOGUE_COMPONENTS = [
  AuctionCardComponent,
  CookieFooterComponent,
  CountdownComponent,
  EmptyStateComponent,
  LiveAuctionBannerComponent,
  LoadingMessageComponent,
];

/**
 * The rows of the shared-component register that the app shell and the auction catalogue
 * show. The root template and the first screen import only these, so that the lot, live and
 * video components stay out of the start-up code; `ComponentsModule` re-exports them, so its
 * importers still place every row.
 */
@NgModule({
  declarations: [...CATALOGUE_COMPONENTS],
  imports: [
    CommonModule,
    IonButton,
    IonCard,
    IonIcon,
    IonSpinner,
    TranslationPipesModule,
    VendryPipesModule,
  ],
  exports: [...CATALOGUE_COMPONENTS],
})
export class CatalogueComponentsModule {}

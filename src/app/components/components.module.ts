import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { VendryPipesModule } from '@vendry/core';

import { TranslationPipesModule } from '../shared/translation-pipes.module';
import { AuctionCardComponent } from './auction-card/auction-card.component';
import { CountdownComponent } from './auction-card/countdown';
import { EmptyStateComponent } from './empty-state/empty-state.component';
import { LiveAuctionBannerComponent } from './live-auction-banner/live-auction-banner.component';
import { LoadingMessageComponent } from './loading-message/loading-message.component';

const SHARED_COMPONENTS = [
  AuctionCardComponent,
  CountdownComponent,
  EmptyStateComponent,
  LiveAuctionBannerComponent,
  LoadingMessageComponent,
];

/** The register of the app's shared display components; it provides no services. */
@NgModule({
  declarations: [...SHARED_COMPONENTS],
  imports: [
    CommonModule,
    IonButton,
    IonCard,
    IonSpinner,
    TranslationPipesModule,
    VendryPipesModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
  ],
  exports: [...SHARED_COMPONENTS],
})
export class ComponentsModule {}

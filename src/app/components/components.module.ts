/*
 * Binds the lot, live-auction and video components into one NgModule, so that a module importing
 * it can use their selectors in its own templates. A single array feeds both the declarations and
 * the exports, while the imports supply the Ionic elements, pipes, form and router directives that
 * the declared templates may use. Those imports do not pass on to an importer: of them, only the
 * catalogue module is exported again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { VendryPipesModule } from '@vendry/core';

import { ServerLinksModule } from '../shared/server-links/server-links.module';
import { TranslationPipesModule } from '../shared/translation-pipes.module';
import { CatalogueComponentsModule } from './catalogue-components.module';
import { AuctionLotsListComponent } from './auctionLotsList/auction-lots-list.component';
import { LiveAuctionVideoComponent } from './live-auction-video/live-auction-video.component';
import { LotsBrowseComponent } from './lots-browse/lots-browse.component';
import { LotsPagerComponent } from './lots-pager/lots-pager.component';
import { LotsListComponent } from './lotsList/lots-list.component';
import { LotCardComponent } from './lot-card/lot-card.component';
import { LotCardFooterComponent } from './lot-card-footer/lot-card-footer.component';
import { LotItemComponent } from './lot-item-details/lot-item-details.component';
import { LotCardComponentSuperHeaderComponent } from './lotCardSuperHeader/lot-card-super-header.component';
import { MixedLotImageComponent } from './mixed-lot-image/mixed-lot-image.component';
import { MixedLotComponent } from './mixedLot/mixed-lot.component';

/**
 * Spread into both the declarations and the exports below, so an entry added here is declared and
 * made visible to importers in one step. Angular lets a non-standalone component be declared by
 * one module only, so an entry must not also be declared by CatalogueComponentsModule or another
 * module.
 */
const LOT_AND_LIVE_COMPONENTS = [
  AuctionLotsListComponent,
  LiveAuctionVideoComponent,
  LotCardComponent,
  LotCardComponentSuperHeaderComponent,
  LotCardFooterComponent,
  LotItemComponent,
  LotsBrowseComponent,
  LotsListComponent,
  LotsPagerComponent,
  MixedLotComponent,
  MixedLotImageComponent,
];

/**
 * The register of the app's shared display components; it provides no services. It declares
 * the lot, live and video components and re-exports the catalogue's, which the start-up code
 * carries on their own.
 */
@NgModule({
  declarations: [...LOT_AND_LIVE_COMPONENTS],
  imports: [
    CatalogueComponentsModule,
    CommonModule,
    IonButton,
    IonCard,
    IonContent,
    IonIcon,
    IonSpinner,
    ServerLinksModule,
    TranslationPipesModule,
    VendryPipesModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
  ],
  exports: [CatalogueComponentsModule, ...LOT_AND_LIVE_COMPONENTS],
})
export class ComponentsModule {}

/*
 * Declares the home screen with its carousel directive and mounts the screen at the root of the
 * path this module is routed under; deeper paths are redirected to it.
 */
import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PAGE_FRAME } from '../../shared/kit';
import { VendryPipesModule } from '@vendry/core';

import { CatalogueComponentsModule } from '../../components/catalogue-components.module';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionsUpcomingComponent } from './auctions-upcoming.component';
import { CarouselDirective } from './carousel.directive';

/**
 * The catch-all stays last, since the router takes the first match.
 */
const routes: Routes = [
  { path: '', component: AuctionsUpcomingComponent },
  { path: '**', redirectTo: '' },
];

/**
 * The directive is not exported, so `appCarousel` works only in templates declared here. The
 * schema also silences errors about misspelt dashed tags.
 */
@NgModule({
  declarations: [AuctionsUpcomingComponent, CarouselDirective],
  imports: [
    CommonModule,
    PAGE_FRAME,
    IonButton,
    IonIcon,
    CatalogueComponentsModule,
    TranslationPipesModule,
    VendryPipesModule,
    RouterModule.forChild(routes),
  ],
  // the touch carousel's elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AuctionsUpcomingPageModule {}

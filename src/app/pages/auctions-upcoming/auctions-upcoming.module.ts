import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { PAGE_FRAME } from '../../shared/kit';
import { VendryPipesModule } from '@vendry/core';
import { Swiper } from 'swiper';
import { register as registerSwiperElements } from 'swiper/element';
import { Pagination } from 'swiper/modules';

import { CatalogueComponentsModule } from '../../components/catalogue-components.module';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionsUpcomingComponent } from './auctions-upcoming.component';

// The carousel's elements, with the one module it uses: the page indicator. The full bundle
// would put every module and its styles into the start-up code. The elements need shadow
// parts, which every supported web view has (a test DOM may not: the slides then stay plain).
if ('part' in Element.prototype) {
  Swiper.use([Pagination]);
  registerSwiperElements();
}

const routes: Routes = [
  { path: '', component: AuctionsUpcomingComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionsUpcomingComponent],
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

/*
 * Wires the live bidding page into Angular: it declares the component, gives it a route and
 * gathers what its template may use. When the router activates the empty child path, it creates
 * LiveBiddingComponent. The browse, filter and notes dialogs come in as modules of their own, next
 * to the Ionic elements, which are imported one by one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { ComponentsModule } from '../../components/components.module';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseCatalogModalModule } from '../../modals/lots-browse-catalog-modal/lots-browse-catalog-modal.module';
import { LotsBrowseMyBidsModalModule } from '../../modals/lots-browse-my-bids-modal/lots-browse-my-bids-modal.module';
import { LotsBrowseUpcomingModalModule } from '../../modals/lots-browse-upcoming-modal/lots-browse-upcoming-modal.module';
import { LotsFilterModalModule } from '../../modals/lotsFilterModal/lots-filter-modal.module';
import { OmbrelNotesModalModule } from '../../modals/ombrelNotesModal/ombrel-notes-modal.module';
import { LiveBiddingComponent } from './live-bidding.component';

// Only the empty path: a further segment falls through to the app's fallback route.
const routes: Routes = [{ path: '', component: LiveBiddingComponent }];

/**
 * The component is declared here, so its template sees just the elements, pipes and components
 * these imports bring in. forChild adds the route without providing the router a second time, as
 * forRoot would. The export lets a module that imports this one place the component in its own
 * templates.
 */
@NgModule({
  declarations: [LiveBiddingComponent],
  imports: [
    CommonModule,
    PAGE_FRAME,
    IonButton,
    IonCard,
    IonIcon,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    ComponentsModule,
    TranslationPipesModule,
    RouterModule.forChild(routes),
    LotsBrowseCatalogModalModule,
    LotsBrowseMyBidsModalModule,
    LotsBrowseUpcomingModalModule,
    LotsFilterModalModule,
    OmbrelNotesModalModule,
  ],
  exports: [LiveBiddingComponent],
})
export class LiveBiddingPageModule {}

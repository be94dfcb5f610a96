/*
 * Bundles the auction lots page with its child route, the page frame, the shared components and
 * the modules of the filter and notes modals, so that loading this module brings the screen and
 * what it opens.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';

import { ComponentsModule } from '../../components/components.module';
import { LotsFilterModalModule } from '../../modals/lotsFilterModal/lots-filter-modal.module';
import { OmbrelNotesModalModule } from '../../modals/ombrelNotesModal/ombrel-notes-modal.module';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionLotsComponent } from './auction-lots.component';

/**
 * The empty path shows the page, and any further segment is redirected to it. The wildcard has to
 * stay last, because the router takes the first route that matches.
 */
const routes: Routes = [
  { path: '', component: AuctionLotsComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionLotsComponent],
  imports: [
    CommonModule,
    PAGE_FRAME,
    IonButton,
    IonIcon,
    ComponentsModule,
    LotsFilterModalModule,
    OmbrelNotesModalModule,
    TranslationPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class AuctionLotsPageModule {}

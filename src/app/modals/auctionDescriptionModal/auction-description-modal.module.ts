/*
 * Bundles the description modal with the Ionic parts, translation pipes and link handling it
 * needs, and exports it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MODAL_FRAME } from '../../shared/kit';
import { ModalHeaderModule } from '../../shared/modal-header/modal-header.module';
import { ServerLinksModule } from '../../shared/server-links/server-links.module';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionDescriptionModalComponent } from './auction-description-modal.component';

/**
 * Being non-standalone, the component must be declared in one NgModule, and its template resolves
 * only what is imported here.
 */
@NgModule({
  declarations: [AuctionDescriptionModalComponent],
  imports: [
    CommonModule,
    MODAL_FRAME,
    ModalHeaderModule,
    IonIcon,
    ServerLinksModule,
    TranslationPipesModule,
  ],
  exports: [AuctionDescriptionModalComponent],
})
export class AuctionDescriptionModalModule {}

/*
 * Bundles the terms modal with the Ionic parts, pipes and link handling for its template, and
 * exports it for other modules.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { MODAL_FRAME } from '../../shared/kit';
import { ModalHeaderModule } from '../../shared/modal-header/modal-header.module';
import { ServerLinksModule } from '../../shared/server-links/server-links.module';
import { VendryPipesModule } from '@vendry/core';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionTermsModalComponent } from './auction-terms-modal.component';

/**
 * The component is not standalone, so it has to be declared in one NgModule, and its template can
 * use only what that module imports. An element or pipe added to the template needs its import
 * here.
 */
@NgModule({
  declarations: [AuctionTermsModalComponent],
  imports: [
    CommonModule,
    MODAL_FRAME,
    ModalHeaderModule,
    IonCard,
    IonCardContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    ServerLinksModule,
    TranslationPipesModule,
    VendryPipesModule,
  ],
  exports: [AuctionTermsModalComponent],
})
export class AuctionTermsModalModule {}

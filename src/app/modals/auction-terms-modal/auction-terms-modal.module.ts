import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard, IonCardContent, IonFooter, IonIcon, IonSpinner } from '@ionic/angular';
import { MODAL_FRAME } from '../../shared/kit';
import { VendryPipesModule } from '@vendry/core';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionTermsModalComponent } from './auction-terms-modal.component';

@NgModule({
  declarations: [AuctionTermsModalComponent],
  imports: [
    CommonModule,
    MODAL_FRAME,
    IonCard,
    IonCardContent,
    IonFooter,
    IonIcon,
    IonSpinner,
    TranslationPipesModule,
    VendryPipesModule,
  ],
  exports: [AuctionTermsModalComponent],
})
export class AuctionTermsModalModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { VendryPipesModule } from '@vendry/core';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionTermsModalComponent } from './auction-terms-modal.component';

@NgModule({
  declarations: [AuctionTermsModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule, VendryPipesModule],
  exports: [AuctionTermsModalComponent],
})
export class AuctionTermsModalModule {}

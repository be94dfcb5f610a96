import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { AuctionDescriptionModalComponent } from './auction-description-modal.component';

@NgModule({
  declarations: [AuctionDescriptionModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule],
  exports: [AuctionDescriptionModalComponent],
})
export class AuctionDescriptionModalModule {}

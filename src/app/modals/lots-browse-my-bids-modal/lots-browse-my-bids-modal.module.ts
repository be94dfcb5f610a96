import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseMyBidsModalComponent } from './lots-browse-my-bids-modal.component';

@NgModule({
  declarations: [LotsBrowseMyBidsModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule],
  exports: [LotsBrowseMyBidsModalComponent],
})
export class LotsBrowseMyBidsModalModule {}

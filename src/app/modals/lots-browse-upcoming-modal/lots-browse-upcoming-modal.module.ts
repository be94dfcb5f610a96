import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseUpcomingModalComponent } from './lots-browse-upcoming-modal.component';

@NgModule({
  declarations: [LotsBrowseUpcomingModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule],
  exports: [LotsBrowseUpcomingModalComponent],
})
export class LotsBrowseUpcomingModalModule {}

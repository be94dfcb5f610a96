import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';

@NgModule({
  declarations: [LotsBrowseCatalogModalComponent],
  imports: [CommonModule, MODAL_FRAME, TranslationPipesModule],
  exports: [LotsBrowseCatalogModalComponent],
})
export class LotsBrowseCatalogModalModule {}

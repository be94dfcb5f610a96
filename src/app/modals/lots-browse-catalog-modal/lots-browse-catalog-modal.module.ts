import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';

@NgModule({
  declarations: [LotsBrowseCatalogModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule],
  exports: [LotsBrowseCatalogModalComponent],
})
export class LotsBrowseCatalogModalModule {}

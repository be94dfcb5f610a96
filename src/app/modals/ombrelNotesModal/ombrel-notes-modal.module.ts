import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { OmbrelNotesModalComponent } from './ombrel-notes-modal.component';

@NgModule({
  declarations: [OmbrelNotesModalComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule],
  exports: [OmbrelNotesModalComponent],
})
export class OmbrelNotesModalModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { OmbrelNotesModalComponent } from './ombrel-notes-modal.component';

@NgModule({
  declarations: [OmbrelNotesModalComponent],
  imports: [CommonModule, MODAL_FRAME, TranslationPipesModule],
  exports: [OmbrelNotesModalComponent],
})
export class OmbrelNotesModalModule {}

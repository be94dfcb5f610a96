/*
 * Declares the upcoming-lots modal component, which is not standalone, and exports it along with
 * the imports its template draws on: common directives, modal frame and translation pipes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseUpcomingModalComponent } from './lots-browse-upcoming-modal.component';

@NgModule({
  declarations: [LotsBrowseUpcomingModalComponent],
  imports: [CommonModule, MODAL_FRAME, TranslationPipesModule],
  exports: [LotsBrowseUpcomingModalComponent],
})
export class LotsBrowseUpcomingModalModule {}

/*
 * Declares the my-bids modal component, which is not standalone, and exports it along with the
 * imports its template draws on: common directives, modal frame and translation pipes.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { LotsBrowseMyBidsModalComponent } from './lots-browse-my-bids-modal.component';

@NgModule({
  declarations: [LotsBrowseMyBidsModalComponent],
  imports: [CommonModule, MODAL_FRAME, TranslationPipesModule],
  exports: [LotsBrowseMyBidsModalComponent],
})
export class LotsBrowseMyBidsModalModule {}

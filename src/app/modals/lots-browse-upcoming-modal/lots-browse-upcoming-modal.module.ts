/*
 * Declares the upcoming lots modal, which is not standalone, gives its template the common
 * directives and the shared frame module, and exports the component.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { LotsModalFrameModule } from '../lots-browse-shared/lots-modal-frame.module';
import { LotsBrowseUpcomingModalComponent } from './lots-browse-upcoming-modal.component';

@NgModule({
  declarations: [LotsBrowseUpcomingModalComponent],
  imports: [CommonModule, LotsModalFrameModule],
  exports: [LotsBrowseUpcomingModalComponent],
})
export class LotsBrowseUpcomingModalModule {}

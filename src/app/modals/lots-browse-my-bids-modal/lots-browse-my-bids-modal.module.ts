/*
 * Bundles the my-bids modal with the shared components and the frame module, whose exported frame
 * holds the lot list, and exports the modal to importers.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ComponentsModule } from '../../components/components.module';
import { LotsModalFrameModule } from '../lots-browse-shared/lots-modal-frame.module';
import { LotsBrowseMyBidsModalComponent } from './lots-browse-my-bids-modal.component';

@NgModule({
  declarations: [LotsBrowseMyBidsModalComponent],
  imports: [CommonModule, ComponentsModule, LotsModalFrameModule],
  exports: [LotsBrowseMyBidsModalComponent],
})
export class LotsBrowseMyBidsModalModule {}

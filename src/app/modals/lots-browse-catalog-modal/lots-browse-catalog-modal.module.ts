/*
 * Ties the catalogue modal to the shared frame it is drawn in and exports it; without the frame
 * module its template could not use `app-lots-modal-frame`.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { ComponentsModule } from '../../components/components.module';
import { LotsModalFrameModule } from '../lots-browse-shared/lots-modal-frame.module';
import { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';

@NgModule({
  declarations: [LotsBrowseCatalogModalComponent],
  imports: [CommonModule, ComponentsModule, LotsModalFrameModule],
  exports: [LotsBrowseCatalogModalComponent],
})
export class LotsBrowseCatalogModalModule {}

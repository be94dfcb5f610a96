import { NgModule } from '@angular/core';

import { LOTS_FILTER_MODAL_IMPORTS, LotsFilterModalComponent } from './lots-filter-modal.component';

/**
 * The lot filter modal, for the lots and live areas whose lists open it; kept out of the root
 * module so that the start-up code does not carry it.
 */
@NgModule({
  declarations: [LotsFilterModalComponent],
  imports: [LOTS_FILTER_MODAL_IMPORTS],
  exports: [LotsFilterModalComponent],
})
export class LotsFilterModalModule {}

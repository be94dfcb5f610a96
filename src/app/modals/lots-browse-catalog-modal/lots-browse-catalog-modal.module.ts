/*
 * Packages the catalogue modal with the shared components, frame, icon, spinner and translation
 * pipes used to draw it. The component is not standalone, so it is declared here, and exporting it
 * lets importing modules use it in their templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { ComponentsModule } from '../../components/components.module';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';

@NgModule({
  declarations: [LotsBrowseCatalogModalComponent],
  imports: [
    CommonModule,
    FormsModule,
    MODAL_FRAME,
    IonIcon,
    IonSpinner,
    ComponentsModule,
    TranslationPipesModule,
  ],
  exports: [LotsBrowseCatalogModalComponent],
})
export class LotsBrowseCatalogModalModule {}

/*
 * Declares the frame shared by the lot-list modals and brings in the Ionic parts, shared
 * components and translation pipes for its template. Only the frame is exported, so importers do
 * not get those along with it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { ComponentsModule } from '../../components/components.module';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { LotsModalFrameComponent } from './lots-modal-frame.component';

@NgModule({
  declarations: [LotsModalFrameComponent],
  imports: [
    CommonModule,
    MODAL_FRAME,
    IonIcon,
    IonSpinner,
    ComponentsModule,
    TranslationPipesModule,
  ],
  exports: [LotsModalFrameComponent],
})
export class LotsModalFrameModule {}

/*
 * Declares the tasting note modal and gathers what its template may use, so that importing this
 * one module is enough to render it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { VendryPipesModule } from '@vendry/core';

import { ComponentsModule } from '../../components/components.module';
import { MODAL_FRAME } from '../../shared/kit';
import { ModalHeaderModule } from '../../shared/modal-header/modal-header.module';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { OmbrelNotesModalComponent } from './ombrel-notes-modal.component';

/**
 * The component is not standalone, so its template resolves only the elements and pipes imported
 * here; a new one in the template needs its module added to this list.
 */
@NgModule({
  declarations: [OmbrelNotesModalComponent],
  imports: [
    CommonModule,
    ComponentsModule,
    MODAL_FRAME,
    ModalHeaderModule,
    IonCard,
    IonCardContent,
    IonIcon,
    TranslationPipesModule,
    VendryPipesModule,
  ],
  exports: [OmbrelNotesModalComponent],
})
export class OmbrelNotesModalModule {}

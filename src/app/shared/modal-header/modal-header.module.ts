import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TranslationPipesModule } from '../translation-pipes.module';
import { ModalHeaderComponent } from './modal-header.component';

/** The close-only modals' title bar, for the modules that declare those modals. */
@NgModule({
  declarations: [ModalHeaderComponent],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonIcon,
    TranslationPipesModule,
  ],
  exports: [ModalHeaderComponent],
})
export class ModalHeaderModule {}

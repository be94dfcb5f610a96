/*
 * Declares the settings modal with the list and card parts, modal frame and translation pipes its
 * template draws on, so that one import brings all it needs.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';

import { CatalogueComponentsModule } from '../../components/catalogue-components.module';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { SettingsModalComponent } from './settings-modal.component';

/** The settings modal, fetched when it first opens: its list rows are not on the first screen. */
@NgModule({
  declarations: [SettingsModalComponent],
  imports: [
    CommonModule,
    CatalogueComponentsModule,
    IonCard,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    MODAL_FRAME,
    TranslationPipesModule,
  ],
})
export class SettingsModalModule {}

/**
 * Exported again here so that one import of this path gives both the module and the component to
 * open.
 */
export { SettingsModalComponent };

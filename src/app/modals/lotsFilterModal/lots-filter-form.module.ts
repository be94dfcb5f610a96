/*
 * Bundles the filter form component with the reactive form directives, translation pipes and Ionic
 * elements its template needs, so that the whole set can be loaded in one go. The component is
 * declared here because it is not standalone, and an element used in its template has to be in
 * this import list.
 */
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonDatetimeButton } from '@ionic/angular/ion-datetime-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { LotsFilterFormComponent } from './lots-filter-form.component';

/** Fetched when a filter modal first opens: the selects, pickers and fields stay out of start-up. */
@NgModule({
  declarations: [LotsFilterFormComponent],
  imports: [
    ReactiveFormsModule,
    TranslationPipesModule,
    IonCheckbox,
    IonDatetime,
    IonDatetimeButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonModal,
    IonNote,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  exports: [LotsFilterFormComponent],
})
export class LotsFilterFormModule {}

/**
 * Passing the class on lets a single dynamic import of this file deliver both module and
 * component; importing the component statically elsewhere would pull it into that importer's
 * bundle.
 */
export { LotsFilterFormComponent };

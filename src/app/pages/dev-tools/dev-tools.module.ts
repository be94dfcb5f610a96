/*
 * Puts the dev tools page together as an Angular feature module: the page component is declared
 * here, its template's Ionic elements and pipes come in through the imports, and a small child
 * route table maps URLs to it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { VendryPipesModule } from '@vendry/core';

import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { DevToolsComponent } from './dev-tools.component';

/** The kit's elements the page's template uses. */
export const DEV_TOOLS_PAGE_KIT = [
  PAGE_FRAME,
  IonButton,
  IonCard,
  IonCardHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonToggle,
];

/**
 * The router takes the first match, so the empty path has to stand before the wildcard; the
 * wildcard sends other child paths back to the page.
 */
const routes: Routes = [
  { path: '', component: DevToolsComponent },
  { path: '**', redirectTo: '' },
];

/**
 * Angular flattens the nested kit array in the imports. The forChild call adds routes without
 * providing a second router, which forRoot would do.
 */
@NgModule({
  declarations: [DevToolsComponent],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    DEV_TOOLS_PAGE_KIT,
    TranslationPipesModule,
    VendryPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class DevToolsPageModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonInput,
  IonItem,
  IonSpinner,
} from '@ionic/angular';
import { PAGE_FRAME } from '../../shared/kit';

import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { LoginComponent } from './login.component';

/** The kit's elements the page's template uses. */
export const LOGIN_PAGE_KIT = [
  PAGE_FRAME,
  IonButton,
  IonCard,
  IonCardContent,
  IonCheckbox,
  IonInput,
  IonItem,
  IonSpinner,
];

const routes: Routes = [{ path: '', component: LoginComponent }];

@NgModule({
  declarations: [LoginComponent],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    LOGIN_PAGE_KIT,
    TranslationPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class LoginPageModule {}

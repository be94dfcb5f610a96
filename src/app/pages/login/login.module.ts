/*
 * Declares the login page, routes the empty child path to it and collects the Ionic elements its
 * template needs. That list is exported on its own so the component's tests can import the same
 * elements without this module and its route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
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

/**
 * The component is not exported, so other modules cannot place it in their templates by importing
 * this one; it is shown through the route.
 */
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

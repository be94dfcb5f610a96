import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../shared/translation-pipes.module';

/** The register of the app's shared components; it provides no services. */
@NgModule({
  declarations: [],
  imports: [
    CommonModule,
    IonicModule,
    TranslationPipesModule,
    FormsModule,
    ReactiveFormsModule,
    RouterModule,
  ],
  exports: [],
})
export class ComponentsModule {}

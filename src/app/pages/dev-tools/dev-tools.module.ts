import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { DevToolsComponent } from './dev-tools.component';

const routes: Routes = [
  { path: '', component: DevToolsComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [DevToolsComponent],
  imports: [CommonModule, PAGE_FRAME, TranslationPipesModule, RouterModule.forChild(routes)],
})
export class DevToolsPageModule {}

/*
 * Declares the landing page and routes to it, both for the bare path and for any path below it
 * that matches nothing else.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { CatalogueComponentsModule } from '../../components/catalogue-components.module';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { AuctionsComponent } from './auctions.component';

/**
 * The router takes the first match, so the wildcard has to stay last.
 */
const routes: Routes = [
  { path: '', component: AuctionsComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionsComponent],
  imports: [
    CommonModule,
    CatalogueComponentsModule,
    PAGE_FRAME,
    TranslationPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class AuctionsPageModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { AuctionLotsComponent } from './auction-lots.component';

const routes: Routes = [
  { path: '', component: AuctionLotsComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionLotsComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule, RouterModule.forChild(routes)],
})
export class AuctionLotsPageModule {}

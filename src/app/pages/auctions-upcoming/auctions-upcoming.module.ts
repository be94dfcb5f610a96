import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { AuctionsUpcomingComponent } from './auctions-upcoming.component';

const routes: Routes = [
  { path: '', component: AuctionsUpcomingComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionsUpcomingComponent],
  imports: [CommonModule, IonicModule, TranslationPipesModule, RouterModule.forChild(routes)],
  // the touch carousel's elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AuctionsUpcomingPageModule {}

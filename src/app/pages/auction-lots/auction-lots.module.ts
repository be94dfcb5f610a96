import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

import { AuctionLotsComponent } from './auction-lots.component';

const routes: Routes = [
  { path: '', component: AuctionLotsComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionLotsComponent],
  imports: [
    CommonModule,
    PAGE_FRAME,
    IonItem,
    IonLabel,
    IonList,
    TranslationPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class AuctionLotsPageModule {}

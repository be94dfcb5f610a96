/*
 * Declares the archive page and mounts it at the root of the path this module is routed under,
 * sending deeper paths back there.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { VendryPipesModule } from '@vendry/core';

import { ComponentsModule } from '../../components/components.module';
import { PAGE_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionsArchiveComponent } from './auctions-archive.component';

/**
 * The router takes the first match, so the catch-all has to stay last.
 */
const routes: Routes = [
  { path: '', component: AuctionsArchiveComponent },
  { path: '**', redirectTo: '' },
];

/**
 * The component is not standalone, so its template can use just the elements and pipes imported
 * here.
 */
@NgModule({
  declarations: [AuctionsArchiveComponent],
  imports: [
    CommonModule,
    PAGE_FRAME,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    ComponentsModule,
    TranslationPipesModule,
    VendryPipesModule,
    RouterModule.forChild(routes),
  ],
})
export class AuctionsArchivePageModule {}

import { CommonModule } from '@angular/common';
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { VendryPipesModule } from '@vendry/core';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

import { ComponentsModule } from '../../components/components.module';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';
import { AuctionsUpcomingComponent } from './auctions-upcoming.component';

addIcons({ 'caret-down': caretDown });

const routes: Routes = [
  { path: '', component: AuctionsUpcomingComponent },
  { path: '**', redirectTo: '' },
];

@NgModule({
  declarations: [AuctionsUpcomingComponent],
  imports: [
    CommonModule,
    IonicModule,
    ComponentsModule,
    TranslationPipesModule,
    VendryPipesModule,
    RouterModule.forChild(routes),
  ],
  // the touch carousel's elements
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AuctionsUpcomingPageModule {}

import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';

import { TranslationPipesModule } from '../shared/translation-pipes.module';
import { MenuRowsComponent } from './menu-rows.component';

/**
 * The side menu's rows with their list parts of the kit, fetched once the first screen is up (or
 * as soon as the menu starts to open), so that neither their code nor their drawing holds it up.
 */
@NgModule({
  declarations: [MenuRowsComponent],
  imports: [CommonModule, IonItem, IonLabel, IonList, IonMenuToggle, TranslationPipesModule],
})
export class MenuRowsModule {}

export { MenuRowsComponent };

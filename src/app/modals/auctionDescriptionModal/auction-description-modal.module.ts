import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslateDirective, TranslatePipe } from '@ngx-translate/core';

import { AuctionDescriptionModalComponent } from './auction-description-modal.component';

@NgModule({
  declarations: [AuctionDescriptionModalComponent],
  imports: [CommonModule, IonicModule, TranslatePipe, TranslateDirective],
  exports: [AuctionDescriptionModalComponent],
})
export class AuctionDescriptionModalModule {}

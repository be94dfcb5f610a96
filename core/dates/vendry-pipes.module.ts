/*
 * Declares the date and currency pipes, which are not standalone, and exports them so that an
 * importing module's templates can use them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';

import { DisplayCurrencySymbolPipe } from '../money/display-currency-symbol.pipe';
import { VendryDateTimePipe } from './vendry-date-time.pipe';

@NgModule({
  imports: [CommonModule],
  declarations: [VendryDateTimePipe, DisplayCurrencySymbolPipe],
  exports: [VendryDateTimePipe, DisplayCurrencySymbolPipe],
})
export class VendryPipesModule {}

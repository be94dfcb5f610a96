import { Pipe, PipeTransform } from '@angular/core';
import { getDisplayCurrencySymbol } from './currency';

/** The symbol written before an amount in a lot's own currency: `lot.currencySymbol | displayCurrencySymbol`. */
@Pipe({ name: 'displayCurrencySymbol', standalone: false })
export class DisplayCurrencySymbolPipe implements PipeTransform {
  transform(currencyCode: string | null | undefined): string {
    return getDisplayCurrencySymbol(currencyCode);
  }
}

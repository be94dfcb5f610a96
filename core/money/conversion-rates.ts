import { HttpClient } from '@angular/common/http';
import { Observable, map } from 'rxjs';

import { sendNow } from '../lots/send-now';
import { VendryConversionTable, buildConversionTable } from './currency';

/**
 * Requests the rate table at once (a GET without body or query) and yields the complete table once
 * to every subscriber. `onTable` runs when the answer arrives, before any subscriber hears of it,
 * so the caller can keep it; a failure becomes whatever `toAlert` makes of it.
 */
export function requestConversionTable(
  http: HttpClient,
  keltoCurrencyUrl: string,
  toAlert: (failure: unknown) => unknown,
  onTable?: (table: VendryConversionTable) => void,
): Observable<VendryConversionTable> {
  return sendNow(
    http.get<unknown>(keltoCurrencyUrl).pipe(map((answer) => buildConversionTable(answer))),
    toAlert,
    onTable,
  );
}

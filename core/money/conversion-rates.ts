import { HttpClient } from '@angular/common/http';
import { Observable, map } from 'rxjs';

import { expectShape } from '../http/answer-shape';
import { sendNow } from '../http/send-now';
import { isRecord } from '../helpers/values';
import {
  CONVERSION_CURRENCY_CODES,
  ConversionCurrencyCode,
  VendryConversionTable,
  buildConversionTable,
} from './currency';

/** A rate answer: rows of rates under some of the ten codes (a row's rates are read one by one). */
export type ConversionTableAnswer = Partial<
  Record<ConversionCurrencyCode, Record<string, unknown>>
>;

/**
 * A rate answer is a record holding a row of rates for at least one of the ten codes, and every
 * row it holds is a record. Anything else would become a table of ones: every converted price
 * would claim the lot's own amount.
 */
export function isConversionTableAnswer(answer: unknown): answer is ConversionTableAnswer {
  if (!isRecord(answer)) return false;
  const rows = CONVERSION_CURRENCY_CODES.filter((code) =>
    Object.prototype.hasOwnProperty.call(answer, code),
  ).map((code) => answer[code]);
  return rows.length > 0 && rows.every(isRecord);
}

/**
 * Requests the rate table at once (a GET without body or query) and yields the complete table once
 * to every subscriber. `onTable` runs when the answer arrives, before any subscriber hears of it,
 * so the caller can keep it; a failure, or an answer that is no rate table, becomes whatever
 * `toAlert` makes of it.
 */
export function requestConversionTable(
  http: HttpClient,
  keltoCurrencyUrl: string,
  toAlert: (failure: unknown) => unknown,
  onTable?: (table: VendryConversionTable) => void,
): Observable<VendryConversionTable> {
  return sendNow(
    http.get<unknown>(keltoCurrencyUrl).pipe(
      expectShape('currency table', isConversionTableAnswer),
      map((answer) => buildConversionTable(answer)),
    ),
    toAlert,
    onTable,
  );
}

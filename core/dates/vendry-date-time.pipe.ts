import { Pipe, PipeTransform } from '@angular/core';
import { formatServerDateTime } from './server-date-time';

/** Writes a server (UTC) date-time in the device's local time: `text | vendryDateTime: locale : format`. */
@Pipe({ name: 'vendryDateTime', standalone: false })
export class VendryDateTimePipe implements PipeTransform {
  transform(value: string | null | undefined, locale: string, format: string): string {
    return formatServerDateTime(value, locale, format);
  }
}

import { Pipe, PipeTransform } from '@angular/core';
import { isDayjsLocaleLoaded } from './dayjs-locales';
import { formatServerDateTime } from './server-date-time';

/**
 * Writes a server (UTC) date-time in the device's local time: `text | vendryDateTime: locale : format`.
 * A locale still being fetched writes English for now; the pipe looks again on every check until
 * the locale is in (an unchanged text is not written anew).
 */
@Pipe({ name: 'vendryDateTime', standalone: false, pure: false })
export class VendryDateTimePipe implements PipeTransform {
  private last: { value: unknown; locale: string; format: string; text: string } | null = null;

  transform(value: string | null | undefined, locale: string, format: string): string {
    const last = this.last;
    if (last && last.value === value && last.locale === locale && last.format === format) {
      return last.text;
    }
    const text = formatServerDateTime(value, locale, format);
    // Kept only once the locale is in, so that the next check writes it in that locale.
    this.last = isDayjsLocaleLoaded(locale || 'en') ? { value, locale, format, text } : null;
    return text;
  }
}

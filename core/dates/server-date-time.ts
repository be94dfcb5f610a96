import type { Dayjs } from 'dayjs';

import { DATE_FORMAT_DATABASE } from './date-formats';
import { dayjs } from './dayjs-setup';

const SERVER_DATE_TIME = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (AM|PM)$/i;

/**
 * Reads a server date-time as the UTC instant it names, or null when the text is not a real
 * date-time of the server's form (so that nothing downstream shows "Invalid Date").
 */
export function parseServerDateTime(text: string | null | undefined): Dayjs | null {
  if (typeof text !== 'string') return null;
  const match = SERVER_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const pm = match[7].toUpperCase() === 'PM';
  const [month, day, hour, minute, second] = [1, 2, 4, 5, 6].map((i) => Number(match[i]));
  const parsed = dayjs.utc(
    `${month}/${day}/${match[3]} ${hour}:${match[5]}:${match[6]} ${pm ? 'PM' : 'AM'}`,
    DATE_FORMAT_DATABASE,
  );
  if (!parsed.isValid()) return null;
  // The parser rolls impossible values over (13/1, 2/30, 25:00); refuse them instead.
  const expectedHour = pm && hour < 12 ? hour + 12 : !pm && hour === 12 ? 0 : hour;
  if (
    parsed.month() + 1 !== month ||
    parsed.date() !== day ||
    parsed.hour() !== expectedHour ||
    parsed.minute() !== minute ||
    parsed.second() !== second
  ) {
    return null;
  }
  return parsed;
}

/** A server date-time in the device's zone, written with the format and locale; empty when unreadable. */
export function formatServerDateTime(
  text: string | null | undefined,
  locale: string,
  format: string,
): string {
  const instant = parseServerDateTime(text);
  if (!instant) return '';
  return instant
    .local()
    .locale(locale || 'en')
    .format(format);
}

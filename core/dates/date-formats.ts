import type { Dayjs } from 'dayjs';
import { dayjs } from './dayjs-setup';

/** The form of every server date-time: UTC wall-clock time without a zone. */
export const DATE_FORMAT_DATABASE = 'M/D/YYYY HH:mm:ss A';

export enum EVendryDateFormat {
  Short = 0,
  Full = 1,
  MonthDayYear = 2,
}

export const DATE_FORMAT_FULL_CHINESE = 'YYYY MMM Do A h:mm';
export const DATE_FORMAT_FULL_ENGLISH = 'MMMM Do YYYY, h:mm A';
export const DATE_FORMAT_FULL_FRENCH = 'D MMMM YYYY, H[h]mm';
export const DATE_FORMAT_FULL_JAPANESE = 'YYYY/MM/DD h:mm A';
export const DATE_FORMAT_FULL_PORTUGUESE = 'D [de] MMMM [de] YYYY - H:mm[hrs]';
export const DATE_FORMAT_FULL_SPANISH = 'D [de] MMMM [de] YYYY - H:mm[hrs]';

export const DATE_FORMAT_YEAR_CHINESE = 'YYYY MMM Do';
export const DATE_FORMAT_YEAR_ENGLISH = 'MMMM Do YYYY';
export const DATE_FORMAT_YEAR_FRENCH = 'D MMMM YYYY';
// The Japanese date-with-year carries the time as well.
export const DATE_FORMAT_YEAR_JAPANESE = 'YYYY/MM/DD h:mm A';
export const DATE_FORMAT_YEAR_PORTUGUESE = 'D [de] MMMM [de] YYYY';
export const DATE_FORMAT_YEAR_SPANISH = 'D [de] MMMM [de] YYYY';

export const DATE_FORMAT_MONTH_DAY_CHINESE = 'MMM Do';
export const DATE_FORMAT_MONTH_DAY_ENGLISH = 'MMM D';
export const DATE_FORMAT_MONTH_DAY_FRENCH = 'D MMMM';
export const DATE_FORMAT_MONTH_DAY_JAPANESE = 'MMM Do';
export const DATE_FORMAT_MONTH_DAY_PORTUGUESE = 'D [de] MMMM';
export const DATE_FORMAT_MONTH_DAY_SPANISH = 'D [de] MMMM';

export const DATE_FORMAT_DAY_CHINESE = 'Do';
export const DATE_FORMAT_DAY_ENGLISH = 'D';
export const DATE_FORMAT_DAY_FRENCH = 'D';
export const DATE_FORMAT_DAY_JAPANESE = 'Do';
export const DATE_FORMAT_DAY_PORTUGUESE = 'D';
export const DATE_FORMAT_DAY_SPANISH = 'D';

/** Formats for a single date or the start of a range, for the end of a range, and the locale. */
export interface VendryDateFormatChoice {
  startAmDateFormat: string;
  endAmDateFormat: string;
  locale: string;
}

interface LanguageFormats {
  full: string;
  year: string;
  monthDay: string;
  day: string;
  /** Locale of the full and month-day-year kinds; undefined means the language code itself. */
  longLocale?: string;
  /** Locale of the short kind; undefined means the language code itself. */
  shortLocale?: string;
}

const CHINESE: LanguageFormats = {
  full: DATE_FORMAT_FULL_CHINESE,
  year: DATE_FORMAT_YEAR_CHINESE,
  monthDay: DATE_FORMAT_MONTH_DAY_CHINESE,
  day: DATE_FORMAT_DAY_CHINESE,
  longLocale: 'zh-cn',
  shortLocale: 'zh-cn',
};

const FORMATS_BY_LANGUAGE: Record<string, LanguageFormats> = {
  'zh-cn': CHINESE,
  'zh-tw': CHINESE,
  fr: {
    full: DATE_FORMAT_FULL_FRENCH,
    year: DATE_FORMAT_YEAR_FRENCH,
    monthDay: DATE_FORMAT_MONTH_DAY_FRENCH,
    day: DATE_FORMAT_DAY_FRENCH,
  },
  // The long Japanese kinds are written with English markers ("AM"/"PM").
  ja: {
    full: DATE_FORMAT_FULL_JAPANESE,
    year: DATE_FORMAT_YEAR_JAPANESE,
    monthDay: DATE_FORMAT_MONTH_DAY_JAPANESE,
    day: DATE_FORMAT_DAY_JAPANESE,
    longLocale: 'en',
  },
  pt: {
    full: DATE_FORMAT_FULL_PORTUGUESE,
    year: DATE_FORMAT_YEAR_PORTUGUESE,
    monthDay: DATE_FORMAT_MONTH_DAY_PORTUGUESE,
    day: DATE_FORMAT_DAY_PORTUGUESE,
  },
  es: {
    full: DATE_FORMAT_FULL_SPANISH,
    year: DATE_FORMAT_YEAR_SPANISH,
    monthDay: DATE_FORMAT_MONTH_DAY_SPANISH,
    day: DATE_FORMAT_DAY_SPANISH,
  },
};

const ENGLISH: LanguageFormats = {
  full: DATE_FORMAT_FULL_ENGLISH,
  year: DATE_FORMAT_YEAR_ENGLISH,
  monthDay: DATE_FORMAT_MONTH_DAY_ENGLISH,
  day: DATE_FORMAT_DAY_ENGLISH,
};

/**
 * The formats and locale for a language and a kind of display. Any kind but Full and MonthDayYear
 * is the short kind, whose end format depends on whether the range crosses a month.
 */
export function chooseDateFormat(
  language: string,
  kind: EVendryDateFormat | number | null | undefined,
  spansMonths: boolean,
): VendryDateFormatChoice {
  const formats = Object.prototype.hasOwnProperty.call(FORMATS_BY_LANGUAGE, language)
    ? FORMATS_BY_LANGUAGE[language]
    : ENGLISH;
  if (kind === EVendryDateFormat.Full || kind === EVendryDateFormat.MonthDayYear) {
    const format = kind === EVendryDateFormat.Full ? formats.full : formats.year;
    return {
      startAmDateFormat: format,
      endAmDateFormat: format,
      locale: formats.longLocale ?? language,
    };
  }
  return {
    startAmDateFormat: formats.monthDay,
    endAmDateFormat: spansMonths ? formats.monthDay : formats.day,
    locale: formats.shortLocale ?? language,
  };
}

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

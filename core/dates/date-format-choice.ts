import {
  DATE_FORMAT_FULL_CHINESE,
  DATE_FORMAT_FULL_ENGLISH,
  DATE_FORMAT_FULL_FRENCH,
  DATE_FORMAT_FULL_JAPANESE,
  DATE_FORMAT_FULL_PORTUGUESE,
  DATE_FORMAT_FULL_SPANISH,
  DATE_FORMAT_YEAR_CHINESE,
  DATE_FORMAT_YEAR_ENGLISH,
  DATE_FORMAT_YEAR_FRENCH,
  DATE_FORMAT_YEAR_JAPANESE,
  DATE_FORMAT_YEAR_PORTUGUESE,
  DATE_FORMAT_YEAR_SPANISH,
  DATE_FORMAT_MONTH_DAY_CHINESE,
  DATE_FORMAT_MONTH_DAY_ENGLISH,
  DATE_FORMAT_MONTH_DAY_FRENCH,
  DATE_FORMAT_MONTH_DAY_JAPANESE,
  DATE_FORMAT_MONTH_DAY_PORTUGUESE,
  DATE_FORMAT_MONTH_DAY_SPANISH,
  DATE_FORMAT_DAY_CHINESE,
  DATE_FORMAT_DAY_ENGLISH,
  DATE_FORMAT_DAY_FRENCH,
  DATE_FORMAT_DAY_JAPANESE,
  DATE_FORMAT_DAY_PORTUGUESE,
  DATE_FORMAT_DAY_SPANISH,
  EVendryDateFormat,
  VendryDateFormatChoice,
} from './date-formats';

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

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

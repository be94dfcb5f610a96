/*
 * Checks how dates are displayed, from the choice of format and locale to the text the pipe
 * writes. Server texts are read as UTC, moved to the local zone and formatted, so the expected
 * values hold only in the New York zone the suite runs in. The cases sit around the points where
 * that conversion is delicate: the two clock changes of 2026, and midnights that fall on another
 * local day, month or year. The pipe cases by language take their format and locale from the same
 * chooser that the first group tests on its own.
 */
import { dayjs } from './dayjs-setup';
import { chooseDateFormat } from './date-format-choice';
import { DATE_FORMAT_DATABASE, DATE_FORMAT_FULL_ENGLISH, EVendryDateFormat } from './date-formats';
import { parseServerDateTime } from './server-date-time';
import { VendryDateTimePipe } from './vendry-date-time.pipe';
import { loadDayjsLocalesOf } from './dayjs-locales';

// These tests need a zone with daylight saving; the suite runs in America/New_York.
const EST_OFFSET = new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset();
/**
 * Minutes behind UTC, so 240 in July against 300 in January; month 6 is July because Date counts
 * months from zero.
 */
const EDT_OFFSET = new Date(Date.UTC(2026, 6, 15)).getTimezoneOffset();

describe('date-format choice', () => {
  // Columns are language, kind, whether the range crosses a month, start format, end format and
  // locale. German has no formats of its own and gets the English ones, yet keeps its own locale;
  // an undefined kind counts as short.
  it.each([
    ['ja', EVendryDateFormat.Full, false, 'YYYY/MM/DD h:mm A', 'YYYY/MM/DD h:mm A', 'en'],
    ['ja', EVendryDateFormat.MonthDayYear, false, 'YYYY/MM/DD h:mm A', 'YYYY/MM/DD h:mm A', 'en'],
    ['ja', EVendryDateFormat.Short, false, 'MMM Do', 'Do', 'ja'],
    ['ja', EVendryDateFormat.Short, true, 'MMM Do', 'MMM Do', 'ja'],
    ['zh-tw', EVendryDateFormat.Full, false, 'YYYY MMM Do A h:mm', 'YYYY MMM Do A h:mm', 'zh-cn'],
    ['zh-tw', EVendryDateFormat.MonthDayYear, false, 'YYYY MMM Do', 'YYYY MMM Do', 'zh-cn'],
    ['zh-tw', EVendryDateFormat.Short, false, 'MMM Do', 'Do', 'zh-cn'],
    ['en', EVendryDateFormat.Full, false, 'MMMM Do YYYY, h:mm A', 'MMMM Do YYYY, h:mm A', 'en'],
    ['en', EVendryDateFormat.Short, false, 'MMM D', 'D', 'en'],
    ['en', EVendryDateFormat.Short, true, 'MMM D', 'MMM D', 'en'],
    ['en', undefined, false, 'MMM D', 'D', 'en'],
    ['de', EVendryDateFormat.Full, false, 'MMMM Do YYYY, h:mm A', 'MMMM Do YYYY, h:mm A', 'de'],
    ['fr', EVendryDateFormat.Full, false, 'D MMMM YYYY, H[h]mm', 'D MMMM YYYY, H[h]mm', 'fr'],
    ['pt', EVendryDateFormat.Short, false, 'D [de] MMMM', 'D', 'pt'],
    [
      'es',
      EVendryDateFormat.MonthDayYear,
      false,
      'D [de] MMMM [de] YYYY',
      'D [de] MMMM [de] YYYY',
      'es',
    ],
  ] as const)('%s, kind %s, across months %s', (language, kind, spans, start, end, locale) => {
    expect(chooseDateFormat(language, kind, spans)).toEqual({
      startAmDateFormat: start,
      endAmDateFormat: end,
      locale,
    });
  });
});

describe('vendryDateTime pipe', () => {
  const pipe = new VendryDateTimePipe();
  // A locale has to be registered with dayjs before it can format, so the tests wait until all six
  // are loaded.
  beforeAll(() =>
    Promise.all(['es', 'fr', 'ja', 'pt', 'zh-cn', 'zh-tw'].map((l) => loadDayjsLocalesOf(l))),
  );
  // Uses only the start format; the end format has its own test below.
  const show = (text: string | null | undefined, language: string, kind: EVendryDateFormat) => {
    const choice = chooseDateFormat(language, kind, false);
    return pipe.transform(text, choice.locale, choice.startAmDateFormat);
  };

  it('runs in a zone with daylight saving', () => {
    // In another zone the texts below would differ for no obvious reason; this case names the
    // cause.
    expect([EST_OFFSET, EDT_OFFSET]).toEqual([300, 240]);
  });

  // 6:30 UTC is 1:30 EST, before the clocks go forward; 19:30 UTC the same day is 15:30 EDT.
  const BEFORE = '3/8/2026 6:30:00 AM';
  const AFTER = '3/8/2026 7:30:00 PM';
  // The Japanese MonthDayYear rows carry a time because that format equals the full one. Both
  // Chinese codes share one set of formats and the zh-cn locale, hence their identical rows.
  it.each([
    ['en', 'Full', 'March 8th 2026, 1:30 AM', 'March 8th 2026, 3:30 PM'],
    ['en', 'MonthDayYear', 'March 8th 2026', 'March 8th 2026'],
    ['en', 'Short', 'Mar 8', 'Mar 8'],
    ['es', 'Full', '8 de marzo de 2026 - 1:30hrs', '8 de marzo de 2026 - 15:30hrs'],
    ['es', 'MonthDayYear', '8 de marzo de 2026', '8 de marzo de 2026'],
    ['es', 'Short', '8 de marzo', '8 de marzo'],
    ['fr', 'Full', '8 mars 2026, 1h30', '8 mars 2026, 15h30'],
    ['fr', 'MonthDayYear', '8 mars 2026', '8 mars 2026'],
    ['fr', 'Short', '8 mars', '8 mars'],
    ['ja', 'Full', '2026/03/08 1:30 AM', '2026/03/08 3:30 PM'],
    ['ja', 'MonthDayYear', '2026/03/08 1:30 AM', '2026/03/08 3:30 PM'],
    ['ja', 'Short', '3月 8日', '3月 8日'],
    ['pt', 'Full', '8 de março de 2026 - 1:30hrs', '8 de março de 2026 - 15:30hrs'],
    ['pt', 'MonthDayYear', '8 de março de 2026', '8 de março de 2026'],
    ['pt', 'Short', '8 de março', '8 de março'],
    ['zh-cn', 'Full', '2026 3月 8日 凌晨 1:30', '2026 3月 8日 下午 3:30'],
    ['zh-cn', 'MonthDayYear', '2026 3月 8日', '2026 3月 8日'],
    ['zh-cn', 'Short', '3月 8日', '3月 8日'],
    ['zh-tw', 'Full', '2026 3月 8日 凌晨 1:30', '2026 3月 8日 下午 3:30'],
    ['zh-tw', 'MonthDayYear', '2026 3月 8日', '2026 3月 8日'],
    ['zh-tw', 'Short', '3月 8日', '3月 8日'],
  ] as const)('%s %s: before and after the change', (language, kind, before, after) => {
    // The table holds the enum's member names, which are looked up here to get the values.
    expect(show(BEFORE, language, EVendryDateFormat[kind])).toBe(before);
    expect(show(AFTER, language, EVendryDateFormat[kind])).toBe(after);
  });

  it.each([
    ['en', 'Feb 28', '28'],
    ['fr', '28 février', '28'],
    ['ja', '2月 28日', '28日'],
    ['zh-cn', '2月 28日', '28日'],
  ])('%s short range ends in the local day and month', (language, start, end) => {
    // 3:15 UTC on 1 March is still 28 February in New York.
    const choice = chooseDateFormat(language, EVendryDateFormat.Short, false);
    // The offset is still five hours on this date, so the local time is 22:15 on 28 February.
    expect(pipe.transform('3/1/2026 3:15:00 AM', choice.locale, choice.startAmDateFormat)).toBe(
      start,
    );
    expect(pipe.transform('3/1/2026 3:15:00 AM', choice.locale, choice.endAmDateFormat)).toBe(end);
  });

  it('moves one UTC hour across the skipped local hour', () => {
    expect(pipe.transform('3/8/2026 6:59:00 AM', 'en', 'H:mm')).toBe('1:59');
    // One minute after the line above, the offset shrinks from five hours to four, so 7:00 UTC
    // shows as 3:00 and no local 2:xx exists.
    expect(pipe.transform('3/8/2026 7:00:00 AM', 'en', 'H:mm')).toBe('3:00');
    expect(pipe.transform('11/1/2026 5:30:00 AM', 'en', 'H:mm')).toBe('1:30'); // EDT
    // An hour later than the line above but the same wall time, because the clocks went back in
    // between.
    expect(pipe.transform('11/1/2026 6:30:00 AM', 'en', 'H:mm')).toBe('1:30'); // EST
  });

  it('reads the server text as UTC with the hour rules of the form', () => {
    // 12 AM is hour 0, while 12 PM below stays 12. Comparing ISO text keeps the local zone out of
    // the check.
    expect(parseServerDateTime('1/1/2025 12:00:00 AM')?.toISOString()).toBe(
      '2025-01-01T00:00:00.000Z',
    );
    expect(parseServerDateTime('1/1/2025 12:00:00 PM')?.toISOString()).toBe(
      '2025-01-01T12:00:00.000Z',
    );
    expect(parseServerDateTime('12/5/2024 7:05:00 PM')?.toISOString()).toBe(
      '2024-12-05T19:05:00.000Z',
    );
    // An hour already in 24-hour form keeps its value: 19 with PM stays 19 and does not become 31.
    // The zero-padded day is accepted too.
    expect(parseServerDateTime('12/05/2024 19:05:00 PM')?.toISOString()).toBe(
      '2024-12-05T19:05:00.000Z',
    );
    expect(DATE_FORMAT_DATABASE).toBe('M/D/YYYY HH:mm:ss A');
  });

  it('writes midnight UTC in the local evening before', () => {
    // Five hours back from midnight is 19:00 the day before, which here changes the day, month and
    // year.
    expect(pipe.transform('1/1/2025 12:00:00 AM', 'en', DATE_FORMAT_FULL_ENGLISH)).toBe(
      'December 31st 2024, 7:00 PM',
    );
  });

  // Besides missing text, the rows cover other layouts (ISO, a date without a time) and values out
  // of range. 30 February matters because a plain Date would roll it over to 1 March instead of
  // refusing it.
  it.each([
    [''],
    [null],
    [undefined],
    ['not a date'],
    ['2024-12-05T19:05:00Z'],
    ['12/5/2024'],
    ['13/5/2024 7:05:00 PM'],
    ['2/30/2024 7:05:00 PM'],
    ['12/5/2024 25:05:00 PM'],
    ['12/5/2024 7:65:00 PM'],
  ])('shows %j as empty text', (text) => {
    expect(pipe.transform(text, 'en', DATE_FORMAT_FULL_ENGLISH)).toBe('');
  });

  it('leaves the global locale alone', () => {
    // Read first rather than assumed, so the check holds whatever the global locale is. Formatting
    // in French must affect that one date only, or later dates formatted without a locale would
    // change language.
    const before = dayjs.locale();
    pipe.transform('3/8/2026 6:30:00 AM', 'fr', 'MMMM');
    expect(dayjs.locale()).toBe(before);
  });
});

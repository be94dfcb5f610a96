/*
 * Pins how lot end texts are read, rewritten and compared with the clock, in UTC and in whole
 * seconds. The last table ties two functions together: the wait from msUntilEndPassed must end
 * exactly where endStillAhead turns false.
 */
import {
  endStillAhead,
  hubEndAsServerText,
  lotEndInstant,
  msUntilEndPassed,
  serverWallClock,
} from './lot-end-time';

const AT = (iso: string) => Date.parse(iso);

describe('lot end times', () => {
  // The readable rows with 14:07:09 in UTC give the same instant, so the fraction .250 is dropped
  // and written zones are converted. February 30 gives null instead of rolling over into March.
  it.each([
    ['the server form', '3/5/2025 2:07:09 PM', AT('2025-03-05T14:07:09Z')],
    ['the server form at half past midnight', '3/5/2025 12:30:00 AM', AT('2025-03-05T00:30:00Z')],
    ['an ISO text without zone, read as UTC', '2025-03-05T14:07:09', AT('2025-03-05T14:07:09Z')],
    ['an ISO text with fractions and Z', '2025-03-05T14:07:09.250Z', AT('2025-03-05T14:07:09Z')],
    ['an ISO text with a written zone', '2025-03-05T16:07:09+02:00', AT('2025-03-05T14:07:09Z')],
    ['an ISO text west of UTC', '2025-03-05T09:07:09-0500', AT('2025-03-05T14:07:09Z')],
    ['an impossible day', '2025-02-30T10:00:00', null],
    ['another form', 'Wed Mar 05 2025 14:07:09 GMT', null],
    ['empty text', '', null],
  ])('reads %s', (_name, text, expected) => {
    expect(lotEndInstant(text)).toBe(expected);
  });

  // Fractions are cut, not rounded: 23:59:59.999 stays on December 31 instead of becoming midnight
  // of the next year.
  it.each([
    ['2025-03-05T14:07:09', '3/5/2025 2:07:09 PM'],
    ['2025-03-05T00:30:00', '3/5/2025 12:30:00 AM'],
    ['2025-03-05T12:00:00', '3/5/2025 12:00:00 PM'],
    ['2025-12-31T23:59:59.9990000Z', '12/31/2025 11:59:59 PM'],
    ['2025-13-01T00:00:00', null],
    ['', null],
  ])('rewrites the hub form %j as %j', (text, expected) => {
    expect(hubEndAsServerText(text)).toBe(expected);
  });

  it('writes the UTC wall clock, not the local one', () => {
    // New York is behind UTC: a local rendering would move the hour.
    expect(serverWallClock(AT('2025-07-04T03:05:06Z'))).toBe('7/4/2025 3:05:06 AM');
  });

  // At least one full second must remain. An end at 14:00:00.900 counts as 14:00:00, which leaves
  // nothing.
  it.each([
    ['no date', undefined, false],
    ['an unreadable date', 'soon', false],
    ['less than a second left', '2025-03-05T14:00:00.900Z', false],
    ['exactly one second left', '3/5/2025 2:00:01 PM', true],
    ['minutes left, ISO', '2025-03-05T14:05:00', true],
    ['a past end', '3/5/2025 1:59:59 PM', false],
  ])('the end is still ahead: %s', (_name, text, expected) => {
    expect(endStillAhead(text, AT('2025-03-05T14:00:00Z'))).toBe(expected);
  });

  // Five minutes are 300,000 ms; the end stops lying ahead once less than 1,000 ms remain, so the
  // wait is 300,000 - 1,000 + 1 = 299,001.
  it.each([
    ['no end', '', null],
    ['an unreadable end', 'soon', null],
    ['minutes ahead', '3/5/2025 2:05:00 PM', 299_001],
    ['one second ahead', '3/5/2025 2:00:01 PM', 1],
    ['less than a second ahead', '2025-03-05T14:00:00.900Z', 0],
    ['passed', '3/5/2025 1:59:59 PM', 0],
  ])('the closed-lot clock: %s', (_name, text, expected) => {
    const now = AT('2025-03-05T14:00:00Z');
    const wait = msUntilEndPassed(text, now);
    expect(wait).toBe(expected);
    if (wait === null) return;
    // The clock looks again exactly when the end stops lying ahead.
    expect(endStillAhead(text, now + wait)).toBe(false);
    // One millisecond earlier a full second is still left, so a shorter wait would look too soon.
    if (wait > 0) expect(endStillAhead(text, now + wait - 1)).toBe(true);
  });
});

/** The server's UTC wall-clock form, "M/D/YYYY h:mm:ss A", for example "9/20/2019 3:30:00 PM". */
export function serverDate(d: Date): string {
  const h24 = d.getUTCHours();
  const h12 = h24 % 12 === 0 ? 12 : h24 % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} ` +
    `${h12}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ${h24 < 12 ? 'AM' : 'PM'}`
  );
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** A time relative to now, rounded to the minute so that answers are stable within a test. */
export function fromNow(ms: number, now = Date.now()): Date {
  return new Date(Math.floor((now + ms) / 60_000) * 60_000);
}

import { parseServerDateTime } from '@vendry/core';

// Lot ends arrive in the server's form ("3/5/2025 2:07:09 PM", UTC wall clock) in browse and bid
// answers, and as ISO texts ("2025-03-05T14:07:09") in hub updates. Both are read as UTC.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/i;
const HUB_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/;

/** The instant of fields read as UTC, or null when they name no real date-time. */
function utcInstant(fields: string[]): number | null {
  const [year, month, day, hour, minute, second] = fields.map(Number);
  const instant = Date.UTC(year, month - 1, day, hour, minute, second);
  const back = new Date(instant);
  const real =
    back.getUTCFullYear() === year &&
    back.getUTCMonth() === month - 1 &&
    back.getUTCDate() === day &&
    back.getUTCHours() === hour &&
    back.getUTCMinutes() === minute &&
    back.getUTCSeconds() === second;
  return real ? instant : null;
}

/** Minutes east of UTC of a written zone ("Z", "+02:00", "-0500"). */
function zoneMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.replace(/[^\d]/g, '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4)));
}

/**
 * The instant a lot ends, from the server's form or an ISO text (a written zone honoured, none
 * meaning UTC); null for a text that names no date-time.
 */
export function lotEndInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || !text.trim()) return null;
  const server = parseServerDateTime(text);
  if (server) return server.valueOf();
  const iso = ISO_DATE_TIME.exec(text.trim());
  if (!iso) return null;
  const instant = utcInstant(iso.slice(1, 7));
  return instant === null ? null : instant - zoneMinutes(iso[7]) * 60_000;
}

/** The UTC wall clock of an instant in the server's form, "M/D/YYYY h:mm:ss A". */
export function serverWallClock(instant: number): string {
  const d = new Date(instant);
  const hour = d.getUTCHours();
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCMonth() + 1}/${d.getUTCDate()}/${d.getUTCFullYear()} ` +
    `${hour % 12 === 0 ? 12 : hour % 12}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} ` +
    (hour < 12 ? 'AM' : 'PM')
  );
}

/**
 * A hub update's end ("YYYY-MM-DDTHH:mm:ss", anything after the seconds ignored) in the server's
 * form, the same wall-clock values; null when it cannot be read.
 */
export function hubEndAsServerText(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const match = HUB_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const instant = utcInstant(match.slice(1, 7));
  return instant === null ? null : serverWallClock(instant);
}

/** True while at least one whole second is left before the end; false for no or no readable end. */
export function endStillAhead(text: string | null | undefined, now = Date.now()): boolean {
  const end = lotEndInstant(text);
  if (end === null) return false;
  return Math.trunc((end - now) / 1000) > 0;
}

/**
 * Milliseconds until the end counts as passed by `endStillAhead` (0 once it has), or null for no
 * readable end: when the lot's own clock has to look again.
 */
export function msUntilEndPassed(text: string | null | undefined, now = Date.now()): number | null {
  const end = lotEndInstant(text);
  if (end === null) return null;
  // Ahead while at least one whole second is left: passed from 999 ms before the end.
  return Math.max(0, end - 999 - now);
}

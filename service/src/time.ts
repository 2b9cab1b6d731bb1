/**
 * The city keeps China Standard Time all year (no daylight saving), so its wall clock is
 * UTC+8. Times are stored as wall-clock text ("yyyy-MM-dd HH:mm:ss"), which sorts and
 * compares correctly as text.
 */
const CITY_OFFSET_MS = 8 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function shifted(instant: Date): Date {
  return new Date(instant.getTime() + CITY_OFFSET_MS);
}

/** "yyyy-MM-dd" of the city's calendar at that instant. */
export function cityDate(instant: Date): string {
  const d = shifted(instant);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of the city's wall clock at that instant. */
export function cityDateTime(instant: Date): string {
  const d = shifted(instant);
  return `${cityDate(instant)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** The calendar date `days` after a "yyyy-MM-dd" date. */
export function addDays(date: string, days: number): string {
  const base = Date.parse(`${date}T00:00:00Z`);
  if (Number.isNaN(base)) throw new Error(`not a date: ${date}`);
  const d = new Date(base + days * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** A "yyyy-MM-dd HH:mm[:ss]" wall-clock text moved by some minutes, as "yyyy-MM-dd HH:mm:ss". */
export function shiftDateTime(dateTime: string, minutes: number): string {
  const base = Date.parse(`${dateTime.replace(' ', 'T')}Z`);
  if (Number.isNaN(base)) throw new Error(`not a date-time: ${dateTime}`);
  return cityDateTime(new Date(base + minutes * 60_000 - CITY_OFFSET_MS));
}

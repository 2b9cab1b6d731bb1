import type { Db } from '../../db/open.ts';
import { addDays, cityDate } from '../../time.ts';
import { statement } from '../../db/statements.ts';

/** Slots start on the hour from 08:00; the last one starts at 22:00 and ends at 23:00. */
export const FIRST_START_HOUR = 8;
export const LAST_START_HOUR = 22;
/** Users book today and the six days after it. */
export const BOOKING_WINDOW_DAYS = 7;

/** Hourly prices per sport: from each hour on, the price until the next tier. */
const PRICE_TIERS: Readonly<Record<number, ReadonlyArray<readonly [fromHour: number, price: string]>>> = {
  1: [
    [8, '40'],
    [12, '50.5'],
    [17, '60'],
    [20, '80'],
  ],
  2: [
    [8, '80'],
    [12, '100'],
    [18, '120.5'],
  ],
  3: [
    [8, '300'],
    [17, '400'],
    [20, '450.5'],
  ],
  4: [
    [8, '80'],
    [12, '90.5'],
    [18, '120'],
  ],
  5: [
    [8, '580'],
    [14, '680'],
    [18, '880'],
  ],
};

export function slotPrice(sport: number, hour: number): string {
  const tiers = PRICE_TIERS[sport] ?? PRICE_TIERS[1] ?? [];
  let price = tiers[0]?.[1] ?? '50';
  for (const [from, value] of tiers) if (hour >= from) price = value;
  return price;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A few slots are switched off, scattered over courts, days and hours by a fixed hash, so the
 * same date looks the same whenever it is laid out.
 */
export function slotClosed(courtSort: number, date: string, hour: number): boolean {
  const day = Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
  let x = Math.imul(courtSort, 0x9e3779b1) ^ Math.imul(day, 0x85ebca6b) ^ Math.imul(hour, 0xc2b2ae35);
  x = Math.imul(x ^ (x >>> 15), 0x2c1b3c6d);
  x ^= x >>> 13;
  return (x >>> 0) % 19 === 0;
}

const hh = (hour: number): string => String(hour).padStart(2, '0');
export const slotTime = (hour: number): string => `${hh(hour)}:00:00.000`;

/** The dates users may book on the city's calendar at `now`: today first. */
export function bookableDates(now: Date): string[] {
  const today = cityDate(now);
  return Array.from({ length: BOOKING_WINDOW_DAYS }, (_, i) => addDays(today, i));
}

export function isBookableDate(date: string, now: Date): boolean {
  return bookableDates(now).includes(date);
}

/**
 * Lays out the slots of these venue sports on these dates, once per (venue sport, date): every
 * court gets one slot per hour, priced by its sport. Dates already laid out are left alone, so the
 * owner's changes and the bookings stay.
 */
export function ensureSlotDays(db: Db, venueSportIds: readonly number[], dates: readonly string[]): void {
  if (venueSportIds.length === 0 || dates.length === 0) return;
  // Most calls find every day laid out already: a read settles that without taking the write lock.
  const laidOut = statement(db, 'SELECT 1 FROM venue_slot_days WHERE venue_sport_id = ? AND open_date = ?');
  if (venueSportIds.every((venueSport) => dates.every((date) => laidOut.get(venueSport, date) !== undefined)))
    return;
  const mark = statement(
    db,
    'INSERT OR IGNORE INTO venue_slot_days (venue_sport_id, open_date) VALUES (?, ?)',
  );
  const courts = statement(
    db,
    `SELECT c.id, c.sort, vs.sport_type_id AS sport FROM venue_courts c
       JOIN venue_sports vs ON vs.id = c.venue_sport_id
      WHERE c.venue_sport_id = ? ORDER BY c.sort, c.id`,
  );
  const insert = statement(
    db,
    `INSERT OR IGNORE INTO venue_slots (court_id, open_date, start_time, end_time, price, disabled)
     VALUES (@court, @date, @start, @end, @price, @disabled)`,
  );
  db.transaction(() => {
    for (const venueSport of venueSportIds) {
      for (const date of dates) {
        if (mark.run(venueSport, date).changes === 0) continue;
        for (const court of courts.all(venueSport) as Array<{ id: number; sort: number; sport: number }>) {
          for (let hour = FIRST_START_HOUR; hour <= LAST_START_HOUR; hour++) {
            insert.run({
              court: court.id,
              date,
              start: slotTime(hour),
              end: slotTime(hour + 1),
              price: slotPrice(court.sport, hour),
              disabled: slotClosed(court.sort, date, hour) ? 1 : 0,
            });
          }
        }
      }
    }
  })();
}

/** The bookable days of every sport of one venue (`null`: of all venues), laid out if still missing. */
export function ensureVenueWeek(db: Db, venueId: number | null, now: Date): void {
  const ids = (
    venueId === null
      ? statement(db, 'SELECT id FROM venue_sports ORDER BY id').pluck().all()
      : statement(db, 'SELECT id FROM venue_sports WHERE venue_id = ? ORDER BY id').pluck().all(venueId)
  ) as number[];
  ensureSlotDays(db, ids, bookableDates(now));
}

import type { Settings } from '../../settings.ts';
import { addDays, cityDate, cityDateTime } from '../../time.ts';
import type { Db } from '../open.ts';
import { writeSamplePicture, type PictureSpec } from './pictures.ts';

export interface SeedContext {
  db: Db;
  settings: Settings;
  /** "yyyy-MM-dd" of the city's today when seeding. */
  today: string;
  /** "yyyy-MM-dd HH:mm:ss" of the city's now when seeding. */
  now: string;
  /** The city's wall clock `days` from today at "HH:mm". */
  at(days: number, time: string): string;
  /** Generates a sample picture and returns its /upload/ path. */
  picture(name: string, spec: PictureSpec): string;
}

export function seedContext(db: Db, settings: Settings): SeedContext {
  const instant = settings.now();
  const today = cityDate(instant);
  return {
    db,
    settings,
    today,
    now: cityDateTime(instant),
    at: (days, time) => `${addDays(today, days)} ${time}:00`,
    picture: (name, spec) => writeSamplePicture(settings.uploadDir, name, spec),
  };
}

/** The id of the account with this mobile; seeds that need an account run after seedAccounts. */
export function accountId(ctx: SeedContext, mobile: string): number {
  const id = ctx.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile);
  if (typeof id !== 'number') throw new Error(`no account for ${mobile}; seedAccounts runs first`);
  return id;
}

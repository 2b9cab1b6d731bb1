import { toNumber } from '@/platform/data/values';

/** A rating is drawn on five stars; a higher rating draws as many full stars as it has. */
export const STAR_SLOTS = 5;
/** A rating above this draws this many stars: a bad reply must not draw thousands. */
export const MOST_STARS_DRAWN = 10;

/**
 * The star drawing of a comment: `full` gold stars followed by `empty` grey outlines.
 * Ratings that are not numbers, and negative ones, draw five empty stars.
 */
export function reStar(rating: unknown): { full: number; empty: number } {
  const value = toNumber(rating);
  const full = value === undefined || value < 0 ? 0 : Math.min(Math.floor(value), MOST_STARS_DRAWN);
  return { full, empty: Math.max(0, STAR_SLOTS - full) };
}

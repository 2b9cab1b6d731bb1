import { addDays } from '../../time.ts';
import { weatherFor } from '../../domains/content/forecast.ts';
import type { SeedContext } from './context.ts';

/** Weather service city codes; 101281301 is the app's default city. */
export const WEATHER_CITIES: ReadonlyArray<readonly [cityId: string, name: string, tempOffset: number]> = [
  ['101281301', '清远', 0],
  ['101280101', '广州', 1],
  ['101280201', '韶关', -2],
];

/** A week back and two weeks ahead; later days are filled in when first asked for. */
export function seedWeather(ctx: SeedContext): void {
  const insert = ctx.db.prepare('INSERT INTO weather_cities (city_id, name, temp_offset) VALUES (?, ?, ?)');
  for (const [cityId, name, offset] of WEATHER_CITIES) {
    insert.run(cityId, name, offset);
    for (let day = -7; day <= 14; day++) weatherFor(ctx.db, cityId, addDays(ctx.today, day));
  }
}

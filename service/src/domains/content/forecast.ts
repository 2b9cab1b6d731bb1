/*
 * Makes up the weather of a city for a day rather than fetching it: a hash of city and day picks a
 * text from the season's weighted list and varies the month's typical temperatures. weatherFor
 * returns the stored row if there is one, and otherwise computes, stores and returns a new one.
 * Days already stored therefore keep their values when the tables here change.
 */
import type { Db } from '../../db/open.ts';
import { statement } from '../../db/statements.ts';

/** The weather texts this service reports; all of them have an icon in the app. */
export const WEATHER_TEXTS = [
  '晴',
  '阴',
  '多云',
  '阵雨',
  '雷阵雨',
  '小雨',
  '中雨',
  '大雨',
  '雾',
  '霾',
] as const;
export type WeatherText = (typeof WEATHER_TEXTS)[number];

export interface DayWeather {
  weather: WeatherText;
  l_tmp: number;
  h_tmp: number;
}

/** Typical lows and highs of northern Guangdong by month, January first. */
const CLIMATE: ReadonlyArray<readonly [number, number]> = [
  [9, 17],
  [11, 18],
  [14, 21],
  [18, 26],
  [22, 30],
  [24, 32],
  [25, 34],
  [25, 33],
  [23, 32],
  [19, 28],
  [14, 23],
  [10, 18],
];

const DRY: ReadonlyArray<readonly [WeatherText, number]> = [
  ['晴', 4],
  ['多云', 4],
  ['阴', 2],
  ['小雨', 1],
  ['雾', 1],
  ['霾', 1],
];
const SPRING: ReadonlyArray<readonly [WeatherText, number]> = [
  ['多云', 3],
  ['阴', 3],
  ['小雨', 3],
  ['阵雨', 2],
  ['中雨', 1],
  ['雾', 1],
  ['晴', 1],
];
const SUMMER: ReadonlyArray<readonly [WeatherText, number]> = [
  ['多云', 3],
  ['阵雨', 3],
  ['雷阵雨', 3],
  ['晴', 2],
  ['中雨', 1],
  ['大雨', 1],
];

function seasonOf(month: number): ReadonlyArray<readonly [WeatherText, number]> {
  if (month >= 3 && month <= 4) return SPRING;
  if (month >= 5 && month <= 9) return SUMMER;
  return DRY;
}

/**
 * A 32-bit FNV-1a style hash over UTF-16 units. Math.imul keeps the low 32 bits exact, and the
 * unsigned shift keeps the remainder taken in forecast from being negative.
 */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const RAIN: ReadonlySet<WeatherText> = new Set(['阵雨', '雷阵雨', '小雨', '中雨', '大雨']);

/** The same city and day always give the same weather. */
export function forecast(cityId: string, day: string, tempOffset: number): DayWeather {
  const month = Number(day.slice(5, 7));
  const h = hash(`${cityId}|${day}`);
  const choices = seasonOf(month);
  const total = choices.reduce((sum, [, weight]) => sum + weight, 0);
  // A weighted draw. The DRY weights add up to 13; a remainder of 9 loses 4 and 4, and the 1 left
  // is below the third weight of 2, so 阴 is chosen.
  let pick = h % total;
  let weather: WeatherText = choices[0]![0];
  for (const [text, weight] of choices) {
    if (pick < weight) {
      weather = text;
      break;
    }
    pick -= weight;
  }
  const [low, high] = CLIMATE[month - 1] ?? [15, 25];
  // Low and high each move by -2 to 2 degrees, using different bits of the hash.
  const l_tmp = low + tempOffset + (((h >>> 8) % 5) - 2);
  let h_tmp = high + tempOffset + (((h >>> 16) % 5) - 2) - (RAIN.has(weather) ? 2 : 0);
  // In March the base is 14 and 21; shifts of +2 and -2 with rain give 16 and 17, and the high is
  // then raised to 19.
  if (h_tmp < l_tmp + 3) h_tmp = l_tmp + 3;
  return { weather, l_tmp, h_tmp };
}

/** The stored weather of a known city for a day, filled in on first asking; undefined for an unknown city. */
export function weatherFor(db: Db, cityId: string, day: string): DayWeather | undefined {
  const stored = statement(
    db,
    'SELECT weather, l_tmp, h_tmp FROM weather_days WHERE city_id = ? AND day = ?',
  ).get(cityId, day) as DayWeather | undefined;
  if (stored) return { weather: stored.weather, l_tmp: stored.l_tmp, h_tmp: stored.h_tmp };
  const city = statement(db, 'SELECT temp_offset FROM weather_cities WHERE city_id = ?').get(cityId) as
    { temp_offset: number } | undefined;
  if (!city) return undefined;
  const made = forecast(cityId, day, city.temp_offset);
  statement(
    db,
    'INSERT OR IGNORE INTO weather_days (city_id, day, weather, l_tmp, h_tmp) VALUES (?, ?, ?, ?, ?)',
  ).run(cityId, day, made.weather, made.l_tmp, made.h_tmp);
  return made;
}

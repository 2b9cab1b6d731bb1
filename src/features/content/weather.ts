/*
 * Turns a weather reply into the single row that a page can show. The weather word is looked up in
 * a map of icon classes, and the low and high temperatures are joined into one text.
 */
import type { Row } from '@/platform/data/types';
import { isOwnKey, toText } from '@/platform/data/values';

/**
 * Ten entries share this icon, from 中雨 up to the heaviest rain and the changes between grades; 阵雨
 * has a different one.
 */
const HEAVY_RAIN = 'baiduweather baiduweather-heavyrain2f';
const FOG = 'baiduweather baiduweather-fog1f';

/** Weather words to the classes of the weather icons. */
export const WeatherIconMap: Readonly<Record<string, string>> = {
  晴: 'baiduweather baiduweather-sun1',
  阴: 'baiduweather baiduweather-mostlycloudy1f',
  多云: 'baiduweather baiduweather-mostlycloudy2f',
  阵雨: 'baiduweather baiduweather-heavyrain1f',
  雷阵雨: 'baiduweather baiduweather-mixrainfall2f',
  雷阵雨伴有冰雹: 'baiduweather baiduweather-mixrainfall1f',
  小雨: 'baiduweather baiduweather-drizzlef',
  中雨: HEAVY_RAIN,
  大雨: HEAVY_RAIN,
  暴雨: HEAVY_RAIN,
  大暴雨: HEAVY_RAIN,
  特大暴雨: HEAVY_RAIN,
  小雨转中雨: HEAVY_RAIN,
  中雨转大雨: HEAVY_RAIN,
  大雨转暴雨: HEAVY_RAIN,
  暴雨转大暴雨: HEAVY_RAIN,
  大暴雨转特大暴雨: HEAVY_RAIN,
  雾: FOG,
  霾: FOG,
  浮尘: FOG,
};

/** The one weather row from a queryWeather reply, or undefined when the reply has no weather. */
export function weatherRow(reply: Record<string, unknown>): Row | undefined {
  const data = reply.retData;
  // typeof null is also "object", so null needs its own check before the destructuring below,
  // which would throw on it.
  if (typeof data !== 'object' || data === null) return undefined;
  const { weather, l_tmp: low, h_tmp: high } = data as Record<string, unknown>;
  // The map is a plain object, so indexing it with a word such as "constructor" would find an
  // inherited member; hence the key check first. An unknown word leaves the icon undefined, but
  // the row with its temperatures is still returned.
  const icon = typeof weather === 'string' && isOwnKey(WeatherIconMap, weather) ? WeatherIconMap[weather] : undefined;
  return { id: '1', weather: icon, tmp: `${toText(low)} ~ ${toText(high)}℃` };
}

/*
 * Finds the inline drawing that belongs to a weather icon's class string. The keys of the table
 * are the specific class names used in the map of weather.ts, without the shared baiduweather
 * class, so a class added there needs an entry here to get a drawing.
 */
import type { Component } from 'vue';
import { isOwnKey } from '@/platform/data/values';
import drizzle from '@/shared/images/weather-drizzle.svg?component';
import fog from '@/shared/images/weather-fog.svg?component';
import heavyRain1 from '@/shared/images/weather-heavyrain1.svg?component';
import heavyRain2 from '@/shared/images/weather-heavyrain2.svg?component';
import mixRainfall1 from '@/shared/images/weather-mixrainfall1.svg?component';
import mixRainfall2 from '@/shared/images/weather-mixrainfall2.svg?component';
import mostlyCloudy1 from '@/shared/images/weather-mostlycloudy1.svg?component';
import mostlyCloudy2 from '@/shared/images/weather-mostlycloudy2.svg?component';
import sun from '@/shared/images/weather-sun.svg?component';

/** The drawing of each weather icon class, drawn in the page: see build/inlineSvg.ts. */
const DRAWINGS: Readonly<Record<string, Component>> = {
  'baiduweather-sun1': sun,
  'baiduweather-mostlycloudy1f': mostlyCloudy1,
  'baiduweather-mostlycloudy2f': mostlyCloudy2,
  'baiduweather-heavyrain1f': heavyRain1,
  'baiduweather-mixrainfall2f': mixRainfall2,
  'baiduweather-mixrainfall1f': mixRainfall1,
  'baiduweather-drizzlef': drizzle,
  'baiduweather-heavyrain2f': heavyRain2,
  'baiduweather-fog1f': fog,
};

/** The drawing for a weather icon's classes ("baiduweather baiduweather-sun1"), if it has one. */
export function weatherDrawing(classes: string): Component | undefined {
  // The string is split at white space and the first part with a drawing wins. For "baiduweather
  // baiduweather-sun1" the first part is no key and is passed over, and the second selects the
  // sun. An empty string splits into one empty part, which matches nothing.
  const name = classes.split(/\s+/).find((part) => isOwnKey(DRAWINGS, part));
  return name === undefined ? undefined : DRAWINGS[name];
}

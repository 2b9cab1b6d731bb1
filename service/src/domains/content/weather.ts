import type { ActionDefinition } from '../../http/registry.ts';
import { textParam } from '../../params.ts';
import { cityDate } from '../../time.ts';
import { weatherFor, type DayWeather } from './forecast.ts';

export interface WeatherReply {
  /** null for a city this service has no weather for; the app then shows none. */
  retData: DayWeather | null;
}

export const queryWeather: ActionDefinition = {
  path: 'Base',
  name: 'queryWeather',
  handle({ db, params, now }): WeatherReply {
    const cityId = textParam(params, 'cityid')?.trim();
    if (!cityId) return { retData: null };
    return { retData: weatherFor(db, cityId, cityDate(now)) ?? null };
  },
};

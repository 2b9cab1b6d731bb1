import { WEATHER_CITY_ID } from '@/api/settings';

/**
 * Home's first request. The shell document sends it before the app's code is in (src/app/start/early.ts),
 * and the request queue takes that one when home's `loadWeather` asks; both are built from this record.
 * It stays apart from the domain's api.ts so the inline start code carries nothing else.
 */
export const WEATHER_REQUEST = {
  path: '/Base',
  action: 'queryWeather',
  params: { cityid: WEATHER_CITY_ID },
} as const;

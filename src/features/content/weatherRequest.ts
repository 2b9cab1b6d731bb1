import { WEATHER_CITY_ID } from '@/api/settings';

/**
 * Home's first request, as home sends it. The shell document sends it before the app's code is in
 * (src/app/start/early.ts), and the request queue takes that one when home asks: keep the two equal.
 */
export const WEATHER_REQUEST = {
  path: '/Base',
  action: 'queryWeather',
  params: { cityid: WEATHER_CITY_ID },
} as const;

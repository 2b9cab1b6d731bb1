import { APP_VERSION as CONTRACT_APP_VERSION, SERVICE_PREFIX } from '@contract';

/**
 * The app's settings. Each can be set at build time through the matching VITE_ variable
 * (for instance VITE_SITE_URL); without one, the site is the origin the app is served from.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const origin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin;

/** Scheme and host of the operator's site, without a trailing "/". */
export const SITE_URL: string = setting(env.VITE_SITE_URL, origin).replace(/\/+$/, '');
export const BASE_URL: string = `${SITE_URL}${SERVICE_PREFIX}`;
/** Version folder of the site's web share pages. */
export const SHARE_V: string = setting(env.VITE_SHARE_V, 'v-aYBbai-zh_CN-');
/** Version folder of the app's own screens, used by the start document. */
export const SCREENS_V: string = setting(env.VITE_SCREENS_V, 'v-FnuQNr-zh_CN-');

export const WEATHER_CITY_ID: string = setting(env.VITE_WEATHER_CITY_ID, '101281301');
export const WEATHER_CITY_NAME: string = setting(env.VITE_WEATHER_CITY_NAME, '清远');

export const CONTACT_QQ: string = setting(env.VITE_CONTACT_QQ, '800012345');
export const CONTACT_EMAIL: string = setting(env.VITE_CONTACT_EMAIL, 'service@tolvaro.cn');
export const CONTACT_PHONE: string = setting(env.VITE_CONTACT_PHONE, '0763-3123456');
export const CONTACT_WECHAT: string = setting(env.VITE_CONTACT_WECHAT, 'tolvaro_qy');

/** The version the app was built as; the native shell reports its own. */
export const APP_VERSION: string = setting(env.VITE_APP_VERSION, CONTRACT_APP_VERSION);

/** A service path as requests name it: '/Base', '/Venue'. */
export type { ServiceUrl as ServicePath } from '@contract';

import { SITE_URL } from './settings';

// Apart from the rich-text module: a screen with pictures needs no HTML sanitiser.

/** A picture path from the service as an address: only site-relative paths get the site URL. */
export function pictureUrl(path: unknown, siteUrl: string = SITE_URL): string {
  if (typeof path !== 'string' || path === '') return '';
  return path.startsWith('/') ? `${siteUrl}${path}` : '';
}

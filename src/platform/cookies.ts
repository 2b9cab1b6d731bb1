import Cookies from 'js-cookie';

/** Lifetimes are counted in hours throughout the app (1, 24, 168). */
export interface CookieOptions {
  path?: string;
  lifetimeHours?: number;
}

export function setCookie(name: string, value: string, options: CookieOptions = {}): void {
  const { path = '/', lifetimeHours } = options;
  Cookies.set(name, value, {
    path,
    sameSite: 'Lax',
    ...(lifetimeHours === undefined ? {} : { expires: lifetimeHours / 24 }),
  });
}

/** The cookie's text, or undefined when it is absent. */
export function getCookie(name: string): string | undefined {
  return Cookies.get(name);
}

export function removeCookie(name: string, path = '/'): void {
  Cookies.remove(name, { path });
}

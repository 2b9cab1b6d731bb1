import { getCookie, removeCookie, setCookie } from '@/platform/cookies';
import { hint } from '@/platform/ui/hint';
import type { Reply } from '@/api/baas';

/** The login cookies, in the order they are written, with the login reply member each comes from. */
export const LOGIN_COOKIES = [
  ['user_token', 'user_token'],
  ['mobile', 'mobile'],
  ['user_id', 'userid'],
  ['username', 'username'],
  ['nickname', 'nickname'],
] as const;

export const LOGIN_LIFETIME_HOURS = 24;

/** Signed in: both the `mobile` and the `user_token` cookie are present. */
export function isSignedIn(): boolean {
  return getCookie('mobile') !== undefined && getCookie('user_token') !== undefined;
}

/** The parameters every command acting for the user sends. */
export function authPair(): { mobile: string | null; userToken: string | null } {
  return { mobile: getCookie('mobile') ?? null, userToken: getCookie('user_token') ?? null };
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Writes the login cookies from an accepted login reply. A reply without a token cannot sign
 * anyone in, so nothing is written and false comes back.
 */
export function writeLoginCookies(reply: Reply): boolean {
  if (text(reply.user_token) === '' || text(reply.mobile) === '') return false;
  for (const [cookie, member] of LOGIN_COOKIES) {
    setCookie(cookie, text(reply[member]), { path: '/', lifetimeHours: LOGIN_LIFETIME_HOURS });
  }
  return true;
}

export function clearLoginCookies(): void {
  for (const [cookie] of LOGIN_COOKIES) removeCookie(cookie, '/');
}

/** Where a gate opens the login dialog: the screen's own dialog holder. */
export interface LoginDialogHolder {
  open(address: string, data?: unknown): unknown;
}

export const LOGIN_DIALOG_ADDRESS = 'tlvr/login';

/**
 * The login gate: true when the user is signed in. Otherwise shows the site's own hint at the top,
 * opens the login dialog in the screen's holder and gives false; the action is not resumed later.
 */
export function loginGate(hintText: string, holder: LoginDialogHolder | null | undefined): boolean {
  if (isSignedIn()) return true;
  hint(hintText, { type: 'danger', position: 'top' });
  holder?.open(LOGIN_DIALOG_ADDRESS);
  return false;
}

import type { Locator, Page } from '@playwright/test';
import { expect, type Envelope } from './fixtures';

/** What several flows share: the shell's address, the demo accounts, and ways into the app. */
export const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';
export const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
export const DEMO_OWNER = { mobile: '13900139000', password: 'tolvaro-owner-1' };

export const screenOf = (page: Page, name: string): Locator =>
  page.locator(`.tlvr-page[data-screen="${name}"]`);

export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export async function openHome(page: Page): Promise<Locator> {
  await page.goto(SHELL_PATH);
  const home = screenOf(page, 'home2');
  await expect(home.locator('.van-tabbar')).toBeVisible();
  return home;
}

/** Opens a screen by alias or address, as the native shell's portal would. */
export const openScreen = (page: Page, address: string): Promise<void> =>
  page.evaluate((target) => void window.tlvrPortal?.openWindow(target), address);

/** Signs in through a login dialog that is open on the page. */
export async function signInThroughDialog(page: Page, account = DEMO_USER): Promise<void> {
  const login = page.locator('.tlvr-dialog .login');
  await expect(login).toBeVisible();
  await login.locator('input[name="mobile"]').fill(account.mobile);
  await login.locator('input[name="password"]').fill(account.password);
  await login.getByRole('button', { name: '登陆' }).click();
  await expect(login).toBeHidden();
}

/** Signs the browser in as the login dialog would: the five login cookies from a login reply. */
export async function signInByCookies(
  page: Page,
  envelope: Envelope,
  baseURL: string,
  account: { mobile: string; password: string } = DEMO_USER,
): Promise<void> {
  const reply = (await envelope('/Member', 'userMobileLogin', account)).json as Record<string, unknown>;
  const cookies = (
    [
      ['user_token', 'user_token'],
      ['mobile', 'mobile'],
      ['user_id', 'userid'],
      ['username', 'username'],
      ['nickname', 'nickname'],
    ] as const
  ).map(([name, member]) => ({ name, value: encodeURIComponent(String(reply[member])), url: baseURL }));
  await page.context().addCookies(cookies);
}

type Rows = { rows: Array<Record<string, { value?: unknown } | undefined>> };

/** The rows of a query sent straight to the service, each cell as its plain value. */
export async function queryRows(
  envelope: Envelope,
  path: Parameters<Envelope>[0],
  action: string,
  params: Record<string, unknown>,
): Promise<Array<Record<string, unknown>>> {
  const reply = await envelope(path, action, params);
  return ((reply.json as Rows | undefined)?.rows ?? []).map((cells) =>
    Object.fromEntries(Object.entries(cells).map(([name, cell]) => [name, cell?.value])),
  );
}

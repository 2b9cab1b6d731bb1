/*
 * Drives account handling through the real pages in a browser: signing up, signing in, changing
 * the nickname and logging out, then the layout of the sign-up form on a narrow phone. The first
 * test is one long chain in which each stage needs the state left by the one before, so its steps
 * cannot be reordered. The SMS code comes from a log file in the service's data directory, which
 * the test process reads directly. The second test starts from a fresh page and measures text
 * inside the browser.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';
const NEW_ACCOUNT = { mobile: '13612345678', password: 'run-every-day' };

const screenOf = (page: Page, name: string): Locator => page.locator(`.tlvr-page[data-screen="${name}"]`);

/** The newest code the service wrote to its SMS outbox for this number. */
async function codeFromOutbox(dataDir: string, mobile: string): Promise<string> {
  // The service appends to this file on its own schedule, so it is read again on every poll and
  // may not exist at first.
  const outbox = path.join(dataDir, 'sms-outbox.log');
  let code: string | undefined;
  await expect
    .poll(() => {
      const lines = fs.existsSync(outbox) ? fs.readFileSync(outbox, 'utf8').trim().split('\n') : [];
      // Fields are separated by single spaces: the second is the number, the third the purpose,
      // the fourth the code. A line "t 13612345678 register 123456" gives "123456". Taking the
      // last match skips codes sent earlier to the same number.
      code = lines
        .map((line) => line.split(' '))
        .filter(([, number, purpose]) => number === mobile && purpose === 'register')
        .at(-1)?.[3];
      return code;
    })
    .toMatch(/^\d{6}$/);
  // The poll has already insisted on six digits, so the fallback just satisfies the type.
  return code ?? '';
}

test.describe('account', () => {
  test('register with an SMS code, sign in, change the nickname, log out', async ({ page, service }) => {
    await page.goto(SHELL_PATH);
    const home = screenOf(page, 'home2');
    await home.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    const user = screenOf(page, 'user');
    const header = user.locator('.user__header');
    await expect(header.getByRole('button', { name: '登录' })).toBeVisible();
    await screenPicture(page, 'account-user-signed-out');

    await header.getByRole('button', { name: '注册' }).click();
    const register = page.locator('.tlvr-dialog .sms-form');
    await expect(register.getByText('注册', { exact: true }).first()).toBeVisible();
    await register.locator('input[name="mobile"]').fill(NEW_ACCOUNT.mobile);
    await register.getByRole('button', { name: '获取验证码' }).click();
    // The number in brackets counts down, so the pattern accepts any digits instead of one fixed
    // value.
    await expect(register.locator('.sms-form__get-code')).toHaveText(/重新发送\(\d+\)/);
    await expect(register.locator('.sms-form__get-code')).toBeDisabled();
    const code = await codeFromOutbox(service.dataDir, NEW_ACCOUNT.mobile);
    await register.locator('input[name="code"]').fill(code);
    await register.locator('input[name="password"]').fill(NEW_ACCOUNT.password);
    await register.locator('input[name="password2"]').fill(NEW_ACCOUNT.password);
    await screenPicture(page, 'account-register-filled');
    await register.locator('.sms-form__submit').click();
    await expect(register).toBeHidden();
    await expect(page.getByText('注册成功，请登录')).toBeVisible();
    // Registration does not sign in.
    await expect(header.getByRole('button', { name: '登录' })).toBeVisible();

    await header.getByRole('button', { name: '登录' }).click();
    const login = page.locator('.tlvr-dialog .login');
    await login.locator('input[name="mobile"]').fill(NEW_ACCOUNT.mobile);
    await login.locator('input[name="password"]').fill(NEW_ACCOUNT.password);
    // The dialog's submit button is spelled 登陆, while the button in the user header is 登录; the two
    // strings are not interchangeable in these locators.
    await login.getByRole('button', { name: '登陆' }).click();
    await expect(login).toBeHidden();
    // No nickname is set yet, and the greeting shows the mobile number.
    await expect(header).toContainText(`欢迎回来：${NEW_ACCOUNT.mobile}`);
    await screenPicture(page, 'account-user-signed-in');

    await header.locator('.user__row').click();
    const info = page.locator('.tlvr-dialog .userinfo');
    await expect(info.locator('.userinfo__nickname')).toContainText('未设置');
    await expect(info.locator('.userinfo__birthday')).toContainText('1985-01-01');
    await info.locator('.userinfo__nickname').click();
    const modiName = page.locator('.tlvr-dialog .modi-name');
    // The editor must start empty and not carry over the 未设置 shown in the row for a missing
    // nickname.
    await expect(modiName.locator('input')).toHaveValue('');
    await modiName.locator('input').fill('跑步达人');
    await modiName.locator('.modi-name__save').click();
    await expect(modiName).toBeHidden();
    // The dialog underneath was never closed, so it has to take up the new name by itself.
    await expect(info.locator('.userinfo__nickname')).toContainText('跑步达人');
    await screenPicture(page, 'account-userinfo');

    await info.getByText('注销', { exact: true }).click();
    await expect(info).toBeHidden();
    await expect(header.getByRole('button', { name: '登录' })).toBeVisible();
    // Other cookies may stay after logging out; the check covers just the two named here.
    expect((await page.context().cookies()).map((c) => c.name).filter((n) => n === 'user_token' || n === 'mobile')).toEqual([]);

    // The gated rows refuse again once signed out.
    await user.getByText('我发布的招聘', { exact: true }).click();
    await expect(page.getByText('请先登陆才能查看')).toBeVisible();
    await expect(page.locator('.tlvr-dialog .login')).toBeVisible();
  });

  test.describe('on a 360 px phone', () => {
    test.use({ viewport: { width: 360, height: 844 } });

    test('the code field shows its whole hint beside the code button, idle and counting', async ({ page }) => {
      await page.goto(SHELL_PATH);
      await screenOf(page, 'home2').locator('.van-tabbar').getByText('我的', { exact: true }).click();
      await screenOf(page, 'user').getByRole('button', { name: '注册' }).click();
      const register = page.locator('.tlvr-dialog .sms-form');
      const code = register.locator('input[name="code"]');
      await expect(code).toHaveAttribute('placeholder', '请输入短信验证码');
      // The hint's drawn width against the room the field leaves it.
      const room = () =>
        code.evaluate((input: HTMLInputElement) => {
          const pen = document.createElement('canvas').getContext('2d');
          if (!pen) return -1;
          // A canvas context starts with its own small default font, so the field's font has to be
          // set before measuring. With 130 px of field and a 128 px hint the result is 2 and
          // passes; a 120 px field gives -8 and fails, as does the -1 returned without a context.
          pen.font = getComputedStyle(input).font;
          return input.clientWidth - pen.measureText(input.placeholder).width;
        });
      expect(await room()).toBeGreaterThanOrEqual(0);

      await register.locator('input[name="mobile"]').fill('13612340360');
      await register.getByRole('button', { name: '获取验证码' }).click();
      await expect(register.locator('.sms-form__get-code')).toHaveText(/重新发送\(\d+\)/);
      // Measured again because the button now carries the countdown text, which can take a
      // different share of the row.
      expect(await room()).toBeGreaterThanOrEqual(0);
    });
  });
});

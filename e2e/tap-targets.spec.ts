import type { Locator, Page } from '@playwright/test';
import { DEMO_OWNER, signInByCookies } from './support/app';
import { expect, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';
/** The smallest comfortable tap target on a phone. */
const MIN_TAP = 44;
/** The margin the cards keep from the screen's edges. */
const EDGE_MARGIN = 12;

const screenOf = (page: Page, name: string): Locator => page.locator(`.tlvr-page[data-screen="${name}"]`);
const openScreen = (page: Page, address: string): Promise<void> =>
  page.evaluate((target) => void window.tlvrPortal?.openWindow(target), address);

async function openShell(page: Page): Promise<void> {
  await page.goto(SHELL_PATH);
  await expect(screenOf(page, 'home2').locator('.van-tabbar')).toBeVisible();
}

/** The buttons and links in sight within `area` that are shorter than a finger: text and height of each. */
async function shortTargets(area: Locator): Promise<string[]> {
  return area.locator('button, a[href], .van-button').evaluateAll(
    (targets, least) =>
      targets
        .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
        .map(
          (el) =>
            [
              el.textContent?.trim() || el.getAttribute('aria-label') || el.className,
              el.getBoundingClientRect().height,
            ] as const,
        )
        .filter(([, height]) => height < least - 0.5)
        .map(([name, height]) => `${name}: ${height}px`),
    MIN_TAP,
  );
}

test.describe('account and jobs screens on a phone', () => {
  test('every command button and link is at least 44 px tall', async ({ page, envelope, baseURL }) => {
    await openShell(page);
    await openScreen(page, 'tlvr/user');
    const user = screenOf(page, 'user');
    await expect(user.locator('.user__login')).toBeVisible();
    expect(await shortTargets(user), 'personal centre, signed out').toEqual([]);

    await user.locator('.user__login-btn').click();
    const login = page.locator('.tlvr-dialog .login');
    await expect(login).toBeVisible();
    expect(await shortTargets(login), 'login').toEqual([]);
    await login.locator('.login__register').click();
    const register = page.locator('.tlvr-page[data-screen="register"], .tlvr-dialog .sms-form').last();
    await expect(register.locator('.sms-form__get-code')).toBeVisible();
    expect(await shortTargets(register), 'register').toEqual([]);

    await openScreen(page, 'tlvr/job-detail?jobID=1');
    const detail = screenOf(page, 'job-detail');
    await expect(detail.locator('.job-detail__heading')).toBeVisible();
    expect(await shortTargets(detail), 'job detail, signed out').toEqual([]);

    await openScreen(page, 'partTimeJob');
    const partTime = screenOf(page, 'job-list-p');
    await expect(partTime.locator('.part-row').first()).toBeVisible();
    expect(await shortTargets(partTime), 'part-time list').toEqual([]);

    for (const picker of ['select-position', 'select-degree']) {
      await openScreen(page, `tlvr/${picker}`);
      const shown = screenOf(page, picker);
      await expect(shown.locator('.van-cell').first()).toBeVisible();
      expect(await shortTargets(shown), picker).toEqual([]);
      await shown.locator('.lookup-picker__close').click();
    }

    await signInByCookies(page, envelope, baseURL ?? '');
    await openShell(page);
    await openScreen(page, 'tlvr/job-list');
    const list = screenOf(page, 'job-list');
    await expect(list.locator('.job-list__pane--full-time .job-row').first()).toBeVisible();
    expect(await shortTargets(list), 'job list').toEqual([]);

    await openScreen(page, 'tlvr/mypushjob');
    const mine = screenOf(page, 'mypushjob');
    await expect(mine.locator('.my-job__command').first()).toBeVisible();
    expect(await shortTargets(mine), 'my published jobs').toEqual([]);

    await openScreen(page, 'tlvr/push-job');
    const form = screenOf(page, 'push-job');
    await expect(form.locator('input[name="jobName"]')).toBeVisible();
    expect(await shortTargets(form), 'publish form').toEqual([]);

    await openScreen(page, 'tlvr/user');
    await user.locator('.user__row').click();
    const info = page.locator('.tlvr-dialog .userinfo');
    await expect(info.locator('.userinfo__sex')).toBeVisible();
    await info.locator('.userinfo__sex').click();
    const sex = page.locator('.tlvr-dialog .modi-sex');
    await expect(sex).toBeVisible();
    expect(await shortTargets(sex), 'sex dialog').toEqual([]);
    await sex.locator('.modi-sex__close').click();
    await info.locator('.userinfo__nickname').click();
    const nickname = page.locator('.tlvr-dialog .modi-name');
    await expect(nickname).toBeVisible();
    expect(await shortTargets(nickname), 'nickname dialog').toEqual([]);
  });

  test('the job list’s filter menus open inside the screen, off its edges', async ({ page }) => {
    await openShell(page);
    await openScreen(page, 'tlvr/job-list');
    const list = screenOf(page, 'job-list');
    await expect(list.locator('.job-list__pane--full-time .job-row').first()).toBeVisible();
    const width = page.viewportSize()?.width ?? 390;
    for (const key of ['salary', 'degree', 'position']) {
      await list.locator(`.job-filter__button--${key}`).click();
      const menu = page.locator(`.job-filter__menu--${key}`);
      await expect(menu).toBeVisible();
      const box = await menu.boundingBox();
      expect(box?.x, key).toBeGreaterThanOrEqual(EDGE_MARGIN - 0.5);
      expect((box?.x ?? 0) + (box?.width ?? 0), key).toBeLessThanOrEqual(width - EDGE_MARGIN + 0.5);
      await menu.getByText('全部', { exact: true }).click();
      await expect(menu).toBeHidden();
    }
  });
});

test.describe('venue screens on a phone', () => {
  const HALL = '清远市体育中心羽毛球馆';

  test('the booking and the owner’s commands and links are at least 44 px tall', async ({
    page,
    envelope,
    baseURL,
  }) => {
    await openShell(page);
    await openScreen(page, 'tlvr/space?typeid=1');
    await screenOf(page, 'space').locator('.space-card', { hasText: HALL }).click();
    const detail = screenOf(page, 'space-detail');
    await expect(detail.locator('.venue-days__date').first()).toBeVisible();
    await expect(detail.locator('.venue__tel')).toBeVisible();
    await expect(detail.locator('.comment-row').first()).toBeVisible();
    expect(await shortTargets(detail), 'venue detail').toEqual([]);

    // The hall's demo bookings are tomorrow's: the second day of the owner's cards.
    await signInByCookies(page, envelope, baseURL ?? '', DEMO_OWNER);
    await openShell(page);
    await openScreen(page, 'tlvr/mypushspace');
    const venues = screenOf(page, 'mypushspace');
    const hall = venues.locator('.my-venue', { hasText: HALL });
    await expect(hall).toBeVisible();
    expect(await shortTargets(venues), 'owner’s venues').toEqual([]);

    await hall.getByRole('button', { name: '查看订单' }).click();
    const orders = screenOf(page, 'mypushspaceorderlist');
    await expect(orders.locator('.owner-order-row__complete').first()).toBeVisible();
    expect(await shortTargets(orders), 'owner’s order list').toEqual([]);
    await orders.locator('.van-nav-bar__left').click();

    await hall.getByRole('button', { name: '查看场馆' }).click();
    const venue = screenOf(page, 'mypushspacedetail');
    await expect(venue.locator('.venue-days__date').first()).toBeVisible();
    expect(await shortTargets(venue), 'owner’s venue').toEqual([]);

    await venue.locator('.venue-days__date').nth(1).getByRole('button', { name: '查看' }).click();
    const grid = screenOf(page, 'mypushspacedetailitems');
    await grid.locator('.owner-grid__cell--booked').first().click();
    const order = page.locator('.tlvr-dialog .owner-order');
    await expect(order.locator('.owner-order__slot').first()).toBeVisible();
    expect(await shortTargets(order), 'owner’s order').toEqual([]);
  });
});

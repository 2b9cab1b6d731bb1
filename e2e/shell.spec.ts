/*
 * Exercises the app's shell in a browser: opening and leaving screens, hints above dialogs, the
 * separate intro document, sharing without a clipboard, and files that fail to load. Except for
 * the intro test, each test starts from `openHome`, which returns once home has rows to tap.
 * Delays and outages are added with `page.route` after that point, so they affect what is
 * requested later and leave home's own start untouched. Assertions then count the screens in the
 * DOM and the service actions sent, because a screen opened twice could look right on the surface.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, recordActions, screenPicture, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';

const LOAD_ERROR_HINT = '您的网络好像不太顺畅，请稍后再试!';

/**
 * A locator is resolved anew at each use, so it can be made before its screen exists and can still
 * be counted as 0 after the screen is removed.
 */
const screenOf = (page: Page, name: string): Locator => page.locator(`.tlvr-page[data-screen="${name}"]`);

async function openHome(page: Page): Promise<Locator> {
  // The path has no host; it resolves against `baseURL`, which the fixtures set to the worker's
  // own service.
  await page.goto(SHELL_PATH);
  const home = screenOf(page, 'home2');
  await expect(home.locator('.activity-row').first()).toBeVisible();
  return home;
}

/** A tap at the centre of what `target` covers, wherever the browser finds something to hit there. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  // `touchscreen.tap` sends a raw tap to the coordinates with no check of what lies there, so an
  // element on top would receive it. A box at 10, 20 sized 40 by 30 is tapped at 30, 35.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('page shell', () => {
  test('two taps on a tile while its screen loads open it once; back walks home and stays in the app', async ({
    page,
  }) => {
    const home = await openHome(page);
    // Recording starts once home has its rows, so the `queryActivity` that home sent for itself is
    // not in the list.
    const actions = recordActions(page);
    // The screen's code arrives slowly, as on a phone network: the second tap lands while it loads.
    await page.route('**/assets/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    const tile = home.locator('.home__tile').first();
    await tile.click();
    await tile.click();
    const list = screenOf(page, 'activity');
    await expect(list.locator('.activity-row').first()).toBeVisible();
    await page.unroute('**/assets/*.js');
    // Home stays in the DOM beneath the list, which makes two; a second opening would make three.
    await expect(page.locator('.tlvr-page')).toHaveCount(2);
    expect(actions.filter((action) => action === 'queryActivity')).toHaveLength(1);

    await page.goBack();
    await expect(home).toBeVisible();
    // Count 0 asks that the list be removed from the DOM, not merely hidden.
    await expect(list).toHaveCount(0);
    // With home alone on the stack, going back must bring up the "press again to exit" hint
    // instead of leaving; the path check below confirms that the document is still the shell.
    await page.goBack();
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await expect(home).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/v-FnuQNr-zh_CN-/tlvr/index');
  });

  test('a top hint lets a tap through to the login dialog’s back arrow under it', async ({ page }) => {
    await openHome(page);
    await screenOf(page, 'home2').locator('.van-tabbar').getByText('我的', { exact: true }).click();
    // The browser context is fresh and has no login cookies, so this entry brings up the hint and
    // the login dialog together.
    await screenOf(page, 'user').getByText('我参与的活动').click();
    const hint = page.locator('.van-notify').getByText('请先登陆才能查看');
    const login = page.locator('.tlvr-dialog .login');
    await expect(hint).toBeVisible();
    await expect(login).toBeVisible();
    const back = login.locator('.van-nav-bar__left');
    // Once the dialog has slid in, the arrow is what a tap there reaches, well before the hint goes.
    await back.click({ trial: true, timeout: 1000 });
    // `elementFromPoint` returns the topmost element that accepts hits. `contains` is true for the
    // arrow itself and for anything inside it, such as its icon, but false if the hint took the
    // hit.
    const hitsArrow = await back.evaluate((arrow) => {
      const box = arrow.getBoundingClientRect();
      return arrow.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    });
    expect(hitsArrow).toBe(true);
    // An ordinary `click` would wait for a covering hint to go and then succeed; the raw tap has
    // to get through now.
    await tapAt(page, back);
    await expect(login).toBeHidden();
    // The tap went through while the hint was still up.
    await expect(hint).toBeVisible();
    await expect(screenOf(page, 'user')).toBeVisible();
  });

  test('the intro document is served beside the shell document and plays its slides', async ({ page }) => {
    const errors: string[] = [];
    // Attached before `goto`, so errors thrown while the document loads are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    const response = await page.goto('/v-FnuQNr-zh_CN-/tlvr/intro');
    expect(response?.status()).toBe(200);
    await expect(page.locator('.intro__skip')).toHaveText('跳过');
    await expect(page.locator('.intro__slide').first()).toBeAttached();
    expect(errors).toEqual([]);
  });
});

test.describe('share dialog without a clipboard', () => {
  // A plain-http address on a local network is no secure context: the browser offers no clipboard.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'clipboard', { configurable: true, get: () => undefined });
    });
  });

  test('复制链接 shows the link selected in a box, with a hint', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('.activity-row').first().click();
    const detail = screenOf(page, 'activity-detail');
    await detail.getByText('分享', { exact: true }).click();
    const dialog = page.locator('.share-page');
    await dialog.getByText('复制链接').click();
    await expect(page.getByText('无法直接复制，请长按选中的链接复制')).toBeVisible();
    const box = dialog.locator('.share-page__link-box');
    // The pattern is anchored at its end alone: any host may precede the path, but the numeric id
    // must close the link.
    await expect(box).toHaveValue(
      /\/APP\/UI\/sharePage\/v-aYBbai-zh_CN-\/tlvrSharePage\/index\.w\?language=zh_CN&type=activity&id=\d+$/,
    );
    await expect(box).toBeFocused();
    const selected = await box.evaluate((input: HTMLInputElement) => [
      input.selectionStart,
      input.selectionEnd,
      input.value.length,
    ]);
    // The selection has to span the whole value: a link of 90 characters must give 0, 90, 90.
    expect(selected[0]).toBe(0);
    expect(selected[1]).toBe(selected[2]);
    await screenPicture(page, 'share-copy-by-hand', dialog);
    await expect(dialog).toBeVisible();
  });
});

test.describe('when the service goes away', () => {
  test('after a first tap on home, a screen not yet loaded hints the network message and home stays', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const home = await openHome(page);
    await home.getByRole('tab', { name: '订场' }).click();
    await page.waitForLoadState('networkidle');
    // The app's files come from the service's host too: from now on nothing answers.
    await page.route('**/*', (route) => route.abort('connectionrefused'));
    await home.locator('.van-tabbar').getByText('我的', { exact: true }).click();
    // Every request is now aborted, so the hint can appear only if its own code was loaded before
    // the outage.
    await expect(page.locator('.tlvr-hint', { hasText: LOAD_ERROR_HINT })).toBeVisible();
    // The screen that failed to load must leave no empty page behind.
    await expect(page.locator('.tlvr-page')).toHaveCount(1);
    await expect(home).toBeVisible();
    // A failed import that nobody handled would surface here as a page error.
    expect(errors).toEqual([]);
  });

  test('a hint whose code could not be fetched does not stop later hints', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openHome(page);
    await page.route('**/assets/vantHints-*', (route) => route.abort('connectionrefused'));
    // No screen has this address, so opening it calls for the load-error hint, whose code is the
    // very file blocked above.
    await page.evaluate(() => window.tlvrPortal?.openWindow('tlvr/no-such-screen'));
    await page.waitForLoadState('networkidle');
    await expect(page.locator('.tlvr-hint')).toHaveCount(0);
    await page.unroute('**/assets/vantHints-*');
    // The same call must fetch the hint code afresh; if the failed load were remembered, no hint
    // would appear.
    await page.evaluate(() => window.tlvrPortal?.openWindow('tlvr/no-such-screen'));
    await expect(page.locator('.tlvr-hint', { hasText: LOAD_ERROR_HINT })).toBeVisible();
    expect(errors).toEqual([]);
  });
});

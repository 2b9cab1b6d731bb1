/*
 * Checks the home screen from the start address onwards: forwarding, the data on both tabs,
 * reloading by pulling down, and moving to other screens and back. Requests are recorded by action
 * name, and their exact order is part of what is tested, so it matters when a recording starts.
 * The pull is made with raw touch events, because the hint to release exists only while the finger
 * is down. The screens behind the bottom bar are looked up through the app's own alias table.
 */
import type { Locator, Page } from '@playwright/test';
import { pageMappings } from '../src/app/aliases';
import { expect, recordActions, screenPicture, test } from './support/fixtures';

const SHELL_PATH = '/v-FnuQNr-zh_CN-/tlvr/index';
const LOAD_ERROR_HINT = '您的网络好像不太顺畅，请稍后再试!';

/** The bottom bar's buttons and the alias each one shows. */
const BOTTOM_BAR: ReadonlyArray<[label: string, alias: string]> = [
  ['招聘', 'jobList'],
  ['物料', 'interesting'],
  ['发布', 'pushActivity'],
  ['信息', 'msg'],
  ['我的', 'user'],
];

/** The rows of the list right below a section title such as "推荐活动：". */
function rowsUnder(home: Locator, title: string, row: string): Locator {
  // The list must be the element right after the heading. If anything were placed between the two,
  // this would match nothing.
  return home.locator(`h3:has-text("${title}") + .tlvr-list ${row}`);
}

/** A finger drag down the middle of `body`, starting at the height of `from`, as on a phone. */
async function pullDown(
  page: Page,
  body: Locator,
  from: Locator,
  whileHeld: () => Promise<void>,
): Promise<void> {
  const area = await body.boundingBox();
  const start = await from.boundingBox();
  // A bounding box is null for an element that is not visible, and there would be no point to
  // start the drag from.
  if (!area || !start) throw new Error('nothing to pull on');
  const x = Math.round(area.x + area.width / 2);
  const y = Math.round(start.y + start.height / 2);
  // Playwright's own touchscreen offers taps, not drags, so the events go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 20 px make a drag of 240 px: starting at y = 300, the finger ends at 540.
    // Small steps let the page follow it as a movement.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    // Runs before the finger is lifted, so the callback can check what is shown during the pull.
    // Lifting it is what starts the reload.
    await whileHeld();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    // The session is closed even when the callback's check fails.
    await cdp.detach();
  }
}

test.describe('home screen', () => {
  test('start document forwards to the shell, which shows home with its data', async ({ page, baseURL }) => {
    // Recording has to begin before the navigation, or the first loads would be missing from the
    // list compared at the end.
    const actions = recordActions(page);
    await page.goto('/?a=1#x');
    // The query and hash of the start address must survive the forwarding, placed after the
    // shell's own parameters.
    await expect(page).toHaveURL(`${baseURL}${SHELL_PATH}?language=zh_CN&skin=&a=1#x`);

    const home = page.locator('[data-screen="home2"]');
    const bar = home.locator('.van-nav-bar');
    await expect(bar.getByText('Tolvaro', { exact: true })).toBeVisible();
    await expect(bar.getByText('清远')).toBeVisible();
    await expect(bar.getByText(/℃/)).toBeVisible();
    await expect(home.locator('.van-swipe-item').first()).toBeVisible();

    // The activity tab
    for (const title of ['推荐活动：', '热门活动：']) {
      const rows = rowsUnder(home, title, '.activity-row');
      await expect(rows.first()).toBeVisible();
      const count = await rows.count();
      expect(count, `rows under ${title}`).toBeGreaterThanOrEqual(1);
      expect(count, `rows under ${title}`).toBeLessThanOrEqual(5);
    }
    const times = await home
      .locator('.activity-row')
      .getByText(/^\s*活动时间：/)
      .allTextContents();
    // Without this check an empty list would pass, since the loop below would have nothing to
    // test.
    expect(times.length).toBeGreaterThan(0);
    for (const time of times) expect(time.trim()).toMatch(/^活动时间：\d{2}\/\d{2} \d{2}:\d{2}$/);
    await screenPicture(page, 'home-activities');

    // The venue tab
    await home.getByRole('tab', { name: '订场' }).click();
    const venues = rowsUnder(home, '推荐场馆：', '.venue-row');
    await expect(venues.first()).toBeVisible();
    const venueCount = await venues.count();
    expect(venueCount).toBeGreaterThanOrEqual(1);
    expect(venueCount).toBeLessThanOrEqual(8);
    await screenPicture(page, 'home-venues');

    // Each of home's loads went once, one after another.
    expect(actions).toEqual(['queryWeather', 'querySlide', 'queryActivity', 'queryVenue']);
  });

  test('pull-down reloads the activities and venues only', async ({ page }) => {
    await page.goto('/?a=1#x');
    const home = page.locator('[data-screen="home2"]');
    await home.getByRole('tab', { name: '订场' }).click();
    await expect(rowsUnder(home, '推荐场馆：', '.venue-row').first()).toBeVisible();
    // The tab's content slides in; pull once it is in place.
    await expect(home.getByText('推荐场馆：')).toBeInViewport({ ratio: 1 });
    const body = home.locator('.tlvr-screen__body');
    // Pulling down refreshes only from the top of the content; further down the same drag would
    // scroll.
    await body.evaluate((el) => el.scrollTo(0, 0));

    // Started after the first load, so the list holds just the requests caused by the pull.
    const actions = recordActions(page);
    await pullDown(page, body, home.getByText('推荐场馆：'), async () => {
      await expect(home.getByText('松开刷新...')).toBeVisible();
    });
    // The two requests need not be sent at the same moment, so the length is polled before names
    // and order are compared.
    await expect.poll(() => actions.length).toBe(2);
    await expect(home.getByText('加载中...')).toBeHidden();
    expect(actions).toEqual(['queryActivity', 'queryVenue']);
    await expect(rowsUnder(home, '推荐场馆：', '.venue-row').first()).toBeVisible();
  });

  test('an address that names no screen hints and stays on home; the bottom bar opens its screens', async ({
    page,
    baseURL,
  }) => {
    await page.goto('/?a=1#x');
    const home = page.locator('[data-screen="home2"]');
    await expect(rowsUnder(home, '推荐活动：', '.activity-row').first()).toBeVisible();

    await page.evaluate(() => window.tlvrPortal?.openWindow('tlvr/no-such-screen'));
    await expect(page.getByText(LOAD_ERROR_HINT)).toBeVisible();
    // Counts hidden screens as well, so the failed opening must not leave an empty one behind.
    await expect(page.locator('.tlvr-page')).toHaveCount(1);
    await expect(home).toBeVisible();
    await expect(page).toHaveURL(`${baseURL}${SHELL_PATH}?language=zh_CN&skin=&a=1#x`);

    for (const [label, alias] of BOTTOM_BAR) {
      // The table maps an alias to a screen address, and the attribute holds the name without its
      // prefix: "tlvr/user" would become "user".
      const screen = pageMappings[alias]?.replace(/^tlvr\//, '') ?? '';
      await home.locator('.van-tabbar').getByText(label, { exact: true }).click();
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      // Uses the browser's history and not a button on the screen. Home must be visible again
      // before the next round can click its bar.
      await page.goBack();
      await expect(home, `back from ${screen}`).toBeVisible();
    }
  });
});

/*
 * Follows venue orders through both sides of the portal in one long test against the service. The
 * user books two court-hours, finds the order, opens it and cancels it, then books again; the
 * owner finds that second order in a list and in the grid and completes it. Both sides share one
 * browser page, and the signed-in account is switched by rewriting cookies. Order numbers and cell
 * indexes read at one step are what later steps look for, so the steps cannot be reordered or run
 * apart.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test } from './support/fixtures';

const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
const DEMO_OWNER = { mobile: '13900139000', password: 'tolvaro-owner-1' };
const BIG_HALL = '清远市体育中心羽毛球馆';

/**
 * Looked up anew at each use, so `mine` still works after its screen is closed and opened again.
 */
const screenOf = (page: Page, name: string): Locator =>
  page.locator(`.tlvr-page:visible[data-screen="${name}"]`);
const dialog = (page: Page): Locator => page.locator('.tlvr-dialog:visible').last();

/** Signs in as the login dialog would: the service's reply written into the login cookies. */
async function signIn(page: Page, account: { mobile: string; password: string }): Promise<void> {
  // Runs in the page, so the cookies land in the browser under the site's own origin; a page of
  // the site must therefore be loaded first. The account goes in as an argument because the
  // function cannot see the test's variables.
  await page.evaluate(async ({ mobile, password }) => {
    const body = new URLSearchParams({
      action: 'userMobileLogin',
      params: JSON.stringify({ mobile, password }),
    });
    const reply = (await (
      await fetch('/TlvrService.asmx/Member', { method: 'POST', body })
    ).json()) as Record<string, unknown>;
    // Cookie name, then the reply member it is filled from. They differ only for `user_id`, which
    // reads `userid`.
    const cookies: [string, string][] = [
      ['user_token', 'user_token'],
      ['mobile', 'mobile'],
      ['user_id', 'userid'],
      ['username', 'username'],
      ['nickname', 'nickname'],
    ];
    for (const [name, member] of cookies) {
      // Encoding keeps a `;` or a Chinese nickname from breaking the cookie, and a missing member
      // is written as an empty value. Same names and same path mean that a second sign-in replaces
      // the first account, with no sign-out between them.
      document.cookie = `${name}=${encodeURIComponent(String(reply[member] ?? ''))}; path=/`;
    }
  }, account);
}

const open = (page: Page, address: string): Promise<unknown> =>
  page.evaluate((to) => window.tlvrPortal?.openWindow(to), address);

function tomorrow(): string {
  // Adding a day to the timestamp lets `Date` carry month and year ends: the 31st of January gives
  // '02-01'.
  const d = new Date(Date.now() + 24 * 3600 * 1000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Books the first two free court-hours of tomorrow's badminton at the hall through the grid and the confirmation. */
async function bookTwo(page: Page, hallId: number): Promise<number[]> {
  const day = tomorrow();
  await open(
    page,
    `tlvr/space-book?bookDate=${day}&venueid=${hallId}&typeid=1&typetitle=${encodeURIComponent(`${BIG_HALL}-羽毛球`)}`,
  );
  const book = screenOf(page, 'space-book');
  // Twelve courts by sixteen hours make 192 cells. The classes below are read once without
  // retrying, so the whole grid has to be there first.
  await expect(book.locator('.slot-grid__cell')).toHaveCount(12 * 16);
  const classes = await book
    .locator('.slot-grid__cell')
    .evaluateAll((cells) => cells.map((cell) => cell.className));
  // Turns class names into the positions of free cells: taken, free, taken, free gives [1, 3].
  // With fewer than two free, the count of chosen slots below fails.
  const picked = classes.flatMap((name, index) => (name.includes('--free') ? [index] : [])).slice(0, 2);
  for (const index of picked) await book.locator('.slot-grid__cell').nth(index).click();
  await expect(book.locator('.book__chosen-slot')).toHaveCount(2);
  await book.locator('.book__submit').click();
  const confirm = dialog(page);
  await expect(confirm.locator('.order__slot')).toHaveCount(2);
  // The third input asks for two characters of the venue's name; these two occur in `BIG_HALL`.
  await confirm.locator('input').nth(2).fill('体育');
  await confirm.getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('.van-notify')).toHaveText('提交成功！');
  await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
  await book.locator('.van-nav-bar__left').click();
  return picked;
}

async function hallIdOf(page: Page): Promise<number> {
  // The title is passed in because page code cannot see `BIG_HALL`. Type 1 is the badminton that
  // the booking address also names. A title not among the first 100 rows gives NaN.
  return page.evaluate(async (title) => {
    const params = {
      columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
      limit: 100,
      offset: 0,
      typeid: '1',
      search: '',
    };
    const body = new URLSearchParams({ action: 'queryVenue', params: JSON.stringify(params) });
    const reply = (await (await fetch('/TlvrService.asmx/Venue', { method: 'POST', body })).json()) as {
      rows: Record<string, { value: unknown }>[];
    };
    return Number(reply.rows.find((r) => r.title?.value === title)?.id?.value);
  }, BIG_HALL);
}

test.describe('venue orders', () => {
  test('the user follows and cancels a booking; the owner finds one in the order list and the grid and completes it', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the portal starts count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/index.html');
    await expect(page.locator('[data-screen="home2"]')).toBeVisible();
    const hallId = await hallIdOf(page);

    // The user books two court-hours and finds the order under "最新".
    await signIn(page, DEMO_USER);
    await bookTwo(page, hallId);
    await open(page, 'tlvr/myspace');
    const mine = screenOf(page, 'myspace');
    await expect(mine.locator('.van-nav-bar__title')).toHaveText('我的场馆订单');
    const latest = mine.locator('.my-space__pane--last .venue-order').first();
    await expect(latest.locator('.venue-order__title')).toHaveText(BIG_HALL);
    await expect(latest).toContainText('状态：已生成');
    // Read once the row is known to be a new order at the hall; the number then ties the order's
    // view and the cancelled tab to this booking.
    const orderNo = (await latest.locator('.venue-order__no').innerText()).trim();
    await screenPicture(page, 'venue-orders-mine');

    // Its view: two court-hours, the status, a total; cancelling closes it.
    await latest.click();
    const view = screenOf(page, 'myspacedetail');
    await expect(view.locator('.venue-order-view__no')).toHaveText(orderNo);
    await expect(view.locator('.venue-order-view__status')).toHaveText('已生成');
    await expect(view.locator('.venue-order-view__slot')).toHaveCount(2);
    // Matches a line such as '3号场 13:00-14:00 ￥51'.
    await expect(view.locator('.venue-order-view__slot').first()).toContainText(
      /号场\s*\d\d:00-\d\d:00\s*￥\d+/,
    );
    await expect(view.locator('.venue-order-view__total')).toHaveText(/^￥\d+(\.\d+)?$/);
    await screenPicture(page, 'venue-orders-view');
    await view.getByRole('button', { name: '取消订单' }).click();
    await expect(page.locator('.tlvr-hint--success', { hasText: '订单已取消' })).toBeVisible();
    await expect(screenOf(page, 'myspace')).toBeVisible();
    // "已取消" shows it after a pull-down of that tab; here the list is opened afresh.
    await mine.locator('.van-nav-bar__left').click();
    await open(page, 'tlvr/myspace');
    await mine.getByRole('tab', { name: '已取消' }).click();
    await expect(
      mine.locator('.my-space__pane--cancel .venue-order__no', { hasText: orderNo }),
    ).toBeVisible();
    await mine.locator('.van-nav-bar__left').click();

    // A second booking, for the owner to settle.
    const picked = await bookTwo(page, hallId);
    await signIn(page, DEMO_OWNER);
    await open(page, 'tlvr/mypushspace');
    const venues = screenOf(page, 'mypushspace');
    await expect(venues.locator('.van-nav-bar__title')).toHaveText('我的场馆列表');
    const hall = venues.locator('.my-venue', { hasText: BIG_HALL });
    await expect(hall).toBeVisible();
    await screenPicture(page, 'venue-orders-owner-venues');

    // The venue's order list: the new order, current, with its commands.
    await hall.getByRole('button', { name: '查看订单' }).click();
    const orders = screenOf(page, 'mypushspaceorderlist');
    await expect(orders.locator('.van-nav-bar__title')).toHaveText('查看场馆订单');
    const newest = orders.locator('.owner-order-row').first();
    await expect(newest).toContainText('状态：已生成');
    await expect(newest).toContainText(`用户名：${DEMO_USER.mobile}`);
    await expect(newest.getByRole('button', { name: '完成' })).toBeVisible();
    const secondNo = (await newest.locator('.owner-order-row__no').innerText()).trim();
    // A full order number must narrow the list to that one row.
    await orders.locator('.owner-orders__search input').fill(secondNo);
    await orders.locator('.owner-orders__search-btn').click();
    await expect(orders.locator('.owner-order-row')).toHaveCount(1);
    await screenPicture(page, 'venue-orders-owner-list');
    await orders.locator('.van-nav-bar__left').click();

    // The venue's days and tomorrow's grid: the booking shows red and opens its order.
    await hall.getByRole('button', { name: '查看场馆' }).click();
    const venue = screenOf(page, 'mypushspacedetail');
    await expect(venue.locator('.venue-days__caption')).toHaveText(BIG_HALL);
    await expect(venue.locator('.van-tab--active')).toHaveText('羽毛球');
    await screenPicture(page, 'venue-orders-owner-venue');
    await venue
      .locator('.venue-days__date', { hasText: tomorrow() })
      .getByRole('button', { name: '查看' })
      .click();
    const grid = screenOf(page, 'mypushspacedetailitems');
    await expect(grid.locator('.van-nav-bar__title')).toHaveText('场次时段列表');
    await expect(grid.locator('.day-strip__date-box')).toHaveText(tomorrow());
    const ours = picked.map((index) => grid.locator('.owner-grid__cell').nth(index));
    for (const cell of ours) await expect(cell).toHaveClass(/owner-grid__cell--booked/);
    await screenPicture(page, 'venue-orders-owner-grid');
    // The order holds both court-hours, so clicking one cell is enough to bring up the two slots.
    await ours[0]?.click();
    const single = dialog(page);
    await expect(single.locator('.owner-order__no')).toHaveText(secondNo);
    await expect(single.locator('.owner-order__slot')).toHaveCount(2);
    await expect(single.locator('.owner-order__status')).toHaveText('已生成');
    await screenPicture(page, 'venue-orders-owner-order');
    await single.getByRole('button', { name: '完成' }).click();
    await expect(page.locator('.tlvr-hint--success', { hasText: '订单已完成' })).toBeVisible();

    // Completing leaves the dialog open with its status renewed, which is why it is closed by hand
    // next.
    await expect(single.locator('.owner-order__status')).toHaveText('已完成');
    await single.locator('.van-nav-bar__left').click();
    await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
    // Completed bookings keep their court-hours.
    for (const cell of ours) await expect(cell).toHaveClass(/owner-grid__cell--booked/);
    // Checked last, so it covers the screens of both accounts.
    expect(errors).toEqual([]);
  });
});

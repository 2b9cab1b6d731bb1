/*
 * Drives the app through both sides of an enrolment: a user enrols in an activity, finds it and
 * cancels it, then an organiser lists the enrolments of that activity and completes one. Both
 * tests look up the activity id through the service envelope, load the home page, and sign in at
 * the gate that the detail screen raises. Screens are then opened by address through the portal
 * object on the window, so the home page has to be loaded first. Uncaught page errors gather in an
 * array from the start of each test and must still be empty at its end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test, type Envelope } from './support/fixtures';

const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
const ORGANISER = { mobile: '13900139000', password: 'tolvaro-owner-1' };
/** An activity of the demo organiser that starts tomorrow and has places left. */
const OWN_ACTIVITY = '晨练瑜伽';

/**
 * Locators are resolved at each use, not when they are created. A value kept from here therefore
 * follows whichever screen is visible later, and an action on it fails if two screens are visible
 * at once.
 */
const current = (page: Page): Locator => page.locator('.tlvr-page:visible');
/**
 * With several dialogs open this takes the last one in document order. Once that dialog closes,
 * the same locator resolves to whatever visible dialog remains.
 */
const dialog = (page: Page): Locator => page.locator('.tlvr-dialog:visible').last();

/**
 * Call this before the first navigation, or errors thrown during loading are missed. The returned
 * array is live: the listener keeps adding to it after the function has returned.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

async function openScreen(page: Page, address: string): Promise<Locator> {
  // The callback is serialised and run in the browser, so it cannot close over `address`; the
  // value arrives as the argument `target`.
  await page.evaluate(
    (target) =>
      (window as unknown as { tlvrPortal: { openWindow(a: string): unknown } }).tlvrPortal.openWindow(target),
    address,
  );
  return current(page);
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/index.html');
  await expect(page.locator('[data-screen="home2"] .home__tile').first()).toBeVisible();
}

async function activityId(envelope: Envelope, title: string): Promise<number> {
  // Looks through the first 100 activities and takes the first one with an exactly equal title. An
  // activity further down the list ends in the error below.
  const found = await envelope('/Activity', 'queryActivity', {
    columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
    limit: 100,
    offset: 0,
    search: '',
  });
  const rows = (found.json as { rows: Array<{ id: { value: number }; title: { value: string } }> }).rows;
  const id = rows.find((row) => row.title.value === title)?.id.value;
  // Compared with undefined, so that an id of 0 would still count as found.
  if (id === undefined) throw new Error(`no activity ${title}`);
  return id;
}

/** Opens the activity's detail, taps "报名" and signs in at the gate with the given account. */
async function signInAtEnrolGate(page: Page, id: number, account: { mobile: string; password: string }) {
  const detail = await openScreen(page, `tlvr/activity-detail?activityid=${id}`);
  // The title is checked against the constant, so `id` must be the id of that same activity.
  await expect(detail.locator('.detail__title')).toHaveText(OWN_ACTIVITY);
  await detail.locator('.detail__enrol').click();
  // The prompt appears for a signed-out visitor, so the context must not hold a session yet when
  // this helper is called.
  await expect(page.getByText('请先登陆才能报名')).toBeVisible();
  const login = dialog(page);
  await login.locator('input[name="mobile"]').fill(account.mobile);
  await login.locator('input[name="password"]').fill(account.password);
  await login.getByRole('button', { name: '登陆' }).click();
  // The returned detail can be clicked only when no dialog lies over it, hence the wait for the
  // last one to go.
  await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
  return detail;
}

/** A finger drag down the list, as on a phone. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  // The box is null when the element is not visible, and then there is no point to start the drag
  // from.
  const start = await from.boundingBox();
  if (!start) throw new Error('nothing to pull on');
  const x = Math.round(start.x + start.width / 2);
  const y = Math.round(start.y + 10);
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Twelve moves of 20 pixels each: a row whose top edge is at 100 is touched at 110, and the
    // finger ends at 350.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + step * 20 }],
      });
    }
    // The list of points is empty because no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

test.describe('enrolments and the organiser', () => {
  test('the user enrols, finds it under my enrolments and cancels it', async ({ page, envelope }) => {
    const errors = collectPageErrors(page);
    const id = await activityId(envelope, OWN_ACTIVITY);
    await openHome(page);
    const detail = await signInAtEnrolGate(page, id, DEMO_USER);

    // The same button as at the gate, but with a session it opens the order dialog.
    await detail.locator('.detail__enrol').click();
    const order = dialog(page);
    await expect(order.getByText('确认报名')).toBeVisible();
    // The spread splits the title by code point, so the slice takes two whole characters: 晨练瑜伽
    // becomes 晨练.
    await order.locator('input[name="inputTitle"]').fill([...OWN_ACTIVITY].slice(0, 2).join(''));
    await order.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('报名成功！')).toBeVisible();
    // A share sheet follows a successful enrolment and has to be dismissed before the next screen
    // is opened.
    const share = page.locator('.tlvr-dialog--bottom:visible');
    await share.getByText('取消', { exact: true }).click();
    await expect(share).toHaveCount(0);

    const mine = await openScreen(page, 'tlvr/myactivity');
    await expect(mine.locator('.van-nav-bar__title')).toHaveText('参与的活动');
    const currentPane = mine.locator('.my-enrolments__pane--current');
    const row = currentPane.locator('.activity-row', { hasText: OWN_ACTIVITY });
    await expect(row).toBeVisible();
    await expect(row).toContainText('报名人数：');
    await expect(row).toContainText('活动时间：');
    await screenPicture(page, 'organiser-my-enrolments');

    // The cancelled tab was loaded before the cancel and keeps its rows until it is pulled down.
    const cancelledPane = mine.locator('.my-enrolments__pane--cancelled');
    // Attached rather than visible, because this pane is behind another tab. A row being there
    // also proves that the list has loaded, so the zero count below cannot pass on a list that is
    // still empty.
    await expect(cancelledPane.locator('.activity-row').first()).toBeAttached();
    await expect(cancelledPane.locator('.activity-row', { hasText: OWN_ACTIVITY })).toHaveCount(0);

    await row.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('订单已取消')).toBeVisible();
    // The locator searches again here, so a count of zero means the row has left the current pane.
    await expect(row).toHaveCount(0);
    await expect(current(page).locator('.van-nav-bar__title')).toHaveText('参与的活动');

    await mine.locator('.van-tab', { hasText: '已取消' }).click();
    await expect(cancelledPane).toBeVisible();
    await expect(cancelledPane.locator('.activity-row', { hasText: OWN_ACTIVITY })).toHaveCount(0);
    // The drag starts on an older cancelled order, so the pane needs at least one row already.
    await pullDown(page, cancelledPane.locator('.activity-row').first());
    await expect(cancelledPane.locator('.activity-row', { hasText: OWN_ACTIVITY })).toBeVisible();
    await screenPicture(page, 'organiser-my-enrolments-cancelled');

    await mine.locator('.van-tab', { hasText: '已完成' }).click();
    await screenPicture(page, 'organiser-my-enrolments-completed');
    expect(errors).toEqual([]);
  });

  test('the organiser sees the enrolment list of an own activity and completes an order', async ({
    page,
    envelope,
  }) => {
    const errors = collectPageErrors(page);
    const id = await activityId(envelope, OWN_ACTIVITY);
    // The order is placed directly through the service as the demo user, so the browser can sign
    // in once, as the organiser.
    const login = (await envelope('/Member', 'userMobileLogin', DEMO_USER)).json as { user_token: string };
    const saved = await envelope('/Base', 'saveOrder', {
      mobile: DEMO_USER.mobile,
      userToken: login.user_token,
      ordertype: '1',
      itmeids: id,
      acceptname: '张晓明',
      telphone: '13812345678',
    });
    // Stops here if the order was refused, before the screens are searched for it.
    expect(saved.json).toMatchObject({ status: 1 });

    await openHome(page);
    // Only the session is wanted here; the returned detail screen is not used.
    await signInAtEnrolGate(page, id, ORGANISER);

    const managed = await openScreen(page, 'tlvr/mymanagedactivity');
    await expect(managed.locator('.van-nav-bar__title')).toHaveText('我管理的活动');
    await expect(managed.locator('.own-activities__pane--current .activity-row').first()).toBeVisible();
    await screenPicture(page, 'organiser-managed-activities');
    await managed.locator('.van-tab', { hasText: '已过期' }).click();
    await expect(managed.locator('.own-activities__pane--past .activity-row').first()).toBeVisible();
    await screenPicture(page, 'organiser-managed-activities-past');

    const pushed = await openScreen(page, 'tlvr/mypushactivity');
    await expect(pushed.locator('.van-nav-bar__title')).toHaveText('我发布的活动');
    const own = pushed.locator('.own-activities__pane--current .activity-row', { hasText: OWN_ACTIVITY });
    await expect(own).toBeVisible();
    await screenPicture(page, 'organiser-published-activities');
    await own.getByRole('button', { name: '查看报名' }).click();

    const list = current(page);
    await expect(list.locator('.van-nav-bar__title')).toHaveText('查看报名');
    // The contact number differs from the account's mobile, so the checks below tell the two
    // fields apart. The card is found by that number and not by its status, so the same locator
    // still matches after the order is completed.
    const card = list.locator('.enrolment', { hasText: '联系电话：13812345678' });
    await expect(card).toBeVisible();
    await expect(card).toContainText(`用户名：${DEMO_USER.mobile}`);
    await expect(card).toContainText('联系人：张晓明');
    await expect(card.locator('.enrolment__status')).toHaveText('已生成');
    await expect(card.locator('.enrolment__call')).toHaveAttribute('href', 'tel:13812345678');
    await screenPicture(page, 'organiser-enrolment-list');

    await card.getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('订单已完成')).toBeVisible();
    await expect(card.locator('.enrolment__status')).toHaveText('已完成');
    // A completed order offers no further action, so its buttons must be gone.
    await expect(card.getByRole('button')).toHaveCount(0);

    // The search narrows the loaded rows on the client.
    await list.locator('input[name="keyword"]').fill('没有这个单号');
    await list.locator('.enrolments__search-btn').click();
    await expect(list.locator('.enrolment')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

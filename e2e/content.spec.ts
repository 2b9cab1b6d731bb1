/*
 * Walks through the reading screens behind home: materials, messages, a slide's advert and the
 * favourites. Each test starts on home, opens a list or item the way a user would, and compares
 * the detail screen with what the list showed. The messages test signs in by cookies before
 * opening home, while the favourites test goes through the login dialog it meets on the way. Text
 * checks make sure that stored markup reaches the user either as formatted content or as plain
 * text, without visible tags.
 */
import type { Locator } from '@playwright/test';
import {
  SHELL_PATH,
  collectPageErrors,
  openHome,
  openScreen,
  screenOf,
  signInByCookies,
  signInThroughDialog,
} from './support/app';
import { expect, screenPicture, test } from './support/fixtures';

/**
 * Restricting this to visible bodies matters where a screen holds several, such as one per tab;
 * the first visible one is taken for the picture.
 */
const bodyOf = (screen: Locator): Locator => screen.locator('.tlvr-screen__body:visible').first();

async function bottomBar(home: Locator, label: string): Promise<void> {
  // An exact match keeps a label from also hitting longer texts in the bar that contain it.
  await home.locator('.van-tabbar').getByText(label, { exact: true }).click();
}

test.describe('content screens', () => {
  test('home bar "物料" opens the materials, and a material its article', async ({ page, baseURL }) => {
    const errors = collectPageErrors(page);
    const home = await openHome(page);
    await bottomBar(home, '物料');
    const list = screenOf(page, 'interesting');
    await expect(list.locator('.van-nav-bar__title')).toHaveText('物料');
    const rows = list.locator('.material-row');
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeGreaterThanOrEqual(5);
    // Reading all texts does not wait for rows to appear, so it depends on the visibility check
    // above.
    for (const preview of await list.locator('.material-row__preview').allTextContents()) {
      // Previews are plain text with both tags and white space taken out.
      expect(preview).not.toMatch(/[<>\s]/);
      // Counts code points and not string units, so an emoji with a length of 2 counts as one of
      // the 32.
      expect(Array.from(preview).length).toBeLessThanOrEqual(32);
    }
    // At least one row must have no picture, so that the list is also seen with that layout.
    await expect(rows.filter({ hasNot: page.locator('.tlvr-picture') })).not.toHaveCount(0);
    await screenPicture(page, 'content-materials', bodyOf(list));

    // Remembered before the click because the detail screen must show the same title.
    const title = (await rows.first().locator('.material-row__title').textContent()) ?? '';
    await rows.first().click();
    const detail = screenOf(page, 'interesting-detail');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('详细内容');
    await expect(detail.locator('.material__title')).toHaveText(title);
    await expect(detail.locator('.material__time')).toHaveText(/^发布时间：\d{4}-\d{2}-\d{2}$/);
    // The attribute is compared as written, so a relative address in the rich text would fail even
    // if the browser could load it.
    await expect(detail.locator('.tlvr-rich img').first()).toHaveAttribute(
      'src',
      `${baseURL}/upload/sample/material-1.svg`,
    );
    await screenPicture(page, 'content-material-detail', bodyOf(detail));

    // Back to the list, and the same material again: the open screen, not a new one.
    await detail.locator('.van-nav-bar__left').click();
    await expect(list).toBeVisible();
    await rows.first().click();
    await expect(page.locator('.tlvr-page[data-screen="interesting-detail"]')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('home bar "信息" lists the signed-in user’s messages, and one opens its text', async ({
    page,
    envelope,
    baseURL,
  }) => {
    await page.goto(SHELL_PATH);
    // Must come before home is opened, so that the message list is requested for this user.
    await signInByCookies(page, envelope, baseURL ?? '');
    const home = await openHome(page);
    await bottomBar(home, '信息');
    const list = screenOf(page, 'msg');
    await expect(list.locator('.van-nav-bar__title')).toHaveText('信息中心');
    const rows = list.locator('.msg-row');
    await expect(rows.filter({ hasText: '报名成功提醒' })).toHaveCount(1);
    await expect(rows.filter({ hasText: '欢迎使用Tolvaro' })).toHaveCount(1);
    // A count of zero would also hold for a list that has not loaded yet. The two checks before it
    // wait for their rows, which makes this one meaningful.
    await expect(rows.filter({ hasText: '场馆订单提醒' })).toHaveCount(0);
    // The list shows times to the minute, whereas the detail screen below adds the seconds.
    for (const time of await list.locator('.msg-row__time').allTextContents()) {
      expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    }
    await expect(rows.filter({ hasText: '全民健身月场馆八折' })).toContainText('一律八折，每天');
    await screenPicture(page, 'content-messages', bodyOf(list));

    await rows.filter({ hasText: '全民健身月场馆八折' }).click();
    const detail = screenOf(page, 'msg-detail');
    await expect(detail.locator('.van-nav-bar__title')).toHaveText('信息详情');
    await expect(detail.locator('.msg-detail__title')).toHaveText('全民健身月场馆八折');
    await expect(detail.locator('.msg-detail__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(detail.locator('.msg-detail__body')).toContainText('一律八折');
    // The tag would be visible here if the message's markup were printed as text.
    await expect(detail.locator('.msg-detail__body')).not.toContainText('<b>');
    await screenPicture(page, 'content-message-detail', bodyOf(detail));
  });

  test('a home slide without a link opens the advert detail', async ({ page, baseURL }) => {
    const home = await openHome(page);
    const slide = home.locator('.van-swipe-item', { hasText: '全民健身月 场馆预订八折' }).first();
    await expect(slide).toBeAttached();
    // The carousel may have moved this slide out of view, where a normal click would wait for it
    // or hit another one. Dispatching the event reaches the element wherever it is.
    await slide.dispatchEvent('click');
    const advert = screenOf(page, 'advert-detail');
    await expect(advert.locator('.van-nav-bar__title')).toHaveText('全民健身月 场馆预订八折');
    await expect(advert.locator('.tlvr-rich')).toContainText('一律八折');
    await expect(advert.locator('.tlvr-rich img')).toHaveAttribute(
      'src',
      `${baseURL}/upload/sample/slide-1.svg`,
    );
    await screenPicture(page, 'content-advert-detail', bodyOf(advert));
    await advert.locator('.van-nav-bar__left .van-icon-cross').click();
    await expect(home).toBeVisible();
  });

  test('favourites list an activity and a job after favouriting them', async ({ page, envelope }) => {
    const home = await openHome(page);
    // The plus sign takes the list directly after the heading, so rows of the other sections on
    // home are left out.
    const activity = home.locator('h3:has-text("推荐活动：") + .tlvr-list .activity-row').first();
    await expect(activity).toBeVisible();
    const activityTitle = (await activity.locator('.activity-row__title').textContent()) ?? '';
    await activity.click();
    const detail = screenOf(page, 'activity-detail');
    await expect(detail.locator('.detail__title')).toHaveText(activityTitle);
    await detail.locator('.fav-button').click();
    await expect(page.getByText('请先登陆才能收藏')).toBeVisible();
    await signInThroughDialog(page);
    const activityFav = detail.locator('.fav-button');
    // The button is a toggle and the account may already have this favourite. Clicking without
    // looking could remove it, so the click happens only when the button is not pressed.
    if ((await activityFav.getAttribute('aria-pressed')) !== 'true') await activityFav.click();
    await expect(activityFav).toHaveAttribute('aria-pressed', 'true');

    // Asks the service for one existing job: its id builds the address, and its title finds the
    // row among the favourites later.
    const jobs = (
      await envelope('/Base', 'queryJob', {
        columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
        limit: 1,
        offset: 0,
        search: '',
        typeid: '1',
      })
    ).json as { rows: Array<{ id: { value: number }; title: { value: string } }> };
    const job = jobs.rows[0];
    expect(job).toBeDefined();
    await openScreen(page, `tlvr/job-detail?jobID=${job?.id.value}`);
    const jobDetail = screenOf(page, 'job-detail');
    const jobFav = jobDetail.locator('.fav-button');
    await expect(jobFav).toBeVisible();
    // The pressed state below is read once without retrying, so the button has to be ready before
    // that.
    await expect(jobFav).toBeEnabled();
    if ((await jobFav.getAttribute('aria-pressed')) !== 'true') await jobFav.click();
    await expect(jobFav).toHaveAttribute('aria-pressed', 'true');

    await openScreen(page, 'tlvr/my-favorite');
    const favourites = screenOf(page, 'my-favorite');
    await expect(favourites.locator('.van-nav-bar__title')).toHaveText('我的收藏');
    await expect(favourites.locator('.fav-activity', { hasText: activityTitle })).toBeVisible();
    await expect(favourites.locator('.fav-activity').first()).toContainText(/报名人数：\d+\/\d+/);
    await screenPicture(page, 'content-favourites-activities', bodyOf(favourites));
    await favourites.getByRole('tab', { name: '职位' }).click();
    const keptJob = favourites.locator('.fav-job', { hasText: job?.title.value ?? '' });
    await expect(keptJob).toBeVisible();
    await screenPicture(page, 'content-favourites-jobs', bodyOf(favourites));
    await favourites.getByRole('tab', { name: '场馆' }).click();
    // This account must have no favourite venue in the service's data, since the tab is expected
    // to show its empty message.
    await expect(favourites.getByText('还没有收藏场馆')).toBeVisible();

    // The job row is shown on its own tab, so the test has to leave the venue tab before it can
    // click it.
    await favourites.getByRole('tab', { name: '职位' }).click();
    await keptJob.click();
    await expect(jobDetail).toBeVisible();
  });
});

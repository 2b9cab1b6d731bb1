/*
 * Exercises activities from the channel list to the detail screen, with enrolling, commenting,
 * favouriting and sharing, plus the carousel's layout and bad or hostile data. Tests load home
 * first, because screens opened by address go through an object the shell puts on the window. Most
 * locators build on the visible screen or the topmost dialog and are looked up anew at each use,
 * so a variable follows whatever is showing at that moment. Some cases are prepared by writing
 * straight into the service's SQLite file. Page errors gather in an array from the start of a test
 * and must still be empty at its end.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test } from './support/fixtures';

/**
 * This account has to exist in the service's data with exactly these values, since the enrolment
 * dialog is expected to come prefilled with the nickname and mobile number.
 */
const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1', nickname: '小明' };

/** The screen the shell currently shows. */
const current = (page: Page): Locator => page.locator('.tlvr-page:visible');
/** A screen's own title bar, not those of dialogs open over it. */
const titleBar = (screen: Locator): Locator =>
  screen.locator(
    ':scope > .tlvr-screen > .van-nav-bar, :scope > .tlvr-screen > .activity__stage > .activity__main > .van-nav-bar',
  );

/** The dialog open on top. */
const dialog = (page: Page): Locator => page.locator('.tlvr-dialog:visible').last();

/**
 * Call this before the first navigation, or errors thrown while the page loads are missed. The
 * returned array is live: the listeners keep adding to it, so a test compares it with an empty
 * list as its last step.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Once a dialog listener exists, Playwright no longer dismisses native dialogs by itself.
  // Without the dismiss call an alert would block the page and the test would hang instead of
  // reporting the message.
  page.on('dialog', (d) => {
    errors.push(`unexpected ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

/** Opens a screen by its address, as a link inside the app would. */
async function openAddress(page: Page, address: string): Promise<void> {
  // The function is serialised and run in the browser, where it cannot see this scope, so the
  // address travels as an argument. The shell must already be loaded, otherwise there is no portal
  // object to call.
  await page.evaluate(
    (a) => (window as unknown as { tlvrPortal: { openWindow(x: string): unknown } }).tlvrPortal.openWindow(a),
    address,
  );
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/index.html');
  const home = page.locator('[data-screen="home2"]');
  // A visible tile shows that the shell has started and drawn home, which callers rely on before
  // they click or open an address.
  await expect(home.locator('.home__tile').first()).toBeVisible();
  return home;
}

async function openChannel(page: Page, title: string): Promise<Locator> {
  const home = await openHome(page);
  await home.locator('.home__tile', { hasText: title }).click();
  // This does not capture the home screen that may still be visible right after the click. The
  // locator is resolved again on every retry, so the title check below waits until the channel has
  // replaced home.
  const list = current(page);
  await expect(titleBar(list).locator('.van-nav-bar__title')).toHaveText(title);
  await expect(list.locator('.activity-row').first()).toBeVisible();
  return list;
}

async function signInThroughDialog(page: Page): Promise<void> {
  // The login dialog must already be open, and on top of any others.
  const login = dialog(page);
  await expect(login.getByText('登陆', { exact: true }).first()).toBeVisible();
  await login.locator('input[name="mobile"]').fill(DEMO_USER.mobile);
  await login.locator('input[name="password"]').fill(DEMO_USER.password);
  await login.getByRole('button', { name: '登陆' }).click();
  // Waiting until no dialog is visible lets the caller go straight on with the screen below. It
  // also means that signing in must not open a follow-up dialog.
  await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
}

/** "a/b" of the enrolment row as numbers. */
async function enrolCount(detail: Locator): Promise<[number, number]> {
  const text = await detail
    .locator('.van-cell', { hasText: '报名情况' })
    .locator('.van-cell__value')
    .innerText();
  // "3/20" becomes [3, 20]. A part that is missing or not a number ends up as NaN, and comparisons
  // with NaN are false, so an unreadable count is treated as having no free place.
  const [taken, places] = text.split('/').map(Number);
  return [taken ?? NaN, places ?? NaN];
}

test.describe('activities', () => {
  test('from home to a channel, its filters and drawer, then enrol after signing in at the gate', async ({
    page,
    context,
  }) => {
    const errors = collectPageErrors(page);
    const list = await openChannel(page, '周末活动');
    await screenPicture(page, 'activities-list');

    // Recommendation menu: the loaded rows are narrowed on the phone.
    const all = await list.locator('.activity-row').count();
    await list.locator('.filter-bar__rec').click();
    // Looked up from the page and not from the list, so it does not matter where in the document
    // the popover is mounted.
    await page.locator('.filter-bar__menu .van-popover__action', { hasText: '推荐' }).click();
    await expect(list.locator('.filter-bar__rec')).toHaveText('推荐');
    // Equality is allowed because all the loaded rows may happen to be recommended ones.
    expect(await list.locator('.activity-row').count()).toBeLessThanOrEqual(all);
    await list.locator('.filter-bar__rec').click();
    await page.locator('.filter-bar__menu .van-popover__action', { hasText: '全部' }).click();
    await expect(list.locator('.activity-row')).toHaveCount(all);

    // Region picker: any region, the button takes its name.
    await list.locator('.filter-bar__area').click();
    const picker = dialog(page);
    await expect(picker.getByText('请选择地区')).toBeVisible();
    await screenPicture(page, 'activities-region-picker', picker.locator('.tlvr-screen__body'));
    const region = picker.getByText('清城区', { exact: true });
    await region.click();
    await expect(list.locator('.filter-bar__area')).toHaveText('清城区');

    // The channel drawer switches to another list; nothing is left to reopen it.
    await titleBar(list).locator('.van-nav-bar__right').click();
    await expect(list.locator('.activity__drawer-head')).toBeInViewport();
    await screenPicture(page, 'activities-channel-drawer');
    await list.locator('.activity__tile', { hasText: '亲子活动' }).click();
    const family = current(page);
    await expect(titleBar(family).locator('.van-nav-bar__title')).toHaveText('亲子活动');
    // The region chosen in the previous channel must not carry over: the button shows its neutral
    // label again, not 清城区.
    await expect(family.locator('.filter-bar__area')).toHaveText('区域');
    expect((await context.cookies()).map((c) => c.name)).not.toContain('toChannelUrl');

    // An open activity in which the user can still enrol: not expired, places left.
    const rows = family.locator('.activity-row:not(:has(.activity-row__badge))');
    await expect(rows.first()).toBeVisible();
    await rows.first().click();
    let detail = current(page);
    await expect(titleBar(detail).locator('.van-nav-bar__title')).toHaveText('活动详情');
    await expect(detail.locator('.detail__title')).not.toBeEmpty();
    // Being attached is enough here, since a carousel can hold slides that lie outside its visible
    // area.
    await expect(detail.locator('.van-swipe-item').first()).toBeAttached();
    await screenPicture(page, 'activities-detail');

    // Signed out: the gate's hint and the login dialog.
    await detail.locator('.detail__enrol').click();
    await expect(page.getByText('请先登陆才能报名')).toBeVisible();
    await signInThroughDialog(page);

    // Try the family activities until one still takes this user.
    const takesMe = async (): Promise<boolean> => {
      // An enabled button alone does not settle it; the count must also show a free place. With
      // "20/20" the second condition is false even if the button can be pressed.
      const [used, places] = await enrolCount(detail);
      return (await detail.locator('.detail__enrol').isEnabled()) && used < places;
    };
    for (let i = 1; !(await takesMe()); i += 1) {
      expect(i, 'an activity that still takes enrolments').toBeLessThan(await rows.count());
      await titleBar(detail).locator('.van-nav-bar__left').click();
      await rows.nth(i).click();
      detail = current(page);
      await expect(detail.locator('.detail__title')).not.toBeEmpty();
    }
    await expect(detail.locator('.detail__enrol')).toHaveText('报名');
    // Title and count are read before enrolling: the title is looked for in the confirmation
    // dialog, and the count is the base for the increase checked at the end.
    const title = await detail.locator('.detail__title').innerText();
    const [taken] = await enrolCount(detail);

    // The earlier click ended at the login dialog and signing in did not resume it, so enrolling
    // takes a click of its own.
    await detail.locator('.detail__enrol').click();
    const order = dialog(page);
    await expect(order.getByText('确认报名')).toBeVisible();
    await expect(order.getByText(title)).toBeVisible();
    await expect(order.locator('input[name="inputUserName"]')).toHaveValue(DEMO_USER.nickname);
    await expect(order.locator('input[name="inputTel"]')).toHaveValue(DEMO_USER.mobile);
    // Spreading the string splits it by code point, so a character stored as two units is not cut
    // in half. For a title beginning 亲子跑 the field receives 亲子.
    await order.locator('input[name="inputTitle"]').fill([...title].slice(0, 2).join(''));
    await screenPicture(page, 'activities-enrol-dialog', order.locator('.tlvr-screen__body'));
    await order.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('报名成功！')).toBeVisible();

    // The detail hands the enrolment on to the share dialog and shows the new state.
    const share = page.locator('.tlvr-dialog--bottom:visible');
    await expect(share.getByText('分享到：')).toBeVisible();
    await expect(share.getByText('邀请好友一起参加吧！')).toBeVisible();
    await screenPicture(page, 'activities-share-after-enrol', share.locator('.share-page'));
    await share.getByText('取消', { exact: true }).click();
    await expect(share).toHaveCount(0);
    await expect(detail.locator('.detail__enrol')).toHaveText('已报名');
    await expect(detail.locator('.detail__enrol')).toBeDisabled();
    // The count is read once without retrying, so this has to come after the wait for the 已报名
    // label. A row that read "3/20" before must now start with 4.
    expect((await enrolCount(detail))[0]).toBe(taken + 1);
    await screenPicture(page, 'activities-detail-enrolled');
    expect(errors).toEqual([]);
  });

  test('comment, favourite and unfavourite, share by copying the link', async ({
    page,
    context,
    baseURL,
    envelope,
  }) => {
    const errors = collectPageErrors(page);
    // The copied link is read back through the page's own clipboard API, which needs permission
    // for this origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    // An id is fetched from the service so that the test does not depend on a fixed one. Each cell
    // of a returned row is an object with its content under `value`.
    const found = await envelope('/Activity', 'queryActivity', {
      columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
      limit: 1,
      typeid: 7,
      offset: 0,
      search: '',
    });
    const first = (found.json as { rows: Array<{ id: { value: number } }> }).rows[0];
    expect(first).toBeDefined();
    // The check above has already failed the test if there is no row; the fallback is for the type
    // checker.
    const id = first?.id.value ?? 0;

    await openHome(page);
    await page.evaluate(
      (address) =>
        (window as unknown as { tlvrPortal: { openWindow(a: string): unknown } }).tlvrPortal.openWindow(
          address,
        ),
      `tlvr/activity-detail?activityid=${id}`,
    );
    const detail = current(page);
    await expect(detail.locator('.detail__title')).not.toBeEmpty();

    // Favourite: the gate first, then the label follows the service.
    const fav = detail.locator('.fav-button');
    await expect(fav).toHaveText('收藏');
    await fav.click();
    await expect(page.getByText('请先登陆才能收藏')).toBeVisible();
    await signInThroughDialog(page);
    // Signing in must not favourite the activity by itself: the label is unchanged and another
    // click is needed.
    await expect(fav).toHaveText('收藏');
    await fav.click();
    // Waiting for the label after each click keeps the next one from overtaking the service's
    // answer. The clicks go on, off and on again, which leaves the activity favourited for the
    // reload that follows.
    await expect(fav).toHaveText('已收藏');
    await fav.click();
    await expect(fav).toHaveText('收藏');
    await fav.click();
    await expect(fav).toHaveText('已收藏');
    // The reload throws away the state held in the page, so the label seen afterwards must come
    // from stored data. It also closes the detail screen, which is why the address is opened
    // again.
    await page.reload();
    await page.evaluate(
      (address) =>
        (window as unknown as { tlvrPortal: { openWindow(a: string): unknown } }).tlvrPortal.openWindow(
          address,
        ),
      `tlvr/activity-detail?activityid=${id}`,
    );
    await expect(current(page).locator('.fav-button')).toHaveText('已收藏');
    // Removing the favourite returns the activity to the state in which the test found it.
    await current(page).locator('.fav-button').click();
    await expect(current(page).locator('.fav-button')).toHaveText('收藏');

    // A comment, written in the dialog, shows in the preview and in the full list.
    const again = current(page);
    // The timestamp makes the text unique, so earlier comments cannot match. The tags check
    // escaping: if the comment were rendered as HTML, the <b> would vanish from the row's text and
    // the lookups below would find nothing.
    const text = `周末带孩子来过，安排得很好 <b>${Date.now()}</b>`;
    await again.locator('.detail__add-comment').click();
    const write = dialog(page);
    await expect(write.getByText('写评论')).toBeVisible();
    // The index counts from zero, so this is the fourth star; the preview is then expected to show
    // four filled ones.
    await write.locator('.van-rate__item').nth(3).click();
    await write.locator('textarea').fill(text);
    await screenPicture(page, 'activities-add-comment', write.locator('.tlvr-screen__body'));
    await write.getByRole('button', { name: '发 送' }).click();
    await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
    const preview = again.locator('.comment-row', { hasText: text });
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-rate__item .van-icon-star')).toHaveCount(4);
    await screenPicture(page, 'activities-detail-commented');
    await again.getByText('查看更多评论').click();
    const comments = current(page);
    await expect(titleBar(comments).locator('.van-nav-bar__title')).toHaveText('评论列表');
    await expect(comments.locator('.comment-row', { hasText: text })).toBeVisible();
    // Going back makes the detail the visible screen again, and the share button below is looked
    // up on whichever screen is visible.
    await titleBar(comments).locator('.van-nav-bar__left').click();

    // Share: copy the activity's share link.
    await current(page).locator('.detail__share').click();
    const share = page.locator('.tlvr-dialog--bottom:visible');
    await expect(share.getByText('分享到：')).toBeVisible();
    await screenPicture(page, 'activities-share-dialog', share.locator('.share-page'));
    await share.getByText('复制链接').click();
    await expect(page.getByText('复制成功！')).toBeVisible();
    await expect(share).toHaveCount(0);
    // Read after the success hint has appeared, because writing to the clipboard is asynchronous
    // and an earlier read could return old content.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      `${baseURL}/APP/UI/sharePage/v-aYBbai-zh_CN-/tlvrSharePage/index.w?language=zh_CN&type=activity&id=${id}`,
    );
    expect(errors).toEqual([]);
  });

  test('the detail carousel fills its box from 360 to 430 px wide; no loading mark is left once it has answered', async ({
    page,
    envelope,
    service,
  }) => {
    const errors = collectPageErrors(page);
    const found = await envelope('/Activity', 'queryActivity', {
      columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
      limit: 2,
      offset: 0,
      search: '',
    });
    // Needs at least two activities in the answer. The first must have pictures of its own, and
    // the second has its pictures deleted below.
    const [withPictures, without] = (found.json as { rows: Array<{ id: { value: number } }> }).rows.map(
      (row) => row.id.value,
    );
    // Opens the same database file the service uses. The calls are synchronous, so the deletion is
    // complete before the browser asks for the activity, and the handle is closed even if the
    // statement throws.
    const db = new Database(path.join(service.dataDir, 'tolvaro.sqlite'));
    try {
      db.prepare('DELETE FROM activity_albums WHERE activity_id = ?').run(without);
    } finally {
      db.close();
    }
    await openHome(page);
    const open = (address: string) => openAddress(page, address);

    await open(`tlvr/activity-detail?activityid=${withPictures}`);
    const detail = current(page);
    await expect(detail.locator('.detail__title')).not.toBeEmpty();
    await expect(detail.locator('.detail__slide img').first()).toBeVisible();
    for (const width of [360, 390, 430]) {
      await page.setViewportSize({ width, height: 844 });
      // The boxes below are measured once without retrying, so the carousel gets a moment to adapt
      // to the new width.
      await page.waitForTimeout(300);
      // Sizes are copied into plain objects because the result has to be serialised on its way
      // from the browser to the test.
      const boxes = await detail.locator('.detail__carousel').evaluate((carousel) => {
        const box = carousel.getBoundingClientRect();
        const slides = [...carousel.querySelectorAll('.detail__slide')].map((slide) => {
          const r = slide.getBoundingClientRect();
          return { width: r.width, height: r.height };
        });
        return { width: box.width, height: box.height, slides };
      });
      expect(boxes.width).toBe(width);
      for (const slide of boxes.slides) {
        // Allows for fractions of a pixel: a slide of 389.6 in a box of 390 passes, one of 388
        // fails. The loop cannot pass for lack of slides, since a visible slide picture was
        // required before it.
        expect(Math.abs(slide.width - boxes.width), `slide width at ${width}`).toBeLessThan(1);
        expect(Math.abs(slide.height - boxes.height), `slide height at ${width}`).toBeLessThan(1);
      }
      await screenPicture(page, `activities-detail-carousel-${width}`);
    }
    await expect(page.locator('.van-loading:visible')).toHaveCount(0);

    // Undoes the last width of the loop, so the screen without pictures is checked and
    // photographed at 390 px.
    await page.setViewportSize({ width: 390, height: 844 });
    await titleBar(detail).locator('.van-nav-bar__left').click();
    await open(`tlvr/activity-detail?activityid=${without}`);
    const bare = current(page);
    await expect(bare.locator('.detail__title')).not.toBeEmpty();
    await expect(bare.locator('.detail__carousel-none')).toHaveText('暂无活动图片');
    await expect(page.locator('.van-loading:visible')).toHaveCount(0);
    await screenPicture(page, 'activities-detail-no-pictures');
    expect(errors).toEqual([]);
  });

  test('an unknown id, text for an id and hostile rich text are all shown harmlessly', async ({
    page,
    service,
  }) => {
    const errors = collectPageErrors(page);
    const db = new Database(path.join(service.dataDir, 'tolvaro.sqlite'));
    let hostile: number;
    try {
      // The values are bound as parameters, so their quotes and tags are stored unchanged. Each
      // script in them would set `__hacked` to a number of its own, from 1 in the title to 5 in
      // the note, so a leaked value tells which one ran. The row id may arrive as a bigint, hence
      // the conversion.
      hostile = Number(
        db
          .prepare(
            `INSERT INTO activities (type_id, city_region_id, title, start_time, end_time, add_time, content, note, tel, price, quota)
             VALUES (1, 1, ?, '2099-01-01 09:00:00', '2099-01-01 11:00:00', '2026-01-01 00:00:00', ?, ?, ?, 0, 10)`,
          )
          .run(
            '<img src=x onerror="window.__hacked=1">夜跑',
            '<p>安全的说明</p><img src="/upload/none.png" onerror="window.__hacked=2"><script>window.__hacked=3</script><a href="javascript:window.__hacked=4">链接</a>',
            '<script>window.__hacked=5</script>带水',
            '138<script>',
          ).lastInsertRowid,
      );
    } finally {
      db.close();
    }

    await openHome(page);
    const open = (address: string) => openAddress(page, address);

    // One id is well formed but must belong to no activity, the other is not a number at all. Both
    // have to end in the same message with enrolling disabled.
    for (const id of ['999999', 'abc']) {
      await open(`tlvr/activity-detail?activityid=${id}`);
      await expect(current(page).getByText('没有找到这个活动，它可能已经下架')).toBeVisible();
      await expect(current(page).locator('.detail__enrol')).toBeDisabled();
      // Leaves the failed detail screen, so the next address is opened from home again.
      await titleBar(current(page)).locator('.van-nav-bar__left').click();
    }
    await screenPicture(page, 'activities-home-after-bad-ids');

    await open(`tlvr/activity-detail?activityid=${hostile}`);
    const detail = current(page);
    await expect(detail.locator('.detail__title')).toHaveText('<img src=x onerror="window.__hacked=1">夜跑');
    // Unlike the title and the note, which must appear literally, the description is rendered as
    // HTML. Its ordinary paragraph has to survive while the script, the event handler and the
    // javascript link are removed.
    await expect(detail.locator('.detail__rich')).toContainText('安全的说明');
    await expect(detail.getByText('<script>window.__hacked=5</script>带水')).toBeVisible();
    await expect(
      detail.locator('.detail__rich script, .detail__rich [onerror], .detail__rich a[href^="javascript"]'),
    ).toHaveCount(0);
    // Stored as "138<script>", the number must reach the link without the tag.
    await expect(detail.locator('.detail__tel')).toHaveAttribute('href', 'tel:138');
    // A value that is still unset would pass at once, so handlers that fire late, such as a
    // failing image's onerror, get time to run first.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    await screenPicture(page, 'activities-detail-hostile');

    // The type parameter decodes to <b>频道</b> and must appear in the title bar as literal text.
    // The typeid is not a number, and the channel is expected to come up without rows.
    await open('tlvr/activity?type=%3Cb%3E%E9%A2%91%E9%81%93%3C%2Fb%3E&typeid=x1');
    await expect(titleBar(current(page)).locator('.van-nav-bar__title')).toHaveText('<b>频道</b>');
    await expect(current(page).locator('.activity-row')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

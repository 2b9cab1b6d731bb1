/*
 * Drives the job screens in a browser: browsing and filtering the list, reading one job,
 * publishing and managing an ad, and picking options. Each test opens home, directly or through
 * openJobList, and goes on from there by taps or by `window.tlvrPortal`. bodyOf narrows the
 * pictures to one screen's visible body. The publishing test changes data as it goes: the ad it
 * creates is the one it then locks, unlocks and deletes, so its steps depend on their order.
 */
import type { Locator, Page } from '@playwright/test';
import { openHome, openScreen, screenOf, signInByCookies, signInThroughDialog } from './support/app';
import { expect, screenPicture, test } from './support/fixtures';

/**
 * A screen can hold more than one body, for instance one hidden, so the locator takes the first
 * visible one. It is resolved anew at each use, so a call after a tab change finds the body then
 * on show.
 */
const bodyOf = (screen: Locator): Locator => screen.locator('.tlvr-screen__body:visible').first();

/**
 * Returns only once a full-time row is visible, so callers can tap or count rows without a wait of
 * their own. An empty full-time list fails here.
 */
async function openJobList(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await home.locator('.van-tabbar').getByText('招聘', { exact: true }).click();
  const list = screenOf(page, 'job-list');
  await expect(list.locator('.job-list__pane--full-time .job-row').first()).toBeVisible();
  return list;
}

/**
 * The button is sought inside `list`, but the menu from the page, so the menu need not sit inside
 * the screen's own element. Exact matching keeps an entry from also matching a longer one that
 * contains it.
 */
async function chooseFilter(page: Page, list: Locator, key: string, entry: string): Promise<void> {
  await list.locator(`.job-filter__button--${key}`).click();
  await page.locator(`.job-filter__menu--${key}`).getByText(entry, { exact: true }).click();
}

/** The texts inside `root` that their boxes cut off, sideways or below a line clamp. */
function cutTexts(root: Locator): Promise<string[]> {
  // Allows 1 px for rounding: a box 100 px wide whose content needs 101 passes, one that needs 102
  // is reported. Returning the texts themselves makes a failed comparison with an empty list name
  // what was cut.
  return root.evaluate((el) =>
    [...el.querySelectorAll('.job-row__line, .job-row__name, .job-filter__label')]
      .filter((text) => text.scrollWidth > text.clientWidth + 1 || text.scrollHeight > text.clientHeight + 1)
      .map((text) => text.textContent?.trim() ?? ''),
  );
}

test.describe('jobs', () => {
  test('the job list: both tabs, a filter by whole texts, and the talent tab', async ({ page }) => {
    const list = await openJobList(page);
    await expect(list.getByRole('tab', { name: '职位库' })).toHaveAttribute('aria-selected', 'true');
    await screenPicture(page, 'jobs-list-full-time', bodyOf(list));

    await chooseFilter(page, list, 'salary', '5000-6999元/月');
    const salaries = list.locator('.job-list__pane--full-time .job-row__salary');
    await expect(salaries.first()).toBeVisible();
    // A set drops repeats, so any number of rows with the chosen salary gives one entry, while a
    // single row with another salary adds a second and fails.
    expect(new Set(await salaries.allTextContents())).toEqual(new Set(['5000-6999元/月']));
    await screenPicture(page, 'jobs-list-filtered', bodyOf(list));

    await list.getByRole('tab', { name: '兼职' }).click();
    // An array compares count and order too, so there must be just these three labels. The plain
    // 薪资水平 also shows that the salary chosen on the full-time tab is not on show here.
    await expect(list.locator('.job-filter__label')).toHaveText(['薪资水平', '学历', '职位类别']);
    const partTime = list.locator('.job-list__pane--part-time .job-row');
    await expect(partTime.first()).toBeVisible();
    // count() reads once and does not retry, which is why the first row is awaited before it.
    expect(await partTime.count()).toBeGreaterThanOrEqual(8);
    await screenPicture(page, 'jobs-list-part-time', bodyOf(list));

    await list.getByRole('tab', { name: '人才库' }).click();
    await expect(list.getByText('该模块暂未开放！')).toBeVisible();

    // The alias and the address are one screen.
    await page.evaluate(() => window.tlvrPortal?.openWindow('tlvr/job-list'));
    await expect(page.locator('.tlvr-page[data-screen="job-list"]')).toHaveCount(1);
    // The list opens on 职位库, so finding 人才库 still selected shows that the open screen was kept
    // with its state and not built again.
    await expect(list.getByRole('tab', { name: '人才库' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the back key closes an open filter menu and leaves the list where it was', async ({ page }) => {
    const list = await openJobList(page);
    await list.locator('.job-filter__button--degree').click();
    const menu = page.locator('.job-filter__menu--degree');
    // The menu must be open before going back: with it closed, the same key leaves the list, as
    // the second goBack below relies on.
    await expect(menu.getByText('本科', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(menu.getByText('本科', { exact: true })).toBeHidden();
    await expect(list).toBeVisible();
    // With the menu gone, the next back leaves the list for home.
    await page.goBack();
    await expect(screenOf(page, 'home2')).toBeVisible();
    // Stricter than hidden: the list must be gone from the document, not just covered by home.
    await expect(list).toHaveCount(0);
  });

  test('a job detail shows its contacts only once signed in', async ({ page }) => {
    const list = await openJobList(page);
    await list.locator('.job-list__pane--full-time .job-row').first().click();
    const detail = screenOf(page, 'job-detail');
    // Wants some text in square brackets at the start and at least one character after it, so a
    // bare "[全职]" fails and "[全职]教练" passes.
    await expect(detail.locator('.job-detail__heading')).toHaveText(/^\[.+\].+/);
    await expect(detail.getByText('温馨提示：登陆后显示联系方式！')).toBeVisible();
    // Counts of zero mean that the call link and the phone row are absent from the document, not
    // merely invisible.
    await expect(detail.locator('.job-detail__call')).toHaveCount(0);
    await expect(detail.getByText('联系电话：')).toHaveCount(0);
    await screenPicture(page, 'jobs-detail-signed-out', bodyOf(detail));

    await detail.getByRole('button', { name: '登录' }).click();
    await signInThroughDialog(page);
    // nth counts from zero, so this is the second contact row. Five digits in a row are required:
    // a masked 138****8000 has runs of three and four only and would fail.
    await expect(detail.locator('.job-detail__contacts .job-detail__row').nth(1)).toHaveText(
      /^联系电话：.*\d{5,}/,
    );
    await expect(detail.locator('.job-detail__call')).toHaveAttribute('href', /^tel:[0-9+*#,;]+$/);
    await screenPicture(page, 'jobs-detail-signed-in', bodyOf(detail));
  });

  test('publish an ad, then lock, unlock and delete it under my published jobs', async ({ page }) => {
    // The last digits of the clock set this ad apart from those of earlier runs: a time ending in
    // 12345 gives 网球陪练12345. The later steps find the ad by this title.
    const title = `网球陪练${Date.now() % 100000}`;
    const list = await openJobList(page);
    await list.getByRole('button', { name: '发布' }).click();

    const form = screenOf(page, 'push-job');
    await expect(page.getByText('请先登陆再发布')).toBeVisible();
    await signInThroughDialog(page);
    // Nothing has been filled in yet, so the first save must stop at the missing job name and
    // publish nothing.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('请输入职位名称')).toBeVisible();

    // The kind decides where the ad is looked for later: both the list and the published jobs are
    // searched in their full-time panes.
    await form.locator('.van-radio', { hasText: '全职' }).click();
    await form.locator('input[name="jobName"]').fill(title);
    await form.locator('select[name="position"]').selectOption('教育');
    await form.locator('select[name="salary"]').selectOption('5000-6999元/月');
    await form.locator('select[name="degree"]').selectOption('本科');
    await form.locator('input[name="numberofpeople"]').fill('2');
    await form.locator('textarea[name="workexperience"]').fill('网球二级运动员水平');
    await form.locator('textarea[name="desc"]').fill('周末为会员提供网球陪练');
    await form.locator('.van-checkbox', { hasText: '包吃' }).click();
    await form.locator('input[name="companyName"]').fill('小明网球俱乐部');
    await form.getByText('请选择招聘地区').click();
    // The region dialog is looked up from the page, not from the form. The check after it confirms
    // that the choice came back into the form.
    await page.locator('.tlvr-dialog').getByText('清城区-东城街道', { exact: true }).click();
    await expect(form.locator('.push-job__region')).toContainText('清城区-东城街道');
    await form.locator('input[name="contact"]').fill('小明');
    await form.locator('input[name="tel"]').fill('13800138000');
    await form.locator('input[name="email"]').fill('xiaoming@example.cn');
    await screenPicture(page, 'jobs-publish-form', bodyOf(form));

    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('发布成功')).toBeVisible();
    // After a successful save the list is on show again, and the new ad must be its first row.
    await expect(list).toBeVisible();
    await expect(list.locator('.job-list__pane--full-time .job-row__name').first()).toHaveText(title);

    // A second tap on the form, had it stayed, would not publish the ad twice.
    await page.evaluate(() => window.tlvrPortal?.openWindow('pushJob'));
    // A bare form answered with 请输入职位名称 above. No field is filled again here, so the different
    // message shows that the reopened form is not treated as blank.
    await form.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('这条职位已发布，请勿重复提交')).toBeVisible();

    await page.evaluate(() => window.tlvrPortal?.openWindow('tlvr/mypushjob'));
    const mine = screenOf(page, 'mypushjob');
    // Resolved again at each use, so it follows the same ad as its status and buttons change, and
    // it matches nothing once the ad is deleted.
    const row = mine.locator('.my-jobs__pane--full-time .my-job', { hasText: title });
    await expect(row.locator('.my-job__status')).toHaveText('正常');
    await screenPicture(page, 'jobs-mine', bodyOf(mine));

    await row.getByRole('button', { name: '锁定' }).click();
    await expect(page.getByText('锁定成功')).toBeVisible();
    await expect(row.locator('.my-job__status')).toHaveText('锁定');
    await expect(row.getByRole('button', { name: '解锁' })).toBeVisible();
    await screenPicture(page, 'jobs-mine-locked', bodyOf(mine));

    await row.getByRole('button', { name: '解锁' }).click();
    await expect(page.getByText('解锁成功')).toBeVisible();
    await expect(row.locator('.my-job__status')).toHaveText('正常');

    await row.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    await expect(row).toHaveCount(0);
    // Shows that tapping the commands inside a row did not also open the ad's detail.
    await expect(screenOf(page, 'job-detail')).toHaveCount(0);
  });

  test('the part-time list and the option pickers open by their addresses', async ({ page }) => {
    await openHome(page);
    await page.evaluate(() => window.tlvrPortal?.openWindow('partTimeJob'));
    const partTime = screenOf(page, 'job-list-p');
    await expect(partTime.locator('.part-row')).toHaveCount(6);
    await screenPicture(page, 'jobs-part-time-list', bodyOf(partTime));

    for (const [address, first] of [
      ['tlvr/select-position', '销售'],
      ['tlvr/select-degree', '小学'],
      ['tlvr/select-salary', '1000-2999元/月'],
    ] as const) {
      // The function runs in the browser and cannot see the loop's variables, so the address is
      // handed over as an argument.
      await page.evaluate((a) => window.tlvrPortal?.openWindow(a), address);
      // The screen's name is the address without its prefix: tlvr/select-degree gives
      // select-degree, and the picture is called jobs-select-degree.
      const picker = screenOf(page, address.replace('tlvr/', ''));
      await expect(picker.locator('.van-cell').first()).toHaveText(first);
      await screenPicture(page, `jobs-${address.replace('tlvr/', '')}`, bodyOf(picker));
      await picker.locator('.lookup-picker__close').click();
      await expect(picker).toHaveCount(0);
    }
  });

  test.describe('on a 360 px phone', () => {
    test.use({ viewport: { width: 360, height: 844 } });

    test('rows beside their command buttons and a long salary label show their texts whole', async ({
      page,
      envelope,
      baseURL,
    }) => {
      // The cookies are set before home opens, so that its first load is already signed in.
      await signInByCookies(page, envelope, baseURL ?? '');
      await openHome(page);
      await openScreen(page, 'tlvr/mypushjob');
      const mine = screenOf(page, 'mypushjob');
      const rows = mine.locator('.my-jobs__pane--full-time');
      // An ad with two buttons leaves its text the least room.
      await expect(rows.locator('.my-job__command--lock').first()).toBeVisible();
      expect(await cutTexts(rows)).toEqual([]);

      await chooseFilter(page, mine, 'salary', '10000-15000元/月');
      // The chosen entry replaces the button's text. Waiting for it matters because cutTexts
      // measures once, and the long label has to be in place by then. This second measurement
      // takes the whole screen, so it covers the filter labels as well as the rows.
      await expect(mine.locator('.job-filter__button--salary')).toHaveText('10000-15000元/月');
      expect(await cutTexts(mine)).toEqual([]);
    });
  });
});

/*
 * Publishes an activity through the app and checks which activity types the picker offers. The
 * first test sends the service a bare publication for each type and compares the replies with the
 * rows of the picker. The second goes from the home screen through the request form and the
 * publish form to the new entry and its detail, signing in twice because the cookies are cleared
 * in between. The pictures it uploads are PNG files encoded in memory, and screenshots are written
 * only when the environment names a directory for them.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
const SHOTS = process.env.TOLVARO_SHOTS ?? '';

const current = (page: Page): Locator => page.locator('.tlvr-page:visible');
const dialog = (page: Page): Locator => page.locator('.tlvr-dialog:visible').last();

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  // Gives a passing notice up to five seconds to go away. With no notice this resolves at once,
  // and a timeout is swallowed, so the picture is taken in either case.
  await page
    .locator('.van-notify:visible, .van-toast:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), animations: 'disabled' });
}

/**
 * Remainders of the 256 byte values for the reflected CRC-32 that PNG uses. For 128, seven shifts
 * bring it down to 1, and the eighth step gives 0xedb88320.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators return signed numbers; the unsigned shift brings the value back to between 0
  // and 2^32 - 1.
  return c >>> 0;
});
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index between 0 and 255, so the fallback to 0 serves only the type checker.
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // Must be unsigned, because writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data. An empty IEND thus has length 0 and takes 12 bytes in all.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small blue-to-green PNG, drawn here so the test needs no picture file. */
function makePng(width = 64, height = 36): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 for RGB without alpha, then the standard compression and
  // filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filter. At 64 by 36 that makes 193 bytes
  // a row and 6948 in total.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // The extra 1 skips the filter byte. The top left pixel is (25, 137, 250) and the bottom right
    // one of a 64 by 36 picture is (25, 196, 104).
    for (let x = 0; x < width; x++) raw.set([25, 137 + Math.round((x / width) * 60), 250 - Math.round((y / height) * 150)], row + 1 + x * 3);
  }
  // The signature comes first, then the header, the pixels and the end chunk, in the order PNG
  // demands. deflateSync yields the zlib format that IDAT requires.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function signInThroughDialog(page: Page): Promise<void> {
  // The login dialog must be the last visible one when this is called.
  const login = dialog(page);
  await login.locator('input[name="mobile"]').fill(DEMO_USER.mobile);
  await login.locator('input[name="password"]').fill(DEMO_USER.password);
  await login.getByRole('button', { name: '登陆' }).click();
  // Callers go on to use the screen beneath, so they get control back only when no dialog covers
  // it.
  await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);
}

/** Opens a time field's picker and takes the suggested moment: date, then time. */
async function takeSuggestedTime(page: Page, form: Locator, label: string): Promise<void> {
  await form.locator('.van-field', { hasText: label }).click();
  const picker = page.locator('.van-popup:visible .van-picker-group');
  await expect(picker).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, `time-picker-${label}`);
  const confirm = picker.locator('.van-picker__confirm');
  // One button serves both steps and changes its label. If it reads 下一步, the date is accepted
  // first; if it already reads 确认, that click is skipped.
  if ((await confirm.innerText()) === '下一步') await confirm.click();
  await expect(confirm).toHaveText('确认');
  await confirm.click();
  // The next field opens a popup of the same kind, so this one must be gone before its locator is
  // used again.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
}

test.describe('publishing an activity', () => {
  test('the type picker shows each sub-type under its heading and offers only types the service publishes', async ({
    page,
    envelope,
  }) => {
    const login = (await envelope('/Member', 'userMobileLogin', DEMO_USER)).json as { user_token: string };
    // Takes the first twenty types. A picker row for a type beyond those would have no entry in
    // `publishable` and fail the comparison below.
    const types = await envelope('/Activity', 'queryActivityType', {
      columns: {
        id: { name: 'id', type: 'Integer' },
        parent_id: { name: 'parent_id', type: 'Integer' },
        title: { name: 'title', type: 'String' },
      },
      limit: 20,
      offset: 0,
    });
    type Cell = { value: number | string };
    const rows = (types.json as { rows: Array<{ id: Cell; parent_id: Cell; title: Cell }> }).rows.map((r) => ({
      id: Number(r.id.value),
      parent: Number(r.parent_id.value),
      title: String(r.title.value),
    }));
    const titleOf = new Map(rows.map((r) => [r.id, r.title]));
    /** What the service says to a publication of this type and nothing else: only a refused type stops at the type. */
    const publishable = new Map<string, boolean>();
    for (const row of rows) {
      // This text is the key the picker rows are looked up by, so it must match what they show: a
      // sub-type reads 兴趣活动-摄影沙龙, a type without a parent just its own title.
      const shown = row.parent > 0 ? `${titleOf.get(row.parent)}-${row.title}` : row.title;
      const reply = await envelope('/Activity', 'addActivity', {
        mobile: DEMO_USER.mobile,
        userToken: login.user_token,
        activitytype: row.id,
      });
      publishable.set(shown, (reply.json as { msg: string }).msg !== '活动类型有误');
    }
    // At least one type has to be refused, otherwise the comparison could not show that the picker
    // leaves any out.
    expect([...publishable.values()]).toContain(false);

    await page.goto('/index.html');
    await expect(page.locator('[data-screen="home2"] .home__tile').first()).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { tlvrPortal: { openWindow(a: string): unknown } }).tlvrPortal.openWindow('tlvr/push-activity'),
    );
    await signInThroughDialog(page);
    await current(page).locator('.van-cell', { hasText: '活动类型' }).click();
    const picker = dialog(page);
    // evaluateAll reads whatever is there without waiting, so a choosable row must have been
    // rendered first.
    await expect(picker.locator('button.type-picker__row').first()).toBeVisible();
    await shot(page, 'select-type-grouped');
    const listed = await picker.locator('.type-picker__row').evaluateAll((els) =>
      els.map((el) => ({ header: el.classList.contains('type-picker__row--header'), text: el.textContent?.trim() ?? '' })),
    );
    // The walk keeps the heading it is under and the number of sub-types seen since. A heading
    // followed by one sub-type and then another heading passes with 1; two headings in a row fail
    // with 0.
    let heading: string | undefined;
    let underHeading = 0;
    for (const row of listed) {
      if (row.header) {
        if (heading !== undefined) expect(underHeading, `types under ${heading}`).toBeGreaterThan(0);
        heading = row.text;
        underHeading = 0;
        continue;
      }
      // A text the service list does not know gives undefined, which fails here as well.
      expect(publishable.get(row.text), `${row.text} is published by the service`).toBe(true);
      const [parent] = row.text.split('-');
      if (row.text.includes('-')) {
        expect(parent, `${row.text} sits under its heading`).toBe(heading);
        underHeading += 1;
      } else {
        // A type without a hyphen stands on its own and ends the group. A sub-type coming after it
        // without a new heading would be compared with undefined and fail.
        heading = undefined;
      }
    }
    // No header follows the last group, so its count is checked after the loop.
    if (heading !== undefined) expect(underHeading, `types under ${heading}`).toBeGreaterThan(0);
    expect(listed.filter((row) => !row.header).length).toBeGreaterThan(5);
  });

  test('home 发布, the chooser, the request form, the gated publish form, a cover, publish and the list', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.goto('/index.html');
    const home = page.locator('[data-screen="home2"]');
    await expect(home.locator('.home__tile').first()).toBeVisible();
    await home.locator('.home__push').click();

    const chooser = current(page);
    await expect(chooser.locator('.van-nav-bar__title')).toHaveText('发布需求');
    await shot(page, 'activity-push');

    // The request form: the gate comes before the field checks.
    await chooser.getByRole('button', { name: '代我发布活动信息' }).click();
    // Resolves to the same kind of lazy locator as `chooser`: the names tell which screen is
    // expected to be visible at that point, not a fixed element.
    const request = current(page);
    await expect(request.locator('.van-nav-bar__title')).toHaveText('需求订单');
    await shot(page, 'activity-request');
    await request.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请先登陆才能报名')).toBeVisible();
    await shot(page, 'activity-request-login');
    await signInThroughDialog(page);
    await request.locator('input[name="inputCompany"]').fill('清远市体育中心');
    await request.locator('input[name="inputContact"]').fill('王老师');
    await request.locator('input[name="inputTel"]').fill('0763-3123456');
    await request.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('提交成功！')).toBeVisible();
    // A sent request closes its form and returns to the chooser, which the next step starts from.
    await expect(current(page).locator('.van-nav-bar__title')).toHaveText('发布需求');

    // Signed out again, the publish form opens behind the login dialog.
    await page.context().clearCookies();
    await current(page).getByRole('button', { name: '自主发布活动信息' }).click();
    const form = current(page);
    await expect(form.locator('.van-nav-bar__title')).toHaveText('活动发布');
    await expect(page.getByText('请先登陆再发布')).toBeVisible();
    await signInThroughDialog(page);
    await shot(page, 'push-activity-empty');

    await form.locator('.van-cell', { hasText: '活动类型' }).click();
    const types = dialog(page);
    await expect(types.locator('.van-nav-bar__title')).toHaveText('请选择活动类型');
    // Parents are grey headers that cannot be chosen.
    await expect(types.getByRole('button', { name: '兴趣活动', exact: true })).toHaveCount(0);
    await expect(types.locator('.type-picker__row--header', { hasText: '兴趣活动' })).toBeVisible();
    await shot(page, 'select-type');
    await types.getByRole('button', { name: '兴趣活动-摄影沙龙' }).click();
    await expect(form.locator('.van-cell', { hasText: '活动类型' })).toContainText('兴趣活动-摄影沙龙');

    // The digits from the clock help to tell this entry from those of earlier runs, since the list
    // is searched by title and a click needs a single match.
    const title = `江边晨光摄影 ${Date.now() % 100000}`;
    await form.locator('input[name="title"]').fill(title);
    await form.locator('input[name="note"]').fill('带上相机，清晨集合');
    await form.locator('input[name="coverfile"]').setInputFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: makePng(),
    });
    await expect(form.locator('.push-activity__cover img')).toBeVisible();
    await form.locator('input[name="albumfile"]').setInputFiles({
      name: 'poster.png',
      mimeType: 'image/png',
      buffer: makePng(48, 64),
    });
    await expect(form.locator('.push-activity__poster img')).toHaveCount(1);
    await takeSuggestedTime(page, form, '开始时间');
    await takeSuggestedTime(page, form, '结束时间');
    await form.locator('input[name="organizer"]').fill('清远摄影协会');
    await form.locator('input[name="tel"]').fill('13800138000');

    await form.locator('.van-cell', { hasText: '活动地区' }).click();
    const regions = dialog(page);
    await regions.locator('button.region-picker__row').first().click();
    // Whichever region comes first is taken, so the check is that the placeholder has gone rather
    // than that a given name appears.
    await expect(form.locator('.van-cell', { hasText: '活动地区' })).not.toContainText('请选择活动地区');

    await form.locator('input[name="location"]').fill('北江大桥南岸');
    await form.locator('input[name="quota"]').fill('1200');
    await form.locator('input[name="price"]').fill('0');
    await form.locator('textarea[name="content"]').fill('拍日出，<b>交流</b>构图');
    await shot(page, 'push-activity-filled-bottom');
    // The form scrolls inside its own body element, so the position is set there and not on the
    // window.
    await form.locator('.push-activity__body').evaluate((body) => body.scrollTo(0, 0));
    await shot(page, 'push-activity-filled-top');

    await form.getByRole('button', { name: '发布' }).click();
    await expect(page.getByText('发布成功！活动无需审核，已公开显示')).toBeVisible();
    const list = current(page);
    // Publishing leads to the list of the chosen type, whose title is that type's full name.
    await expect(list.locator('.van-nav-bar__title').first()).toHaveText('兴趣活动-摄影沙龙');
    await expect(list.getByText(title)).toBeVisible();
    await shot(page, 'published-list');

    await list.getByText(title).click();
    const detail = current(page);
    // Text is matched as rendered, so finding the tags literally proves that the content was
    // inserted as text and not as markup.
    await expect(detail.getByText('拍日出，<b>交流</b>构图')).toBeVisible();
    await expect(detail.locator('img[src*="/upload/activity/"]').first()).toBeVisible();
    await shot(page, 'published-detail');
    expect(errors).toEqual([]);
  });
});

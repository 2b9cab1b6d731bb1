/*
 * Drives a venue booking from the home screen's sport tile to cells shown as taken, and checks two
 * behaviours of the grid by themselves: the opening day's place in the strip and scrolling under
 * fixed headers. The booking test sets the screens against the service's own count, so it notes
 * the day and the quota early and expects three fewer at the end. Cells are handled as plain
 * indexes, and a free one must be looked up again once the grid is reloaded. The other two tests
 * skip the lists and open the grid by address, with the hall's id asked from the service.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test, type Envelope } from './support/fixtures';

const DEMO_USER = { mobile: '13800138000', password: 'tolvaro-user-1' };
const BIG_HALL = '清远市体育中心羽毛球馆';

const screenOf = (page: Page, name: string): Locator =>
  page.locator(`.tlvr-page:visible[data-screen="${name}"]`);
/** The dialog open on top. */
const dialog = (page: Page): Locator => page.locator('.tlvr-dialog:visible').last();

/**
 * The returned array goes on filling while the test runs. Call this before the first `goto`, or
 * errors from loading are missed.
 */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The grid's cells in drawing order: hour by hour, court by court. */
const cells = (book: Locator): Locator => book.locator('.slot-grid__cell');

/** The first free cell at each of these hours ("13:00" is row 5), as indexes into the cells. */
async function freeCellsAt(book: Locator, hours: number[], courts: number): Promise<number[]> {
  const classes = await cells(book).evaluateAll((found) => found.map((cell) => cell.className));
  return hours.map((hour) => {
    // Rows start at 08:00 and hold one cell per court: 14:00 is row 6, so with 12 courts its cells
    // are 72 to 83, and the third court is 74.
    const row = hour - 8;
    for (let c = 0; c < courts; c++) {
      if (classes[row * courts + c]?.includes('slot-grid__cell--free')) return row * courts + c;
    }
    // An hour with no free court stops the test here with its own message. An hour outside the
    // grid ends up here as well, since its indexes find no class.
    throw new Error(`no free court at ${hour}:00`);
  });
}

async function choose(book: Locator, picked: number[]): Promise<void> {
  for (const index of picked) await cells(book).nth(index).click();
  // This loop starts after the last click, so it also shows that a later choice did not clear an
  // earlier one.
  for (const index of picked) await expect(cells(book).nth(index)).toHaveClass(/slot-grid__cell--selected/);
}

type Rows = { rows: Array<Record<string, { value: unknown }>> };

/**
 * `typeid` 1 narrows the query to badminton venues. The title must match exactly among the first
 * 100 rows, otherwise the result is NaN.
 */
async function venueIdOf(envelope: Envelope, title: string): Promise<number> {
  const reply = await envelope('/Venue', 'queryVenue', {
    columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
    limit: 100,
    offset: 0,
    typeid: '1',
    search: '',
  });
  return Number((reply.json as Rows).rows.find((r) => r.title?.value === title)?.id?.value);
}

/** The free slots the service counts for the hall's badminton on a day. */
async function quotaOf(envelope: Envelope, venueId: number, day: string): Promise<number> {
  const reply = await envelope('/Venue', 'queryVenueDateEnable', {
    columns: {
      open_date: { name: 'open_date', type: 'Date' },
      quota: { name: 'quota', type: 'Integer' },
      sport_type_id: { name: 'sport_type_id', type: 'Integer' },
    },
    limit: 20,
    venueid: venueId,
    offset: 0,
    search: '',
  });
  const rows = (reply.json as Rows).rows;
  // Rows are told apart by both day and sport; the type is compared with the number 1, so a '1'
  // sent as text would not match.
  return Number(rows.find((r) => r.open_date?.value === day && r.sport_type_id?.value === 1)?.quota?.value);
}

test.describe('venue booking', () => {
  test('from a sport tile to a booked court: list, detail, grid, login gate, confirmation, slots taken', async ({
    page,
    envelope,
  }) => {
    const errors = collectPageErrors(page);
    await page.goto('/index.html');
    const home = page.locator('[data-screen="home2"]');
    await home.getByRole('tab', { name: '订场' }).click();
    await home.locator('.home__tile', { hasText: '羽毛球' }).click();

    // The list: the sport's venues, the second page reached without scrolling on a tall phone.
    const list = screenOf(page, 'space');
    await expect(list.locator('.van-nav-bar__title')).toHaveText('场馆列表');
    await expect(list.locator('.space-card')).toHaveCount(6);
    await expect(list.locator('.space-card__sports').first()).toContainText('羽毛球');
    await screenPicture(page, 'venues-list');

    // The detail: pictures, the sport tab, seven dates with what is left, the description and comments.
    await list.locator('.space-card', { hasText: BIG_HALL }).click();
    const detail = screenOf(page, 'space-detail');
    await expect(detail.locator('.venue-days__caption')).toHaveText(BIG_HALL);
    await expect(detail.locator('.van-swipe-item').first()).toBeAttached();
    await expect(detail.locator('.van-tab--active')).toHaveText('羽毛球');
    const dates = detail.locator('.venue-days__date');
    await expect(dates).toHaveCount(7);
    await expect(detail.locator('.venue__rich')).toContainText('设施');
    await expect(detail.locator('.venue__tel')).toHaveAttribute('href', /^tel:[0-9]+$/);
    await screenPicture(page, 'venues-detail');
    // The day is read from the screen, not computed, and then serves as the expected date in the
    // grid and as the key for the service's count. Index 1 is the second of the seven dates.
    const day = (await dates.nth(1).locator('.venue-days__day').innerText()).trim();
    // Strips the label so that the rest converts: '剩余40' becomes 40. This is also the baseline for
    // the count after booking.
    const quotaShown = Number(
      (await dates.nth(1).locator('.venue-days__quota').innerText()).replace('剩余', ''),
    );
    const hallId = await venueIdOf(envelope, BIG_HALL);
    expect(await quotaOf(envelope, hallId, day)).toBe(quotaShown);

    // The grid of that day: twelve courts by sixteen hours, tomorrow selected in the strip.
    await dates.nth(1).getByRole('button', { name: '预订' }).click();
    const book = screenOf(page, 'space-book');
    await expect(book.locator('.day-strip__type-title')).toHaveText(`${BIG_HALL}-羽毛球`);
    await expect(book.locator('.day-strip__date-box')).toHaveText(day);
    await expect(book.locator('.day-strip__day')).toHaveCount(7);
    await expect(book.locator('.day-strip__day').first().locator('.day-strip__weekday')).toHaveText('今天');
    // Cuts month and day out of the 'YYYY-MM-DD' text, so a day ending in '-03-05' is looked for
    // as '03月05日'.
    await expect(book.locator('.day-strip__day--on')).toHaveText(
      new RegExp(`${day.slice(5, 7)}月${day.slice(8, 10)}日`),
    );
    await expect(book.locator('.slot-grid__court')).toHaveText(
      Array.from({ length: 12 }, (_, i) => `${i + 1}号场`),
    );
    await expect(cells(book)).toHaveCount(12 * 16);

    // Three slots, then the gate: not signed in.
    const first = await freeCellsAt(book, [13, 14, 17], 12);
    await choose(book, first);
    await expect(book.locator('.book__submit')).toHaveText('160元 \u00a0提交订单');
    await expect(book.locator('.book__chosen-slot')).toHaveCount(3);
    await screenPicture(page, 'venues-grid-chosen', book.locator('.tlvr-screen__body'));
    await book.locator('.book__submit').click();
    await expect(page.locator('.van-notify')).toHaveText('请先登陆才能提交');
    const login = dialog(page);
    await expect(login.locator('input[name="mobile"]')).toBeVisible();
    await screenPicture(page, 'venues-login-gate', login.locator('.login__body'));
    await login.locator('input[name="mobile"]').fill(DEMO_USER.mobile);
    await login.locator('input[name="password"]').fill(DEMO_USER.password);
    await login.getByRole('button', { name: '登陆' }).click();
    await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);

    // Signed in, the grid has been reloaded and the choice emptied: choose again.
    await expect(book.locator('.book__chosen-slot')).toHaveCount(0);
    await expect(book.locator('.slot-grid__cell--selected')).toHaveCount(0);
    const picked = await freeCellsAt(book, [13, 14, 17], 12);
    await choose(book, picked);
    // Each box: its time above its court.
    const chosenSlots = (await book.locator('.book__chosen-slot').allInnerTexts()).map((text) =>
      text.split(/\s+/).reverse().join(' '),
    );
    await book.locator('.book__submit').click();

    // The confirmation: the three lines, the exact total, the contact prefilled, the title check.
    const confirm = dialog(page);
    await expect(confirm.locator('.van-nav-bar__title')).toHaveText('确认订单');
    await expect(confirm.locator('.order__slot')).toHaveCount(3);
    await expect(confirm.locator('.order__slot-price')).toHaveText(['￥51', '￥51', '￥60']);
    // Not the sum of the lines as shown: 51 + 51 + 60 is 162. The total is checked by itself and
    // cannot be derived from the three line prices.
    await expect(confirm.locator('.order__total')).toHaveText('￥161');
    await expect(confirm.locator('.van-cell', { hasText: '场馆名称' })).toContainText(BIG_HALL);
    await expect(confirm.locator('input').nth(1)).toHaveValue(DEMO_USER.mobile);
    // Each line: court, time, price; the same slots as chosen, in the order chosen.
    const lines = (await confirm.locator('.order__slot').allInnerTexts()).map((text) =>
      text.split(/\s+/).slice(0, 2).join(' '),
    );
    // Both sides were brought to the form 'court time': a box with '13:00-14:00' above '3号场' was
    // turned round, and a line lost its price. They are compared as ordered lists, so a changed
    // sequence fails too.
    expect(lines).toEqual(chosenSlots);
    // Of these two characters only 球 occurs in the venue's name, so one match is not enough. The
    // refusal leaves the dialog open, and the same input is filled again below.
    await confirm.locator('input').nth(2).fill('足球');
    await confirm.getByRole('button', { name: '确认提交' }).click();
    await expect(page.locator('.van-notify')).toHaveText('请输入场馆名称里的任意两字');
    await confirm.locator('input').nth(2).fill('体育');
    await screenPicture(page, 'venues-confirmation', confirm.locator('.tlvr-screen__body'));
    await confirm.getByRole('button', { name: '确认提交' }).click();
    await expect(page.locator('.van-notify')).toHaveText('提交成功！');
    await expect(page.locator('.tlvr-dialog:visible')).toHaveCount(0);

    // The grid shows the booked slots as taken, and the service counts three fewer.
    for (const index of picked) await expect(cells(book).nth(index)).toHaveClass(/slot-grid__cell--off/);
    await expect(book.locator('.book__submit')).toHaveText('0元 \u00a0提交订单');
    expect(await quotaOf(envelope, hallId, day)).toBe(quotaShown - 3);
    await screenPicture(page, 'venues-grid-booked', book.locator('.tlvr-screen__body'));
    expect(errors).toEqual([]);
  });

  // The strip begins with today, so its seventh day is six days on. Eight hours are added before
  // the UTC date is cut out: at 20:00 UTC it is already 04:00 of the next day in the city, and the
  // shift lands on that day.
  test('a grid opened on the last day of the week has that day in sight in its strip', async ({ page, envelope }) => {
    const hallId = await venueIdOf(envelope, BIG_HALL);
    await page.goto('/index.html');
    await expect(page.locator('[data-screen="home2"]')).toBeVisible();
    // The strip's seventh day, on the city's calendar (UTC+8).
    const lastDay = new Date(Date.now() + 8 * 3600_000 + 6 * 86400_000).toISOString().slice(0, 10);
    await page.evaluate(
      (address) => window.tlvrPortal?.openWindow(address),
      `tlvr/space-book?bookDate=${lastDay}&venueid=${hallId}&typeid=1&typetitle=${encodeURIComponent(`${BIG_HALL}-羽毛球`)}`,
    );
    const book = screenOf(page, 'space-book');
    await expect(book.locator('.day-strip__date-box')).toHaveText(lastDay);
    await expect(book.locator('.day-strip__day').last()).toHaveClass(/day-strip__day--on/);
    // Ratio 1 asks for the whole day: being marked as on is not enough if the strip leaves it cut
    // off or scrolled out of view.
    await expect(book.locator('.day-strip__day--on')).toBeInViewport({ ratio: 1 });
  });

  test('the grid scrolls under its sticky court row and hour column', async ({ page, envelope }) => {
    const hallId = await venueIdOf(envelope, BIG_HALL);
    await page.goto('/index.html');
    await expect(page.locator('[data-screen="home2"]')).toBeVisible();
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await page.evaluate(
      (address) => window.tlvrPortal?.openWindow(address),
      `tlvr/space-book?bookDate=${today}&venueid=${hallId}&typeid=1&typetitle=${encodeURIComponent(`${BIG_HALL}-羽毛球`)}`,
    );
    const book = screenOf(page, 'space-book');
    await expect(cells(book)).toHaveCount(12 * 16);
    const grid = book.locator('.slot-grid');
    const before = await book.evaluate((screen) => {
      const box = (selector: string) => screen.querySelector(selector)?.getBoundingClientRect();
      return {
        court: box('.slot-grid__court'),
        hour: box('.slot-grid__hour'),
        cell: box('.slot-grid__cell'),
      };
    });
    // As far as the grid scrolls: it takes the screen's height, so little of it may be hidden below.
    const moved = await grid.evaluate((el) => {
      // The browser stops at the end of the content, so what is returned is the distance really
      // moved. If only 45 px are hidden below, `y` comes back as 45 and the checks use that
      // instead of 120.
      el.scrollTo(150, 120);
      return { x: el.scrollLeft, y: el.scrollTop };
    });
    // Sideways there must be room for the full 150 px; downwards more than 20 is enough to tell a
    // moving hour column from a fixed one.
    expect(moved.x).toBe(150);
    expect(moved.y).toBeGreaterThan(20);
    const after = await book.evaluate((screen) => {
      const box = (selector: string) => screen.querySelector(selector)?.getBoundingClientRect();
      return {
        court: box('.slot-grid__court'),
        hour: box('.slot-grid__hour'),
        cell: box('.slot-grid__cell'),
      };
    });
    // The court row moved sideways with the cells but stayed on top; the hour column moved up but stayed left.
    expect(after.court?.top).toBe(before.court?.top);
    expect(after.court?.left).toBe((before.court?.left ?? 0) - moved.x);
    expect(after.hour?.left).toBe(before.hour?.left);
    expect(after.hour?.top).toBe((before.hour?.top ?? 0) - moved.y);
    // A plain cell moves sideways by the same distance as its court header, so the columns stay
    // aligned.
    expect(after.cell?.left).toBe((before.cell?.left ?? 0) - moved.x);
    await screenPicture(page, 'venues-grid-scrolled');
  });
});

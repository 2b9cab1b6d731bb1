/*
 * Checks how the venue screens lay themselves out at several phone sizes, mostly by measuring
 * boxes in the page. The tests ask the service for venue ids, put one into a portal address, open
 * it from the home screen and then work inside the screen found by its `data-screen` name. Boxes
 * are measured in one `evaluate`, which does not retry, so a waiting `expect` on a drawn element
 * has to come before it. Where a test names a viewport, it is set before the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, screenPicture, test, type Envelope } from './support/fixtures';

const BIG_HALL = '清远市体育中心羽毛球馆';
/** Its football pitch is the only one: a grid of one court. */
const ONE_PITCH = '连州市体育中心';

/**
 * A locator is looked up anew at each use, so it can be made before its screen is drawn.
 * `:visible` leaves out a hidden page of the same name.
 */
const screenOf = (page: Page, name: string): Locator =>
  page.locator(`.tlvr-page:visible[data-screen="${name}"]`);

type Rows = { rows: Array<Record<string, { value: unknown }>> };

/**
 * Keeps the service's row order, on which two tests rely: the first venue must have pictures and
 * the last must have none. Venues beyond the first 100 rows are not returned.
 */
async function venueIds(envelope: Envelope): Promise<Array<{ id: number; title: string }>> {
  const reply = await envelope('/Venue', 'queryVenue', {
    columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
    limit: 100,
    offset: 0,
    search: '',
  });
  return (reply.json as Rows).rows.map((r) => ({ id: Number(r.id?.value), title: String(r.title?.value) }));
}

async function openScreen(page: Page, address: string): Promise<void> {
  await page.goto('/index.html');
  await expect(page.locator('[data-screen="home2"]')).toBeVisible();
  // The optional call does nothing while the portal is undefined, so the home screen is awaited
  // first; otherwise the address could be dropped without an error.
  await page.evaluate((target) => window.tlvrPortal?.openWindow(target), address);
}

/**
 * Runs in the page, so the day follows the browser's clock and time zone. `getMonth()` counts from
 * 0: March gives 2, then 3, then '03'.
 */
const today = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });

async function openGrid(
  page: Page,
  envelope: Envelope,
  title: string,
  sport: [number, string],
): Promise<Locator> {
  const venue = (await venueIds(envelope)).find((v) => v.title === title);
  await page.goto('/index.html');
  await expect(page.locator('[data-screen="home2"]')).toBeVisible();
  const query = new URLSearchParams({
    bookDate: await today(page),
    venueid: String(venue?.id),
    typeid: String(sport[0]),
    typetitle: `${title}-${sport[1]}`,
  });
  await page.evaluate((target) => window.tlvrPortal?.openWindow(target), `tlvr/space-book?${query}`);
  const book = screenOf(page, 'space-book');
  // Callers measure the grid right after this returns, so it is not handed over before its first
  // cell is drawn.
  await expect(book.locator('.slot-grid__cell').first()).toBeVisible();
  return book;
}

test.describe('venue screens on phones of every width', () => {
  for (const width of [360, 430]) {
    test(`the carousel is filled by its picture, edge to edge, at ${width} px`, async ({
      page,
      envelope,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      const [first] = await venueIds(envelope);
      await openScreen(page, `tlvr/space-detail?id=${first?.id}`);
      const detail = screenOf(page, 'space-detail');
      const carousel = detail.locator('.venue-days__carousel');
      await expect(detail.locator('.van-swipe-item img').first()).toBeVisible();
      const fit = await carousel.evaluate((box) => {
        const outer = box.getBoundingClientRect();
        // Keeps the slides that overlap the box by more than 1 px. A neighbour resting exactly at
        // an edge, with its `right` equal to `outer.left`, is dropped.
        const shown = [...box.querySelectorAll('.van-swipe-item')]
          .map((item) => item.getBoundingClientRect())
          .filter((r) => r.right > outer.left + 1 && r.left < outer.right - 1);
        const picture = box.querySelector('.venue-days__slide')?.getBoundingClientRect();
        return {
          width: outer.width,
          height: outer.height,
          slides: shown.length,
          slide: shown[0] && { width: shown[0].width, height: shown[0].height },
          picture: picture && { width: picture.width, height: picture.height },
        };
      });
      expect(fit.width).toBe(width);
      // The height follows a 390 by 160 shape: about 147.7 px at a width of 360 and 176.4 px at
      // 430, give or take 1 px.
      expect(Math.abs(fit.height - (width * 160) / 390)).toBeLessThanOrEqual(1);
      // At rest one slide fills the box: no strip of the next one, no gap beside it.
      expect(fit.slides).toBe(1);
      // A slide or picture that was not found counts as 0 by 0 and so fails by the whole width.
      for (const box of [fit.slide, fit.picture]) {
        expect(Math.abs((box?.width ?? 0) - fit.width)).toBeLessThanOrEqual(1);
        expect(Math.abs((box?.height ?? 0) - fit.height)).toBeLessThanOrEqual(1);
      }
      await expect(carousel.locator('.van-loading')).toHaveCount(0);
    });
  }

  test('a venue without pictures shows a still placeholder, no loading mark', async ({ page, envelope }) => {
    const last = (await venueIds(envelope)).at(-1);
    await openScreen(page, `tlvr/space-detail?id=${last?.id}`);
    const detail = screenOf(page, 'space-detail');
    // The caption proves the venue has been drawn. Without it, the zero count of loading marks
    // below could pass on a screen still empty.
    await expect(detail.locator('.venue-days__caption')).toHaveText(last?.title ?? '');
    await expect(detail.locator('.venue-days__none')).toBeVisible();
    await expect(detail.locator('.venue-days__carousel .van-loading')).toHaveCount(0);
    await screenPicture(page, 'venue-layout-no-pictures');
  });

  for (const height of [844, 700]) {
    test(`the booking grid takes the height the screen leaves, at 390 by ${height}`, async ({
      page,
      envelope,
    }) => {
      await page.setViewportSize({ width: 390, height });
      const book = await openGrid(page, envelope, BIG_HALL, [1, '羽毛球']);
      const boxes = await book.evaluate((screen) => {
        const rect = (selector: string) => screen.querySelector(selector)?.getBoundingClientRect();
        const grid = screen.querySelector('.slot-grid') as HTMLElement;
        const body = screen.querySelector('.tlvr-screen__body') as HTMLElement;
        return {
          grid: rect('.slot-grid'),
          chosen: rect('.book__chosen'),
          body: rect('.tlvr-screen__body'),
          gridScrolls: grid.scrollHeight > grid.clientHeight,
          bodyScrolls: body.scrollHeight > body.clientHeight,
        };
      });
      // The grid ends where the chosen slots begin, and they end just above the submit bar.
      expect((boxes.chosen?.top ?? 0) - (boxes.grid?.bottom ?? 0)).toBeLessThanOrEqual(12);
      expect((boxes.body?.bottom ?? 0) - (boxes.chosen?.bottom ?? 0)).toBeLessThanOrEqual(14);
      // The overflow belongs to the grid alone: its rows scroll inside it while the screen's body
      // has nothing to scroll, so the chosen slots stay put beneath it.
      expect(boxes.gridScrolls).toBe(true);
      expect(boxes.bodyScrolls).toBe(false);
      await screenPicture(page, `venue-layout-grid-${height}`);
    });
  }

  test('a grid of one court spreads it over the width', async ({ page, envelope }) => {
    const book = await openGrid(page, envelope, ONE_PITCH, [3, '足球']);
    await expect(book.locator('.slot-grid__court')).toHaveText(['1号场']);
    // With a grid of 390 px the court should measure about 330 px and must exceed 326, which
    // leaves 4 px of slack.
    const widths = await book.evaluate((screen) => ({
      grid: screen.querySelector('.slot-grid')?.getBoundingClientRect().width ?? 0,
      court: screen.querySelector('.slot-grid__court')?.getBoundingClientRect().width ?? 0,
      cell: screen.querySelector('.slot-grid__cell')?.getBoundingClientRect().width ?? 0,
    }));
    // The hour column and the gaps take 60 px; the court has the rest.
    expect(widths.court).toBeGreaterThan(widths.grid - 64);
    expect(Math.abs(widths.cell - widths.court)).toBeLessThanOrEqual(1);
    await screenPicture(page, 'venue-layout-one-court');
  });
});

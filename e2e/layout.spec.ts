/*
 * Checks that the screens fit phones of several widths and that the booking grid can be used. For
 * each width the tests fetch ids with queryRows, open screens by address and hand them to
 * expectSound, which waits in settled and then measures boxes inside the browser. trackRequests
 * has to run before a page loads anything, since settled reads the set it keeps in `pending`; with
 * no set there, settled counts zero requests and hardly waits.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Envelope } from './support/fixtures';
import {
  DEMO_OWNER,
  collectPageErrors,
  openHome,
  openScreen,
  queryRows,
  screenOf,
  signInByCookies,
} from './support/app';

/** The widths of the phones our users carry, from small Androids to the large iPhones. */
const WIDTHS = [360, 390, 430] as const;
/**
 * Only the width varies between the runs; the bottom bars are measured against the window's own
 * height, not this constant.
 */
const HEIGHT = 844;

/** Containers that scroll sideways by design. */
const SIDEWAYS = [
  '.slot-grid',
  '.owner-grid',
  '.van-tabs__nav',
  '.van-tabs__wrap',
  '.day-strip__days',
  '.venue-days__dates',
];

/**
 * Links the hook that starts the tracking with the checks that read it. Keyed by page, so tests do
 * not mix their requests, and held weakly, so an entry does not keep a finished page alive.
 */
const pending = new WeakMap<Page, Set<unknown>>();

/** Counts the service requests in flight, so a check can wait for the screen's data. */
function trackRequests(page: Page): void {
  // Holds the request objects, not a number: deleting one that was never added does nothing, so
  // other traffic that finishes cannot push the count below zero.
  const inFlight = new Set<unknown>();
  pending.set(page, inFlight);
  const isService = (url: string) => new URL(url).pathname.startsWith('/TlvrService.asmx/');
  page.on('request', (r) => void (isService(r.url()) && inFlight.add(r)));
  page.on('requestfinished', (r) => void inFlight.delete(r));
  page.on('requestfailed', (r) => void inFlight.delete(r));
}

/** No service request in flight for a while, and the pictures on show decoded. */
async function settled(page: Page): Promise<void> {
  const inFlight = pending.get(page);
  await expect.poll(() => inFlight?.size ?? 0, { timeout: 10_000 }).toBe(0);
  // One answer can set off the next request. The pause gives such a request time to start, and the
  // second poll then waits for it as well.
  await page.waitForTimeout(400);
  await expect.poll(() => inFlight?.size ?? 0, { timeout: 10_000 }).toBe(0);
  // An image also counts as complete when its loading failed. After 5 seconds the check goes on
  // with whatever has arrived, so a slow picture alone does not fail a test.
  await page
    .waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, { timeout: 5000 })
    .catch(() => undefined);
}

/**
 * What a phone of any width must show: nothing wider than the screen, pictures that fill their boxes,
 * bottom bars at the bottom, buttons and titles inside the screen.
 */
async function expectSound(page: Page, screen: Locator, label: string): Promise<void> {
  await expect(screen).toBeVisible();
  await settled(page);
  // The callback runs in the browser, so its helpers are defined inside it and the selectors are
  // passed in. It gathers every fault as text before returning, so one failure lists all that is
  // wrong on the screen.
  const faults = await screen.evaluate((root, sideways) => {
    const found: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (el: Element): string => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
    // An element with no area or with hidden visibility is skipped. One that merely lies off the
    // screen still counts as shown, and the button check below deals with that case.
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    if (document.documentElement.scrollWidth > width)
      found.push(`page ${document.documentElement.scrollWidth}px wide`);
    for (const el of root.querySelectorAll('*')) {
      // Skips the containers that may scroll sideways together with everything inside them.
      if (!shown(el) || sideways.some((s) => el.matches(s) || el.closest(s))) continue;
      const style = getComputedStyle(el);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      // Only boxes that the user could scroll are reported; content clipped by hidden overflow is
      // not. The 1 px allowance absorbs rounded sizes.
      if (scrolls && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }
    for (const swipe of root.querySelectorAll('.van-swipe:not(.van-tabs__track)')) {
      if (!shown(swipe)) continue;
      const box = swipe.getBoundingClientRect();
      // A width other than the screen's is a fault only when the right edge also runs over. At 360
      // px, a 328 px swipe starting at 16 ends at 344 and passes; one of 390 px starting at 0 is
      // reported.
      if (Math.abs(box.width - width) > 1 && box.right > width + 1) found.push(`swipe wider than the screen`);
      // Slides move under autoplay: each picture is measured against its own slide.
      for (const item of swipe.querySelectorAll('.van-swipe-item')) {
        const slide = item.getBoundingClientRect();
        if (Math.abs(slide.width - box.width) > 1)
          found.push(`slide ${Math.round(slide.width)}px in a ${Math.round(box.width)}px swipe`);
        for (const picture of item.querySelectorAll(':scope > .tlvr-picture, :scope > img')) {
          // Both the left edge and the width must agree with the slide, so a picture of the right
          // size that is shifted inside its slide is caught too.
          const r = picture.getBoundingClientRect();
          if (Math.abs(r.left - slide.left) > 1 || Math.abs(r.width - slide.width) > 1) {
            found.push(`${name(picture)} ${Math.round(r.width)}px in a ${Math.round(slide.width)}px slide`);
          }
        }
      }
    }
    for (const button of root.querySelectorAll('button, .van-button, .van-nav-bar__title')) {
      if (!shown(button) || sideways.some((s) => button.closest(s))) continue;
      // At 360 px, a button from 340 to 380 crosses the right edge and is reported, while one from
      // 360 to 420 lies wholly outside and is not.
      const r = button.getBoundingClientRect();
      // Wholly off the screen is a pane or slide beside this one; straddling an edge is cut off.
      const straddles = (r.left < -1 && r.right > 1) || (r.left < width - 1 && r.right > width + 1);
      if (straddles) found.push(`${name(button)} cut off (${Math.round(r.left)}–${Math.round(r.right)})`);
    }
    for (const bar of root.querySelectorAll('.van-tabbar, .detail__bar, .book__bar, .job-detail__bar')) {
      if (!shown(bar)) continue;
      // With a window 844 px high, a bar ending at 843 passes and one ending at 810 is reported,
      // as it leaves a strip below it.
      const r = bar.getBoundingClientRect();
      if (Math.abs(r.bottom - height) > 1)
        found.push(`${name(bar)} ends at ${Math.round(r.bottom)}, not ${height}`);
    }
    return found;
  }, SIDEWAYS);
  expect(faults, `${label} at ${page.viewportSize()?.width}px`).toEqual([]);
}

/**
 * Resolves with up to 20 rows, not with a single id, so callers can choose among them. `extra` is
 * spread last and can therefore replace the defaults.
 */
async function firstId(
  envelope: Envelope,
  path: '/Activity' | '/Venue' | '/Base',
  action: string,
  extra = {},
) {
  const rows = await queryRows(envelope, path, action, {
    columns: { id: { name: 'id', type: 'Integer' }, title: { name: 'title', type: 'String' } },
    limit: 20,
    offset: 0,
    search: '',
    ...extra,
  });
  return rows;
}

/**
 * The en-CA format gives year-month-day with dashes. The day is that of Shanghai whatever the
 * machine's zone: at 17:00 UTC it is already 01:00 of the next day there.
 */
function cityToday(offsetDays = 0): string {
  const day = new Date(Date.now() + offsetDays * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(day);
}

for (const width of WIDTHS) {
  test.describe(`a ${width} px phone`, () => {
    test.use({ viewport: { width, height: HEIGHT } });
    // Runs ahead of each test's first navigation, so that the requests of the first load are
    // counted too.
    test.beforeEach(({ page }) => trackRequests(page));

    test('the visitor’s screens fit the width', async ({ page, envelope }) => {
      // Listens from before home opens until the end, so an error thrown on any screen of the tour
      // fails the final check.
      const errors = collectPageErrors(page);
      // An activity with album pictures, so its carousel is measured too.
      let activityId: unknown;
      for (const activity of await firstId(envelope, '/Activity', 'queryActivity')) {
        const albums = await queryRows(envelope, '/Activity', 'queryActivityAlbums', {
          columns: { id: { name: 'id', type: 'Integer' } },
          limit: 5,
          activity_id: activity.id,
          offset: 0,
        });
        // Stops at the first activity with at least two album pictures. If none of the rows has
        // them, the id stays undefined and the check below fails.
        if (albums.length > 1) {
          activityId = activity.id;
          break;
        }
      }
      const jobId = (await firstId(envelope, '/Base', 'queryJob', { typeid: '1' }))[0]?.id;
      const venues = await firstId(envelope, '/Venue', 'queryVenue', { typeid: 1 });
      const venueId = venues[0]?.id;
      // An undefined id would be written into an address as the word "undefined"; stopping here
      // shows the real cause, missing data.
      expect([activityId, jobId, venueId]).not.toContain(undefined);

      const home = await openHome(page);
      await expect(home.locator('.van-swipe-item').first()).toBeAttached();
      await expectSound(page, home, 'home');
      await home.getByRole('tab', { name: '订场' }).click();
      await expectSound(page, home, 'home, venues tab');

      const screens: Array<[address: string, name: string]> = [
        [`tlvr/activity-detail?activityid=${activityId}`, 'activity-detail'],
        [`tlvr/space?typeid=1`, 'space'],
        [`tlvr/space-detail?id=${venueId}`, 'space-detail'],
        ['jobList', 'job-list'],
        [`tlvr/job-detail?jobID=${jobId}`, 'job-detail'],
        ['interesting', 'interesting'],
        ['msg', 'msg'],
        ['pushActivity', 'activity-push'],
        ['register', 'register'],
      ];
      // The address and the screen's name are listed separately because they can differ:
      // pushActivity opens activity-push.
      for (const [address, name] of screens) {
        await openScreen(page, address);
        const screen = screenOf(page, name);
        await expect(screen.locator('.van-nav-bar').first()).toBeVisible();
        await expectSound(page, screen, name);
      }
      expect(errors).toEqual([]);
    });

    test('the booking grid of the big hall is usable', async ({ page, envelope }) => {
      const venues = await firstId(envelope, '/Venue', 'queryVenue', { typeid: 1 });
      // Takes the hall by its exact title, or else the first venue, so the grid is still tested
      // where that hall is not among the rows.
      const hall = venues.find((venue) => String(venue.title) === '清远市体育中心羽毛球馆') ?? venues[0];
      await openHome(page);
      const typetitle = encodeURIComponent(`${String(hall?.title)}-羽毛球`);
      // Books for tomorrow, a day none of whose hours has passed yet, so the time of the run does
      // not use up the free cells.
      await openScreen(
        page,
        `tlvr/space-book?bookDate=${cityToday(1)}&venueid=${hall?.id}&typeid=1&typetitle=${typetitle}`,
      );
      const book = screenOf(page, 'space-book');
      const free = book.locator('.slot-grid__cell--free').first();
      await expect(free).toBeVisible();
      await expectSound(page, book, 'space-book');
      await free.click();
      await expect(book.locator('.slot-grid__cell--selected')).toHaveCount(1);
      const box = await book.locator('.slot-grid').boundingBox();
      // The grid may scroll inside itself, but its own box must stay on the screen. boundingBox
      // gives null for a grid not on show, and null is not true, so that fails as well.
      expect(box && box.x >= 0 && box.x + box.width <= width + 1).toBe(true);
    });

    test('the signed-in screens fit the width', async ({ page, envelope, baseURL }) => {
      await signInByCookies(page, envelope, baseURL ?? '', DEMO_OWNER);
      await openHome(page);
      // Each of these screens is opened with the owner's cookies already set, on the same page and
      // one after another.
      for (const [address, name] of [
        ['user', 'user'],
        ['userinfo', 'userinfo'],
        ['myActivity', 'myactivity'],
        ['tlvr/mypushspace', 'mypushspace'],
        ['tlvr/myspace', 'myspace'],
        ['pushJob', 'push-job'],
      ] as const) {
        await openScreen(page, address);
        const screen = screenOf(page, name);
        await expect(screen.locator('.van-nav-bar').first()).toBeVisible();
        await expectSound(page, screen, name);
      }
    });
  });
}

/*
 * Guards what the app loads at start-up, what it leaves in memory and how home is laid out. The
 * expected script and style files are read from the built document in `dist`, so their generated
 * names are not written down here. Request listeners, delays and viewport sizes are set before
 * navigation, because they must cover the first load. The memory test keeps weak references to
 * closed screens on `window`, forces garbage collection through the DevTools protocol, and then
 * looks for survivors.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { COMPILE_ALL_HINT } from '../build/compileHints';
import { repoRoot } from './support/service';
import { expect, test } from './support/fixtures';

const distDir = path.join(repoRoot, 'dist');

/** The files the built shell document names itself: its entry, its preloads and its style sheet. */
function shellFiles(): string[] {
  // Reads the same `dist` folder that the service serves by default, so the list matches what the
  // browser receives; a missing build makes this throw.
  const html = fs.readFileSync(path.join(distDir, 'tlvr', 'index.html'), 'utf8');
  // `src="/assets/shell-ab12.js"` yields `/assets/shell-ab12.js`; addresses outside `/assets/` are
  // skipped.
  return [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((match) => match[1] ?? '');
}

const firstActivityRow = (page: Page) => page.locator('[data-screen="home2"] .activity-row').first();

test.describe('start-up', () => {
  test('home shows after the documents and the shell files alone, its first request sent once', async ({
    page,
  }) => {
    const files: string[] = [];
    const actions: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // Images, fonts and documents are left out, to match the kinds of file compared below.
      if (['script', 'stylesheet'].includes(request.resourceType())) files.push(pathname);
      if (pathname.startsWith('/TlvrService.asmx/')) {
        // Service calls are form posts, so the action is read from the body, not from the address.
        actions.push(new URLSearchParams(request.postData() ?? '').get('action') ?? '');
      }
    });
    await page.goto('/');
    await expect(firstActivityRow(page)).toBeVisible();
    // Both lists are sorted because arrival order is not at issue. Duplicates stay in, so a file
    // fetched twice fails as surely as an extra one.
    expect(files.sort()).toEqual(shellFiles().sort());
    // This list is left unsorted: the four actions must go out in this order, each once, with no
    // others before the first row shows.
    expect(actions).toEqual(['queryWeather', 'querySlide', 'queryActivity', 'queryVenue']);
  });

  test('the shell entry starts with the compile hint, so its functions compile off the main thread', async ({
    page,
  }) => {
    const entry = shellFiles().find((file) => /\/shell-[^/]+\.js$/.test(file));
    expect(entry).toBeDefined();
    // Asks for a compressed reply, as a browser would; `text()` returns it decompressed.
    const reply = await page.request.get(entry ?? '', { headers: { 'Accept-Encoding': 'br, gzip' } });
    // The limit of 1 keeps just the first line, so the hint must fill that line exactly.
    expect((await reply.text()).split('\n', 1)[0]).toBe(COMPILE_ALL_HINT);
  });

  test('a closed screen leaves nothing of itself reachable', async ({ page }) => {
    await page.goto('/');
    await expect(firstActivityRow(page)).toBeVisible();
    // Screens whose loading marks are Vant's, as well as lists.
    const screens = [
      'tlvr/activity-detail?activityid=1',
      'tlvr/space-detail?id=1',
      'tlvr/activity?type=%E4%BB%8A%E6%97%A5%E8%8A%82%E7%9B%AE&typeid=2',
      'tlvr/job-list',
    ];
    await page.evaluate(async (addresses) => {
      // A strong reference here would itself keep the closed screens alive and spoil the
      // measurement.
      const refs: Array<WeakRef<Element>> = [];
      // Each `frame` is a 50 ms timer, so the loops below wait up to 5 seconds for a screen and 3
      // seconds for its loading marks to go.
      const frame = () => new Promise((resolve) => setTimeout(resolve, 50));
      for (const address of addresses) {
        // `tlvr/activity-detail?activityid=1` becomes `activity-detail`, the value `data-screen`
        // carries.
        const name = address.slice('tlvr/'.length).split('?')[0] ?? '';
        await window.tlvrPortal?.openWindow(address);
        let element: Element | null = null;
        for (let i = 0; i < 100 && !element?.querySelector('.tlvr-screen'); i++) {
          await frame();
          element = document.querySelector(`[data-screen="${name}"]`);
        }
        if (!element) throw new Error(`${name} did not show`);
        // Until its first rows are in, so that its list has shown its loading mark.
        for (let i = 0; i < 60 && element.querySelector('.van-list__loading, .van-loading'); i++)
          await frame();
        refs.push(new WeakRef(element));
        window.tlvrPortal?.closeWindow();
        await frame();
      }
      // Stored on `window` for a later `evaluate`: by then this function's `element` variable is
      // gone and no longer holds the last screen.
      (window as unknown as { closedScreens: Array<WeakRef<Element>> }).closedScreens = refs;
    }, screens);
    const cdp = await page.context().newCDPSession(page);
    // Repeated, since what one collection clears can release more for the next.
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    // A collected screen derefs to undefined and is filtered out; a survivor is listed by name, so
    // a failure tells which screen is still held.
    const alive = await page.evaluate(() =>
      (window as unknown as { closedScreens: Array<WeakRef<Element>> }).closedScreens
        .map((ref) => ref.deref()?.getAttribute('data-screen'))
        .filter(Boolean),
    );
    expect(alive).toEqual([]);
  });

  for (const width of [360, 390, 430]) {
    test(`the carousel fills its box at ${width} px, showing one slide edge to edge`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await page.goto('/');
      const home = page.locator('[data-screen="home2"]');
      await expect(home.locator('.home__caption').first()).toBeVisible();
      const box = await home.locator('.home__carousel').boundingBox();
      expect(box?.width).toBe(width);
      // The box keeps a 390 by 160 shape: 160 px high at 390 wide, about 147.7 at 360 and 176.4 at
      // 430, with 1 px allowed for rounding.
      expect(Math.abs((box?.height ?? 0) - (width * 160) / 390)).toBeLessThanOrEqual(1);
      // All slides are measured in a single call, so their positions belong to the same moment.
      const slides = await home.locator('.home__carousel .van-swipe-item').evaluateAll((items) =>
        items.map((item) => {
          const rect = item.getBoundingClientRect();
          const picture = item.querySelector('.tlvr-picture')?.getBoundingClientRect();
          return {
            left: rect.left,
            width: rect.width,
            pictureWidth: picture?.width,
            pictureHeight: picture?.height,
          };
        }),
      );
      // Touching an edge does not count as shown: at width 390, a slide at -390 ends at 0 and one
      // at 390 starts outside.
      const shown = slides.filter((slide) => slide.left < width && slide.left + slide.width > 0);
      expect(shown).toEqual([{ left: 0, width, pictureWidth: width, pictureHeight: box?.height }]);
    });
  }

  test('the loading mark of a slow reply hides nothing of the title bar', async ({ page }) => {
    // Holding back the `/Base` replies keeps the loading mark up long enough to be measured.
    await page.route('**/TlvrService.asmx/Base', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.goto('/');
    const home = page.locator('[data-screen="home2"]');
    const mark = page.locator('.tlvr-loading-mark');
    await expect(mark).toBeVisible();
    const markBox = await mark.boundingBox();
    // The title bar is measured once the temperature is in, when the weather part has its real
    // content.
    await expect(home.locator('.home__weather')).toContainText('℃');
    for (const part of ['.home__city', '.van-nav-bar__title', '.home__weather']) {
      const box = await home.locator(part).boundingBox();
      // Compares vertical extents alone: a mark starting at 60 does not overlap a part that ends
      // at 60.
      const overlaps =
        !!markBox && !!box && markBox.y + markBox.height > box.y && markBox.y < box.y + box.height;
      expect(overlaps, `mark over ${part}`).toBe(false);
    }
    await expect(mark).toBeHidden();
  });
});

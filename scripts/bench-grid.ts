/**
 * The booking grid under a slow phone: how long the busiest venue's grid takes to be built and
 * drawn, how long a tap on another day of the strip takes to show that day's grid (in all, and
 * the page's own work in it, without the wait for the service), and how long a tap takes to show
 * its cell chosen. The caller throttles the page's CPU.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';

const RUNS = 5;
const SHELL = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';

interface Cell {
  value?: unknown;
}
type ReplyRow = Record<string, Cell | undefined>;

async function query(
  request: APIRequestContext,
  baseUrl: string,
  action: string,
  params: Record<string, unknown>,
): Promise<ReplyRow[]> {
  const response = await request.post(`${baseUrl}/TlvrService.asmx/Venue`, {
    form: { action, params: JSON.stringify(params) },
  });
  if (response.status() !== 200) throw new Error(`${action} answered ${response.status()}`);
  return ((await response.json()) as { rows: ReplyRow[] }).rows;
}

const column = (name: string, type: string) => ({ [name]: { name, type } });

interface Target {
  venueId: string;
  title: string;
  days: string[];
  courts: number;
}

/** The venue whose badminton grid has the most courts, and its bookable days. */
async function busiestVenue(request: APIRequestContext, baseUrl: string): Promise<Target> {
  const venues = await query(request, baseUrl, 'queryVenue', {
    columns: { ...column('id', 'Integer'), ...column('title', 'String') },
    limit: 100,
    offset: 0,
    typeid: '1',
    search: '',
  });
  let best: Target | undefined;
  for (const venue of venues) {
    const venueId = String(venue.id?.value);
    const dates = await query(request, baseUrl, 'queryVenueDateEnable', {
      columns: { ...column('open_date', 'Date'), ...column('sport_type_id', 'Integer') },
      limit: 20,
      venueid: Number(venueId),
      offset: 0,
      search: '',
    });
    const days = dates.filter((d) => d.sport_type_id?.value === 1).map((d) => String(d.open_date?.value));
    if (days.length === 0) continue;
    const slots = await query(request, baseUrl, 'queryVenueTimes', {
      columns: column('title', 'String'),
      venueid: venueId,
      opendate: days[0],
      typeid: '1',
      search: '',
    });
    const courts = new Set(slots.map((s) => s.title?.value)).size;
    if (!best || courts > best.courts) best = { venueId, title: String(venue.title?.value), days, courts };
  }
  if (!best) throw new Error('no venue with badminton slots');
  return best;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

function bookingAddress(target: Target, day: string): string {
  const query = new URLSearchParams({
    bookDate: day,
    venueid: target.venueId,
    typeid: '1',
    typetitle: `${target.title}-羽毛球`,
  });
  return `tlvr/space-book?${query.toString().replace(/\+/g, '%20')}`;
}

/**
 * Opens the booking screen of a day and resolves, in the page, once all of its cells are drawn:
 * from the call that opens the screen to the first frame after the last cell is in place.
 */
function timeGridBuild(page: Page, address: string, cells: number): Promise<number> {
  return page.evaluate(
    ({ address, cells }) =>
      new Promise<number>((resolve, reject) => {
        // No named functions in here: the bundler would wrap them in a helper the page lacks.
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (
            document.querySelectorAll('.tlvr-page:not([style*="display: none"]) .slot-grid__cell').length <
            cells
          )
            return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.tlvrPortal?.openWindow(address).catch(reject);
      }),
    { address, cells },
  );
}

/** Taps a free cell and measures, in the page, from the finger down to the frame that shows it chosen. */
async function timeTap(page: Page, index: number): Promise<number> {
  const selector = `.tlvr-page:not([style*="display: none"]) [data-cell="${index}"]`;
  await page.evaluate((selector) => {
    const cell = document.querySelector(selector);
    if (!cell) throw new Error(`no cell ${selector}`);
    const w = window as unknown as { tapTimed?: Promise<number> };
    w.tapTimed = new Promise<number>((resolve) => {
      let downAt = 0;
      document.addEventListener('pointerdown', (event) => void (downAt = event.timeStamp), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (!cell.classList.contains('slot-grid__cell--selected') || downAt === 0) return;
        observer.disconnect();
        requestAnimationFrame((frameAt) => resolve(frameAt - downAt));
      });
      observer.observe(cell, { attributes: true, attributeFilter: ['class'] });
    });
  }, selector);
  await page.tap(selector);
  return page.evaluate(() => (window as unknown as { tapTimed: Promise<number> }).tapTimed);
}

/** The main thread's busy time so far, in ms: what the page itself has worked. */
async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * Taps the `nth` day of the strip other than the one shown and measures, in the page, from the
 * tap to the first frame after the heading shows the new day (which happens once its grid is in
 * place). A dry run does all but the tap and waits for the next frame: what measuring costs.
 */
function timeDaySwitch(page: Page, nth: number, dry = false): Promise<number> {
  return page.evaluate(
    ({ nth, dry }) =>
      new Promise<number>((resolve, reject) => {
        const screen = document.querySelector('.tlvr-page:not([style*="display: none"])');
        const others = [...(screen?.querySelectorAll<HTMLElement>('.day-strip__day') ?? [])].filter(
          (day) => !day.classList.contains('day-strip__day--on'),
        );
        const day = others[nth % others.length];
        const heading = screen?.querySelector('.day-strip__date-box');
        if (!screen || !day || !heading) return reject(new Error('no other day in the strip'));
        const shown = heading.textContent;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (heading.textContent === shown) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        });
        observer.observe(screen, { childList: true, subtree: true, characterData: true });
        if (!dry) return day.click();
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      }),
    { nth, dry },
  );
}

export interface GridFigures {
  buildMs: number;
  /** Tap on another day to its grid drawn, in all. */
  switchMs: number;
  /**
   * The main thread's busy time in that span, less what measuring it costs (a dry run's): the
   * page's own work, the wait for the service left out.
   */
  switchWorkMs: number;
  tapMs: number;
}

export async function benchGrid(page: Page, baseUrl: string): Promise<GridFigures> {
  const target = await busiestVenue(page.request, baseUrl);
  const cells = target.courts * 16;
  await page.goto(`${baseUrl}${SHELL}`);
  await page.waitForSelector('[data-screen="home2"]');

  // The first opening also loads the screen's code; it is not counted.
  const days = target.days.slice(0, RUNS + 1);
  const builds: number[] = [];
  for (const [i, day] of days.entries()) {
    const ms = await timeGridBuild(page, bookingAddress(target, day), cells);
    if (i > 0) builds.push(ms);
    if (i < days.length - 1) await page.evaluate(() => window.tlvrPortal?.closeWindow());
  }

  // The screen of the last day opened stays: switch among the other days of its strip.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const switches: number[] = [];
  const work: number[] = [];
  const measuring: number[] = [];
  for (let i = 0; i < RUNS * 2; i++) {
    for (const dry of [true, false]) {
      const before = await mainThreadMs(cdp);
      const ms = await timeDaySwitch(page, i, dry);
      (dry ? measuring : work).push((await mainThreadMs(cdp)) - before);
      if (!dry) switches.push(ms);
      await page.waitForTimeout(200);
    }
  }
  await cdp.detach();

  const free = await page.$$eval('.tlvr-page:not([style*="display: none"]) .slot-grid__cell--free', (found) =>
    found.map((cell) => Number((cell as HTMLElement).dataset.cell)),
  );
  const taps: number[] = [];
  for (const index of free.slice(0, 4)) taps.push(await timeTap(page, index));
  return {
    buildMs: median(builds),
    switchMs: median(switches),
    switchWorkMs: Math.max(0, median(work) - median(measuring)),
    tapMs: median(taps),
  };
}

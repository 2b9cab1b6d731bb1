/**
 * The booking grid under a slow phone: how long the busiest venue's grid takes to be built and
 * drawn, how long a tap takes to show its cell chosen, and what switching the day costs. The
 * caller throttles the page's CPU (and, for the day switch, its network).
 */
import type { APIRequestContext, Browser, CDPSession, Page } from '@playwright/test';
import { PHONE } from '../e2e/support/chromium';
import { column, query } from './bench-service';
import { heading, kb, median, ms, percent, spread, table, verdict } from './bench-format';
import {
  CPU_SLOWDOWN,
  NETWORK_TEXT,
  mainThread,
  mainThreadSince,
  openPhone,
  throttleNetwork,
} from './bench-phone';
import { traceMainThread, type Busy } from './bench-trace';

const RUNS = 5;
export const SHELL = '/v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=';

export interface Target {
  venueId: string;
  title: string;
  days: string[];
  courts: number;
}

/** The venue whose badminton grid has the most courts, and its bookable days. */
export async function busiestVenue(request: APIRequestContext, baseUrl: string): Promise<Target> {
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
  await touchTap(page, selector);
  return page.evaluate(() => (window as unknown as { tapTimed: Promise<number> }).tapTimed);
}

/**
 * A finger's tap at the middle of an element, as the phone's touch screen sends it: Chromium makes
 * the pointer, touch and click events itself. Playwright's own tap would also run its hit-target
 * checks inside the page at each of those events, inside the time measured.
 */
async function touchTap(page: Page, selector: string): Promise<void> {
  const target = page.locator(selector);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const cdp = await touchScreenOf(page);
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // Sent together, as a quick tap: the finger is not held down for a round trip of the protocol.
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
}

const touchScreens = new WeakMap<Page, Promise<CDPSession>>();
function touchScreenOf(page: Page): Promise<CDPSession> {
  let cdp = touchScreens.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    touchScreens.set(page, cdp);
  }
  return cdp;
}

async function openShell(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}${SHELL}`);
  await page.waitForSelector('[data-screen="home2"]');
}

export interface GridFigures {
  courts: number;
  buildMs: number;
  tapMs: number;
}

export async function benchGrid(page: Page, baseUrl: string, found?: Target): Promise<GridFigures> {
  const target = found ?? (await busiestVenue(page.request, baseUrl));
  const cells = target.courts * 16;
  await openShell(page, baseUrl);

  // The first opening also loads the screen's code; it is not counted.
  const days = target.days.slice(0, RUNS + 1);
  const builds: number[] = [];
  for (const [i, day] of days.entries()) {
    const ms = await timeGridBuild(page, bookingAddress(target, day), cells);
    if (i > 0) builds.push(ms);
    if (i < days.length - 1) await page.evaluate(() => window.tlvrPortal?.closeWindow());
  }

  const free = await page.$$eval('.tlvr-page:not([style*="display: none"]) .slot-grid__cell--free', (found) =>
    found.map((cell) => Number((cell as HTMLElement).dataset.cell)),
  );
  const taps: number[] = [];
  for (const index of free.slice(0, 4)) taps.push(await timeTap(page, index));
  return { courts: target.courts, buildMs: median(builds), tapMs: median(taps) };
}

const ON_SCREEN = '.tlvr-page:not([style*="display: none"])';

/**
 * Taps day button `index` of the strip (buttons `selector`) and resolves, in the page, with the time
 * from the finger down to the first frame after that day is the one shown (its grid is drawn in the
 * same update). Marks both moments as `bench-down-<label>` and `bench-drawn-<label>` for the trace.
 */
async function timeDaySwitch(page: Page, selector: string, index: number, label: string): Promise<number> {
  await page.evaluate(
    ({ selector, index, label }) => {
      const button = document.querySelectorAll(selector)[index];
      if (!button) throw new Error(`no day button ${index}`);
      const w = window as unknown as { switchTimed?: Promise<number> };
      w.switchTimed = new Promise<number>((resolve) => {
        let downAt = 0;
        document.addEventListener(
          'pointerdown',
          (event) => {
            downAt = event.timeStamp;
            performance.mark(`bench-down-${label}`, { startTime: downAt });
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (!button.classList.contains('day-strip__day--on') || downAt === 0) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark(`bench-drawn-${label}`);
              resolve(performance.now() - downAt);
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe(button, { attributes: true, attributeFilter: ['class'] });
      });
    },
    { selector, index, label },
  );
  await touchTap(page, `${selector} >> nth=${index}`);
  return page.evaluate(() => (window as unknown as { switchTimed: Promise<number> }).switchTimed);
}

interface Switches {
  /** Tap to the frame after the new day is shown. */
  totalMs: number[];
  /** The main thread over the same time, from a trace. */
  work: Busy[];
}

/** A page with a day strip over the grid: the booking screen, or the floor page beside it. */
interface Side {
  name: 'app' | 'floor';
  page: Page;
  cdp: CDPSession;
  /** The strip's day buttons, today first. */
  strip: string;
}

export interface SwitchFigures {
  /** Network not throttled: the main thread's time is the app's own work. */
  unthrottled: Switches;
  /** Network throttled: the time the user waits. */
  throttled: Switches;
  /** The floor page's switches, made in turns with the app's, on the same machine at the same moments. */
  floor: { unthrottled: Switches; throttled: Switches };
  /** The booking screen's main-thread busy fraction at rest, before the switches. */
  atRest: number;
  /** Bytes of each day's reply as sent (encoded). */
  replyBytes: number[];
}

const REST_MS = 2000;

/**
 * Taps the day buttons in turn on each side, the two sides taking turns at every button (first one,
 * then the other, then the other way round), all under one trace: a shared machine whose speed
 * drifts over minutes slows both alike.
 */
async function switchDays(
  sides: readonly Side[],
  buttons: number[],
  name: string,
): Promise<Map<Side['name'], Switches>> {
  const result = new Map(sides.map((side) => [side.name, { totalMs: [] as number[], labels: [] as string[] }]));
  const [first] = sides;
  if (!first) throw new Error('no page to switch days on');
  const trace = await traceMainThread(first.cdp, async () => {
    for (const [i, index] of buttons.entries()) {
      for (const side of i % 2 === 0 ? sides : [...sides].reverse()) {
        const label = `${name}-${side.name}-${i}`;
        const figures = result.get(side.name);
        figures?.labels.push(label);
        figures?.totalMs.push(await timeDaySwitch(side.page, side.strip, index, label));
      }
    }
  });
  return new Map(
    [...result].map(([side, { totalMs, labels }]) => [
      side,
      { totalMs, work: labels.map((label) => trace.between(`bench-down-${label}`, `bench-drawn-${label}`)) },
    ]),
  );
}

function floorAddress(target: Target, strip: string[], first: number): string {
  const query = new URLSearchParams({
    venueid: target.venueId,
    typeid: '1',
    days: strip.join(','),
    first: String(first),
  });
  return `/bench-floor/index.html?${query.toString()}`;
}

/**
 * Switching the day on the booking screen, CPU slowed: first with the network at full speed, where
 * the main thread's busy time is the app's own work (the emulated slow network hands a reply over
 * in many small pieces, each a task of its own), then throttled, for the time the user waits. The
 * floor page (bench/floor/) switches the same days of the same venue in turns with it.
 */
async function benchDaySwitch(browser: Browser, baseUrl: string, target: Target): Promise<SwitchFigures> {
  const phone = await openPhone(browser, { network: false });
  const floorPhone = await openPhone(browser, { network: false });
  try {
    const { page, cdp } = phone;
    await cdp.send('Performance.enable');
    await cdp.send('Network.enable');
    const dayRequests = new Set<string>();
    const replyBytes: number[] = [];
    cdp.on('Network.requestWillBeSent', (event) => {
      if (event.request.postData?.includes('queryVenueTimes')) dayRequests.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (dayRequests.has(event.requestId)) replyBytes.push(event.encodedDataLength);
    });
    await openShell(page, baseUrl);
    // The strip: today and the six days after it on the phone's calendar.
    const calendar = new Intl.DateTimeFormat('en-CA', { timeZone: PHONE.timezoneId });
    const today = Date.now();
    const strip = Array.from({ length: 7 }, (_, i) => calendar.format(today + i * 24 * 3600 * 1000));
    // Bookable days of the strip: the first opens the screen, each of the others is switched to, then back.
    const days = strip.map((day, index) => ({ day, index })).filter(({ day }) => target.days.includes(day));
    const [first, ...others] = days;
    if (!first || others.length === 0)
      throw new Error('the venue has fewer than two bookable days this week');
    await page.evaluate(
      (address) => window.tlvrPortal?.openWindow(address),
      bookingAddress(target, first.day),
    );
    await page.waitForSelector(`${ON_SCREEN} .slot-grid__cell`);
    await floorPhone.page.goto(`${baseUrl}${floorAddress(target, strip, first.index)}`);
    await floorPhone.page.waitForSelector('.day-strip__day--on');
    await page.waitForTimeout(500);
    const restStart = await mainThread(cdp);
    await page.waitForTimeout(REST_MS);
    const atRest = mainThreadSince(restStart, await mainThread(cdp)).task / REST_MS;
    // Twice round the week: a median of a dozen switches holds still on a shared machine.
    const round = [...others, first].slice(0, RUNS + 1).map(({ index }) => index);
    const buttons = [...round, ...round];
    const sides: Side[] = [
      { name: 'app', page, cdp, strip: `${ON_SCREEN} .day-strip__day` },
      { name: 'floor', page: floorPhone.page, cdp: floorPhone.cdp, strip: '.day-strip__day' },
    ];
    const fast = await switchDays(sides, buttons, 'fast');
    for (const side of sides) await throttleNetwork(side.cdp);
    const slow = await switchDays(sides, buttons, 'slow');
    const of = (switches: Map<Side['name'], Switches>, name: Side['name']): Switches => {
      const found = switches.get(name);
      if (!found) throw new Error(`no switches on the ${name} page`);
      return found;
    };
    return {
      unthrottled: of(fast, 'app'),
      throttled: of(slow, 'app'),
      floor: { unthrottled: of(fast, 'floor'), throttled: of(slow, 'floor') },
      atRest,
      replyBytes,
    };
  } finally {
    await phone.close();
    await floorPhone.close();
  }
}

const TARGETS = { switchWorkMs: 50, switchTotalMs: 300 };

/** Prints the booking grid section; returns its line for the summary. */
export async function measureGrid(browser: Browser, baseUrl: string): Promise<string> {
  const phone = await openPhone(browser, { network: false });
  let figures: GridFigures;
  let target: Target;
  try {
    target = await busiestVenue(phone.page.request, baseUrl);
    figures = await benchGrid(phone.page, baseUrl, target);
  } finally {
    await phone.close();
  }
  const switches = await benchDaySwitch(browser, baseUrl, target);
  const { unthrottled, throttled, floor } = switches;
  const ownWork = (w: Busy): number => w.script + w.rendering;
  const work = unthrottled.work.map(ownWork);
  const floorWork = median(floor.unthrottled.work.map(ownWork));
  const workOk = median(work) <= TARGETS.switchWorkMs;
  const totalOk = median(throttled.totalMs) <= TARGETS.switchTotalMs;
  heading(`Booking grid of ${target.title} (${figures.courts} courts x 16 hours), CPU x${CPU_SLOWDOWN}`);
  const rows: string[][] = [
    ['build and draw (opening the screen, network not throttled)', ms(figures.buildMs)],
    ['tap to chosen cell', ms(figures.tapMs)],
    [
      `switch day, network not throttled: the app's own work (target <= ${TARGETS.switchWorkMs} ms)`,
      `${spread(work)} ${verdict(workOk)}`,
    ],
  ];
  const details = (switches: Switches): string[][] => [
    ['  script', spread(switches.work.map((w) => w.script))],
    ['  rendering (style, layout, paint)', spread(switches.work.map((w) => w.rendering))],
    ['  other main-thread tasks (messages, reply delivery)', spread(switches.work.map((w) => w.other))],
    ['  tap to the new day drawn', spread(switches.totalMs)],
  ];
  rows.push(...details(unthrottled));
  rows.push(
    [
      '  the floor page, the same switches in turns: its own work',
      `${spread(floor.unthrottled.work.map(ownWork))}, ours ${(median(work) / floorWork).toFixed(2)}x`,
    ],
    ['  the floor page: tap to the new day drawn', spread(floor.unthrottled.totalMs)],
  );
  rows.push(
    [
      `switch day, ${NETWORK_TEXT}: tap to the new day drawn (target <= ${TARGETS.switchTotalMs} ms)`,
      `${spread(throttled.totalMs)} ${verdict(totalOk)}`,
    ],
    ["  the app's own work", spread(throttled.work.map(ownWork))],
    ...details(throttled).slice(0, 3),
    ['  the floor page: tap to the new day drawn', spread(floor.throttled.totalMs)],
    ["  the day's reply as sent", kb(median(switches.replyBytes))],
    ['the booking screen at rest before the switches', `${percent(switches.atRest)} of the main thread busy`],
  );
  table(rows, 'lr');
  console.log(
    `Median (min–max) of ${work.length} switches each way, to the days of this week and back, twice. Own work = script + rendering\n` +
      "on the renderer's main thread from the finger down to the frame after the new day is shown, from a DevTools trace\n" +
      '(outermost script events: FunctionCall, EventDispatch, TimerFire, microtasks, GC...; rendering: UpdateLayoutTree,\n' +
      'Layout, PrePaint, Paint, Layerize, Commit). The slow network hands the reply over in many small pieces, each a task.\n' +
      'The floor page (bench/floor/) draws the same grid with no framework: a tap sends the same request, and its reply\n' +
      "sets each changed cell's class and text. Its switches alternate with the app's, so both meet the same machine.",
  );
  return `switch day ${ms(median(work))} own work ${verdict(workOk)} (floor ${ms(floorWork)}), ${ms(median(throttled.totalMs))} in all ${verdict(totalOk)}`;
}

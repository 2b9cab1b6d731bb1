/**
 * An open screen at rest: how busy the main thread stays while nobody touches the phone, with the
 * CPU slowed down. Measured with the renderer's own counter of main-thread task time.
 */
import type { Browser } from '@playwright/test';
import { heading, percent, table, verdict } from './bench-format';
import { SHELL } from './bench-grid';
import { CPU_SLOWDOWN, mainThread, mainThreadSince, openPhone } from './bench-phone';

const QUIET_MS = 5000;
/** Time for a screen's replies and pictures to arrive before its rest is measured. */
const SETTLE_MS = 2000;
const TARGET = 0.05;

// What keeps running while nobody touches the phone: each animation with its element and the screen
// that holds it. Text, so that the bundler adds no helpers the page lacks.
const RUNNING_ANIMATIONS = `[...new Set(document.getAnimations()
  .filter((a) => a.playState === 'running')
  .map((a) => {
    const el = a.effect && a.effect.target;
    if (!el) return '? ' + (a.animationName || '');
    const screen = el.closest('[data-screen]');
    const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '';
    return (screen ? screen.dataset.screen + ' ' : '') + el.tagName.toLowerCase() + cls + ' (' + (a.animationName || 'script') + ')';
  }))]`;

const sleep = (msToWait: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, msToWait));

/** Prints the section; returns its line for the summary. */
export async function measureIdle(
  browser: Browser,
  baseUrl: string,
  ids: { activityId: string; venueId: string },
): Promise<string> {
  const phone = await openPhone(browser, { network: false });
  try {
    const { page, cdp } = phone;
    await cdp.send('Performance.enable');
    await page.goto(`${baseUrl}${SHELL}`);
    await page.waitForSelector('[data-screen="home2"] .activity-row');
    const screens = [
      { label: 'home', name: 'home2', address: undefined },
      {
        label: 'activity detail',
        name: 'activity-detail',
        address: `tlvr/activity-detail?activityid=${ids.activityId}`,
      },
      { label: 'venue detail', name: 'space-detail', address: `tlvr/space-detail?id=${ids.venueId}` },
    ];
    const rows = [
      ['screen at rest', 'busy', 'of which script', 'style+layout', `target <= ${percent(TARGET, 0)}`],
    ];
    const animations: string[] = [];
    let worst = 0;
    for (const screen of screens) {
      if (screen.address)
        await page.evaluate((address) => window.tlvrPortal?.openWindow(address), screen.address);
      await page.locator(`[data-screen="${screen.name}"]`).waitFor({ state: 'visible' });
      await sleep(SETTLE_MS);
      const before = await mainThread(cdp);
      const startedAt = performance.now();
      await sleep(QUIET_MS);
      const busy = mainThreadSince(before, await mainThread(cdp));
      const wall = performance.now() - startedAt;
      const fraction = busy.task / wall;
      const running = (await page.evaluate(RUNNING_ANIMATIONS)) as string[];
      animations.push(`  ${screen.label}: ${running.length > 0 ? running.join(', ') : 'none'}`);
      if (screen.address) worst = Math.max(worst, fraction);
      rows.push([
        screen.label,
        percent(fraction),
        percent(busy.script / wall),
        percent((busy.style + busy.layout) / wall),
        screen.address ? verdict(fraction <= TARGET) : '(for reference)',
      ]);
      if (screen.address) await page.evaluate(() => window.tlvrPortal?.closeWindow());
    }
    heading(`At rest, CPU x${CPU_SLOWDOWN}: main-thread busy time over ${QUIET_MS / 1000} s`);
    table(rows, 'lrrrl');
    console.log('Animations running at the end:');
    for (const line of animations) console.log(line);
    console.log(
      `Each screen opened from home and left alone ${SETTLE_MS / 1000} s, then the renderer's main-thread task time over\n` +
        `${QUIET_MS / 1000} s of wall time (CDP Performance.getMetrics TaskDuration, ScriptDuration, RecalcStyleDuration +\n` +
        'LayoutDuration). Home stays mounted under the screens opened over it.',
    );
    return `detail screens ${percent(worst)} busy at most ${verdict(worst <= TARGET)}`;
  } finally {
    await phone.close();
  }
}

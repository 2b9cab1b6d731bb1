/**
 * `tsx scripts/bench-grid-run.ts`: the booking grid bench on its own service and a phone-sized
 * Chromium slowed four times. The built app comes from dist/, or from TOLVARO_DIST when set.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { benchGrid } from './bench-grid';

const CPU_SLOWDOWN = 4;

const service = await startService({ distDir: process.env.TOLVARO_DIST || undefined });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
try {
  const context = await browser.newContext({ ...PHONE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const { buildMs, switchMs, switchWorkMs, tapMs } = await benchGrid(page, service.url);
  console.log(
    `booking grid, CPU x${CPU_SLOWDOWN}: build and draw ${buildMs.toFixed(1)} ms, ` +
      `day switch ${switchMs.toFixed(1)} ms (own work ${switchWorkMs.toFixed(1)} ms), tap to chosen ${tapMs.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await service.stop();
}

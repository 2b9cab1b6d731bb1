/**
 * `tsx scripts/bench-grid-run.ts`: the booking grid section of the bench on its own service and a
 * phone-sized Chromium slowed four times. The built app comes from dist/, or from TOLVARO_DIST when set.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startService } from '../e2e/support/service';
import { measureGrid } from './bench-grid';

const service = await startService({ distDir: process.env.TOLVARO_DIST || undefined, port: Number(process.env.BENCH_PORT ?? 8352) });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
try {
  console.log(await measureGrid(browser, service.url));
} finally {
  await browser.close();
  await service.stop();
}

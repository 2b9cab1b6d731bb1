/**
 * `npm run bench`: the home screen as a new user's phone feels it, beside a peer page of our own
 * stack and beside the floor; bundle sizes; an open screen at rest; the booking grid; memory after
 * opening and closing screens. Run on demand; not part of `npm test`.
 *
 *   npm run bench -- [--runs N] [--no-build] [--no-lighthouse] [--only-load]
 *
 * Builds the app, the peer page (bench/peer/) and the booking grid's floor page (bench/floor/) first,
 * unless --no-build. Ends with the service under load; --only-load runs that section alone, without
 * the app and the browser.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, request as playwrightRequest, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { repoRoot, startService } from '../e2e/support/service';
import { heading, table, verdict } from './bench-format';
import { measureGrid } from './bench-grid';
import { measureIdle } from './bench-idle';
import { runLighthouse } from './bench-lighthouse';
import { loadVerdict, measureLoads, printLoads, printWaterfall, type LoadTarget } from './bench-load';
import { measureMemory } from './bench-memory';
import { sampleIds } from './bench-service';
import { distDir, measureSizes } from './bench-sizes';
import { measureThroughput } from './bench-throughput';

/** The bench's service and Lighthouse's browser listen on ports of their own. */
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8350);
const LIGHTHOUSE_PORT = 8351;

const HOME: LoadTarget = {
  label: 'home',
  path: '/',
  forwards: true,
  row: '.activity-row',
  section: '推荐活动',
  rowAction: 'queryActivity',
  trips: ['connection', 'start document', 'shell document'],
};

const PEER: LoadTarget = {
  label: 'peer',
  path: '/bench-peer/index.html',
  forwards: false,
  row: '.peer-row',
  rowAction: 'queryActivity',
  trips: ['connection', 'document'],
};

function build(): void {
  const vite = path.join(repoRoot, 'node_modules', '.bin', 'vite');
  console.log('Building the app and the bench pages...');
  execFileSync(vite, ['build', '--logLevel', 'warn'], { cwd: repoRoot, stdio: 'inherit' });
  for (const page of ['peer', 'floor'])
    execFileSync(vite, ['build', '--config', path.join('bench', page, 'vite.config.ts')], {
      cwd: repoRoot,
      stdio: 'inherit',
      env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    });
}

type Note = (section: string, line: string) => void;

/** The sections in a throttled browser, from the home screen's first row to memory. */
async function measureInBrowser(
  serviceUrl: string,
  runs: number,
  lighthouse: boolean,
  note: Note,
): Promise<void> {
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
  try {
    const [home, peer] = await measureLoads(browser, serviceUrl, [HOME, PEER], runs);
    if (!home || !peer) throw new Error('no load figures');
    printLoads([home, peer], runs);
    printWaterfall(home);
    printWaterfall(peer);
    note('first row', loadVerdict(home, peer).text);

    if (lighthouse) {
      const scores = await runLighthouse(serviceUrl, [HOME, PEER], LIGHTHOUSE_PORT);
      note('Lighthouse', scores ?? 'skipped');
    }
    const request = await playwrightRequest.newContext();
    const ids = await sampleIds(request, serviceUrl).finally(() => request.dispose());
    note('at rest', await measureIdle(browser, serviceUrl, ids));
    note('booking grid', await measureGrid(browser, serviceUrl));
    note('memory', await measureMemory(browser, serviceUrl, ids));
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      'no-build': { type: 'boolean', default: false },
      'no-lighthouse': { type: 'boolean', default: false },
      'only-load': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number of loads');
  const onlyLoad = values['only-load'];
  const started = Date.now();

  const verdicts: string[][] = [];
  if (!onlyLoad) {
    if (!values['no-build']) build();
    for (const document of [
      'index.html',
      path.join('tlvr', 'index.html'),
      path.join('bench-peer', 'index.html'),
      path.join('bench-floor', 'index.html'),
    ]) {
      if (!fs.existsSync(path.join(distDir, document)))
        throw new Error(`dist/${document} is missing: run without --no-build`);
    }
    verdicts.push(['sizes', verdict(measureSizes()), '']);
  }

  const service = await startService({ port: SERVICE_PORT });
  let sectionStart = Date.now();
  const note: Note = (section, line) => {
    verdicts.push([section, line, `${Math.round((Date.now() - sectionStart) / 1000)} s`]);
    sectionStart = Date.now();
  };
  try {
    if (!onlyLoad) await measureInBrowser(service.url, runs, !values['no-lighthouse'], note);
    const load = await measureThroughput(service.url);
    note('under load', load.figures);
    verdicts.push(['', load.verdict, '']);
  } finally {
    await service.stop();
  }
  heading(`Summary (${Math.round((Date.now() - started) / 1000)} s)`);
  table(verdicts, 'llr');
}

await main();

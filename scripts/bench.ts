/**
 * `npm run bench`: bundle sizes, home screen load time under a throttled phone, and whether the
 * heap returns after opening and closing screens. Run on demand; not part of `npm test`.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumPath } from '../e2e/support/chromium';
import { repoRoot, startService } from '../e2e/support/service';
import { screenNames } from '../src/app/screens';
import { benchGrid } from './bench-grid';

const distDir = path.join(repoRoot, 'dist');
const KB = 1024;

const TARGETS = { startJs: 90 * KB, startCss: 40 * KB, chunk: 20 * KB, loadRatio: 1.3, heapGrowth: 0.1 };
/** Lighthouse's mobile throttling. */
const NETWORK = { latencyMs: 150, bytesPerSecond: (1.6 * 1024 * 1024) / 8 };
const CPU_SLOWDOWN = 4;
const COLD_RUNS = 3;
const SCREEN_CYCLES = 30;

// ---------- output ----------

/** Prints rows as columns; `align` has one letter per column, l or r (default: first l, rest r). */
function table(rows: string[][], align = ''): void {
  const widths = rows[0]?.map((_, col) => Math.max(...rows.map((row) => (row[col] ?? '').length))) ?? [];
  const side = (col: number): string => align[col] ?? (col === 0 ? 'l' : 'r');
  for (const row of rows) {
    const cells = row.map((cell, col) =>
      side(col) === 'l' ? cell.padEnd(widths[col] ?? 0) : cell.padStart(widths[col] ?? 0),
    );
    console.log(cells.join('  ').trimEnd());
  }
}

const kb = (bytes: number): string => `${(bytes / KB).toFixed(1)} KB`;
const ms = (value: number): string => `${Math.round(value)} ms`;
const verdict = (ok: boolean): string => (ok ? 'ok' : 'OVER');

// ---------- sizes ----------

interface Asset {
  file: string;
  bytes: number;
  gzip: number;
}

function asset(file: string): Asset {
  const content = fs.readFileSync(path.join(distDir, 'assets', file));
  return { file, bytes: content.length, gzip: zlib.gzipSync(content, { level: 9 }).length };
}

/** The files a built document loads by itself: its module scripts, module preloads and style sheets. */
function directLoads(documentPath: string): { js: string[]; css: string[] } {
  const html = fs.readFileSync(documentPath, 'utf8');
  const refs = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)].map((m) => path.basename(m[1] ?? ''));
  return {
    js: [
      ...refs(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
      ...refs(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
    ],
    css: refs(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g),
  };
}

/** "Home2-CyTTS_kv.js" -> "Home2": Vite names a chunk's style sheet after the chunk. */
const chunkName = (file: string): string => file.replace(/-[\w-]{8}\.(js|css)$/, '');

/** Prints the size table; true when every size is within its target. */
function measureSizes(): boolean {
  const files = fs.readdirSync(path.join(distDir, 'assets'));
  const shell = directLoads(path.join(distDir, 'tlvr', 'index.html'));
  const start = directLoads(path.join(distDir, 'index.html'));
  const notChunks = new Set([...shell.js, ...start.js]);
  const chunks = files
    .filter((file) => file.endsWith('.js') && !notChunks.has(file))
    .map((file) => {
      const css = files.find(
        (other) =>
          other.endsWith('.css') && !shell.css.includes(other) && chunkName(other) === chunkName(file),
      );
      return { name: chunkName(file), js: asset(file), css: css ? asset(css) : undefined };
    })
    .sort((a, b) => b.js.gzip - a.js.gzip);

  let ok = true;
  const rows = [['', 'files', 'raw', 'gzip', 'target', '']];
  const row = (label: string, assets: Asset[], target?: number): void => {
    const raw = assets.reduce((total, a) => total + a.bytes, 0);
    const gzip = assets.reduce((total, a) => total + a.gzip, 0);
    const fits = target === undefined || gzip <= target;
    ok &&= fits;
    const names = assets.map((a) => a.file).join(' ');
    rows.push([label, names, kb(raw), kb(gzip), target ? kb(target) : '', target ? verdict(fits) : '']);
  };
  row('start-up JS', shell.js.map(asset), TARGETS.startJs);
  row('start-up CSS', shell.css.map(asset), TARGETS.startCss);
  row('start document JS', start.js.map(asset));
  for (const chunk of chunks) {
    row(`chunk ${chunk.name}`, [chunk.js], TARGETS.chunk);
    if (chunk.css) row('  its CSS', [chunk.css]);
  }
  console.log('\nSizes (gzip -9; the service sends the raw files)');
  table(rows, 'llrrrl');
  return ok;
}

// ---------- home load time ----------

interface Transfer {
  url: string;
  type: string;
  /** Wall-clock time (ms) its last byte arrived. */
  finishedAt: number;
  bytes: number;
}

/** Records every finished transfer of the page: what it was and how many bytes crossed the wire. */
function recordTransfers(cdp: CDPSession): Transfer[] {
  const started = new Map<string, { url: string; type: string; wallMs: number; monotonic: number }>();
  const done: Transfer[] = [];
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, {
      url: event.request.url,
      type: event.type ?? 'Other',
      wallMs: event.wallTime * 1000,
      monotonic: event.timestamp,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = started.get(event.requestId);
    if (!request) return;
    const finishedAt = request.wallMs + (event.timestamp - request.monotonic) * 1000;
    done.push({ url: request.url, type: request.type, finishedAt, bytes: event.encodedDataLength });
  });
  return done;
}

// Runs in every document of the page: the start document notes when its navigation began, the
// shell notes when the first activity row is laid out.
const FIRST_ROW_PROBE = `(() => {
  if (location.pathname === '/') {
    sessionStorage.setItem('bench-start', String(performance.timeOrigin));
    return;
  }
  const seen = () => {
    const row = document.querySelector('.activity-row');
    if (!row || row.getClientRects().length === 0) return false;
    window.__benchFirstRow = performance.timeOrigin + performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** What the first row waits for: documents, code, styles and service replies, not pictures. */
const CRITICAL_TYPES = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR']);

interface ColdRun {
  elapsedMs: number;
  criticalBytes: number;
  serviceRequests: number;
}

async function coldRun(browser: Browser, url: string): Promise<ColdRun> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    await page.addInitScript(FIRST_ROW_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.latencyMs,
      downloadThroughput: NETWORK.bytesPerSecond,
      uploadThroughput: NETWORK.bytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const transfers = recordTransfers(cdp);

    await page.goto(`${url}/`, { waitUntil: 'commit' });
    await page.locator('.activity-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    const { start, firstRow } = await page.evaluate(() => ({
      start: Number(sessionStorage.getItem('bench-start')),
      firstRow: (window as unknown as { __benchFirstRow?: number }).__benchFirstRow ?? Date.now(),
    }));
    const critical = transfers.filter((t) => t.finishedAt <= firstRow && CRITICAL_TYPES.has(t.type));
    return {
      elapsedMs: firstRow - start,
      criticalBytes: critical.reduce((total, t) => total + t.bytes, 0),
      serviceRequests: critical.filter((t) => new URL(t.url).pathname.startsWith('/TlvrService.asmx/'))
        .length,
    };
  } finally {
    await context.close();
  }
}

/** Round trips nothing can overlap: each waits for the one before it. */
function sequentialRoundTrips(serviceRequests: number): Array<[string, number]> {
  const start = directLoads(path.join(distDir, 'index.html'));
  return [
    ['start document', 1],
    ['its script', start.js.length > 0 ? 1 : 0],
    ['shell document', 1],
    ['entry JS + preloads + CSS', 1],
    ['home chunk + its CSS', 1],
    ['service replies before the first row, one at a time', serviceRequests],
  ];
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function measureLoad(browser: Browser, url: string): Promise<boolean> {
  const runs: ColdRun[] = [];
  for (let i = 0; i < COLD_RUNS; i++) runs.push(await coldRun(browser, url));
  const elapsed = median(runs.map((r) => r.elapsedMs));
  const bytes = median(runs.map((r) => r.criticalBytes));
  const serviceRequests = Math.max(...runs.map((r) => r.serviceRequests));
  const trips = sequentialRoundTrips(serviceRequests);
  const tripCount = trips.reduce((total, [, n]) => total + n, 0);
  const transferMs = (bytes / NETWORK.bytesPerSecond) * 1000;
  const floor = transferMs + tripCount * NETWORK.latencyMs;
  const ratio = elapsed / floor;

  console.log(
    `\nHome screen to its first activity row (${NETWORK.latencyMs} ms RTT, 1.6 Mbps, CPU x${CPU_SLOWDOWN}, cold, median of ${COLD_RUNS})`,
  );
  table(
    [
      ['runs', runs.map((r) => ms(r.elapsedMs)).join(' ')],
      ['median', ms(elapsed)],
      ['bytes before the first row', `${kb(bytes)} (documents, code, styles, replies, as sent)`],
      ['  over the bandwidth', ms(transferMs)],
      [
        'sequential round trips',
        `${tripCount} x ${NETWORK.latencyMs} ms = ${ms(tripCount * NETWORK.latencyMs)}`,
      ],
      ...trips.map(([what, n]): string[] => [`  ${what}`, String(n)]),
      ['floor', ms(floor)],
      [
        'ratio to the floor',
        `${ratio.toFixed(2)}x (target ${TARGETS.loadRatio}x) ${verdict(ratio <= TARGETS.loadRatio)}`,
      ],
    ],
    'll',
  );
  return ratio <= TARGETS.loadRatio;
}

// ---------- heap after opening and closing screens ----------

interface HeapUse {
  /** What V8 reports as used. */
  used: number;
  /** The part of it that is compiled code (bytecode and the optimising tiers' machine code). */
  code: number;
  /** Objects, closures and arrays in a heap snapshot: what the app's code keeps alive. */
  objects: number;
}

/** Collects garbage, then reads the used heap and, from a heap snapshot, how much of it is code. */
async function heapUse(cdp: CDPSession): Promise<HeapUse> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }): void => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const types = snapshot.snapshot.meta.node_types[0];
  const codeType = types.indexOf('code');
  // What the app's own code allocates: objects, closures, arrays and their like. Strings are left out
  // because the browser's network records hold reply bodies as strings too.
  const objectTypes = new Set(
    ['object', 'closure', 'array', 'regexp', 'number', 'bigint', 'symbol'].map((t) => types.indexOf(t)),
  );
  let code = 0;
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = snapshot.nodes[i + typeAt] ?? -1;
    const size = snapshot.nodes[i + sizeAt] ?? 0;
    if (type === codeType) code += size;
    else if (objectTypes.has(type)) objects += size;
  }
  return { used, code, objects };
}

// Opens and closes screens from inside the page, so that nothing of the test harness is allocated
// in the page's heap meanwhile. Kept as text: tsx would add helpers the page does not have.
const OPEN_AND_CLOSE = `async ({ names, times }) => {
  const portal = window.tlvrPortal;
  if (!portal) throw new Error('window.tlvrPortal is missing');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = async (what, done) => {
    for (let i = 0; i < 600; i++) {
      if (done()) return;
      await frame();
    }
    throw new Error('timed out waiting for ' + what);
  };
  const shown = (name) => document.querySelector('[data-screen="' + name + '"]');
  for (let i = 0; i < times; i++) {
    const name = names[i % names.length];
    await portal.openWindow('tlvr/' + name);
    await until(name + ' to show', () => (shown(name)?.getClientRects().length ?? 0) > 0);
    portal.closeWindow();
    await until(name + ' to close', () => shown(name) === null);
  }
}`;

async function openAndClose(page: Page, names: string[], times: number): Promise<void> {
  await page.evaluate(`(${OPEN_AND_CLOSE})(${JSON.stringify({ names, times })})`);
}

async function measureHeap(browser: Browser, url: string): Promise<boolean> {
  const names = screenNames().filter((name) => name !== 'home2');
  if (names.length === 0) {
    console.log('\nHeap: no screen besides home to open');
    return true;
  }
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${url}/`);
    await page.locator('.activity-row').first().waitFor({ state: 'visible' });
    // One round first, so that loading each screen's code once is not counted as growth.
    await openAndClose(page, names, names.length);
    // The browser keeps a timing record per request (up to 250); it is not the app's memory.
    const clearTimings = (): Promise<void> => page.evaluate(() => performance.clearResourceTimings());
    await clearTimings();
    const before = await heapUse(cdp);
    await openAndClose(page, names, SCREEN_CYCLES);
    await clearTimings();
    const after = await heapUse(cdp);
    const change = (a: number, b: number): number => (b - a) / a;
    const usedGrowth = change(before.used, after.used);
    const objectGrowth = change(before.used - before.code, after.used - after.code);
    const appGrowth = change(before.objects, after.objects);
    const within = (growth: number): string =>
      `${(growth * 100).toFixed(1)}% ${verdict(growth <= TARGETS.heapGrowth)}`;
    console.log(
      `\nHeap after opening and closing ${SCREEN_CYCLES} screens (${names.join(', ')}), after GC; target within ${TARGETS.heapGrowth * 100}%`,
    );
    table(
      [
        ['', 'before', 'after', 'change'],
        ['used heap', kb(before.used), kb(after.used), within(usedGrowth)],
        ['  compiled code', kb(before.code), kb(after.code), ''],
        [
          '  everything else',
          kb(before.used - before.code),
          kb(after.used - after.code),
          within(objectGrowth),
        ],
        ['JS objects (heap snapshot)', kb(before.objects), kb(after.objects), within(appGrowth)],
      ],
      'lrrr',
    );
    console.log(
      "The used heap also holds compiled code and the browser's own records of each request (timings and the\n" +
        "DevTools network buffer the test driver keeps); the app's memory is the JS objects line.",
    );
    const ok = appGrowth <= TARGETS.heapGrowth;
    return ok;
  } finally {
    await context.close();
  }
}

// ---------- booking grid ----------

async function measureGrid(browser: Browser, url: string): Promise<void> {
  const context = await browser.newContext({ ...PHONE });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const { buildMs, switchMs, switchWorkMs, tapMs } = await benchGrid(page, url);
    console.log(`\nBooking grid of the venue with the most courts, CPU slowed ${CPU_SLOWDOWN}x`);
    table([
      ['build and draw', ms(buildMs)],
      ['day switch, in all', ms(switchMs)],
      ['day switch, own work', ms(switchWorkMs)],
      ['tap to chosen cell', ms(tapMs)],
    ]);
  } finally {
    await context.close();
  }
}

// ---------- main ----------

async function main(): Promise<void> {
  if (!fs.existsSync(path.join(distDir, 'tlvr', 'index.html'))) {
    console.log('Building the app...');
    execFileSync(path.join(repoRoot, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
  }
  const sizesOk = measureSizes();
  const service = await startService();
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] });
    const loadOk = await measureLoad(browser, service.url);
    const heapOk = await measureHeap(browser, service.url);
    await measureGrid(browser, service.url);
    console.log(`\nbench: sizes ${verdict(sizesOk)}, load ${verdict(loadOk)}, heap ${verdict(heapOk)}`);
  } finally {
    await browser?.close();
    await service.stop();
  }
}

await main();

/**
 * Cold loads on a throttled phone: time to the first row painted, LCP, layout shift, what crossed
 * the wire before the first row, and the floor nothing could beat. For the app's home screen and for
 * the peer page, loaded in turns against the same service.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { CPU_SLOWDOWN, NETWORK, NETWORK_TEXT, openPhone } from './bench-phone';
import { heading, kb, median, ms, spread, table, verdict } from './bench-format';

export interface LoadTarget {
  label: string;
  /** The address a user opens. */
  path: string;
  /** True when that document only forwards to the one that shows the rows. */
  forwards: boolean;
  /** The rows; with `section`, the first row after the heading with that text. */
  row: string;
  section?: string;
  /** The service action whose reply carries the rows. */
  rowAction: string;
  /** Unavoidable round trips besides the service calls, each with what it is. */
  trips: string[];
}

interface Transfer {
  url: string;
  type: string;
  /** For service calls: the envelope's action. */
  action?: string;
  /** Times in ms since the start document's navigation began. */
  start: number;
  reply?: number;
  end?: number;
  /** Bytes as they came over the wire, headers included (encoded). */
  bytes: number;
  failed: boolean;
}

interface PageFigures {
  /** Time origins (epoch ms): the start document's, the page's own. */
  start: number;
  firstRow?: number;
  rowFrame?: number;
  lcp?: number;
  lcpWhat?: string;
  cls: number;
}

interface ColdLoad {
  firstRow: number;
  /** How the first row's paint was timed: element timing, or the frame after it was inserted. */
  timedBy: 'element' | 'frame';
  lcp: number;
  lcpWhat: string;
  cls: number;
  transfers: Transfer[];
}

/** What the page says on its console once the first row is there. */
const ROW_SEEN = 'bench: first row';

// Runs in every document of the page. A forwarding start document only notes when the user's
// navigation began. The page marks the first row for element timing as soon as it is inserted and
// records its paint, LCP and layout shift, all relative to that start. It never reads layout, so
// it forces no extra work on the page while it loads.
const PROBE = `(config) => {
  if (window !== window.top) return;
  const KEY = 'bench-start';
  if (config.forwards && location.pathname === config.path) {
    sessionStorage.setItem(KEY, String(performance.timeOrigin));
    return;
  }
  const start = Number(sessionStorage.getItem(KEY)) || performance.timeOrigin;
  const since = (t) => performance.timeOrigin + t - start;
  const out = { start, cls: 0 };
  window.__bench = out;
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    console.debug(${JSON.stringify(ROW_SEEN)});
  };
  let row = null;
  const findRow = () => {
    if (!config.section) return document.querySelector(config.row);
    const title = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].find((h) =>
      (h.textContent || '').includes(config.section),
    );
    if (!title) return null;
    for (const candidate of document.querySelectorAll(config.row))
      if (title.compareDocumentPosition(candidate) & Node.DOCUMENT_POSITION_FOLLOWING) return candidate;
    return null;
  };
  const mark = (el) => {
    if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench-row');
    for (const inner of el.querySelectorAll('*:not([elementtiming])')) inner.setAttribute('elementtiming', 'bench-row');
  };
  new MutationObserver(() => {
    const found = row && row.isConnected ? row : findRow();
    if (!found) return;
    mark(found);
    if (found === row) return;
    row = found;
    window.__benchRow = found;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (out.rowFrame === undefined) out.rowFrame = since(performance.now());
        tell();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-row' || !row || !entry.element || !row.contains(entry.element)) continue;
      const at = since(entry.renderTime || entry.loadTime);
      if (out.firstRow === undefined || at < out.firstRow) out.firstRow = at;
      tell();
    }
  }).observe({ type: 'element', buffered: true });
  const describe = (el) => {
    if (!el) return '?';
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/)[0] : '';
    const text = el.tagName === 'IMG' ? ' ' + (el.getAttribute('src') || '').split('/').pop() : '';
    return el.tagName.toLowerCase() + cls + text;
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      out.lcp = since(entry.startTime);
      out.lcpWhat = describe(entry.element);
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  // Layout shift as Lighthouse counts it: the largest session window (gaps < 1 s, at most 5 s).
  let windowValue = 0;
  let windowStart = -1;
  let last = -1;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.hadRecentInput) continue;
      if (last < 0 || entry.startTime - last > 1000 || entry.startTime - windowStart > 5000) {
        windowValue = 0;
        windowStart = entry.startTime;
      }
      windowValue += entry.value;
      last = entry.startTime;
      out.cls = Math.max(out.cls, windowValue);
    }
  }).observe({ type: 'layout-shift', buffered: true });
}`;

/** Records every request of the page, timed from the first document's request. */
interface Recorder {
  transfers: Transfer[];
  /** Epoch ms of the first request. */
  zeroWall: () => number;
  inFlight: () => number;
  lastActivity: () => number;
}

function recordTransfers(cdp: CDPSession): Recorder {
  const byId = new Map<string, Transfer>();
  const transfers: Transfer[] = [];
  let zero: { mono: number; wall: number } | undefined;
  let pending = 0;
  let lastActivity = Date.now();
  // Monotonic seconds to ms since the first request.
  const at = (mono: number): number => (mono - (zero?.mono ?? mono)) * 1000;
  cdp.on('Network.requestWillBeSent', (event) => {
    // Pictures and fonts inlined as data: addresses never cross the network.
    if (event.request.url.startsWith('data:')) return;
    zero ??= { mono: event.timestamp, wall: event.wallTime * 1000 };
    const previous = byId.get(event.requestId);
    // A redirect reuses the id: the earlier leg is kept as its own row.
    if (previous && previous.end === undefined) previous.end = at(event.timestamp);
    else pending++;
    const post = event.request.postData;
    const transfer: Transfer = {
      url: event.request.url,
      type: event.type ?? 'Other',
      action: post ? (new URLSearchParams(post).get('action') ?? undefined) : undefined,
      start: at(event.timestamp),
      bytes: 0,
      failed: false,
    };
    byId.set(event.requestId, transfer);
    transfers.push(transfer);
    lastActivity = Date.now();
  });
  cdp.on('Network.responseReceived', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer) transfer.reply = at(event.timestamp);
  });
  cdp.on('Network.loadingFinished', (event) => {
    const transfer = byId.get(event.requestId);
    if (!transfer || transfer.end !== undefined) return;
    transfer.end = at(event.timestamp);
    transfer.bytes = event.encodedDataLength;
    pending--;
    lastActivity = Date.now();
  });
  cdp.on('Network.loadingFailed', (event) => {
    const transfer = byId.get(event.requestId);
    if (!transfer || transfer.end !== undefined) return;
    transfer.end = at(event.timestamp);
    transfer.failed = true;
    pending--;
    lastActivity = Date.now();
  });
  return {
    transfers,
    zeroWall: () => zero?.wall ?? Number.NaN,
    inFlight: () => pending,
    lastActivity: () => lastActivity,
  };
}

const sleep = (msToWait: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, msToWait));

/** After the first row: wait for the network to be quiet for a while, so LCP and layout shift settle. */
async function settle(recorder: Recorder): Promise<void> {
  const until = Date.now() + 8000;
  await sleep(1000);
  while (Date.now() < until) {
    if (recorder.inFlight() <= 0 && Date.now() - recorder.lastActivity() > 700) break;
    await sleep(100);
  }
}

async function coldLoad(browser: Browser, baseUrl: string, target: LoadTarget): Promise<ColdLoad> {
  const phone = await openPhone(browser);
  try {
    const { page, cdp } = phone;
    const recorder = recordTransfers(cdp);
    const config = { path: target.path, forwards: target.forwards, row: target.row, section: target.section };
    await page.addInitScript(`(${PROBE})(${JSON.stringify(config)})`);
    // Told by the page's console, not by polling it: polling would have Playwright put its own
    // script (over 300 KB) into each document while it loads, on the main thread being measured.
    const rowSeen = page.waitForEvent('console', { predicate: (m) => m.text() === ROW_SEEN, timeout: 60_000 });
    await page.goto(`${baseUrl}${target.path}`, { waitUntil: 'commit' });
    await rowSeen;
    await settle(recorder);
    const figures = await page.evaluate(() => (window as unknown as { __bench: PageFigures }).__bench);
    const rowVisible = await page.evaluate(() => {
      const row = (window as unknown as { __benchRow?: Element }).__benchRow;
      const rect = row?.getBoundingClientRect();
      return rect !== undefined && rect.top < innerHeight && rect.bottom > 0;
    });
    if (!rowVisible) throw new Error(`${target.label}: the first row is outside the screen`);
    // Request times are from the first request; the page's are from its navigation start.
    const offset = recorder.zeroWall() - figures.start;
    for (const t of recorder.transfers) {
      t.start += offset;
      if (t.reply !== undefined) t.reply += offset;
      if (t.end !== undefined) t.end += offset;
    }
    const timedBy = figures.firstRow !== undefined ? 'element' : 'frame';
    return {
      firstRow: figures.firstRow ?? figures.rowFrame ?? Number.NaN,
      timedBy,
      lcp: figures.lcp ?? Number.NaN,
      lcpWhat: figures.lcpWhat ?? '?',
      cls: figures.cls,
      transfers: [...recorder.transfers],
    };
  } finally {
    await phone.close();
  }
}

// ---------- what a load did before its first row ----------

const SERVICE_PATH = '/TlvrService.asmx/';
const isService = (t: Transfer): boolean => new URL(t.url).pathname.startsWith(SERVICE_PATH);
/** What the first row waits for: documents, code, styles and service replies, not pictures or fonts. */
const CODE_TYPES = new Set(['Document', 'Script', 'Stylesheet']);

interface Critical {
  /** Every request begun before the first row, by kind. */
  requests: Transfer[];
  /** All bytes that arrived before the first row. */
  bytesBefore: number;
  /** The critical path: documents, code and styles that arrived before the first row, and the
   * service calls up to the one whose reply carries the rows (the app's queue sends them in turn). */
  critical: Transfer[];
  serviceChain: Transfer[];
}

function critical(load: ColdLoad, target: LoadTarget): Critical {
  const before = load.transfers.filter((t) => t.start < load.firstRow);
  const arrived = load.transfers.filter((t) => t.end !== undefined && t.end <= load.firstRow && !t.failed);
  const service = load.transfers.filter(isService).sort((a, b) => a.start - b.start);
  const rowCall = service.find((t) => t.action === target.rowAction);
  const serviceChain = rowCall ? service.filter((t) => t.start <= rowCall.start) : [];
  return {
    requests: before,
    bytesBefore: arrived.reduce((total, t) => total + t.bytes, 0),
    critical: [...arrived.filter((t) => CODE_TYPES.has(t.type)), ...serviceChain],
    serviceChain,
  };
}

interface Floor {
  bytes: number;
  transferMs: number;
  trips: string[];
  floorMs: number;
}

function floorOf(load: ColdLoad, target: LoadTarget): Floor {
  const path = critical(load, target);
  const bytes = path.critical.reduce((total, t) => total + t.bytes, 0);
  const trips = [
    ...target.trips,
    ...path.serviceChain.map((t) => `service call ${t.action ?? shortUrl(t.url)}`),
  ];
  const transferMs = (bytes / NETWORK.downloadBytesPerSecond) * 1000;
  return { bytes, transferMs, trips, floorMs: transferMs + trips.length * NETWORK.latencyMs };
}

function shortUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.pathname.startsWith(SERVICE_PATH)) return parsed.pathname.slice(SERVICE_PATH.length);
  const pathOnly = parsed.pathname.replace(/^\/v-[^/]+\//, '/v-…/');
  const text = pathOnly + (parsed.search ? '?…' : '');
  return text.length > 56 ? `…${text.slice(-55)}` : text;
}

function describeRequests(requests: Transfer[]): string {
  const kinds = new Map<string, number>();
  for (const t of requests) {
    const kind = isService(t) ? 'service' : t.type.toLowerCase();
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  return `${requests.length} (${[...kinds].map(([kind, n]) => `${n} ${kind}`).join(', ')})`;
}

export interface LoadResult {
  target: LoadTarget;
  loads: ColdLoad[];
  /** The load with the median time to the first row. */
  medianLoad: ColdLoad;
  firstRow: number;
  floor: Floor;
  ratio: number;
}

function summarise(target: LoadTarget, loads: ColdLoad[]): LoadResult {
  const sorted = [...loads].sort((a, b) => a.firstRow - b.firstRow);
  const medianLoad = sorted[Math.floor((sorted.length - 1) / 2)] as ColdLoad;
  const floor = floorOf(medianLoad, target);
  return {
    target,
    loads,
    medianLoad,
    firstRow: medianLoad.firstRow,
    floor,
    ratio: medianLoad.firstRow / floor.floorMs,
  };
}

/**
 * Loads every target `runs` times, in turns (a, b, a, b, ...) so that both see the same machine,
 * each in a fresh context with an empty cache; one unmeasured load of each goes first.
 */
export async function measureLoads(
  browser: Browser,
  baseUrl: string,
  targets: LoadTarget[],
  runs: number,
): Promise<LoadResult[]> {
  for (const target of targets) await coldLoad(browser, baseUrl, target);
  const loads = targets.map((): ColdLoad[] => []);
  for (let i = 0; i < runs; i++) {
    for (const [index, target] of targets.entries())
      loads[index]?.push(await coldLoad(browser, baseUrl, target));
  }
  return targets.map((target, index) => summarise(target, loads[index] ?? []));
}

// ---------- output ----------

export function printLoads(results: LoadResult[], runs: number): void {
  heading(
    `First row painted, cold (${NETWORK_TEXT}, CPU x${CPU_SLOWDOWN}, a fresh context with an empty cache per load, median of ${runs})`,
  );
  const column = (pick: (r: LoadResult) => string): string[] => results.map(pick);
  const rows: string[][] = [
    ['', ...column((r) => r.target.label)],
    ['first row painted', ...column((r) => spread(r.loads.map((l) => l.firstRow)))],
    ['  each run', ...column((r) => r.loads.map((l) => Math.round(l.firstRow)).join(' '))],
    ['  timed by', ...column((r) => [...new Set(r.loads.map((l) => l.timedBy))].join('/'))],
    ['LCP', ...column((r) => spread(r.loads.map((l) => l.lcp)))],
    ['  LCP element (median run)', ...column((r) => r.medianLoad.lcpWhat)],
    ['layout shift (largest window)', ...column((r) => Math.max(...r.loads.map((l) => l.cls)).toFixed(3))],
    [
      'bytes before the first row (encoded)',
      ...column((r) => kb(median(r.loads.map((l) => critical(l, r.target).bytesBefore)))),
    ],
    [
      'requests before the first row',
      ...column((r) => describeRequests(critical(r.medianLoad, r.target).requests)),
    ],
    ['floor (median run)', ...column((r) => ms(r.floor.floorMs))],
    ['  critical bytes / 1.6 Mbps', ...column((r) => `${kb(r.floor.bytes)} -> ${ms(r.floor.transferMs)}`)],
    [
      '  round trips x 150 ms',
      ...column((r) => `${r.floor.trips.length} -> ${ms(r.floor.trips.length * NETWORK.latencyMs)}`),
    ],
    ['ratio to the floor', ...column((r) => `${r.ratio.toFixed(2)}x`)],
  ];
  table(rows, 'l' + 'r'.repeat(results.length));
  for (const r of results) {
    console.log(
      `\n${r.target.label}: floor = ${kb(r.floor.bytes)} at 1.6 Mbps + ${r.floor.trips.length} round trips:`,
    );
    console.log(`  ${r.floor.trips.join('; ')}.`);
  }
  console.log(
    '\nCritical bytes: documents, scripts and style sheets that arrived before the first row, and the service\n' +
      'replies up to the one that carries the rows (headers included, as the browser counted them). The\n' +
      'emulated network adds its round trip to every request but not to opening a connection; the floor\n' +
      'still counts one for the connection, as a real phone pays it.',
  );
}

export function printWaterfall(result: LoadResult): void {
  const load = result.medianLoad;
  heading(`Waterfall of the ${result.target.label} median load (ms since the navigation began)`);
  const rows = [['start', 'reply', 'end', 'bytes', 'type', 'what']];
  const sorted = [...load.transfers].sort((a, b) => a.start - b.start);
  let rowShown = false;
  for (const t of sorted) {
    if (!rowShown && t.start > load.firstRow) {
      rows.push([String(Math.round(load.firstRow)), '', '', '', '', '<-- first row painted']);
      rowShown = true;
    }
    rows.push([
      String(Math.round(t.start)),
      t.reply === undefined ? '' : String(Math.round(t.reply)),
      t.end === undefined ? '...' : String(Math.round(t.end)),
      t.failed ? 'failed' : kb(t.bytes),
      isService(t) ? 'service' : t.type.toLowerCase(),
      isService(t) ? `${shortUrl(t.url)} ${t.action ?? ''}`.trim() : shortUrl(t.url),
    ]);
  }
  if (!rowShown) rows.push([String(Math.round(load.firstRow)), '', '', '', '', '<-- first row painted']);
  table(rows, 'rrrrll');
  printWhereTimeGoes(result);
}

/** The gaps of the median load: documents, code after the shell, service calls one after another. */
function printWhereTimeGoes(result: LoadResult): void {
  const load = result.medianLoad;
  const sorted = [...load.transfers].sort((a, b) => a.start - b.start);
  const documents = sorted.filter((t) => t.type === 'Document');
  const lines: string[] = [];
  const lastDocument = documents[documents.length - 1];
  if (documents.length > 1) {
    const [first] = documents;
    lines.push(
      `start document arrived at ${ms(first?.end ?? NaN)}; the shell document was asked for at ${ms(lastDocument?.start ?? NaN)} and arrived at ${ms(lastDocument?.end ?? NaN)}`,
    );
  }
  const chain = critical(load, result.target).serviceChain;
  const firstCall = chain[0];
  if (lastDocument && firstCall) {
    const code = sorted.filter(
      (t) =>
        CODE_TYPES.has(t.type) &&
        t !== lastDocument &&
        t.start >= (lastDocument.reply ?? 0) &&
        t.start < firstCall.start,
    );
    const bytes = code.reduce((total, t) => total + t.bytes, 0);
    const lastEnd = Math.max(...code.map((t) => t.end ?? 0));
    lines.push(
      `${code.length} code and style files (${kb(bytes)}) asked for after the document and before the first service call`,
      firstCall.start >= lastEnd
        ? `  the last of them arrived at ${ms(lastEnd)}; the first service call was sent at ${ms(firstCall.start)}, ${ms(firstCall.start - lastEnd)} later`
        : `  the first service call was sent at ${ms(firstCall.start)}, before the last of them arrived (${ms(lastEnd)})`,
    );
  }
  let previousEnd: number | undefined;
  for (const call of chain) {
    const gap = previousEnd === undefined ? '' : `, ${ms(call.start - previousEnd)} after the previous reply`;
    lines.push(
      `service ${call.action ?? shortUrl(call.url)}: sent ${ms(call.start)}${gap}, reply done ${ms(call.end ?? NaN)}`,
    );
    previousEnd = call.end;
  }
  if (previousEnd !== undefined)
    lines.push(`rows reply done -> first row painted: ${ms(load.firstRow - previousEnd)}`);
  console.log('\nWhere the time goes:');
  for (const line of lines) console.log(`  ${line}`);
}

/** The home target: the design's bar is 1.5x of the floor and a lower ratio than the peer's. */
export const HOME_RATIO_TARGET = 1.5;

export function loadVerdict(home: LoadResult, peer: LoadResult): { ok: boolean; text: string } {
  const ok = home.ratio <= HOME_RATIO_TARGET && home.ratio < peer.ratio;
  return {
    ok,
    text: `home ${home.ratio.toFixed(2)}x of its floor (target <= ${HOME_RATIO_TARGET}x and below the peer's ${peer.ratio.toFixed(2)}x) ${verdict(ok)}`,
  };
}

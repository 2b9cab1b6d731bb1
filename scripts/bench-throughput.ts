/**
 * The stand-in service under load, beside a bare Fastify reply on the same machine at the same
 * moment: requests per second and latency at 1, 10 and 100 clients, for the busiest venue's day of
 * slots as the booking grid asks for it. The service and the bare server each run in a process of
 * their own; autocannon drives them from this one.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { request as playwrightRequest } from '@playwright/test';
import autocannon from 'autocannon';
import { SERVICE_PREFIX, SLOT_COLUMNS, columnSet } from '../contract/index.ts';
import { repoRoot } from '../e2e/support/service';
import { heading, kb, percent, table } from './bench-format';
import { busiestVenue } from './bench-grid';

const CLIENTS = [1, 10, 100] as const;
const WARMUP_S = 1;
const MEASURE_S = 3;
/** queryVenueTimes at 100 clients, as a share of the bare reply's requests per second. */
export const SHARE_TARGET = 0.06;
const BARE_PORT = Number(process.env.BENCH_BARE_PORT ?? 8353);

/** What the phone's browser sends with every request; the envelopes add their form type. */
const PHONE_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: '*/*' };
const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

interface Target {
  label: string;
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** Only at these client counts. */
  clients: readonly number[];
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/** Starts scripts/bench-bare.ts in a process of its own; resolves with its address once it listens. */
async function startBare(): Promise<{ url: string; stop: () => Promise<void> }> {
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(BARE_PORT) };
  delete env.NODE_OPTIONS;
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('scripts', 'bench-bare.ts')],
    { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const found = /at (http:\/\/\S+)/.exec(text);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the bare server stopped while starting (exit ${code})`)));
  });
  return { url, stop };
}

/** One request as the load sends it: its status, encoding, bytes on the wire and decoded. */
function probe(target: Target): Promise<{ status: number; encoding: string; wire: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      target.url,
      { method: target.method, headers: target.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks);
          const encoding = String(response.headers['content-encoding'] ?? 'identity');
          const decoded =
            encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
          resolve({
            status: response.statusCode ?? 0,
            encoding,
            wire: raw.length,
            text: decoded.toString('utf8'),
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

interface Run {
  result: autocannon.Result;
  /** Each 2xx reply's time in ms, unrounded (autocannon's own histogram keeps whole ms). */
  times: number[];
}

function fire(target: Target, connections: number, seconds: number): Promise<Run> {
  return new Promise((resolve, reject) => {
    const times: number[] = [];
    const instance = autocannon(
      {
        url: target.url,
        method: target.method,
        headers: target.headers,
        body: target.body,
        connections,
        duration: seconds,
      },
      (error: unknown, result) => (error ? reject(error) : resolve({ result, times })),
    );
    instance.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) times.push(ms);
    });
  });
}

const quantile = (sorted: number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;

async function measure(target: Target, connections: number): Promise<Figures> {
  await fire(target, connections, WARMUP_S);
  const { result, times } = await fire(target, connections, MEASURE_S);
  times.sort((a, b) => a - b);
  return {
    rps: result['2xx'] / result.duration,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    failed: result.non2xx + result.errors,
  };
}

/** The form envelope the booking screen sends for a day of slots (src/features/venues/api.ts). */
function daySlotsBody(venueId: string, day: string): string {
  const params = {
    columns: columnSet(SLOT_COLUMNS),
    venueid: venueId,
    opendate: day,
    typeid: '1',
    search: '',
  };
  return new URLSearchParams({ action: 'queryVenueTimes', params: JSON.stringify(params) }).toString();
}

const latency = (value: number): string =>
  `${value < 1 ? value.toFixed(2) : value < 10 ? value.toFixed(1) : Math.round(value)} ms`;

/** Prints the load section; returns its figures and its verdict for the summary. */
export async function measureThroughput(serviceUrl: string): Promise<{ figures: string; verdict: string }> {
  const request = await playwrightRequest.newContext();
  const venue = await busiestVenue(request, serviceUrl).finally(() => request.dispose());
  const day = venue.days[0] ?? '';
  const bare = await startBare();
  try {
    const slots: Target = {
      label: 'queryVenueTimes',
      url: `${serviceUrl}${SERVICE_PREFIX}/Venue`,
      method: 'POST',
      headers: { ...PHONE_HEADERS, ...FORM },
      body: daySlotsBody(venue.venueId, day),
      clients: CLIENTS,
    };
    const bareTarget: Target = {
      label: 'bare Fastify reply',
      url: bare.url,
      method: 'GET',
      headers: PHONE_HEADERS,
      clients: CLIENTS,
    };
    const targets: Target[] = [
      bareTarget,
      slots,
      {
        ...slots,
        label: 'queryVenueTimes, not compressed',
        headers: { accept: '*/*', ...FORM },
        clients: [100],
      },
    ];

    const sample = await probe(slots);
    const rows = (JSON.parse(sample.text) as { rows?: unknown[] }).rows?.length ?? 0;
    if (sample.status !== 200 || rows === 0)
      throw new Error(`queryVenueTimes answered ${sample.status}, ${rows} rows`);

    // A freshly started server runs its first seconds unoptimized: each target gets one warm-up at
    // 10 clients before the first row, then each row its own at its client count.
    for (const target of targets) await fire(target, 10, WARMUP_S);
    // Client count by client count, each target right after the other: the pair compared at 100
    // clients is measured at the same moment of a machine that others share.
    const figures = new Map<string, Figures>();
    const key = (label: string, clients: number): string => `${label}@${clients}`;
    for (const clients of CLIENTS)
      for (const target of targets)
        if (target.clients.includes(clients))
          figures.set(key(target.label, clients), await measure(target, clients));

    const at = (label: string, clients: number): Figures | undefined => figures.get(key(label, clients));
    const slotsRps = at(slots.label, 100)?.rps ?? 0;
    const bareRps = at(bareTarget.label, 100)?.rps ?? Number.NaN;
    const share = slotsRps / bareRps;
    const met = share >= SHARE_TARGET;
    const failed = [...figures.values()].reduce((sum, f) => sum + f.failed, 0);

    heading(
      `The service under load: ${venue.title}'s day ${day} (${venue.courts} courts, ${rows} slots), ` +
        `${MEASURE_S} s per row after ${WARMUP_S} s warm-up`,
    );
    const lines = CLIENTS.flatMap((clients) =>
      targets.flatMap((target) => {
        const f = at(target.label, clients);
        if (!f) return [];
        const cells = [String(Math.round(f.rps)), latency(f.p50), latency(f.p99), String(f.failed)];
        return [[String(clients), target.label, ...cells]];
      }),
    );
    table([['clients', '', 'req/s', 'p50', 'p99', 'failed'], ...lines], 'rlrrrr');
    console.log(
      'Each client sends its next request once its reply is in (no pipelining), all from this process.\n' +
        `queryVenueTimes' reply: ${kb(Buffer.byteLength(sample.text))} of JSON, ${kb(sample.wire)} as sent (${sample.encoding}).\n` +
        `queryVenueTimes at 100 clients: ${percent(share)} of the bare reply's requests per second ` +
        `(target >= ${percent(SHARE_TARGET, 0)}): ${met ? 'met' : 'NOT MET'}.`,
    );
    return {
      figures:
        `queryVenueTimes ${Math.round(slotsRps)} req/s at 100 clients, a bare reply ${Math.round(bareRps)}` +
        (failed > 0 ? `; ${failed} requests failed` : ''),
      verdict: `queryVenueTimes ${percent(share)} of a bare reply (>= ${percent(SHARE_TARGET, 0)}): ${met ? 'met' : 'NOT MET'}`,
    };
  } finally {
    await bare.stop();
  }
}

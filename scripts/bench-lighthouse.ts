/**
 * Lighthouse's mobile performance score for the home screen and the peer page. Lighthouse is not
 * a dependency of the app: it is installed once into a folder of its own under the system's temp
 * folder and run on Debian's chromium, with its default mobile settings (simulated throttling:
 * 150 ms, 1.6 Mbps, CPU x4, a 412x823 phone).
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromiumPath } from '../e2e/support/chromium';
import { heading, ms, table } from './bench-format';
import type { LoadTarget } from './bench-load';

const run = promisify(execFile);

const VERSION = '13.5.0';
const installDir = path.join(os.tmpdir(), `tolvaro-bench-lighthouse-${VERSION}`);
const cli = path.join(installDir, 'node_modules', 'lighthouse', 'cli', 'index.js');

async function install(): Promise<void> {
  if (fs.existsSync(cli)) return;
  console.log(`Installing lighthouse ${VERSION} into ${installDir}...`);
  fs.mkdirSync(installDir, { recursive: true });
  fs.writeFileSync(path.join(installDir, 'package.json'), '{ "private": true }\n');
  await run(
    'npm',
    ['install', '--no-audit', '--no-fund', '--loglevel=error', '-E', `lighthouse@${VERSION}`],
    {
      cwd: installDir,
      timeout: 180_000,
    },
  );
}

interface Audit {
  numericValue?: number;
}
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runWarnings?: string[];
  runtimeError?: { message?: string };
}

async function audit(url: string, port: number): Promise<Report> {
  const output = path.join(installDir, `report-${process.pid}.json`);
  try {
    await run(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${output}`,
        `--port=${port}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run --disable-background-networking',
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, timeout: 120_000 },
    );
    return JSON.parse(fs.readFileSync(output, 'utf8')) as Report;
  } finally {
    fs.rmSync(output, { force: true });
  }
}

/** A run that fails outright (Chromium not starting, the time limit) is run once more before it counts. */
async function auditOnceMore(url: string, port: number): Promise<Report> {
  try {
    return await audit(url, port);
  } catch (first) {
    try {
      return await audit(url, port);
    } catch {
      const stderr = (first as { stderr?: string }).stderr?.trim().split('\n').pop();
      throw new Error(stderr ? `${String(first).split('\n')[0]}: ${stderr}` : String(first));
    }
  }
}

const RUNS = 3;

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
}

function figures(report: Report): Figures {
  if (report.runtimeError?.message) throw new Error(report.runtimeError.message);
  const value = (id: string): number => report.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: report.categories.performance.score ?? Number.NaN,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    speedIndex: value('speed-index'),
  };
}

/**
 * Prints each target's score and metrics (the run with the median score of three, and the range of
 * the scores); returns the score line for the summary, or undefined when Lighthouse could not run.
 */
export async function runLighthouse(
  baseUrl: string,
  targets: LoadTarget[],
  port: number,
): Promise<string | undefined> {
  heading(`Lighthouse ${VERSION}, mobile (simulated throttling), performance only, median of ${RUNS} runs`);
  try {
    await install();
  } catch (error) {
    console.log(
      `skipped: lighthouse could not be installed (${error instanceof Error ? error.message : String(error)})`,
    );
    return undefined;
  }
  const rows = [['', 'score', 'scores', 'FCP', 'LCP', 'TBT', 'CLS', 'speed index']];
  const scores: string[] = [];
  const warnings = new Set<string>();
  for (const target of targets) {
    try {
      const runs: Figures[] = [];
      for (let i = 0; i < RUNS; i++) {
        const report = await auditOnceMore(`${baseUrl}${target.path}`, port);
        for (const warning of report.runWarnings ?? []) warnings.add(`${target.label}: ${warning}`);
        runs.push(figures(report));
      }
      runs.sort((a, b) => a.score - b.score);
      const mid = runs[Math.floor((runs.length - 1) / 2)] as Figures;
      const all = runs.map((r) => r.score.toFixed(2)).join(' ');
      scores.push(`${target.label} ${mid.score.toFixed(2)}`);
      rows.push([
        target.label,
        mid.score.toFixed(2),
        all,
        ms(mid.fcp),
        ms(mid.lcp),
        ms(mid.tbt),
        mid.cls.toFixed(3),
        ms(mid.speedIndex),
      ]);
    } catch (error) {
      rows.push([
        target.label,
        `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
      ]);
    }
  }
  table(rows, 'lrlrrrrr');
  for (const warning of warnings) console.log(warning);
  return scores.length > 0 ? `${scores.join(', ')} (home target >= 0.95)` : undefined;
}

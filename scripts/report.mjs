// Reads what `scripts/test.sh` left in .reports/ and prints one line per suite:
//   unit: N passed, N failed
// Exits non-zero when a suite failed, ran no test or left no report.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const reportsDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.reports');

/** How each suite's outcome is read: from its exit status alone, or from the runner's report. */
const suites = [
  { name: 'typecheck', read: 'status' },
  { name: 'lint', read: 'status' },
  { name: 'unit', read: 'vitest', file: 'unit.json' },
  { name: 'service', read: 'junit', file: 'service.xml' },
  { name: 'e2e', read: 'playwright', file: 'e2e.json' },
  { name: 'webkit', read: 'junit', file: 'webkit.xml' },
];

function vitestCounts(text) {
  const report = JSON.parse(text);
  const results = Array.isArray(report.testResults) ? report.testResults : [];
  // A file that failed to load has no failed test of its own, but it did fail.
  const brokenFiles = results.filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return { passed: report.numPassedTests ?? 0, failed: (report.numFailedTests ?? 0) + brokenFiles };
}

function junitCounts(text) {
  // Node's junit reporter closes with its totals as comments: <!-- pass 3 -->.
  const total = (name) => {
    const match = text.match(new RegExp(`<!--\\s*${name}\\s+(\\d+)\\s*-->`));
    return match ? Number(match[1]) : undefined;
  };
  const pass = total('pass');
  if (pass !== undefined) return { passed: pass, failed: (total('fail') ?? 0) + (total('cancelled') ?? 0) };
  const cases = text.match(/<testcase\b[^>]*?(\/>|>[\s\S]*?<\/testcase>)/g) ?? [];
  const failed = cases.filter((c) => /<failure\b|<error\b/.test(c)).length;
  const skipped = cases.filter((c) => /<skipped\b/.test(c)).length;
  return { passed: cases.length - failed - skipped, failed };
}

function playwrightCounts(text) {
  const report = JSON.parse(text);
  const stats = report.stats ?? {};
  // Errors outside any test (global setup, a worker that could not start) count as failures too.
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: (stats.unexpected ?? 0) + errors };
}

const readers = { vitest: vitestCounts, junit: junitCounts, playwright: playwrightCounts };

function readExit(name) {
  try {
    const value = fs.readFileSync(path.join(reportsDir, `${name}.exit`), 'utf8').trim();
    return /^\d+$/.test(value) ? Number(value) : undefined;
  } catch {
    return undefined;
  }
}

const lines = [];
const notes = [];
let allPassed = true;

for (const suite of suites) {
  const exit = readExit(suite.name);
  let counts = { passed: 0, failed: 0 };
  if (exit === undefined) {
    notes.push(`${suite.name} did not run`);
  } else if (suite.read === 'status') {
    counts = exit === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 };
  } else {
    const file = path.join(reportsDir, suite.file);
    try {
      counts = readers[suite.read](fs.readFileSync(file, 'utf8'));
    } catch (error) {
      notes.push(
        `${suite.name} left no readable report at .reports/${suite.file} (${error.code ?? error.message})`,
      );
    }
    if (exit !== 0 && counts.failed === 0) notes.push(`${suite.name}: the runner exited with status ${exit}`);
    if (counts.passed + counts.failed === 0) notes.push(`${suite.name} ran no test`);
  }
  const passed = exit === 0 && counts.failed === 0 && counts.passed > 0;
  if (!passed) allPassed = false;
  lines.push(`${suite.name}: ${counts.passed} passed, ${counts.failed} failed`);
}

for (const note of notes) console.log(`note: ${note}`);
for (const line of lines) console.log(line);
process.exit(allPassed ? 0 : 1);

/**
 * The renderer's main thread between two marks of the page (performance.mark), from a DevTools
 * trace: how long its tasks ran, and how much of that was script and how much rendering.
 */
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  /** Microseconds. */
  ts: number;
  dur?: number;
  args?: { name?: string };
}

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
];

/** What DevTools files under scripting (GC included) and under rendering (style, layout, paint, commit). */
const SCRIPT = new Set([
  'EvaluateScript',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  // Promise reactions run here, Vue's re-rendering among them.
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'MajorGC',
  'MinorGC',
]);
const isScript = (name: string): boolean => SCRIPT.has(name) || name.startsWith('V8.GC_');
const RENDERING = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
  'HitTest',
  'IntersectionObserverController::computeIntersections',
]);

export interface Busy {
  /** Main-thread task time inside the window. */
  task: number;
  script: number;
  rendering: number;
  /** Task time that is neither: the tasks' own overhead, messages from the browser and the network. */
  other: number;
  /** The window itself. */
  wall: number;
}

export interface Trace {
  /** The main thread's time between the marks `from` and `to` (ms). */
  between(from: string, to: string): Busy;
}

/** Records a trace of everything `run` makes the page do. */
export async function traceMainThread(cdp: CDPSession, run: () => Promise<void>): Promise<Trace> {
  const events: TraceEvent[] = [];
  const onData = (event: { value: object[] }): void => void events.push(...(event.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    transferMode: 'ReportEvents',
  });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  return { between: (from, to) => busyBetween(events, from, to) };
}

function busyBetween(events: TraceEvent[], from: string, to: string): Busy {
  const mark = (name: string): TraceEvent => {
    const found = events.filter((e) => e.name === name && e.cat.includes('blink.user_timing'));
    const last = found[found.length - 1];
    if (!last) throw new Error(`the trace has no mark ${name}`);
    return last;
  };
  const start = mark(from);
  const end = mark(to);
  const mainThread = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  )?.tid;
  const inWindow = (e: TraceEvent): number => {
    const from = Math.max(e.ts, start.ts);
    const to = Math.min(e.ts + (e.dur ?? 0), end.ts);
    return Math.max(0, to - from) / 1000;
  };
  const onMain = events
    .filter((e) => e.ph === 'X' && e.pid === start.pid && e.tid === mainThread)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // Outermost events only: a layout forced by a script is the script's time, as DevTools counts it.
  const outermost = (events: TraceEvent[]): TraceEvent[] => {
    const kept: TraceEvent[] = [];
    let reach = -Infinity;
    for (const e of events) {
      if (e.ts < reach) continue;
      kept.push(e);
      reach = e.ts + (e.dur ?? 0);
    }
    return kept;
  };
  const sum = (list: TraceEvent[]): number => list.reduce((total, e) => total + inWindow(e), 0);
  const task = sum(outermost(onMain.filter((e) => e.name === 'RunTask')));
  const work = outermost(onMain.filter((e) => isScript(e.name) || RENDERING.has(e.name)));
  const script = sum(work.filter((e) => isScript(e.name)));
  const rendering = sum(work.filter((e) => RENDERING.has(e.name)));
  return {
    task,
    script,
    rendering,
    other: Math.max(0, task - script - rendering),
    wall: (end.ts - start.ts) / 1000,
  };
}

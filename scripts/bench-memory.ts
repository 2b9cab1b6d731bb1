/**
 * Memory after opening and closing screens and dialogs: the DOM elements that are no longer in the
 * document but still reachable (a closed screen kept alive), and the heap without compiled code.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../e2e/support/service';
import { heading, kb, percent, table, verdict } from './bench-format';
import { SHELL } from './bench-grid';
import { openPhone } from './bench-phone';

const STEPS = 30;
/** Every third step opens a dialog on a detail screen before closing it. */
const DIALOG_EVERY = 3;
const TARGET_GROWTH = 0.03;

/** A screen to open and close; with `dialog`, the button on it that opens a dialog first. */
interface Step {
  address: string;
  name: string;
  dialog?: string;
}

function dialogSteps(activityId: string, venueId: string): Step[] {
  const activity = { address: `activity-detail?activityid=${activityId}`, name: 'activity-detail' };
  const venue = { address: `space-detail?id=${venueId}`, name: 'space-detail' };
  return [
    { ...activity, dialog: '.detail__share' },
    { ...activity, dialog: '.detail__add-comment' },
    // Not signed in: the favourite button opens the login dialog.
    { ...activity, dialog: '.fav-button' },
    { ...venue, dialog: '.venue__share' },
  ];
}

/** The screen addresses of the app's screen table, read as text: the table imports the screens themselves. */
function screenNames(): string[] {
  const table = fs.readFileSync(path.join(repoRoot, 'src', 'app', 'screens.ts'), 'utf8');
  return [...table.matchAll(/^\s+'?([\w-]+)'?: \(\) =>/gm)].map((match) => match[1] ?? '');
}

const screenSteps = (): Step[] =>
  screenNames()
    .filter((name) => name !== 'home2')
    .map((name): Step => ({ address: name, name }));

function cycle(activityId: string, venueId: string): Step[] {
  const screens = screenSteps();
  const dialogs = dialogSteps(activityId, venueId);
  const steps: Step[] = [];
  for (let i = 0, s = 0, d = 0; i < STEPS; i++) {
    const step =
      i % DIALOG_EVERY === DIALOG_EVERY - 1 ? dialogs[d++ % dialogs.length] : screens[s++ % screens.length];
    if (step) steps.push(step);
  }
  return steps;
}

// Runs the steps from inside the page, so that nothing of the test harness is allocated in the
// page's heap meanwhile. Kept as text: tsx would add helpers the page does not have. A dialog is
// closed the way the phone's back key closes it.
const RUN_STEPS = `async (steps) => {
  const portal = window.tlvrPortal;
  if (!portal) throw new Error('window.tlvrPortal is missing');
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const until = async (what, find) => {
    for (let i = 0; i < 600; i++) {
      const found = find();
      if (found) return found;
      await frame();
    }
    throw new Error('timed out waiting for ' + what);
  };
  const shown = (name) => document.querySelector('[data-screen="' + name + '"]');
  const dialogOpen = () =>
    [...document.querySelectorAll('.tlvr-dialog')].some((d) => d.childElementCount > 0 && d.getClientRects().length > 0);
  for (const step of steps) {
    await portal.openWindow('tlvr/' + step.address);
    await until(step.name + ' to show', () => (shown(step.name)?.getClientRects().length ?? 0) > 0);
    if (step.dialog) {
      const button = await until(step.dialog + ' to be enabled', () =>
        shown(step.name)?.querySelector(step.dialog + ':not([disabled])'),
      );
      button.click();
      await until('the dialog of ' + step.dialog, dialogOpen);
      history.back();
      await until('the dialog of ' + step.dialog + ' to close', () => !dialogOpen());
    }
    portal.closeWindow();
    await until(step.name + ' to close', () => shown(step.name) === null);
  }
}`;

async function runSteps(page: Page, steps: Step[]): Promise<void> {
  await page.evaluate(`(${RUN_STEPS})(${JSON.stringify(steps)})`);
}

async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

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
  await collectGarbage(cdp);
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

interface Detached {
  count: number;
  /** The most common kinds ("div.van-popup"), with their counts. */
  kinds: Array<[string, number]>;
}

/** After GC: every HTML element still in the heap (CDP Runtime.queryObjects) that is not in the document. */
async function detachedElements(cdp: CDPSession): Promise<Detached> {
  await collectGarbage(cdp);
  const group = 'bench-detached';
  try {
    const prototype = await cdp.send('Runtime.evaluate', {
      expression: 'HTMLElement.prototype',
      objectGroup: group,
    });
    const prototypeObjectId = prototype.result.objectId;
    if (!prototypeObjectId) throw new Error('no HTMLElement.prototype');
    const found = await cdp.send('Runtime.queryObjects', { prototypeObjectId, objectGroup: group });
    const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId,
      functionDeclaration: `function () {
        const kinds = {};
        let count = 0;
        for (const el of this) {
          // The prototypes of the element classes are found too; they are no elements.
          if (Object.prototype.hasOwnProperty.call(el, 'constructor') || el.isConnected) continue;
          count++;
          const name = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\\s+/)[0] : '';
          const kind = el.tagName.toLowerCase() + name;
          kinds[kind] = (kinds[kind] || 0) + 1;
        }
        return { count, kinds: Object.entries(kinds).sort((a, b) => b[1] - a[1]).slice(0, 6) };
      }`,
      returnByValue: true,
    });
    if (exceptionDetails)
      throw new Error(
        `counting detached elements: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`,
      );
    return result.value as Detached;
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

/** Prints the section; returns its line for the summary. */
export async function measureMemory(
  browser: Browser,
  baseUrl: string,
  ids: { activityId: string; venueId: string },
): Promise<string> {
  const steps = cycle(ids.activityId, ids.venueId);
  const phone = await openPhone(browser, { network: false, cpu: false });
  try {
    const { page, cdp } = phone;
    await page.goto(`${baseUrl}${SHELL}`);
    await page.locator('.activity-row').first().waitFor({ state: 'visible' });
    // One round of every screen and dialog first, so that loading their code is not counted as growth.
    const warmUp = new Map<string, Step>();
    for (const step of [...screenSteps(), ...dialogSteps(ids.activityId, ids.venueId)])
      warmUp.set(`${step.address} ${step.dialog ?? ''}`, step);
    await runSteps(page, [...warmUp.values()]);
    // The browser keeps a timing record per request (up to 250); it is not the app's memory.
    const clearTimings = (): Promise<void> => page.evaluate(() => performance.clearResourceTimings());
    await clearTimings();
    const before = await heapUse(cdp);
    const detachedBefore = await detachedElements(cdp);
    await runSteps(page, steps);
    await clearTimings();
    const after = await heapUse(cdp);
    const detachedAfter = await detachedElements(cdp);

    const change = (a: number, b: number): number => (b - a) / a;
    const withoutCode = change(before.used - before.code, after.used - after.code);
    const objects = change(before.objects, after.objects);
    const within = (growth: number): string => `${percent(growth)} ${verdict(growth <= TARGET_GROWTH)}`;
    const leaked = detachedAfter.count - detachedBefore.count;
    const dialogs = steps.filter((s) => s.dialog).length;
    heading(
      `Memory after opening and closing ${steps.length} screens, ${dialogs} of them with a dialog opened and closed (after GC)`,
    );
    table(
      [
        ['', 'before', 'after', 'change'],
        [
          'detached HTML elements',
          String(detachedBefore.count),
          String(detachedAfter.count),
          `${leaked >= 0 ? '+' : ''}${leaked} ${verdict(leaked <= 0)}`,
        ],
        ['used heap', kb(before.used), kb(after.used), percent(change(before.used, after.used))],
        ['  compiled code', kb(before.code), kb(after.code), ''],
        [
          `  without compiled code (target <= ${percent(TARGET_GROWTH, 0)})`,
          kb(before.used - before.code),
          kb(after.used - after.code),
          within(withoutCode),
        ],
        ['JS objects (heap snapshot)', kb(before.objects), kb(after.objects), percent(objects)],
      ],
      'lrrr',
    );
    const kinds = (d: Detached): string => d.kinds.map(([kind, n]) => `${kind} ${n}`).join(', ') || 'none';
    console.log(`Detached before: ${kinds(detachedBefore)}`);
    console.log(`Detached after:  ${kinds(detachedAfter)}`);
    console.log(
      'Detached: HTML elements in the heap after GC (CDP Runtime.queryObjects on HTMLElement.prototype) that are not\n' +
        'in the document. Steps: each screen of the app in turn; every third step a detail screen with a dialog (share,\n' +
        'comment, login), closed with the back key. Everything was opened once before "before".',
    );
    return `${leaked >= 0 ? '+' : ''}${leaked} detached elements ${verdict(leaked <= 0)}, heap without code ${within(withoutCode)}`;
  } finally {
    await phone.close();
  }
}

// The built app, dependencies included, against the oldest phones in package.json's browserslist
// (chrome 80, iOS 13): the build lowers syntax but adds no polyfill, and the lint rule cannot tell
// an array's `.at()` from any other method, so the shipped code itself is read here.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { parse } from 'acorn';
import { ESLint } from 'eslint';
import { repoRoot } from '../support/service';

/** Each built-in with the first versions that have it, for the message. */
const table = (entries: Record<string, string>): Map<string, string> => new Map(Object.entries(entries));

/**
 * Matched on the whole dotted name, and just where it is called or constructed: `Object.hasOwn(a,
 * "b")` is reported, while a feature test that merely reads `Object.hasOwn` passes.
 */
const STATIC_CALLS = table({
  'Object.hasOwn': 'chrome 93, safari 15.4',
  'Object.groupBy': 'chrome 117, safari 17.4',
  'Map.groupBy': 'chrome 117, safari 17.4',
  'Promise.any': 'chrome 85, safari 14',
  'Promise.withResolvers': 'chrome 119, safari 17.4',
  'Array.fromAsync': 'chrome 121, safari 16.4',
  'AbortSignal.timeout': 'chrome 103, safari 16',
  'AbortSignal.any': 'chrome 116, safari 17.4',
  'Intl.ListFormat': 'chrome 72, safari 14.1',
  'Intl.RelativeTimeFormat': 'chrome 71, safari 14',
  'Intl.DisplayNames': 'chrome 81, safari 14.1',
  'Intl.Segmenter': 'chrome 87, safari 14.1',
});
/**
 * Matched on the property name alone, whatever the receiver, since the syntax tree carries no
 * types. A library's own method called `at` would be reported like an array's.
 */
const METHODS = table({
  at: 'chrome 92, safari 15.4',
  findLast: 'chrome 97, safari 15.4',
  findLastIndex: 'chrome 97, safari 15.4',
  replaceAll: 'chrome 85, safari 13.1',
  toSorted: 'chrome 110, safari 16',
  toReversed: 'chrome 110, safari 16',
  toSpliced: 'chrome 110, safari 16',
  isWellFormed: 'chrome 111, safari 16.4',
  toWellFormed: 'chrome 111, safari 16.4',
  randomUUID: 'chrome 92, safari 15.4',
  replaceChildren: 'chrome 86, safari 14',
});
const GLOBALS = table({
  structuredClone: 'chrome 98, safari 15.4',
  WeakRef: 'chrome 84, safari 14.1',
  FinalizationRegistry: 'chrome 84, safari 14.1',
  AggregateError: 'chrome 85, safari 14',
  ResizeObserver: 'chrome 64, safari 13.1',
});

/**
 * The walker reads node fields generically, so what lies beyond the type and the offsets is
 * `unknown` and is narrowed where it is used.
 */
type AstNode = { type: string; start: number; end: number; [key: string]: unknown };

const isNode = (value: unknown): value is AstNode =>
  typeof value === 'object' && value !== null && typeof (value as AstNode).type === 'string';

/**
 * Reads `a.at` and `a["at"]` alike: an identifier gives its name, a string literal its value.
 * Other keys, such as the number in `a[0]`, give undefined and so match no table.
 */
function keyName(node: AstNode, key: string): string | undefined {
  const part = node[key];
  if (!isNode(part)) return undefined;
  if (part.type === 'Identifier') return part.name as string;
  if (part.type === 'Literal' && typeof part.value === 'string') return part.value;
  return undefined;
}

/** "Object.hasOwn" for `Object.hasOwn`, the bare name for an identifier. */
function dottedName(node: unknown): string | undefined {
  if (!isNode(node)) return undefined;
  if (node.type === 'Identifier') return node.name as string;
  if (node.type !== 'MemberExpression') return undefined;
  // Builds the name from the innermost object outwards. One link without a name makes the whole
  // undefined: `f().hasOwn` starts at a call, so it cannot pass for `Object.hasOwn`.
  const object = dottedName(node.object);
  const property = keyName(node, 'property');
  return object && property ? `${object}.${property}` : undefined;
}

/**
 * A method that forwards to the built-in of its own name, as Vue's reactive arrays do
 * (`toSorted(e){return raw(this).toSorted(e)}`), runs only when the app calls that method itself.
 */
function forwardsToItsOwnName(ancestors: AstNode[], method: string): boolean {
  // Looks outwards from the call and lets the nearest function alone decide. In `toSorted(e) {
  // return f(() => x.toSorted(e)) }` that is the arrow, whose parent is a call and not a property,
  // so the call is reported. The loop stops before index 0 because the function's parent is read
  // at `i - 1`.
  for (let i = ancestors.length - 1; i > 0; i--) {
    const node = ancestors[i] as AstNode;
    if (!/Function/.test(node.type)) continue;
    const parent = ancestors[i - 1] as AstNode;
    return (
      (parent.type === 'Property' || parent.type === 'MethodDefinition') && keyName(parent, 'key') === method
    );
  }
  // A call outside any function runs as soon as the module loads, so it does not count as
  // forwarding.
  return false;
}

interface Finding {
  what: string;
  /** The code around it. */
  where: string;
}

/** What in this module chrome 80 or iOS 13 cannot run. */
export function findUnsupported(source: string): Finding[] {
  let program: AstNode;
  try {
    // ES2020 less what iOS 13.0 lacks of it (checked below); anything later does not even parse.
    program = parse(source, { ecmaVersion: 2020, sourceType: 'module' }) as unknown as AstNode;
  } catch (error) {
    // Without a tree there is nothing to walk, so a file that fails to parse gives this one
    // finding and its other problems stay unseen until the syntax is lowered.
    return [{ what: 'syntax newer than ES2020', where: (error as Error).message }];
  }
  const found: Finding[] = [];
  const report = (node: AstNode, what: string): void => {
    // The start is clamped because a negative index makes `slice` count from the end: a node at
    // offset 10 would otherwise ask for -20. Runs of whitespace are then folded so that the
    // excerpt fits on one line.
    const around = source.slice(Math.max(0, node.start - 30), Math.min(source.length, node.end + 30));
    found.push({ what, where: `${node.start}: …${around.replace(/\s+/g, ' ')}…` });
  };
  const visit = (node: AstNode, ancestors: AstNode[]): void => {
    switch (node.type) {
      case 'ChainExpression':
        // The parser wraps a whole chain in one such node, so `a?.b?.c` is one finding. The walk
        // still goes inside: `a?.at(-1)` is reported for the chain and again for the method.
        report(node, 'optional chaining (safari 13.1)');
        break;
      case 'LogicalExpression':
        // `&&` and `||` are the same node type, hence the check of the operator.
        if (node.operator === '??') report(node, 'nullish coalescing (safari 13.1)');
        break;
      case 'Literal': {
        if (typeof node.bigint === 'string') report(node, 'BigInt literal (safari 14)');
        const regex = node.regex as { pattern: string } | undefined;
        // Matches `(?<=` and `(?<!`, but not a named group such as `(?<year>`, which shares the
        // first three characters.
        if (regex && /\(\?<[=!]/.test(regex.pattern))
          report(node, 'regular expression lookbehind (safari 16.4)');
        break;
      }
      case 'CallExpression':
      case 'NewExpression': {
        const callee = node.callee as AstNode;
        const name = dottedName(callee);
        // The full name is tried first and the bare method only if that fails, so a call gives at
        // most one finding here. For `a.at(-1)`, "a.at" is in neither table, and then `at` is
        // found in METHODS.
        const since = name && (STATIC_CALLS.get(name) ?? GLOBALS.get(name));
        if (name && since) report(node, `${name} (${since})`);
        else if (callee.type === 'MemberExpression') {
          const method = keyName(callee, 'property');
          const methodSince = method && METHODS.get(method);
          if (method && methodSince && !forwardsToItsOwnName(ancestors, method))
            report(node, `.${method}() (${methodSince})`);
        }
        break;
      }
    }
    // A new array for each node, so siblings do not see each other's path. It runs from the
    // program down to the parent, the order forwardsToItsOwnName relies on.
    const path = [...ancestors, node];
    // Walks whatever properties a node has instead of a list per node type. isNode drops the
    // values that are not nodes, such as the null that stands for a hole in `[, a]`.
    for (const [key, value] of Object.entries(node)) {
      if (key === 'type' || key === 'start' || key === 'end') continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) visit(item, path);
      } else if (isNode(value)) visit(value, path);
    }
  };
  visit(program, []);
  return found;
}

function builtScripts(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? builtScripts(path.join(dir, entry.name))
        : entry.name.endsWith('.js')
          ? [path.join(dir, entry.name)]
          : [],
    );
}

describe('what the oldest phones can run', () => {
  // Gives the empty result of the last test its meaning: a scanner that found nothing at all would
  // pass there, but not here.
  test('the scanner finds what they lack and lets the rest pass', () => {
    const cases: Array<[source: string, found: string[]]> = [
      ['a.at(-1)', ['.at() (chrome 92, safari 15.4)']],
      ['a["at"](-1)', ['.at() (chrome 92, safari 15.4)']],
      ['Object.hasOwn(a, "b")', ['Object.hasOwn (chrome 93, safari 15.4)']],
      ['s.replaceAll("-", "")', ['.replaceAll() (chrome 85, safari 13.1)']],
      ['structuredClone(a)', ['structuredClone (chrome 98, safari 15.4)']],
      ['new ResizeObserver(f)', ['ResizeObserver (chrome 64, safari 13.1)']],
      ['a?.b', ['optional chaining (safari 13.1)']],
      ['a ?? b', ['nullish coalescing (safari 13.1)']],
      ['1n', ['BigInt literal (safari 14)']],
      ['/(?<=a)b/.test(s)', ['regular expression lookbehind (safari 16.4)']],
      ['class A { b = 1 }', ['syntax newer than ES2020']],
      ['a ||= b', ['syntax newer than ES2020']],
      ['await f()', ['syntax newer than ES2020']],
      // Forwarding wrappers, feature tests and plain ES2019 pass.
      ['const o = { toSorted(e) { return raw(this).toSorted(e) } }', []],
      ['const o = { sort(e) { return raw(this).toSorted(e) } }', ['.toSorted() (chrome 110, safari 16)']],
      ['typeof structuredClone < "u" && Object.hasOwn', []],
      ['Object.prototype.hasOwnProperty.call(a, "b"); a[a.length - 1]; Object.fromEntries(e)', []],
      ['a == null ? void 0 : a.b; import("./x.js"); import.meta.url; x.flatMap(f)', []],
      ['"at(" + s.at', []],
    ];
    for (const [source, expected] of cases) {
      assert.deepEqual(
        findUnsupported(source).map((finding) => finding.what),
        expected,
        source,
      );
    }
  });

  test('lint rejects such a call in the app and lets the code that runs on Node use it', async () => {
    // Loads the repository's own eslint.config.js. The files named below need not exist, as the
    // path serves to choose the config blocks that apply to the text.
    const eslint = new ESLint({ cwd: repoRoot });
    const call = 'export const own = (o: object, k: string): boolean => Object.hasOwn(o, k);\n';
    const component = `<script setup lang="ts">\nconst own = Object.hasOwn({}, 'a');\n</script>\n<template><p>{{ own }}</p></template>\n`;
    // The rule lists are compared exactly, so a sample that trips any further rule fails as well.
    const cases: Array<[file: string, code: string, rules: string[]]> = [
      ['src/platform/data/example.ts', call, ['compat/compat']],
      ['src/features/example/screens/ExampleScreen.vue', component, ['compat/compat']],
      ['src/platform/data/__tests__/example.test.ts', call, []],
      ['service/src/example.ts', call, []],
      ['scripts/example.ts', call, []],
      ['e2e/example.spec.ts', call, []],
    ];
    for (const [file, code, rules] of cases) {
      const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
      assert.deepEqual(
        result?.messages.map((message) => message.ruleId),
        rules,
        file,
      );
    }
  });

  test('the built app, dependencies included, uses nothing chrome 80 or iOS 13 lacks', () => {
    const dist = path.join(repoRoot, 'dist');
    assert.ok(
      fs.existsSync(path.join(dist, 'tlvr', 'index.html')),
      'the app is not built: run `npx vite build`',
    );
    const scripts = builtScripts(dist);
    // An empty or half-written dist/ would give no findings and pass, so a minimum number of
    // scripts is required first.
    assert.ok(scripts.length > 10, `only ${scripts.length} scripts in dist/`);
    // Gathers the findings of every script before comparing, so one failing run shows them all.
    const problems = scripts.flatMap((file) =>
      findUnsupported(fs.readFileSync(file, 'utf8')).map(
        ({ what, where }) => `${path.relative(dist, file)}: ${what} at ${where}`,
      ),
    );
    assert.deepEqual(problems, []);
  });
});

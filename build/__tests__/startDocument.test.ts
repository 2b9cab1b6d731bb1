import { runInNewContext } from 'node:vm';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inlineHashes } from '../cspHashes.ts';
import { bundleStartScript } from '../startDocument.ts';

const root = resolve(import.meta.dirname, '../..');
const entry = resolve(root, 'src/app/start/start.ts');

/** Runs the inline script as the start document would, and gives where it forwarded to. */
function forwardOf(script: string, search: string, hash: string): string[] {
  const replaced: string[] = [];
  const location = { search, hash, replace: (to: string) => void replaced.push(to) };
  runInNewContext(script, { window: { location }, location });
  return replaced;
}

describe('the start document script, written inline', () => {
  it.each([
    ['?a=1', '#x', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin=&a=1#x'],
    ['', '#x', 'v-FnuQNr-zh_CN-/tlvr/index?language=zh_CN&skin='],
  ])('forwards query %j and fragment %j to %s, with nothing to import', async (search, hash, target) => {
    const script = await bundleStartScript(entry, { root, mode: 'production', envDir: root });
    expect(script).not.toMatch(/\bimport\b|<\/script/);
    expect(forwardOf(script, search, hash)).toEqual([target]);
  });
});

describe('CSP hashes of inline scripts and styles', () => {
  it('hashes each inline script and style element, and leaves scripts with a source alone', () => {
    const html = [
      '<style>.a{color:red}</style>',
      '<script type="module" src="/assets/shell.js"></script>',
      "<script>alert('Hello, world.');</script>",
      '<script></script>',
    ].join('\n');
    expect(inlineHashes(html)).toEqual({
      // The example of the CSP specification's hash sources.
      'script-src': ["'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='"],
      'style-src': ["'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='"],
    });
  });
});

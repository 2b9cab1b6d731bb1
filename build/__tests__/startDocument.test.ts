/*
 * Bundles the real start script and runs it in a bare VM context whose fake location records each
 * forward. Direct use of another browser global, such as document, would throw there.
 */
import { runInNewContext } from 'node:vm';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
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
    // An import statement is a syntax error in a classic script, and a closing script tag would
    // end the inline element early.
    expect(script).not.toMatch(/\bimport\b|<\/script/);
    // Comparing the whole list also proves that replace was called exactly once.
    expect(forwardOf(script, search, hash)).toEqual([target]);
  });
});

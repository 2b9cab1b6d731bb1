import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script that starts with it has all its functions compiled on a
 * background thread while it streams in, instead of each on the main thread at its first call.
 * Other engines read a plain comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks each document's entry chunk, whose functions nearly all run before its first screen shows
 * (the shell's before home's first row). The hint works only as the file's first line, so it goes
 * in after the bundler's own prologue.
 */
export function entryCompileHints(): Plugin {
  return {
    name: 'tolvaro-entry-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.isEntry) file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
        }
      },
    },
  };
}

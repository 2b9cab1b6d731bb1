import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script that starts with it has all its functions compiled on a
 * background thread while it streams in, instead of each on the main thread at its first call.
 * Other engines read a plain comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk. Each is fetched when it is about to run: the shell's entry before home's first
 * row, a screen's chunk as the screen opens, and most of its functions run then. The hint works
 * only as the file's first line, so it goes in after the bundler's own prologue.
 */
export function compileHints(): Plugin {
  return {
    name: 'tolvaro-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `${COMPILE_ALL_HINT}\n${file.code}`;
        }
      },
    },
  };
}

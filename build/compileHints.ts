import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script that starts with it has all its functions compiled on a
 * background thread while it streams in, instead of each on the main thread at its first call.
 * Other engines read a plain comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the shell document's entry chunk, whose functions nearly all run before home's first row.
 * The hint works only as the file's first line, so it goes in after the bundler's own prologue.
 */
export function startupCompileHint(entryName: string): Plugin {
  return {
    name: 'tolvaro-startup-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entries = Object.values(bundle).filter(
          (file) => file.type === 'chunk' && file.isEntry && file.name === entryName,
        );
        if (entries.length !== 1) throw new Error(`no single entry chunk named ${entryName}`);
        for (const chunk of entries)
          if (chunk.type === 'chunk') chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
      },
    },
  };
}

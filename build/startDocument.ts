import { resolve } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

/** A document's module script from src/app/start/, which is written inline instead. */
const START_TAG = /<script type="module" src="\/(src\/app\/start\/\w+\.ts)"><\/script>/g;

/** Bundles a start script into one classic script: no imports, nothing for the page to fetch. */
export async function bundleStartScript(
  entry: string,
  config: Pick<ResolvedConfig, 'root' | 'mode' | 'envDir'>,
): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'tlvrStart' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the start script did not bundle');
  const code = chunk.code.trim();
  if (/<\/script/i.test(code)) throw new Error('the start script cannot be written inline');
  return code;
}

/**
 * Writes the scripts of src/app/start/ into the documents that name them: the start document's
 * forwarding code and the shell document's early request cost no round trip for a script file.
 */
export function inlineStartScripts(): Plugin {
  let config: ResolvedConfig;
  const bundled = new Map<string, Promise<string>>();
  return {
    name: 'tolvaro-inline-start-scripts',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        // While developing, the start code may change between requests.
        if (config.command === 'serve') bundled.clear();
        const scripts = new Map<string, string>();
        for (const [, file] of html.matchAll(START_TAG)) {
          if (!file || scripts.has(file)) continue;
          const code = bundled.get(file) ?? bundleStartScript(resolve(config.root, file), config);
          bundled.set(file, code);
          scripts.set(file, await code);
        }
        return html.replace(START_TAG, (_tag, file: string) => `<script>${scripts.get(file) ?? ''}</script>`);
      },
    },
  };
}

import { build, type Plugin, type ResolvedConfig } from 'vite';

/** The start document's module script, as index.html names it. */
const START_TAG = /<script type="module" src="\/src\/app\/start\/start\.ts"><\/script>/;

/** Bundles the start code into one classic script: no imports, nothing for the page to fetch. */
export async function bundleStartScript(entry: string, config: Pick<ResolvedConfig, 'root' | 'mode' | 'envDir'>): Promise<string> {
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
  const chunk = outputs.flatMap((output) => ('output' in output ? output.output : [])).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the start script did not bundle');
  const code = chunk.code.trim();
  if (/<\/script/i.test(code)) throw new Error('the start script cannot be written inline');
  return code;
}

/**
 * Writes the start document's forwarding code into index.html itself, so forwarding to the shell
 * costs no round trip for a script file.
 */
export function inlineStartScript(entry: string): Plugin {
  let config: ResolvedConfig;
  let code: Promise<string> | undefined;
  return {
    name: 'tolvaro-inline-start-script',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!START_TAG.test(html)) return html;
        // While developing, the start code may change between requests.
        if (config.command === 'serve') code = undefined;
        code ??= bundleStartScript(entry, config);
        const script = await code;
        return html.replace(START_TAG, () => `<script>${script}</script>`);
      },
    },
  };
}

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface InlineHashes {
  'script-src': string[];
  'style-src': string[];
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/gi;

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The CSP hash sources of a document's inline scripts and style elements, in document order. */
export function inlineHashes(html: string): InlineHashes {
  const hashes = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)]
      .map((match) => match[1] ?? '')
      .filter((text) => text !== '')
      .map(hashSource);
  return { 'script-src': hashes(INLINE_SCRIPT), 'style-src': hashes(INLINE_STYLE) };
}

export const CSP_HASHES_FILE = 'csp-hashes.json';

/**
 * Writes dist/csp-hashes.json: for each built document (by its path in dist/), the hash sources the
 * service's Content-Security-Policy must allow for the document's inline scripts and styles.
 */
export function cspHashes(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tolvaro-csp-hashes',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(_options, bundle) {
      const documents: Record<string, InlineHashes> = {};
      for (const file of Object.values(bundle).sort((a, b) => a.fileName.localeCompare(b.fileName))) {
        if (file.type === 'asset' && file.fileName.endsWith('.html')) {
          documents[file.fileName] = inlineHashes(String(file.source));
        }
      }
      writeFileSync(join(outDir, CSP_HASHES_FILE), `${JSON.stringify(documents, null, 2)}\n`);
    },
  };
}

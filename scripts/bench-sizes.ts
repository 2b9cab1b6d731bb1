/** Bundle sizes of the built app against their targets. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { repoRoot } from '../e2e/support/service';
import { KB, heading, kb, table, verdict } from './bench-format';

export const distDir = path.join(repoRoot, 'dist');

/**
 * Limits on gzip size, not raw size; a total that equals its limit still passes.
 */
const TARGETS = { startJs: 90 * KB, startCss: 40 * KB, chunk: 20 * KB };

interface Asset {
  file: string;
  bytes: number;
  gzip: number;
}

/**
 * Takes a bare file name inside dist/assets, as directLoads and the directory listing supply, and
 * throws if that file is not there.
 */
function asset(file: string): Asset {
  const content = fs.readFileSync(path.join(distDir, 'assets', file));
  return { file, bytes: content.length, gzip: zlib.gzipSync(content, { level: 9 }).length };
}

/** The files a built document loads by itself: its module scripts, module preloads and style sheets. */
export function directLoads(documentPath: string): { js: string[]; css: string[] } {
  const html = fs.readFileSync(documentPath, 'utf8');
  // Keeps only the base name of each address, so "/assets/a.js" becomes "a.js", which asset() can
  // look up and the directory listing can be compared with. The patterns expect double quotes, and
  // rel before href.
  const refs = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)].map((m) => path.basename(m[1] ?? ''));
  return {
    js: [
      ...refs(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
      ...refs(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
    ],
    css: refs(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+\.css)"/g),
  };
}

/** "Home2-CyTTS_kv.js" -> "Home2": Vite names a chunk's style sheet after the chunk. */
const chunkName = (file: string): string => file.replace(/-[\w-]{8}\.(js|css)$/, '');

/** Prints the size table; true when every size is within its target. */
export function measureSizes(): boolean {
  const files = fs.readdirSync(path.join(distDir, 'assets'));
  const shell = directLoads(path.join(distDir, 'tlvr', 'index.html'));
  const start = directLoads(path.join(distDir, 'index.html'));
  // Both documents' own scripts get rows of their own, so they must not be held to the chunk limit
  // too.
  const notChunks = new Set([...shell.js, ...start.js]);
  const chunks = files
    .filter((file) => file.endsWith('.js') && !notChunks.has(file))
    .map((file) => {
      // Script and style sheet have different hashes, so they are paired by the name without it; a
      // chunk with no match simply gets no CSS row.
      const css = files.find(
        (other) =>
          other.endsWith('.css') && !shell.css.includes(other) && chunkName(other) === chunkName(file),
      );
      return { name: chunkName(file), js: asset(file), css: css ? asset(css) : undefined };
    })
    .sort((a, b) => b.js.gzip - a.js.gzip);

  let ok = true;
  const rows = [['', 'files', 'raw', 'gzip', 'target', '']];
  const row = (label: string, assets: Asset[], target?: number): void => {
    const raw = assets.reduce((total, a) => total + a.bytes, 0);
    const gzip = assets.reduce((total, a) => total + a.gzip, 0);
    const fits = target === undefined || gzip <= target;
    // One row over its limit keeps the result false for good; rows without a target count as
    // fitting.
    ok &&= fits;
    const names = assets.map((a) => a.file).join(' ');
    rows.push([label, names, kb(raw), kb(gzip), target ? kb(target) : '', target ? verdict(fits) : '']);
  };
  row('start-up JS', shell.js.map(asset), TARGETS.startJs);
  row('start-up CSS', shell.css.map(asset), TARGETS.startCss);
  row('start document JS', start.js.map(asset));
  for (const chunk of chunks) {
    // Only the chunk's script is held to the limit; its style sheet is listed for information.
    row(`chunk ${chunk.name}`, [chunk.js], TARGETS.chunk);
    if (chunk.css) row('  its CSS', [chunk.css]);
  }
  heading('Sizes (gzip -9; the service sends the .br beside each file to browsers that take it)');
  table(rows, 'llrrrl');
  return ok;
}

import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"((?:\\[0-9a-fA-F]{1,6} ?|[^"\\])+)"\}\n?/g;
const FONT_SOURCE =
  /src:url\(data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,url\([^)]*\)\s*format\("woff"\))?/;

function glyphText(content: string): string {
  return content.replace(/\\([0-9a-fA-F]{1,6}) ?/g, (_, hex: string) =>
    String.fromCodePoint(Number.parseInt(hex, 16)),
  );
}

/** Icon names the code asks for: as a quoted name (`name: "arrow-left"`) or inside a class name. */
export function usedIconNames(names: Iterable<string>, code: string): Set<string> {
  const used = new Set<string>();
  for (const name of names) {
    const quoted = ['"', "'", '`'].some((quote) => code.includes(`${quote}${name}${quote}`));
    if (quoted || new RegExp(`van-icon-${name}(?![a-z0-9-])`).test(code)) {
      used.add(name);
    }
  }
  return used;
}

/**
 * Vant's icon style sheet with only the icons `code` uses: their glyph rules and a font cut down to
 * their glyphs. The rest of the style sheet is left as it is.
 */
export async function subsetIconCss(css: string, code: string): Promise<string> {
  const font = FONT_SOURCE.exec(css);
  if (!font?.[1]) return css;
  const glyphs = new Map<string, string>();
  for (const match of css.matchAll(GLYPH_RULE)) glyphs.set(match[1] ?? '', glyphText(match[2] ?? ''));
  const used = usedIconNames(glyphs.keys(), code);
  const kept = [...used].map((name) => glyphs.get(name) ?? '').join('');
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), kept, { targetFormat: 'woff2' });
  return css
    .replace(GLYPH_RULE, (rule, name: string) => (used.has(name) ? rule : ''))
    .replace(
      FONT_SOURCE,
      () => `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2")`,
    );
}

/**
 * The whole icon font is 25 KB in the start-up style sheet for the few icons the app shows; this keeps
 * the icons some code of the build names, and drops the font's copy on a foreign host.
 */
export function vantIconSubset(): Plugin {
  return {
    name: 'tolvaro-vant-icon-subset',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const code = files.map((file) => (file.type === 'chunk' ? file.code : '')).join('\n');
      for (const file of files) {
        if (file.type === 'asset' && file.fileName.endsWith('.css')) {
          const css = String(file.source);
          if (css.includes('vant-icon')) file.source = await subsetIconCss(css, code);
        }
      }
    },
  };
}

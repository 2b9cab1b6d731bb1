/*
 * Checks the icon subsetting against the style sheet of the installed Vant package. One helper
 * reads which icons still have a glyph rule in the CSS, the other unpacks the embedded font and
 * reads which code points it still holds. Comparing both with the same icons shows that rules and
 * font were cut alike.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import subsetFont from 'subset-font';
import { Blob, Face } from 'harfbuzzjs';
import { subsetIconCss, usedIconNames } from '../iconFont.ts';

const require = createRequire(import.meta.url);
const vantIconCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8');

const glyphRules = (css: string): string[] =>
  [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1] ?? '');

/**
 * Asks for code points 0xe000 to 0xefff, so a glyph outside that range would not show in the
 * result.
 */
async function fontCodePoints(css: string): Promise<number[]> {
  const data = /base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '';
  // HarfBuzz reads the font once it is out of its WOFF2 wrapping.
  const sfnt = await subsetFont(
    Buffer.from(data, 'base64'),
    String.fromCodePoint(...Array.from({ length: 0x1000 }, (_, i) => 0xe000 + i)),
    {
      targetFormat: 'sfnt',
    },
  );
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort((a, b) => a - b);
}

describe('the icon font, cut to the icons the code names', () => {
  it('finds icons named as strings or as class names, not inside longer names', () => {
    // Here star and arrow occur only within longer names, and plus not at all, so none of the
    // three is found.
    const code = `h(Icon,{name:"arrow-left"});x='success';y=\`cross\`;z="van-icon-star-o";w="arrow-left-x"`;
    expect([
      ...usedIconNames(['arrow-left', 'success', 'cross', 'star-o', 'star', 'arrow', 'plus'], code),
    ]).toEqual(['arrow-left', 'success', 'cross', 'star-o']);
  });

  it('keeps the glyph rules and font glyphs of those icons only, and no font from another host', async () => {
    const css = await subsetIconCss(vantIconCss, `name:"arrow-left",icon:"success"`);
    expect(glyphRules(css).sort()).toEqual(['arrow-left', 'success']);
    expect(css).not.toContain('alicdn');
    expect(css.length).toBeLessThan(vantIconCss.length / 10);
    // arrow-left is \e668, success \e728 in Vant's font.
    expect(await fontCodePoints(css)).toEqual([0xe668, 0xe728]);
    // The base rule names no glyph, so the cut must leave it in place.
    expect(css).toContain('.van-icon{');
  });
});

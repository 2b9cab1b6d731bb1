/*
 * Draws the sample pictures as SVG text and stores them in the upload folder. pictureSvg builds
 * the whole image from a glyph, a hue and a label, with no outside input, so the same spec gives
 * the same picture. writeSamplePicture checks the name, writes the file and returns the path that
 * the seeds put in their rows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { escapeHtml } from '../../html.ts';

/** Simple white line drawings centred on 0,0 within about ±50. */
const GLYPHS = {
  shuttlecock:
    '<path d="M-28,-42 L28,-42 L11,14 L-11,14 Z M-9,-42 L-4,14 M9,-42 L4,14"/><circle cy="30" r="15" fill="#fff"/>',
  basketball:
    '<circle r="46"/><path d="M-46,0 H46 M0,-46 V46 M-33,-33 C-12,-12 -12,12 -33,33 M33,-33 C12,-12 12,12 33,33"/>',
  football:
    '<circle r="46"/><path d="M0,-17 16,-5 10,14 -10,14 -16,-5 Z" fill="#fff"/><path d="M0,-17 V-46 M16,-5 L43,-14 M10,14 L27,37 M-10,14 L-27,37 M-16,-5 L-43,-14"/>',
  tennis: '<circle r="44"/><path d="M-31,-31 C-8,-12 -8,12 -31,31 M31,-31 C8,-12 8,12 31,31"/>',
  golf: '<path d="M-8,46 V-46 L36,-30 L-8,-14"/><ellipse cx="-8" cy="46" rx="34" ry="6"/><circle cx="26" cy="38" r="6" fill="#fff"/>',
  bike: '<circle cx="-30" cy="20" r="22"/><circle cx="30" cy="20" r="22"/><path d="M-30,20 L-8,-18 L22,-18 L30,20 M-8,-18 L4,20 L22,-18 M-14,-30 H0 M18,-30 L24,-18"/>',
  mountain: '<path d="M-52,38 L-16,-26 L4,6 L22,-18 L52,38 Z"/><circle cx="28" cy="-36" r="9"/>',
  music:
    '<path d="M-14,30 V-38 L32,-48 V20"/><circle cx="-26" cy="30" r="13" fill="#fff"/><circle cx="20" cy="20" r="13" fill="#fff"/>',
  family:
    '<circle cx="-26" cy="-26" r="12"/><circle cx="26" cy="-26" r="12"/><circle cy="6" r="9"/><path d="M-44,40 V6 Q-26,-10 -8,6 V40 M8,40 V6 Q26,-10 44,6 V40 M-10,44 Q0,22 10,44"/>',
  book: '<path d="M0,-30 Q-24,-44 -50,-34 V34 Q-24,24 0,38 Q24,24 50,34 V-34 Q24,-44 0,-30 Z M0,-30 V38"/>',
  star: '<path d="M0,-48 13,-16 47,-15 20,6 30,39 0,20 -30,39 -20,6 -47,-15 -13,-16 Z"/>',
  tent: '<path d="M-52,38 L0,-44 L52,38 Z M0,-44 L-16,38 M0,-44 L16,38"/><path d="M-36,-36 l6,6 M-42,-20 h8"/>',
  camera:
    '<rect x="-48" y="-26" width="96" height="64" rx="10"/><circle cy="6" r="20"/><path d="M-18,-26 L-10,-40 H10 L18,-26"/>',
  runner:
    '<circle cx="10" cy="-40" r="10" fill="#fff"/><path d="M4,-24 L-6,8 L16,26 L10,46 M-6,8 L-26,40 M2,-18 L-22,-8 L-32,-20 M2,-18 L24,-4 L40,-14"/>',
  palette:
    '<path d="M0,-44 C40,-44 52,-8 40,12 C30,28 10,14 6,30 C2,46 -40,40 -48,8 C-54,-22 -30,-44 0,-44 Z"/><circle cx="-20" cy="-14" r="6" fill="#fff"/><circle cx="6" cy="-26" r="6" fill="#fff"/><circle cx="26" cy="-10" r="6" fill="#fff"/>',
  lantern:
    '<path d="M-8,-48 H8 M0,-48 V-38"/><ellipse cy="0" rx="34" ry="38"/><path d="M-34,0 H34 M-20,-32 Q-30,0 -20,32 M20,-32 Q30,0 20,32 M0,38 V52"/>',
} as const;

/**
 * Derived from the drawings, so adding a key above is enough to make a glyph usable, and a
 * misspelt one fails type checking.
 */
export type Glyph = keyof typeof GLYPHS;

export interface PictureSpec {
  label: string;
  glyph: Glyph;
  /** Hue of the gradient, 0-359. */
  hue: number;
  /** A banner for the home carousel: wider, and without a label (the app puts the caption over it). */
  banner?: boolean;
}

/**
 * The list cards show a picture in a 4:3 box and lay their price tag over its bottom quarter (the
 * badges take the top corners): the label sits in the band just above the tag, the glyph above it.
 */
export const CARD_TAG_BAND = 0.25;
/**
 * Cards are 300 high, so the tag begins at 300 * 0.75 = 225, and the baseline sits 16 above it at
 * 209.
 */
const LABEL_BASELINE = Math.round(300 * (1 - CARD_TAG_BAND)) - 16;

export function pictureSvg({ label, glyph, hue, banner = false }: PictureSpec): string {
  const from = `hsl(${hue},68%,58%)`;
  // The modulo keeps the second hue on the colour circle: hue 330 gives 370, which becomes 10.
  const to = `hsl(${(hue + 40) % 360},64%,38%)`;
  // Longer labels get smaller type to fit the 480 width: eleven characters at 26 take about 286.
  const size = label.length > 8 ? 26 : 32;
  const [width, height] = banner ? [780, 320] : [480, 300];
  // The glyph spans about 50 each way. On a card, scale 0.9 around y 108 makes it end near 153,
  // clear of the label. On a banner it is centred at 610,140 on the right, leaving the left side
  // free.
  const glyphAt = banner ? `translate(${width - 170},${height / 2 - 20}) scale(1.5)` : 'translate(240,108) scale(0.9)';
  const text = banner
    ? ''
    : `<text x="240" y="${LABEL_BASELINE}" text-anchor="middle" font-family="'Noto Sans CJK SC', sans-serif" font-size="${size}" font-weight="700" fill="#fff">${escapeHtml(label)}</text>`;
  // The group sets no fill and a white stroke for the line drawings; shapes that carry their own
  // fill in GLYPHS override it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="${width - 70}" cy="40" r="90" fill="#fff" opacity="0.08"/><circle cx="60" cy="${height - 10}" r="70" fill="#fff" opacity="0.08"/>` +
    `<g transform="${glyphAt}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" opacity="0.92">${GLYPHS[glyph]}</g>` +
    text +
    `</svg>\n`
  );
}

/** Writes <upload>/sample/<name>.svg and returns its site-relative path. */
export function writeSamplePicture(uploadDir: string, name: string, spec: PictureSpec): string {
  // The name becomes part of a file path and a URL, so slashes, dots, capitals and an empty name
  // are refused.
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad picture name: ${name}`);
  const dir = path.join(uploadDir, 'sample');
  // With recursive set, a folder that already exists is no error. A file of the same name is then
  // overwritten.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${name}.svg`), pictureSvg(spec));
  return `/upload/sample/${name}.svg`;
}

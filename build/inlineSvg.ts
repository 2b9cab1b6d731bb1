import { readFileSync } from 'node:fs';
import { compileTemplate } from '@vue/compiler-sfc';
import type { Plugin } from 'vite';

const QUERY = '?component';

/**
 * `import Drawing from './x.svg?component'` gives a component that draws the SVG in the page itself.
 *
 * An SVG shown as a picture (an `<img>` or a CSS background) is a document of its own: on a slow phone
 * the browser spends 20 to 35 ms of the main thread setting each one up, all of it while the screen
 * that shows it is being drawn. Drawn in the page, the same shapes cost a few elements.
 *
 * The drawing is decorative (`aria-hidden`) unless the caller gives it an `aria-label`, which makes it
 * an image of that name (`role="img"`); attributes the caller sets itself win. A drawing
 * without ids is a functional component whose shapes are cloned from one parsed copy. Ids are made
 * unique per copy, so that two copies on one page (one of them perhaps hidden) each clip by their own.
 */
export function svgComponentCode(svg: string, file: string): string {
  const source = svg
    .replace(/<\?xml[^>]*>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  const match = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(source);
  if (!match) throw new Error(`${file}: not an SVG drawing`);
  const rootAttributes = `${match[1] ?? ''} focusable="false"`;
  const shapes = match[2] ?? '';
  const ids = [...shapes.matchAll(/\sid="([^"]+)"/g)].map((found) => found[1] ?? '');
  return ids.length > 0
    ? withOwnIds(`<svg${rootAttributes} v-bind="labelled($attrs)">${shapes}</svg>`, ids, file)
    : staticDrawing(attributes(rootAttributes), shapes, file);
}

/** Decorative, or an image named by the caller's `aria-label`: the same code in every drawing. */
const LABELLED = [
  `const decorative = { 'aria-hidden': 'true' };`,
  `const named = { role: 'img', 'aria-hidden': 'false' };`,
  `const labelled = (attrs) => (attrs['aria-label'] == null ? decorative : named);`,
].join('\n');

function staticDrawing(root: Record<string, string>, shapes: string, file: string): string {
  checkShapes(shapes, file);
  // The shapes are parsed once; each copy takes a clone before it goes into the page. Vue renders
  // the svg alone: its children are never patched, and leave with it.
  return [
    `import { h, mergeProps } from 'vue';`,
    LABELLED,
    `const root = ${JSON.stringify(root)};`,
    `const shapes = ${JSON.stringify(shapes)};`,
    `let parsed;`,
    `function addShapes(vnode) {`,
    `  if (!parsed) { parsed = document.createElementNS('http://www.w3.org/2000/svg', 'svg'); parsed.innerHTML = shapes; }`,
    `  for (const node of parsed.childNodes) vnode.el.appendChild(node.cloneNode(true));`,
    `}`,
    `const SvgDrawing = (_props, { attrs }) =>`,
    `  h('svg', mergeProps(root, labelled(attrs), attrs, { onVnodeBeforeMount: addShapes }));`,
    `SvgDrawing.inheritAttrs = false;`,
    `export default SvgDrawing;`,
    '',
  ].join('\n');
}

function withOwnIds(source: string, ids: readonly string[], file: string): string {
  const { code, errors } = compileTemplate({
    source: bindIds(source, ids),
    filename: file,
    id: file,
    transformAssetUrls: false,
  });
  if (errors.length > 0) throw new Error(`${file}: ${String(errors[0])}`);
  return [
    code,
    `import { useId } from 'vue';`,
    LABELLED,
    `export default { name: 'SvgDrawing', render, setup: () => ({ uid: useId(), labelled }) };`,
    '',
  ].join('\n');
}

/** Binds each id, and every attribute that refers to one, to the copy's own prefix. */
function bindIds(source: string, ids: readonly string[]): string {
  const known = new Set(ids);
  const reference = new RegExp(`#(${ids.map(escapeRegExp).join('|')})\\b`);
  return source.replace(/\s([\w:-]+)="([^"]*)"/g, (whole, name: string, value: string) => {
    if (name === 'id' && known.has(value)) return ` :id="uid + '-${value}'"`;
    if (!reference.test(value)) return whole;
    // Split on a pattern with one group alternates plain text and the id referred to.
    const expression = value
      .split(new RegExp(reference.source, 'g'))
      .map((part, index) => (index % 2 === 0 ? `'${part.replace(/'/g, "\\'")}'` : `'#' + uid + '-${part}'`))
      .filter((part) => part !== "''")
      .join(' + ');
    return ` :${name}="${expression}"`;
  });
}

function attributes(text: string): Record<string, string> {
  return Object.fromEntries([...text.matchAll(/([\w:-]+)="([^"]*)"/g)].map((found) => [found[1], found[2]]));
}

/** Throws on a drawing that is empty or does not close. */
function checkShapes(shapes: string, file: string): void {
  let depth = 0;
  let count = 0;
  for (const [tag, closing, selfClosing] of shapes.matchAll(/<(\/?)[\w:-]+[^>]*?(\/?)>/g)) {
    if (closing) depth -= 1;
    else {
      if (depth === 0) count += 1;
      if (!selfClosing && !tag.endsWith('/>')) depth += 1;
    }
  }
  if (depth !== 0 || count === 0) throw new Error(`${file}: unbalanced or empty drawing`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export function inlineSvg(): Plugin {
  return {
    name: 'tolvaro-inline-svg',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return undefined;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      return { code: svgComponentCode(readFileSync(file, 'utf8'), file), map: null };
    },
  };
}

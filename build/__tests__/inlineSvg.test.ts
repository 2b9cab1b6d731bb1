/*
 * Mounts SVG files imported as components and inspects the elements they draw, then calls
 * svgComponentCode directly with markup it must reject. A drawing without ids clones shapes parsed
 * once, while one with ids goes through a compiled template. The label cases run over both, since
 * the two paths must answer alike.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import { svgComponentCode } from '../inlineSvg';
import Placeholder from '../../src/shared/images/placeholder.svg?component';
import Clipped from './fixtures/clipped.svg?component';

describe('SVG drawn in the page', () => {
  it('draws the shapes under an svg of the file’s own box, decorative unless told otherwise', () => {
    const plain = mount(Placeholder, { attrs: { class: 'pic' } });
    const svg = plain.find('svg');
    expect(svg.attributes()).toMatchObject({ viewBox: '0 0 96 72', 'aria-hidden': 'true', class: 'pic' });
    expect(svg.attributes('preserveAspectRatio')).toBe('xMidYMid slice');
    expect(svg.findAll('rect, circle, path').map((shape) => shape.element.tagName)).toEqual(['rect', 'rect', 'circle', 'path']);
    // An svg element in the HTML namespace could carry the same attributes but would draw nothing.
    expect(svg.element.namespaceURI).toBe('http://www.w3.org/2000/svg');

    // Appending a node moves it, so without a clone for each copy the first drawing would take
    // shapes the second needs.
    const two = mount(() => h('div', [h(Placeholder), h(Placeholder)]));
    const [first, second] = two.findAll('svg').map((copy) => copy.findAll('rect').map((shape) => shape.element));
    expect(first).toHaveLength(2);
    expect(second).toHaveLength(2);
    expect(first?.[0]).not.toBe(second?.[0]);

    const labelled = mount(Placeholder, { attrs: { role: 'img', 'aria-label': '图', 'aria-hidden': 'false' } });
    expect(labelled.find('svg').attributes()).toMatchObject({ role: 'img', 'aria-label': '图', 'aria-hidden': 'false' });
  });

  it.each([
    ['without ids', Placeholder],
    ['with ids of its own', Clipped],
  ])('a drawing %s given only a label is an image of that name', (_, drawing) => {
    const named = mount(drawing, { attrs: { 'aria-label': '图' } }).find('svg');
    expect(named.attributes()).toMatchObject({ role: 'img', 'aria-label': '图', 'aria-hidden': 'false' });
    expect(mount(drawing).find('svg').attributes()).toMatchObject({ 'aria-hidden': 'true' });
    expect(mount(drawing).find('svg').attributes('role')).toBeUndefined();
  });

  it('gives each copy of a drawing its own ids, and its references point to them', () => {
    // Both copies sit in one app because useId is unique only within an app.
    const page = mount(() => h('div', [h(Clipped), h(Clipped)]));
    const copies = page.findAll('svg');
    const ids = copies.map((copy) => copy.find('clipPath').attributes('id'));
    expect(new Set(ids).size).toBe(2);
    copies.forEach((copy, index) => {
      expect(copy.find('g').attributes('clip-path')).toBe(`url(#${ids[index]})`);
    });
  });

  it.each([
    ['not a drawing', '<div></div>'],
    ['an unclosed shape', '<svg viewBox="0 0 1 1"><g><rect/></svg>'],
    ['no shapes', '<svg viewBox="0 0 1 1"></svg>'],
  ])('refuses %s at build time', (_, svg) => {
    // The div fails the match for an svg root, the unclosed g leaves the nesting depth at 1, and
    // the last case counts 0 shapes. The error must name the file, so that a failed build points
    // to the drawing.
    expect(() => svgComponentCode(svg, 'x.svg')).toThrow(/x\.svg/);
  });
});

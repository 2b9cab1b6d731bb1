// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pictureUrl, richText } from '@/api/richText';
import { SITE_URL } from '@/api/settings';

describe('rich text shown in the app', () => {
  it('keeps the content and its rewritten pictures but drops scripts and handlers', () => {
    // One input mixes wanted markup with three ways to run script: an event handler, a script
    // element and a javascript: link. The picture must keep its rewritten source while losing its
    // handler.
    const shown = richText('<p>欢迎<b>参加</b></p><img src="/upload/a.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>');
    expect(shown).toContain('<p>欢迎<b>参加</b></p>');
    expect(shown).toContain(`src="${SITE_URL}/upload/a.png"`);
    expect(shown).not.toMatch(/onerror|<script|javascript:/);
  });

  it.each([[undefined, ''], [42, ''], ['', '']])('shows nothing for %j', (value, shown) => {
    expect(richText(value)).toBe(shown);
  });

  it('joins only site-relative picture paths to the site', () => {
    expect(pictureUrl('/upload/x.png', 'https://site')).toBe('https://site/upload/x.png');
    // A path that is not site-relative gives an empty text, not a joined address, so it cannot end
    // up as a picture's source.
    expect(pictureUrl('javascript:alert(1)', 'https://site')).toBe('');
    expect(pictureUrl('', 'https://site')).toBe('');
  });
});

/*
 * Mounts the picture component with a path and reads its state from its class names, its img
 * element and that element's src. The load and error events are fired by hand, so the tests decide
 * when a picture counts as in or as failed.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { SITE_URL } from '@/api/settings';

// Pictures are on nearly every screen; the sanitiser is for rich text only.
vi.mock('dompurify', () => {
  // This factory runs only when something imports dompurify, so a picture that pulls it in, even
  // indirectly, fails at the import in mountPicture.
  throw new Error('a picture must not load the HTML sanitiser');
});

const mountPicture = async (path: unknown) => {
  const { default: Picture } = await import('@/shared/Picture.vue');
  return mount(Picture, { props: { path } });
};

describe('a picture', () => {
  it('shows its placeholder while it loads, and nothing under it once it is in', async () => {
    const picture = await mountPicture('/upload/a.svg');
    expect(picture.find('img').attributes('src')).toBe(`${SITE_URL}/upload/a.svg`);
    expect(picture.classes()).toContain('tlvr-picture--loading');
    await picture.find('img').trigger('load');
    expect(picture.classes()).toContain('tlvr-picture--loaded');
    // The same mounted picture gets a new path, so its loaded state must not carry over.
    await picture.setProps({ path: '/upload/b.svg' });
    expect(picture.classes()).toContain('tlvr-picture--loading');
  });

  it.each([
    ['no path', 'missing', ''],
    ['a path off the site', 'missing', 'http://elsewhere/x.png'],
    ['a picture that fails', 'failed', '/upload/gone.png'],
  ])('with %s shows the placeholder (%s) with no picture over it', async (_label, state, path) => {
    const picture = await mountPicture(path);
    if (state === 'failed') await picture.find('img').trigger('error');
    expect(picture.classes()).toContain(`tlvr-picture--${state}`);
    expect(picture.find('img').exists()).toBe(false);
  });
});

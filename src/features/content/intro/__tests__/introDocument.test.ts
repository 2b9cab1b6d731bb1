/*
 * Runs the real intro entry module against a fake advert reply and checks the page it builds and
 * the message it posts. Importing the module is what starts it, so the root element, the fake
 * service and the postMessage spy must all be in place first.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { SITE_URL } from '@/api/settings';

describe('intro document', () => {
  it('shows one slide and dot per advert, and "跳过" posts the close message to its parent', async () => {
    document.body.innerHTML = '<div id="intro"></div>';
    fakeService({
      queryAdvert: {
        body: tableReply([
          { file_path: '/upload/i1.svg', id: 1, link_url: '' },
          { file_path: '/upload/i2.svg', id: 2, link_url: '' },
          { file_path: '/upload/i3.svg', id: 3, link_url: '' },
        ]),
      },
    });
    // A top-level window is its own parent, so the spy catches what the intro would post to the
    // document showing it.
    const posted = vi.spyOn(window.parent, 'postMessage').mockImplementation(() => undefined);
    await import('@/features/content/intro/main');
    await settle(10);
    const slides = Array.from(document.querySelectorAll<HTMLElement>('.intro__slide'));
    expect(slides.map((s) => s.style.backgroundImage)).toEqual(
      [1, 2, 3].map((i) => `url("${SITE_URL}/upload/i${i}.svg")`),
    );
    expect(document.querySelectorAll('.intro__dot')).toHaveLength(3);
    // querySelector returns the first match, so this says the lit dot is the first one.
    expect(document.querySelector('.intro__dot--on')).toBe(document.querySelector('.intro__dot'));
    const skip = document.querySelector<HTMLButtonElement>('.intro__skip');
    expect(skip?.textContent).toBe('跳过');
    expect(posted).not.toHaveBeenCalled();
    skip?.click();
    expect(posted).toHaveBeenCalledWith('introPageClose', '*');
    // The module stops its player on pagehide; without this the autoplay timer would outlive the
    // test.
    window.dispatchEvent(new Event('pagehide'));
  });
});

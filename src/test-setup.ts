import { afterAll, afterEach } from 'vitest';
import { enableAutoUnmount } from '@vue/test-utils';

enableAutoUnmount(afterEach);

// No layout here: with a window of no height, a list never thinks its end is on screen, so it
// loads further pages only when a test asks it to.
Object.defineProperty(window, 'innerHeight', { configurable: true, value: 0 });

afterEach(() => {
  delete window.tlvrNative;
  for (const name of document.cookie.split(';').map((c) => c.split('=')[0]?.trim()).filter(Boolean)) {
    document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});

// Vant measures safe-area bars on timers up to 300 ms after mounting; let them run before the
// test environment goes away.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)));

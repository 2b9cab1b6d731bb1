import { afterEach } from 'vitest';

afterEach(() => {
  delete window.tlvrNative;
  for (const name of document.cookie.split(';').map((c) => c.split('=')[0]?.trim()).filter(Boolean)) {
    document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
  }
});

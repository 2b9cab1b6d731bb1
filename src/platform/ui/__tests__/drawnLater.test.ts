/*
 * Drives a block through a ref that its condition reads, and looks for the slot's paragraph before
 * and after waiting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, ref } from 'vue';
import DrawnLater from '../DrawnLater.vue';
import { settle } from '@/test-utils/service';

function later(initially: boolean) {
  const ready = ref(initially);
  const wrapper = mount(() => h(DrawnLater, { when: () => ready.value }, () => h('p', 'rows')));
  return { ready, shown: () => wrapper.find('p').exists() };
}

describe('a block drawn later', () => {
  it('draws nothing until its condition holds, then only after the next frame, and keeps it', async () => {
    const { ready, shown } = later(false);
    await settle();
    expect(shown()).toBe(false);
    ready.value = true;
    // Vue queues its updates as a microtask when the ref changes, so they have run before this
    // resumes; the paragraph must still be missing.
    await Promise.resolve();
    expect(shown()).toBe(false);
    await settle();
    expect(shown()).toBe(true);
    ready.value = false;
    await settle();
    expect(shown()).toBe(true);
  });

  it('holding from the start, is drawn after the first frame', async () => {
    const { shown } = later(true);
    // Read with no wait after mounting: a condition that already holds must not draw at once.
    expect(shown()).toBe(false);
    await settle();
    expect(shown()).toBe(true);
  });
});

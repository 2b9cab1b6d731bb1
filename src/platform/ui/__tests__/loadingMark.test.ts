/*
 * Checks the mark against the request count and timer in the loading module. That state outlives a
 * test, so each test ends the request it started; a count left above zero would keep the next
 * start from setting its timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import LoadingMark from '@/platform/ui/LoadingMark.vue';
import PullRefreshView from '@/platform/ui/PullRefreshView.vue';
import { LOADING_MARK_DELAY_MS, requestEnded, requestStarted } from '@/platform/ui/loading';

afterEach(() => void vi.useRealTimers());

const markShown = async (wrapper: ReturnType<typeof mount>): Promise<boolean> => {
  await nextTick();
  return wrapper.find('.tlvr-loading-mark').exists();
};

describe('the shared loading mark', () => {
  it('shows only while a request has waited longer than a moment', async () => {
    vi.useFakeTimers();
    const mark = mount(LoadingMark);
    requestStarted();
    // With a delay of 400 ms this stops at 399, and the single step below reaches the limit.
    vi.advanceTimersByTime(LOADING_MARK_DELAY_MS - 1);
    expect(await markShown(mark)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await markShown(mark)).toBe(true);
    requestEnded();
    expect(await markShown(mark)).toBe(false);
  });

  it('stays hidden while a pull-down shows its own spinner, and returns after it', async () => {
    vi.useFakeTimers();
    const mark = mount(LoadingMark);
    let endPull: () => void = () => undefined;
    const pull = mount(PullRefreshView, {
      props: {
        onPullDown: () => {
          requestStarted();
          // Keeps the resolver outside, so the test decides when the pull-down's work ends.
          return new Promise<void>((resolve) => (endPull = resolve));
        },
      },
    });
    const pulled = (pull.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh'), nextTick());
    await pulled;
    // The request is now slow enough for the shared mark, so only the view's own mark can be
    // hiding it.
    vi.advanceTimersByTime(LOADING_MARK_DELAY_MS);
    expect(await markShown(mark)).toBe(false);
    endPull();
    // Moves no time, but lets the promise callbacks that follow the resolve run.
    await vi.advanceTimersByTimeAsync(0);
    // The pull-down is over but its request still waits: now the shared mark tells so.
    expect(await markShown(mark)).toBe(true);
    requestEnded();
    expect(await markShown(mark)).toBe(false);
  });
});

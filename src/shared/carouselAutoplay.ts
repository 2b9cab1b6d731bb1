import { ref, type Ref } from 'vue';
import { onScreenActivate, onScreenDeactivate } from '@/platform/shell/context';

/**
 * A carousel's autoplay interval for Vant's Swipe: `ms` while its screen is on show, 0 (stopped)
 * while another screen covers it. Screens stay mounted under the ones opened over them, and a
 * hidden carousel that keeps turning still costs the phone a re-render every few seconds.
 */
export function autoplayWhileShown(ms: number): Ref<number> {
  const autoplay = ref(ms);
  onScreenActivate(() => (autoplay.value = ms));
  onScreenDeactivate(() => (autoplay.value = 0));
  return autoplay;
}

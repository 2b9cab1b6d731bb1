import { onBeforeUnmount, ref } from 'vue';
import { onScreenUnload } from '@/platform/shell/context';

export const RESEND_SECONDS = 60;
export const GET_CODE_TEXT = '获取验证码';

/**
 * The code button's resend countdown: `settime` runs one step a second, the first at once,
 * so the label shows 60 down to 1 and the button is enabled again 60 s after `start`.
 * The timer stops with its screen.
 */
export function useSmsCountdown() {
  const countdown = ref(RESEND_SECONDS);
  const counting = ref(false);
  const label = ref(GET_CODE_TEXT);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function settime(): void {
    if (countdown.value === 0) {
      counting.value = false;
      label.value = GET_CODE_TEXT;
      countdown.value = RESEND_SECONDS;
      timer = undefined;
      return;
    }
    counting.value = true;
    label.value = `重新发送(${countdown.value})`;
    countdown.value -= 1;
    timer = setTimeout(settime, 1000);
  }

  function start(): void {
    if (counting.value) return;
    settime();
  }

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  }

  onScreenUnload(stop);
  onBeforeUnmount(stop);
  return { countdown, counting, label, start, settime, stop };
}

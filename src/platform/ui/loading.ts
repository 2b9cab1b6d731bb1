import { computed, ref } from 'vue';

const pending = ref(0);
const slow = ref(false);
let timer: ReturnType<typeof setTimeout> | undefined;

/** Time a request may take before the loading mark shows. */
export const LOADING_MARK_DELAY_MS = 400;

export function requestStarted(): void {
  pending.value += 1;
  if (pending.value === 1) timer = setTimeout(() => (slow.value = true), LOADING_MARK_DELAY_MS);
}

export function requestEnded(): void {
  pending.value = Math.max(0, pending.value - 1);
  if (pending.value === 0) {
    clearTimeout(timer);
    slow.value = false;
  }
}

/** True while a request has been waiting longer than a moment. */
export const showLoadingMark = computed(() => slow.value);

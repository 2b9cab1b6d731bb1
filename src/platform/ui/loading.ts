import { computed, ref } from 'vue';

const pending = ref(0);
const slow = ref(false);
/** Views showing a loading mark of their own, such as a pull-down's spinner. */
const ownMarks = ref(0);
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

/** Runs `work` while a view shows its own loading mark: the shared one stays hidden meanwhile. */
export async function withOwnLoadingMark<T>(work: () => Promise<T> | T): Promise<T> {
  ownMarks.value += 1;
  try {
    return await work();
  } finally {
    ownMarks.value -= 1;
  }
}

/** True while a request has been waiting longer than a moment and no view shows a mark of its own. */
export const showLoadingMark = computed(() => slow.value && ownMarks.value === 0);

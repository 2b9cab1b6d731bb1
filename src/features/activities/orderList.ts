import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { hint } from '@/platform/ui/hint';
import type { OrderCommandResult } from './api';

/**
 * The keyword search over a list of orders (an activity's enrolments, a venue's bookings): an
 * empty keyword is refused with a hint, any other filters the rows already loaded.
 */
export function useOrderSearch<R>(filterFor: (keyword: string) => (row: R) => boolean): {
  keyword: Ref<string>;
  rowFilter: ShallowRef<((row: R) => boolean) | undefined>;
  search: () => void;
} {
  const keyword = ref('');
  const rowFilter = shallowRef<((row: R) => boolean) | undefined>(undefined);
  function search(): void {
    if (keyword.value === '') {
      hint('请输入关键字！', { type: 'danger', position: 'bottom' });
      return;
    }
    rowFilter.value = filterFor(keyword.value);
  }
  return { keyword, rowFilter, search };
}

/**
 * Cancel and complete on a list of orders: one command at a time (the buttons wait while `busy`),
 * the service's answer said as a hint, and the list loaded again after an accepted one.
 */
export function useOrderCommands(reload: () => Promise<unknown>): {
  busy: Ref<boolean>;
  run: (send: () => Promise<OrderCommandResult | undefined>) => Promise<void>;
} {
  const busy = ref(false);
  async function run(send: () => Promise<OrderCommandResult | undefined>): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      const result = await send();
      if (!result) return;
      if (!result.accepted) {
        hint(result.msg, { type: 'danger' });
        return;
      }
      hint(result.msg, { type: 'success' });
      await reload();
    } finally {
      busy.value = false;
    }
  }
  return { busy, run };
}

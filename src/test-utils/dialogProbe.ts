import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen, type DialogContext } from '@/platform/shell/context';
import type { PageShell } from '@/platform/shell/shell';

export interface OpenedDialog {
  name: string;
  param: (name: string) => string;
  data: unknown;
  dialog: DialogContext | undefined;
}

/**
 * Every screen that a dialog holder opens is replaced by a probe that records its address and data;
 * the test ends such a dialog through `dialog.handBack` / `dialog.closeSelf`, as the real one would.
 */
export function probeDialogs(shell: PageShell): OpenedDialog[] {
  const opened: OpenedDialog[] = [];
  const Probe = defineComponent({
    setup() {
      const screen = useScreen();
      opened.push({
        name: screen.name,
        param: screen.param,
        data: screen.dialog?.data,
        dialog: screen.dialog,
      });
      return () => h('div', { class: 'dialog-probe' }, screen.name);
    },
  });
  vi.spyOn(shell, 'loadScreen').mockResolvedValue(Probe);
  return opened;
}

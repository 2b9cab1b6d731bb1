import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen, type DialogContext } from '@/platform/shell/context';
import type { PageShell } from '@/platform/shell/shell';

export interface OpenedDialog {
  name: string;
  data: unknown;
  dialog: DialogContext | undefined;
}

/** Replaces every screen a dialog holder opens by a probe that records it; the test ends it as the real one would. */
export function probeDialogs(shell: PageShell): OpenedDialog[] {
  const opened: OpenedDialog[] = [];
  const Probe = defineComponent({
    setup() {
      const screen = useScreen();
      opened.push({ name: screen.name, data: screen.dialog?.data, dialog: screen.dialog });
      return () => h('div', { class: 'dialog-probe' }, screen.name);
    },
  });
  vi.spyOn(shell, 'loadScreen').mockResolvedValue(Probe);
  return opened;
}

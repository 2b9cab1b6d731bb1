import { onBeforeUnmount, watch, type Ref } from 'vue';
import { pageShell } from './shell';

/**
 * A menu or picker popped over a screen is a layer of its own, as a dialog is: while `shown` is
 * true the back key closes it (sets `shown` false) and leaves the screen under it where it was.
 */
export function closeOnBack(shown: Ref<boolean>): void {
  const shell = pageShell();
  let layer: number | undefined;
  const end = (): void => {
    if (layer === undefined) return;
    const id = layer;
    layer = undefined;
    shell.dialogEnded(id);
  };
  watch(shown, (now) => {
    if (!now) end();
    else if (layer === undefined)
      layer = shell.openDialog(() => {
        // The back key has taken the layer off already.
        layer = undefined;
        shown.value = false;
      });
  });
  onBeforeUnmount(end);
}

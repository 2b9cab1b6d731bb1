/*
 * Mounts a screen component in a test with a page shell and a screen context around it, and
 * records what the screen asks of that context. The component reaches the context through Vue's
 * provide, and its calls land in the returned record, which the test reads afterwards. The hooks
 * object is shared between the context and the record, so handlers added through one are seen
 * through the other.
 */
import { expect } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { memoryHistory } from '@/platform/shell/history';
import { createPageShell, installPageShell, emptyHooks, type PageShell, type DialogRecord, type ScreenHooks } from '@/platform/shell/shell';
import { SCREEN_CONTEXT, type ScreenContext } from '@/platform/shell/context';
import { parseAddress, readParam } from '@/platform/shell/address';
import { pageMappings } from '@/app/aliases';
import { loadScreen } from '@/app/screens';

export interface MountedScreen {
  wrapper: VueWrapper;
  shell: PageShell;
  shown: string[];
  handedBack: Array<DialogRecord | undefined>;
  closedSelf: number;
  /** The screen's activate, deactivate and unload handlers, for a test to run as the shell would. */
  hooks: ScreenHooks;
}

/** Mounts a screen the way the shell would: with its address, and optionally as a dialog with data. */
export function mountScreen(
  component: Component,
  options: { address?: string; dialog?: boolean; data?: unknown } = {},
): MountedScreen {
  const shell = installPageShell(
    createPageShell({
      aliases: pageMappings,
      loadScreen,
      onLoadError: () => undefined,
      history: memoryHistory(),
    }),
  );
  const address = parseAddress(options.address ?? 'tlvr/test');
  const hooks = emptyHooks();
  // Built before mounting because the context's functions write into it, and a screen may call
  // them already during setup; the wrapper is filled in once mount returns.
  const result: MountedScreen = {
    wrapper: undefined as unknown as VueWrapper,
    shell,
    shown: [],
    handedBack: [],
    closedSelf: 0,
    hooks,
  };
  const context: ScreenContext = {
    name: address.name,
    param: (name) => readParam(address, name),
    show: async (target) => {
      result.shown.push(typeof target === 'string' ? target : target.url);
    },
    // Shares its counter with the dialog's closeSelf, so closedSelf alone does not tell which of
    // the two was called.
    close: () => {
      result.closedSelf += 1;
    },
    hooks,
    dialog: options.dialog
      ? {
          data: options.data,
          handBack: (record) => void result.handedBack.push(record),
          closeSelf: () => {
            result.closedSelf += 1;
          },
        }
      : undefined,
  };
  const Host = defineComponent({
    setup() {
      return () => h(component);
    },
    provide: { [SCREEN_CONTEXT as symbol]: context },
  });
  result.wrapper = mount(Host, { attachTo: document.body });
  // Runs after mount, so that handlers registered during setup are there to be called.
  for (const hook of context.hooks.activate) hook();
  return result;
}

/** The screen's carousel turns every `ms` while the screen is on show and stands still while it is covered. */
export async function expectAutoplayWhileShown(screen: MountedScreen, ms: number): Promise<void> {
  // Read afresh on each call, since the prop changes between the checks.
  const autoplay = () => Number(screen.wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'));
  expect(autoplay()).toBe(ms);
  for (const hook of screen.hooks.deactivate) hook();
  // The new interval reaches the carousel's prop only with the next render, so checking at once
  // would still see the old value.
  await nextTick();
  expect(autoplay()).toBe(0);
  for (const hook of screen.hooks.activate) hook();
  await nextTick();
  expect(autoplay()).toBe(ms);
}

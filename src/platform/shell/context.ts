import { inject, onMounted, type InjectionKey } from 'vue';
import type { DialogRecord, Hook, ScreenHooks, ShowTarget } from './shell';

export interface DialogContext {
  /** The data record the opener passed, if any. */
  readonly data: unknown;
  /** Ends the dialog with a result: the opener's receive handler runs, then its close handler. */
  handBack(record?: DialogRecord): void;
  /** Ends the dialog without a result: only the opener's close handler runs. */
  closeSelf(): void;
}

/** What a screen (or a screen shown as a dialog) may ask of the shell. */
export interface ScreenContext {
  readonly name: string;
  /** A parameter of the screen's address, decoded; the empty text when absent. */
  param(name: string): string;
  show(target: ShowTarget): Promise<void>;
  /** Closes this screen; a dialog closes itself without handing back. */
  close(): void;
  readonly hooks: ScreenHooks;
  readonly dialog: DialogContext | undefined;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('tlvr-screen');

export function useScreen(): ScreenContext {
  const context = inject(SCREEN_CONTEXT, undefined);
  if (!context) throw new Error('useScreen() outside a screen');
  return context;
}

/** Runs once, when the screen has been built. */
export function onScreenLoad(fn: Hook): void {
  onMounted(fn);
}

/** Runs each time the screen becomes current, the first time included. */
export function onScreenActivate(fn: Hook): void {
  useScreen().hooks.activate.push(fn);
}

export function onScreenDeactivate(fn: Hook): void {
  useScreen().hooks.deactivate.push(fn);
}

/** Runs when the screen is closed. */
export function onScreenUnload(fn: Hook): void {
  useScreen().hooks.unload.push(fn);
}

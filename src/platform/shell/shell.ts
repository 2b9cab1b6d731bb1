import { markRaw, reactive, type Component } from 'vue';
import { instanceKey, parseAddress, readParam, type ScreenAddress } from './address';
import type { HistoryPort } from './history';

export type Hook = () => void;
export type DialogRecord = Record<string, unknown>;
/** An alias, a screen address ("tlvr/activity-detail?activityid=5") or a record with `url`. */
export type ShowTarget = string | { url: string };

export interface ScreenHooks {
  activate: Hook[];
  deactivate: Hook[];
  unload: Hook[];
}

export interface ScreenInstance {
  key: string;
  address: ScreenAddress;
  component: Component;
  hooks: ScreenHooks;
}

type Layer = { kind: 'page'; key: string } | { kind: 'dialog'; id: number; dismiss: () => void };

export interface PageShellOptions {
  aliases: Readonly<Record<string, string>>;
  loadScreen: (name: string) => Promise<Component>;
  /** A screen could not be loaded; the current screen stays. */
  onLoadError: () => void;
  history: HistoryPort;
  /** The first back press on the first screen; a second one soon after leaves the app. */
  onBackOnFirstScreen?: () => void;
  /** How close together two back presses on the first screen must be to leave. */
  leaveWindowMs?: number;
}

export function emptyHooks(): ScreenHooks {
  return { activate: [], deactivate: [], unload: [] };
}

/** Holds the open screens in the order they were shown, and the dialogs open over them. */
export class PageShell {
  readonly instances: ScreenInstance[] = [];
  private readonly layers: Layer[] = [];
  currentKey = '';
  private nextDialogId = 1;
  /** Screens being loaded, by instance key. */
  private readonly opening = new Map<string, Promise<void>>();
  private lastBackOnFirst = Number.NEGATIVE_INFINITY;
  private readonly options: PageShellOptions;

  constructor(options: PageShellOptions) {
    this.options = options;
  }

  get current(): ScreenInstance | undefined {
    return this.instances.find((i) => i.key === this.currentKey);
  }

  get first(): ScreenInstance | undefined {
    return this.instances[0];
  }

  /** The open screens, oldest first. */
  get historyKeys(): string[] {
    return this.layers.flatMap((l) => (l.kind === 'page' ? [l.key] : []));
  }

  resolve(target: ShowTarget): ScreenAddress {
    const text = typeof target === 'string' ? target : target.url;
    const aliased = this.options.aliases[text];
    return parseAddress(aliased ?? text);
  }

  loadScreen(name: string): Promise<Component> {
    return this.options.loadScreen(name);
  }

  reportLoadError(): void {
    this.options.onLoadError();
  }

  /**
   * Shows a screen: switches back to its open instance, or loads a new one. Its activate handlers
   * run either way, also when it is the current screen already.
   */
  async show(target: ShowTarget): Promise<void> {
    const address = this.resolve(target);
    const key = instanceKey(address);
    const open = this.instances.find((i) => i.key === key);
    if (open) {
      if (key === this.currentKey) {
        for (const hook of open.hooks.activate) hook();
        return;
      }
      const at = this.layers.findIndex((l) => l.kind === 'page' && l.key === key);
      if (at >= 0) this.layers.push(...this.layers.splice(at, 1));
      this.currentKey = key;
      return;
    }
    // A second tap while the screen's files are still on their way joins the first one.
    const pending = this.opening.get(key);
    if (pending) return pending;
    const opened = this.openNew(address, key);
    this.opening.set(key, opened);
    try {
      await opened;
    } finally {
      this.opening.delete(key);
    }
  }

  private async openNew(address: ScreenAddress, key: string): Promise<void> {
    let component: Component;
    try {
      if (address.name === '') throw new Error('no screen named');
      component = await this.options.loadScreen(address.name);
    } catch {
      this.options.onLoadError();
      return;
    }
    // An address never changes: kept raw, a screen reads its parameters without the reactive proxy.
    this.instances.push({ key, address: markRaw(address), component: markRaw(component), hooks: emptyHooks() });
    this.layers.push({ kind: 'page', key });
    if (this.layers.length > 1) this.options.history.push();
    this.currentKey = key;
  }

  /** Closes the current screen (never the first one) and shows the one shown before it. */
  close(): void {
    this.closeCurrent(false);
  }

  private closeCurrent(byUser: boolean): void {
    const current = this.current;
    if (!current || current === this.first) return;
    const at = this.layers.findIndex((l) => l.kind === 'page' && l.key === current.key);
    // The page's entry and those of dialogs left open over it; the user's back took one already.
    const removed = this.layers.splice(at);
    this.options.history.back(removed.length - (byUser ? 1 : 0));
    const index = this.instances.indexOf(current);
    this.instances.splice(index, 1);
    const previous = this.historyKeys[this.historyKeys.length - 1] ?? this.first?.key ?? '';
    this.currentKey = previous;
  }

  /** Registers an open dialog, so that the back key closes it. Returns its id. */
  openDialog(dismiss: () => void): number {
    const id = this.nextDialogId++;
    this.layers.push({ kind: 'dialog', id, dismiss });
    this.options.history.push();
    return id;
  }

  /** A dialog has ended by itself (handed back or closed). */
  dialogEnded(id: number): void {
    const at = this.layers.findIndex((l) => l.kind === 'dialog' && l.id === id);
    if (at < 0) return;
    this.layers.splice(at, 1);
    this.options.history.back(1);
  }

  /** The user went back (browser back, phone back key): the top dialog closes, else the current screen. */
  userBack(): void {
    const top = this.layers[this.layers.length - 1];
    if (top?.kind === 'dialog') {
      this.layers.pop();
      top.dismiss();
      return;
    }
    if (this.current && this.current !== this.first) {
      this.closeCurrent(true);
      return;
    }
    const now = Date.now();
    if (now - this.lastBackOnFirst <= (this.options.leaveWindowMs ?? 2000)) {
      this.options.history.leave();
      return;
    }
    this.lastBackOnFirst = now;
    this.options.history.push();
    this.options.onBackOnFirstScreen?.();
  }

  paramOf(instance: ScreenInstance, name: string): string {
    return readParam(instance.address, name);
  }
}

export function createPageShell(options: PageShellOptions): PageShell {
  const shell = reactive(new PageShell(options)) as PageShell;
  // Through the reactive shell, so that what the back key changes reaches the screen.
  options.history.onUserBack(() => shell.userBack());
  return shell;
}

let active: PageShell | undefined;

export function installPageShell(shell: PageShell): PageShell {
  active = shell;
  return shell;
}

/** The app's one page shell. */
export function pageShell(): PageShell {
  if (!active) throw new Error('The page shell has not been created yet');
  return active;
}

/** The part of the browser's history the page shell needs: one entry per open screen or dialog. */
export interface HistoryPort {
  /** Adds an entry for a screen or dialog that was just opened. */
  push(): void;
  /** Removes entries for screens or dialogs the app closed itself. */
  back(count: number): void;
  /** Called when the user goes back (browser back, phone back key). */
  onUserBack(handler: () => void): void;
  /** Leaves the app (the second back press on the first screen). */
  leave(): void;
}

/**
 * Browser history: a guard entry above the shell's own entry lets the first screen catch the back
 * key; the app's own steps back are queued so that an entry pushed right after a close is not eaten
 * by the close's pending history.go().
 */
export function browserHistory(win: Window = window, leave: () => void = () => win.history.back()): HistoryPort {
  let handler: () => void = () => {};
  let awaitingOwnBack = false;
  const queue: Array<() => void> = [];

  const runQueue = (): void => {
    while (!awaitingOwnBack && queue.length > 0) queue.shift()?.();
  };

  win.history.replaceState({ tlvr: 'base' }, '');
  win.history.pushState({ tlvr: 'guard' }, '');

  win.addEventListener('popstate', () => {
    if (awaitingOwnBack) {
      awaitingOwnBack = false;
      runQueue();
      return;
    }
    handler();
  });

  return {
    push() {
      queue.push(() => win.history.pushState({ tlvr: 'screen' }, ''));
      runQueue();
    },
    back(count) {
      if (count <= 0) return;
      queue.push(() => {
        awaitingOwnBack = true;
        win.history.go(-count);
      });
      runQueue();
    },
    onUserBack(h) {
      handler = h;
    },
    leave() {
      // The guard entry is gone already; one more step leaves the shell document.
      leave();
    },
  };
}

/** History for tests and for hosts without a browser history. */
export function memoryHistory(): HistoryPort & { depth: number; userBack(): void; left: number } {
  let handler: () => void = () => {};
  const port = {
    depth: 0,
    left: 0,
    push() {
      port.depth += 1;
    },
    back(count: number) {
      port.depth = Math.max(0, port.depth - count);
    },
    onUserBack(h: () => void) {
      handler = h;
    },
    leave() {
      port.left += 1;
    },
    userBack() {
      port.depth = Math.max(0, port.depth - 1);
      handler();
    },
  };
  return port;
}

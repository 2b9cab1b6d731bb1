export type HintType = 'danger' | 'success';
export interface HintOptions {
  type?: HintType;
  position?: 'top' | 'bottom';
}

// Above every dialog: a gate shows its hint and then opens the login dialog over the screen.
const HINT_Z_INDEX = 4000;

// The toast and notify code is not in the app's start-up code. A failed fetch is not kept, so
// the next hint, or the next preload, fetches it again once the network is back.
let vantHints: Promise<typeof import('./vantHints')> | undefined;

function loadHints(): Promise<typeof import('./vantHints')> {
  vantHints ??= import('./vantHints').catch((error: unknown) => {
    vantHints = undefined;
    throw error;
  });
  return vantHints;
}

/**
 * Fetches the hint code ahead of the first hint: the code comes from the service's host, and the
 * hint that says the network is down must not need the network.
 */
export function preloadHints(): void {
  loadHints().catch(() => undefined);
}

/** A short, non-blocking message. Hints at the top name a missing entry or a refused action. */
export function hint(text: string, options: HintOptions = {}): void {
  loadHints().then(
    ({ showNotify, showToast }) => {
      const { type, position } = options;
      if (position === 'top') {
        showNotify({
          type: type ?? 'primary',
          message: text,
          duration: 2500,
          zIndex: HINT_Z_INDEX,
          className: 'tlvr-hint',
        });
        return;
      }
      showToast({
        message: text,
        position: position === 'bottom' ? 'bottom' : 'middle',
        className: type ? `tlvr-hint tlvr-hint--${type}` : 'tlvr-hint',
        wordBreak: 'break-word',
        duration: 2200,
        zIndex: HINT_Z_INDEX,
      });
    },
    () => undefined,
  );
}

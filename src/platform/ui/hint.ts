export type HintType = 'danger' | 'success';
export interface HintOptions {
  type?: HintType;
  position?: 'top' | 'bottom';
}

// Above every dialog: a gate shows its hint and then opens the login dialog over the screen.
const HINT_Z_INDEX = 4000;

// The toast and notify code arrives with the first hint, not with the app's start-up code.
let vantHints: Promise<typeof import('./vantHints')> | undefined;

/** A short, non-blocking message. Hints at the top name a missing entry or a refused action. */
export function hint(text: string, options: HintOptions = {}): void {
  vantHints ??= import('./vantHints');
  void vantHints.then(({ showNotify, showToast }) => {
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
  });
}

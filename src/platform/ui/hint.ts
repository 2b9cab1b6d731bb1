import { showNotify, showToast } from 'vant';
import 'vant/es/notify/style';
import 'vant/es/toast/style';

export type HintType = 'danger' | 'success';
export interface HintOptions {
  type?: HintType;
  position?: 'top' | 'bottom';
}

// Above every dialog: a gate shows its hint and then opens the login dialog over the screen.
const HINT_Z_INDEX = 4000;

/** A short, non-blocking message. Hints at the top name a missing entry or a refused action. */
export function hint(text: string, options: HintOptions = {}): void {
  const { type, position } = options;
  if (position === 'top') {
    showNotify({ type: type ?? 'primary', message: text, duration: 2500, zIndex: HINT_Z_INDEX });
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
}

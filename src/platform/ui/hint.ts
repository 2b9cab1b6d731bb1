import { showNotify, showToast } from 'vant';
import 'vant/es/notify/style';
import 'vant/es/toast/style';

export type HintType = 'danger' | 'success';
export interface HintOptions {
  type?: HintType;
  position?: 'top' | 'bottom';
}

/** A short, non-blocking message. Hints at the top name a missing entry or a refused action. */
export function hint(text: string, options: HintOptions = {}): void {
  const { type, position } = options;
  if (position === 'top') {
    showNotify({ type: type ?? 'primary', message: text, duration: 2500 });
    return;
  }
  showToast({
    message: text,
    position: position === 'bottom' ? 'bottom' : 'middle',
    className: type ? `tlvr-hint tlvr-hint--${type}` : 'tlvr-hint',
    wordBreak: 'break-word',
    duration: 2200,
  });
}

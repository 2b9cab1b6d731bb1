import { browserHistory } from '@/platform/shell/history';
import { mockPortalApi, type PortalApi } from '@/platform/shell/portal';
import { createPageShell, installPageShell, type PageShell } from '@/platform/shell/shell';
import { exitApp, hideSplash, isNativeShell, onDeviceReady } from '@/platform/bridge/index';
import { hint, preloadHints } from '@/platform/ui/hint';
import { loadScreen } from './screens';
import { pageMappings } from './aliases';

export const LOAD_ERROR_TEXT = '您的网络好像不太顺畅，请稍后再试!';

declare global {
  interface Window {
    tlvrPortal?: PortalApi;
  }
}

function errorHandler(): void {
  hint(LOAD_ERROR_TEXT);
}

/** The hint code, after home has had the network to itself: at the first tap, or a few seconds in. */
export const HINT_PRELOAD_DELAY_MS = 4000;

function preloadHintsSoon(): void {
  const timer = setTimeout(preload, HINT_PRELOAD_DELAY_MS);
  function preload(): void {
    clearTimeout(timer);
    window.removeEventListener('pointerdown', preload, true);
    preloadHints();
  }
  window.addEventListener('pointerdown', preload, true);
}

/** Creates the one page shell of the app, with its aliases and load-error handler. */
export function bootShell(): PageShell {
  const history = browserHistory(window, () => {
    if (!exitApp()) window.history.back();
  });
  const shell = installPageShell(
    createPageShell({
      aliases: pageMappings,
      loadScreen,
      onLoadError: errorHandler,
      history,
      onBackOnFirstScreen: () => hint('再按一次退出', { position: 'bottom' }),
    }),
  );
  window.tlvrPortal = mockPortalApi(shell);
  // In the background: nothing waits for the version check. Only the native shell checks, so a
  // plain browser does not fetch its code at all while home loads.
  if (isNativeShell()) void import('./appVersionChecker');
  onDeviceReady(() => setTimeout(hideSplash, 800));
  preloadHintsSoon();
  return shell;
}

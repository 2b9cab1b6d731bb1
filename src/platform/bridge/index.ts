/**
 * The native shell's features. Inside the native shell it injects `window.tlvrNative`;
 * in a plain browser each feature falls back to what the browser can do.
 */
export type AppEnvironment = 'androidApp' | 'iosApp' | 'browser';
export type WeChatScene = 'session' | 'timeline';

export interface WebpageShare {
  title: string;
  description: string;
  thumb: string;
  webpageUrl: string;
}

interface NativeShell {
  platform?: string;
  appVersion?: () => Promise<string>;
  openInSystemBrowser?: (url: string) => void;
  copyText?: (text: string) => Promise<void>;
  wechatInstalled?: () => Promise<boolean>;
  shareToWeChat?: (scene: WeChatScene, payload: WebpageShare) => Promise<void>;
  hideSplash?: () => void;
  exitApp?: () => void;
  /** The phone camera; resolves with the address of the picture file. */
  takePhoto?: (options: { quality: number }) => Promise<string>;
  /** Uploads a local file as a multipart form, reporting progress as it goes. */
  transferFile?: (
    options: FileTransfer,
    onProgress: (loaded: number, total: number | undefined) => void,
  ) => Promise<void>;
  progressDialog?: NativeProgressDialog;
}

export interface FileTransfer {
  url: string;
  filePath: string;
  fileField: string;
  fileName: string;
  mimeType: string;
  chunked: boolean;
  fields: Record<string, string>;
}

export interface NativeProgressDialog {
  show(title: string, message: string): void;
  setValue(percent: number): void;
  hide(): void;
}

/** The camera and the file transfer together, when the native shell has both; undefined in a browser. */
export function nativeCamera():
  | {
      takePhoto: NonNullable<NativeShell['takePhoto']>;
      transferFile: NonNullable<NativeShell['transferFile']>;
      progress: NativeProgressDialog | undefined;
    }
  | undefined {
  const shell = native();
  if (!shell?.takePhoto || !shell.transferFile) return undefined;
  return { takePhoto: shell.takePhoto, transferFile: shell.transferFile, progress: shell.progressDialog };
}

declare global {
  interface Window {
    tlvrNative?: NativeShell;
  }
}

function native(): NativeShell | undefined {
  return typeof window === 'undefined' ? undefined : window.tlvrNative;
}

export function isNativeShell(): boolean {
  return native() !== undefined;
}

export function appEnvironment(): AppEnvironment {
  const shell = native();
  if (!shell) return 'browser';
  const ua = navigator.userAgent;
  if (/Android/i.test(ua)) return 'androidApp';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iosApp';
  return 'browser';
}

/** The installed app's version; in a browser, the version the app was built as. */
export async function appVersion(builtVersion: string): Promise<string> {
  const shell = native();
  return shell?.appVersion ? shell.appVersion() : builtVersion;
}

export function openInSystemBrowser(url: string): void {
  const shell = native();
  if (shell?.openInSystemBrowser) shell.openInSystemBrowser(url);
  else window.open(url, '_blank', 'noopener');
}

/** Whether the shell or the browser offers a clipboard at all; a plain-http page has none. */
export function clipboardAvailable(): boolean {
  if (native()?.copyText !== undefined) return true;
  // Older iOS and plain-http pages have no navigator.clipboard at all: this is the feature test.
  // eslint-disable-next-line compat/compat
  return typeof navigator.clipboard?.writeText === 'function';
}

/** Copies text; false when neither the shell nor the browser allowed it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    const shell = native();
    if (shell?.copyText) await shell.copyText(text);
    else await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export async function weChatAvailable(): Promise<boolean> {
  const shell = native();
  if (!shell?.shareToWeChat) return false;
  return shell.wechatInstalled ? shell.wechatInstalled() : true;
}

export async function shareToWeChat(scene: WeChatScene, payload: WebpageShare): Promise<void> {
  const shell = native();
  if (!shell?.shareToWeChat) throw new Error('WeChat is not available');
  await shell.shareToWeChat(scene, payload);
}

// The event fires once; code that arrives after it (the version check loads in the background)
// must still learn of it.
let deviceReady = false;
if (typeof document !== 'undefined') {
  document.addEventListener('deviceready', () => void (deviceReady = true), { once: true });
}

/** Runs the handler once the native shell has reported ready, also when it did so earlier; a plain browser never does. */
export function onDeviceReady(handler: () => void): void {
  if (!isNativeShell()) return;
  if (deviceReady) setTimeout(handler, 0);
  else document.addEventListener('deviceready', handler, { once: true });
}

export function hideSplash(): void {
  native()?.hideSplash?.();
}

export function exitApp(): boolean {
  const shell = native();
  if (!shell?.exitApp) return false;
  shell.exitApp();
  return true;
}

/** A dialler link: only the characters a dialler understands survive. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`;
}

/** The dialler link of a number shown on a screen; none ('') when it holds no digit to dial. */
export function dialHref(number: string): string {
  return /[0-9]/.test(number) ? telHref(number) : '';
}

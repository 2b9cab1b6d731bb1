/*
 * Tests the version comparison, the parsing of the version document and the whole check, from the
 * fetch to the stored ignore mark. The checks run against a stubbed navigator, native shell object
 * and fetch, and the dialog is answered through the shared pendingMessage. The last group loads
 * fresh modules under fake timers to show that a check registered after the ready event still runs
 * one second later.
 */
import { describe, expect, it, vi } from 'vitest';
import { pendingMessage } from '@/platform/ui/messageDialog';
import { isOlder, parseVersionDocument, VersionChecker, VERSION_IGNORE_KEY } from '@/app/appVersionChecker';

/**
 * The JSON sits inside define(...), so a test passes only if the parser cuts the record out of the
 * script. There is no iosApp entry, which the parser has to tolerate.
 */
const DOCUMENT = `define(${JSON.stringify({
  androidApp: { version: '0.1.5', changeLog: '修复了若干问题', downloadUrl: 'https://example.test/a.apk' },
  browser: { version: '0.1.5', changeLog: 'x', downloadUrl: '' },
})});`;

describe('version numbers', () => {
  it.each([
    ['0.1.4', '0.1.5', true],
    ['0.1.5', '0.1.5', false],
    ['0.1.9', '0.1.10', true],
    ['0.1.10', '0.1.9', false],
    ['0.2', '0.1.9', false],
    ['1', '1.0.1', true],
  ])('%s older than %s: %s', (a, b, older) => expect(isOlder(a, b)).toBe(older));

  it('reads the record inside the document as data', () => {
    expect(parseVersionDocument(DOCUMENT)?.androidApp?.version).toBe('0.1.5');
    expect(parseVersionDocument('alert(1)')).toBeUndefined();
    expect(parseVersionDocument('define({ not json });')).toBeUndefined();
  });
});

describe('version check', () => {
  function inShell(version: string): void {
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    window.tlvrNative = { appVersion: async () => version, openInSystemBrowser: vi.fn() };
  }

  // With an answer, this waits until the dialog is pending and then answers it, because check()
  // does not settle before askMessage does. Without one the wait passes at once, and a dialog that
  // opened unexpectedly would leave the await on done hanging until the test times out.
  async function runCheck(answer?: 'yes' | 'no' | 'cancel'): Promise<VersionChecker> {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(DOCUMENT, { status: 200 })));
    const checker = new VersionChecker();
    const done = checker.check();
    await vi.waitFor(() => expect(answer === undefined || pendingMessage.value !== undefined).toBe(true));
    if (answer) pendingMessage.value?.answer(answer);
    await done;
    return checker;
  }

  it('offers an update to an older installed version; "忽略" remembers it', async () => {
    inShell('0.1.4');
    localStorage.removeItem(VERSION_IGNORE_KEY);
    await runCheck('no');
    expect(localStorage.getItem(VERSION_IGNORE_KEY)).toBe('0.1.5');
    // A new checker holds no state from the first run, so the silence here comes from the mark in
    // localStorage. Its info is filled all the same, because check() stores the record before it
    // looks at the mark.
    const checker = await runCheck();
    expect(pendingMessage.value).toBeUndefined();
    expect(checker.info?.androidApp?.changeLog).toBe('修复了若干问题');
  });

  it('opens the download in the system browser on "更新" and leaves the ignore mark alone on "取消"', async () => {
    inShell('0.1.4');
    localStorage.removeItem(VERSION_IGNORE_KEY);
    await runCheck('yes');
    expect(window.tlvrNative?.openInSystemBrowser).toHaveBeenCalledWith('https://example.test/a.apk');
    await runCheck('cancel');
    expect(localStorage.getItem(VERSION_IGNORE_KEY)).toBeNull();
  });

  it('says nothing but one console line when the document cannot be loaded', async () => {
    inShell('0.1.4');
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // fetch resolves on a 404 instead of rejecting, so this goes through the response.ok test.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await new VersionChecker().check();
    expect(log).toHaveBeenCalledWith('检查版本失败！');
    expect(pendingMessage.value).toBeUndefined();
  });
});

describe('the native ready event', () => {
  it('reaches the version check that arrives after it fired', async () => {
    vi.useFakeTimers();
    try {
      vi.resetModules();
      vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
      // The installed version equals the published one, so the check ends without a dialog.
      window.tlvrNative = { appVersion: async () => '0.1.5' };
      const fetch = vi.fn(async () => new Response(DOCUMENT, { status: 200 }));
      vi.stubGlobal('fetch', fetch);
      // The bridge comes with the start-up code; the check is loaded later, in the background.
      await import('@/platform/bridge/index');
      document.dispatchEvent(new Event('deviceready'));
      await import('@/app/appVersionChecker');
      // Stopping at 999 ms and then adding one pins the delay to exactly 1000 ms. The async form
      // also lets promise callbacks run, which the check needs because it awaits the installed
      // version before fetching.
      await vi.advanceTimersByTimeAsync(999);
      expect(fetch).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(fetch).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
      delete window.tlvrNative;
    }
  });
});

/*
 * Fetches the published version document, compares its entry for the running environment with the
 * installed version and asks the user what to do about a newer one. Importing the module has a
 * side effect: the last statement registers a delayed check with the ready event. The fetched
 * record stays in info, from which download and ignore take their entry, so both do nothing until
 * a check has succeeded.
 */
import { appEnvironment, appVersion, onDeviceReady, openInSystemBrowser, type AppEnvironment } from '@/platform/bridge/index';
import { localStoreAvailable, readLocal, writeLocal } from '@/platform/storage';
import { askMessage } from '@/platform/ui/messageDialog';
import { APP_VERSION, SITE_URL } from '@/api/settings';

export interface VersionEntry {
  version: string;
  changeLog: string;
  downloadUrl: string;
}
export type VersionInfo = Partial<Record<AppEnvironment, VersionEntry>>;

export const VERSION_IGNORE_KEY = 'versionIgnore';
export const VERSION_DOCUMENT = '/app/Native/appVersion_in_server.js';

/** Dotted versions compared part by part as numbers, so 0.1.10 is newer than 0.1.9. */
export function isOlder(installed: string, latest: string): boolean {
  // A part that does not start with a number counts as 0, and trailing text is dropped: "5-beta"
  // gives 5.
  const a = installed.split('.').map((p) => Number.parseInt(p, 10) || 0);
  const b = latest.split('.').map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    // Missing parts count as 0, so "1" equals "1.0" but is older than "1.0.1", where the third
    // parts compare as 0 < 1.
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

function entryOf(value: unknown): VersionEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { version, changeLog, downloadUrl } = value as Record<string, unknown>;
  // Only the version is required. An entry without a download address is kept with an empty one,
  // and download() then opens nothing.
  if (typeof version !== 'string') return undefined;
  return { version, changeLog: typeof changeLog === 'string' ? changeLog : '', downloadUrl: typeof downloadUrl === 'string' ? downloadUrl : '' };
}

/** The version document is a small script around one record; it is read as data and never run. */
export function parseVersionDocument(text: string): VersionInfo | undefined {
  // Cutting from the first brace to the last drops the "define(" in front and the ");" behind.
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end < start) return undefined;
  try {
    const record = JSON.parse(text.slice(start, end + 1)) as Record<string, unknown>;
    const info: VersionInfo = {};
    for (const env of ['androidApp', 'iosApp', 'browser'] as const) {
      const entry = entryOf(record[env]);
      if (entry) info[env] = entry;
    }
    return info;
  } catch {
    return undefined;
  }
}

export class VersionChecker {
  readonly environment = appEnvironment();
  info: VersionInfo | undefined;

  async check(): Promise<void> {
    const installed = await appVersion(APP_VERSION);
    let text: string;
    try {
      const response = await fetch(`${SITE_URL}${VERSION_DOCUMENT}`, { cache: 'no-store' });
      // fetch rejects on network failures but not on error statuses; throwing here sends both to
      // the same catch.
      if (!response.ok) throw new Error(String(response.status));
      text = await response.text();
    } catch {
      console.log('检查版本失败！');
      return;
    }
    const info = parseVersionDocument(text);
    if (!info) {
      console.log('检查版本失败！');
      return;
    }
    // Stored before the early returns below, so the record can be read even when no question is
    // asked.
    this.info = info;
    const entry = info[this.environment];
    if (!entry || !isOlder(installed, entry.version) || !localStoreAvailable()) return;
    // Only the very version that was ignored stays quiet: after ignoring 0.1.5, a published 0.1.6
    // asks again.
    if (readLocal(VERSION_IGNORE_KEY) === entry.version) return;
    const answer = await askMessage({ title: '版本更新', message: entry.changeLog, yes: '更新', no: '忽略', cancel: '取消' });
    // "cancel" writes nothing, so the next check asks again.
    if (answer === 'yes') this.download();
    else if (answer === 'no') this.ignore();
  }

  download(): void {
    const entry = this.info?.[this.environment];
    if (entry?.downloadUrl) openInSystemBrowser(entry.downloadUrl);
  }

  ignore(): void {
    const entry = this.info?.[this.environment];
    if (entry && localStoreAvailable()) writeLocal(VERSION_IGNORE_KEY, entry.version);
  }
}

/** One check per start, a second after the native shell reports ready; a plain browser never checks. */
export const versionChecker = new VersionChecker();
onDeviceReady(() => setTimeout(() => void versionChecker.check(), 1000));

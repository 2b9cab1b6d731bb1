import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings.ts';

/** A reason the service cannot start that the person starting it can fix: shown as one line. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const reason = (error: unknown): string => {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : error instanceof Error ? error.message : String(error);
};

function statOf(file: string): fs.Stats | undefined {
  try {
    return fs.statSync(file);
  } catch {
    return undefined;
  }
}

/**
 * Makes the folder if need be, level by level (Node's recursive mkdir never returns for a path
 * under /proc), then proves it writable by writing a probe file: access() says yes to root even
 * where nothing can be written, as on a read-only mount.
 */
export function checkFolder(label: string, folder: string): void {
  const missing: string[] = [];
  let level = folder;
  let stat = statOf(level);
  while (!stat && path.dirname(level) !== level) {
    missing.unshift(level);
    level = path.dirname(level);
    stat = statOf(level);
  }
  if (stat && !stat.isDirectory()) {
    throw new StartupError(
      level === folder
        ? `${label} ${folder} is a file, not a folder`
        : `${label} ${folder} cannot be made: ${level} is a file`,
    );
  }
  for (const make of missing) {
    try {
      fs.mkdirSync(make);
    } catch (error) {
      throw new StartupError(`${label} ${folder} cannot be made (${reason(error)})`);
    }
  }
  const probe = path.join(folder, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, '', { flag: 'wx' });
    fs.rmSync(probe, { force: true });
  } catch (error) {
    throw new StartupError(`${label} ${folder} is not writable (${reason(error)})`);
  }
}

/** A file the service appends to or rewrites, when it is there already. */
export function checkFile(label: string, file: string): void {
  const stat = statOf(file);
  if (!stat) return;
  if (!stat.isFile()) throw new StartupError(`${label} ${file} is a folder, not a file`);
  try {
    fs.closeSync(fs.openSync(file, 'a'));
  } catch (error) {
    throw new StartupError(`${label} ${file} cannot be written (${reason(error)})`);
  }
}

/** The data folder, the upload folder, the SMS outbox and the database file can all be written. */
export function checkStorage(settings: Settings): void {
  checkFolder('the data folder', settings.dataDir);
  checkFolder('the upload folder', settings.uploadDir);
  checkFolder('the SMS outbox folder', path.dirname(settings.smsOutboxPath));
  checkFile('the SMS outbox', settings.smsOutboxPath);
  if (settings.dbPath === ':memory:') return;
  checkFolder('the database folder', path.dirname(settings.dbPath));
  checkFile('the database', settings.dbPath);
}

/** A database that does not open or does not pass SQLite's quick check stops the start. */
export function databaseFault(file: string, error: unknown, damaged: boolean): StartupError {
  const what = error instanceof Error ? error.message : String(error);
  const advice = damaged ? '; it is damaged: move it away to start again from fresh sample data' : '';
  return new StartupError(`the database ${file} cannot be used (${what})${advice}`);
}

import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root: service/src/settings.ts lives two folders below it. */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface DemoAccount {
  mobile: string;
  password: string;
}

export interface Settings {
  /** PORT, default 8080. */
  port: number;
  /** HOST, default 127.0.0.1. */
  host: string;
  /** TOLVARO_DATA, default <repo>/data: database, uploads, SMS outbox. */
  dataDir: string;
  /** TOLVARO_DB, default <data>/tolvaro.sqlite; ":memory:" keeps everything in memory. */
  dbPath: string;
  /** TOLVARO_DIST, default <repo>/dist: the built app. */
  distDir: string;
  /** <data>/upload, served under /upload/. */
  uploadDir: string;
  /** <data>/sms-outbox.log: there is no SMS gateway, codes are written here. */
  smsOutboxPath: string;
  /** TOLVARO_DEMO_USER_MOBILE / TOLVARO_DEMO_USER_PASSWORD, default 13800138000 / tolvaro-user-1. */
  demoUser: DemoAccount;
  /** TOLVARO_DEMO_OWNER_MOBILE / TOLVARO_DEMO_OWNER_PASSWORD, default 13900139000 / tolvaro-owner-1. */
  demoOwner: DemoAccount;
  /** The service's clock; tests replace it to make expiry and seeding deterministic. */
  now: () => Date;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const raw = text(env, 'PORT', '8080');
  const value = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 0 && value <= 65535)) throw new Error(`PORT must be a port number, got "${raw}"`);
  return value;
}

function demoAccount(env: Env, role: 'USER' | 'OWNER', mobile: string, password: string): DemoAccount {
  const account = {
    mobile: text(env, `TOLVARO_DEMO_${role}_MOBILE`, mobile),
    // Taken as given, spaces included.
    password: env[`TOLVARO_DEMO_${role}_PASSWORD`] || password,
  };
  if (!/^1\d{10}$/.test(account.mobile)) {
    throw new Error(`TOLVARO_DEMO_${role}_MOBILE must be an 11-digit mobile number starting with 1`);
  }
  // The message names the setting only: a password is never printed.
  if (account.password.length < 6)
    throw new Error(`TOLVARO_DEMO_${role}_PASSWORD must have at least 6 characters`);
  return account;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'TOLVARO_DATA', path.join(repoRoot, 'data')));
  const dbSetting = text(env, 'TOLVARO_DB', path.join(dataDir, 'tolvaro.sqlite'));
  const demoUser = demoAccount(env, 'USER', '13800138000', 'tolvaro-user-1');
  const demoOwner = demoAccount(env, 'OWNER', '13900139000', 'tolvaro-owner-1');
  if (demoUser.mobile === demoOwner.mobile)
    throw new Error('the two demo accounts need different mobile numbers');
  return {
    port: port(env),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir,
    dbPath: dbSetting === ':memory:' ? dbSetting : path.resolve(dbSetting),
    distDir: path.resolve(text(env, 'TOLVARO_DIST', path.join(repoRoot, 'dist'))),
    uploadDir: path.join(dataDir, 'upload'),
    smsOutboxPath: path.join(dataDir, 'sms-outbox.log'),
    demoUser,
    demoOwner,
    now: () => new Date(),
  };
}

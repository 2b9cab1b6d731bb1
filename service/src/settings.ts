import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { MOBILE_PATTERN } from './auth/mobile.ts';
import { MAX_PASSWORD_LENGTH } from './auth/passwords.ts';
import type { LimitGroup } from './http/registry.ts';
import { StartupError } from './startup.ts';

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
  /** TOLVARO_LIMIT_<GROUP> as "count/seconds": requests one client may make per window. */
  limits: Record<LimitGroup, RequestLimit>;
  /** TOLVARO_SMS_DAILY_CAP, default 10: codes one mobile number may receive in 24 hours. */
  smsDailyCap: number;
  /** TOLVARO_UPLOAD_QUOTA_MB, default 50: stored pictures per account, in bytes. */
  uploadQuotaBytes: number;
  /** The service's clock; tests replace it to make expiry and seeding deterministic. */
  now: () => Date;
}

export interface RequestLimit {
  max: number;
  windowMs: number;
}

/** Generous enough for a family behind one address; a burst of scripted requests is not. */
const DEFAULT_LIMITS: Readonly<Record<LimitGroup, string>> = {
  login: '30/60',
  smsCode: '20/3600',
  register: '30/3600',
  reset: '20/3600',
  upload: '60/600',
};

const LIMIT_SETTINGS: Readonly<Record<LimitGroup, string>> = {
  login: 'TOLVARO_LIMIT_LOGIN',
  smsCode: 'TOLVARO_LIMIT_SMS',
  register: 'TOLVARO_LIMIT_REGISTER',
  reset: 'TOLVARO_LIMIT_RESET',
  upload: 'TOLVARO_LIMIT_UPLOAD',
};

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function port(env: Env): number {
  const raw = text(env, 'PORT', '8080');
  const value = /^\d{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(value >= 0 && value <= 65535)) throw new StartupError(`PORT must be a port number, got "${raw}"`);
  return value;
}

function positiveNumber(env: Env, name: string, fallback: string): number {
  const raw = text(env, name, fallback);
  if (!/^\d{1,9}$/.test(raw) || Number(raw) === 0)
    throw new StartupError(`${name} must be a whole number above 0, got "${raw}"`);
  return Number(raw);
}

function requestLimits(env: Env): Record<LimitGroup, RequestLimit> {
  const limits = {} as Record<LimitGroup, RequestLimit>;
  for (const [group, name] of Object.entries(LIMIT_SETTINGS) as Array<[LimitGroup, string]>) {
    const raw = text(env, name, DEFAULT_LIMITS[group]);
    const match = /^(\d{1,9})\/(\d{1,9})$/.exec(raw);
    if (!match || Number(match[1]) === 0 || Number(match[2]) === 0) {
      throw new StartupError(
        `${name} must be "count/seconds", for example "${DEFAULT_LIMITS[group]}", got "${raw}"`,
      );
    }
    limits[group] = { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
  }
  return limits;
}

function demoAccount(env: Env, role: 'USER' | 'OWNER', mobile: string, password: string): DemoAccount {
  const account = {
    mobile: text(env, `TOLVARO_DEMO_${role}_MOBILE`, mobile),
    // Taken as given, spaces included.
    password: env[`TOLVARO_DEMO_${role}_PASSWORD`] || password,
  };
  if (!MOBILE_PATTERN.test(account.mobile)) {
    throw new StartupError(`TOLVARO_DEMO_${role}_MOBILE must be an 11-digit mobile number starting with 1`);
  }
  // The message names the setting only: a password is never printed.
  if (account.password.length < 6 || account.password.length > MAX_PASSWORD_LENGTH)
    throw new StartupError(`TOLVARO_DEMO_${role}_PASSWORD must have 6 to ${MAX_PASSWORD_LENGTH} characters`);
  return account;
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = path.resolve(text(env, 'TOLVARO_DATA', path.join(repoRoot, 'data')));
  const dbSetting = text(env, 'TOLVARO_DB', path.join(dataDir, 'tolvaro.sqlite'));
  const demoUser = demoAccount(env, 'USER', '13800138000', 'tolvaro-user-1');
  const demoOwner = demoAccount(env, 'OWNER', '13900139000', 'tolvaro-owner-1');
  if (demoUser.mobile === demoOwner.mobile)
    throw new StartupError('the two demo accounts need different mobile numbers');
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
    limits: requestLimits(env),
    smsDailyCap: positiveNumber(env, 'TOLVARO_SMS_DAILY_CAP', '10'),
    uploadQuotaBytes: positiveNumber(env, 'TOLVARO_UPLOAD_QUOTA_MB', '50') * 1024 * 1024,
    now: () => new Date(),
  };
}

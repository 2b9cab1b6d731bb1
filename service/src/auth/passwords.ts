import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Turns } from '../turns.ts';

const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Longer than any password an account can have (a login with more is not hashed at all). */
export const MAX_PASSWORD_LENGTH = 256;

/**
 * Hashes that run at once on the thread pool. The pool has four threads and also serves file
 * reads and compression, so logins never take all of it.
 */
export const MAX_CONCURRENT_HASHES = 2;
/** Hashes waiting for a turn; past that a login is refused as busy rather than queued for seconds. */
export const MAX_WAITING_HASHES = 200;

interface StoredHash {
  salt: Buffer;
  hash: Buffer;
  options: ScryptOptions;
}

function encode(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

function decode(stored: string): StoredHash | undefined {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return undefined;
  return {
    salt: Buffer.from(salt, 'base64url'),
    hash: Buffer.from(hash, 'base64url'),
    options: { N: Number(n), r: Number(r), p: Number(p) },
  };
}

const matches = (actual: Buffer, expected: Buffer): boolean =>
  actual.length === expected.length && timingSafeEqual(actual, expected);

/** "scrypt$N$r$p$salt$hash" with a fresh 16-byte salt, both base64url. Blocks: for seeding only. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

export function verifyPassword(password: string, stored: string): boolean {
  const parsed = decode(stored);
  if (!parsed) return false;
  return matches(scryptSync(password, parsed.salt, parsed.hash.length, parsed.options), parsed.hash);
}

const turns = new Turns(MAX_CONCURRENT_HASHES, MAX_WAITING_HASHES);

/** Runs one scrypt on the thread pool once a turn is free, so the request thread keeps answering. */
async function scryptOffThread(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return turns.run(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** hashPassword, off the request thread. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptOffThread(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** verifyPassword, off the request thread. */
export async function verifyPasswordAsync(password: string, stored: string): Promise<boolean> {
  const parsed = decode(stored);
  if (!parsed) return false;
  return matches(
    await scryptOffThread(password, parsed.salt, parsed.hash.length, parsed.options),
    parsed.hash,
  );
}

/** A hash of no password, compared against when the mobile is unknown so both cases cost the same. */
export const UNKNOWN_ACCOUNT_HASH = hashPassword(randomBytes(12).toString('hex'));

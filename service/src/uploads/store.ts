import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/open.ts';
import { statement } from '../db/statements.ts';
import type { Picture } from './pictures.ts';

/** An upload that no activity or profile shows after this long is removed. */
export const UNATTACHED_LIFETIME_MS = 24 * 60 * 60 * 1000;
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export const QUOTA_FULL = '您上传的图片已达上限，请稍后再试';

const SITE_PATH = /^\/upload\/([a-z]+)\/([0-9a-f]{32}\.(?:jpg|png|webp|gif))$/;

/** The file of a site path this store gave out, or undefined for any other text. */
function fileOf(uploadDir: string, sitePath: string): string | undefined {
  const match = SITE_PATH.exec(sitePath);
  return match?.[1] && match[2] ? path.join(uploadDir, match[1], match[2]) : undefined;
}

export interface StoreRequest {
  db: Db;
  uploadDir: string;
  quotaBytes: number;
  userId: number;
  folder: string;
  picture: Picture;
  /** A profile picture is shown as soon as it is stored; an activity's once the activity is published. */
  attached: boolean;
  now: Date;
}

/**
 * Stores the picture under a name of the service's choosing and records it against the account;
 * undefined when the account's quota has no room for it. The quota is checked and the row written
 * in one step, so uploads racing each other cannot both slip under it.
 */
export async function storePicture(request: StoreRequest): Promise<string | undefined> {
  const { db, userId, picture } = request;
  const used = Number(
    statement(db, 'SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE user_id = ?').pluck().get(userId),
  );
  if (used + picture.bytes.length > request.quotaBytes) return undefined;
  const name = `${randomBytes(16).toString('hex')}.${picture.kind}`;
  const sitePath = `/upload/${request.folder}/${name}`;
  const { lastInsertRowid } = statement(
    db,
    'INSERT INTO uploads (user_id, path, bytes, created_at, attached) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, sitePath, picture.bytes.length, request.now.getTime(), request.attached ? 1 : 0);
  try {
    const dir = path.join(request.uploadDir, request.folder);
    await fs.promises.mkdir(dir, { recursive: true });
    await fs.promises.writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' });
  } catch (error) {
    statement(db, 'DELETE FROM uploads WHERE id = ?').run(lastInsertRowid);
    throw error;
  }
  return sitePath;
}

/** The pictures are shown by an activity or a profile now: they stay. */
export function markAttached(db: Db, sitePaths: readonly string[]): void {
  const attach = statement(db, 'UPDATE uploads SET attached = 1 WHERE path = ?');
  for (const sitePath of sitePaths) attach.run(sitePath);
}

/** Removes a picture this store gave out (a replaced avatar), file and record. */
export function removePicture(db: Db, uploadDir: string, sitePath: unknown): void {
  if (typeof sitePath !== 'string') return;
  statement(db, 'DELETE FROM uploads WHERE path = ?').run(sitePath);
  const file = fileOf(uploadDir, sitePath);
  if (file) fs.rmSync(file, { force: true });
}

/** Removes the uploads that nothing showed within a day; returns how many went. */
export function sweepUploads(db: Db, uploadDir: string, now: Date): number {
  const stale = statement(db, 'SELECT path FROM uploads WHERE attached = 0 AND created_at <= ?')
    .pluck()
    .all(now.getTime() - UNATTACHED_LIFETIME_MS) as string[];
  for (const sitePath of stale) removePicture(db, uploadDir, sitePath);
  return stale.length;
}

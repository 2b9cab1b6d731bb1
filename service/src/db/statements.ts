import type { Statement } from 'better-sqlite3';
import type { Db } from './open.ts';

/** Table queries build their SQL from the requested columns, so the cache is kept to a bounded size. */
export const MAX_CACHED_STATEMENTS = 500;

const caches = new WeakMap<Db, Map<string, Statement>>();

/**
 * The database's prepared statement for this SQL, prepared on first use and kept (least recently
 * used ones go first). A reader comes back in its plain mode (rows as objects), whatever an earlier
 * caller set.
 */
export function statement(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (stmt) {
    cache.delete(sql);
  } else {
    stmt = db.prepare(sql);
    if (cache.size >= MAX_CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
  }
  cache.set(sql, stmt);
  return stmt.reader ? stmt.pluck(false).raw(false) : stmt;
}

import type { Db } from './open.ts';
import { statement } from './statements.ts';

/**
 * A mark that moves whenever the database may have changed since it was last read: a row written
 * through this connection (total_changes() counts the rows of every statement, those of triggers
 * and foreign-key actions included) or a commit by any other connection (data_version).
 */
export function changeMark(db: Db): string {
  const written = statement(db, 'SELECT total_changes()').pluck().get() as number;
  const committed = statement(db, 'PRAGMA data_version').pluck().get() as number;
  return `${written}/${committed}`;
}

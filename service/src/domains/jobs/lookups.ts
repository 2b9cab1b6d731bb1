import type * as contract from '../../../../contract/index.ts';
import type { Db } from '../../db/open.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { textParam } from '../../params.ts';
import { tableQuery, type AllowListFor } from '../../query.ts';
import { statement } from '../../db/statements.ts';

export const LOOKUP_COLUMNS: AllowListFor<typeof contract.LOOKUP_COLUMNS> = {
  id: { sql: 'l.id', type: 'Integer' },
  lu_title: { sql: 'l.lu_title', type: 'String' },
  lu_val: { sql: 'l.lu_val', type: 'String' },
};

export type LookupKey = 'Position' | 'Degree' | 'Salary';

/** The values (lu_val) of one lookup list: what a job may carry in the matching column. */
export function lookupValues(db: Db, key: LookupKey): Set<string> {
  return new Set(
    statement(db, 'SELECT lu_val FROM lookups WHERE lu_key = ?')
      .pluck()
      .all(key)
      .map((value) => String(value)),
  );
}

/** One lookup list by its `key`, in its own order; an unknown or missing key lists nothing. */
export const queryLookup: ActionDefinition = {
  path: 'Base',
  name: 'queryLookup',
  handle({ db, params }) {
    const key = textParam(params, 'key');
    return tableQuery(
      db,
      params,
      LOOKUP_COLUMNS,
      key ? { from: 'lookups l', where: ['l.lu_key = @key'], args: { key }, orderBy: 'l.sort, l.id' } : null,
    );
  },
};

import type * as contract from '../../../../contract/index.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { tableQuery, type AllowListFor } from '../../query.ts';

export const REGION_COLUMNS: AllowListFor<typeof contract.REGION_COLUMNS> = {
  id: { sql: 'r.id', type: 'Integer' },
  parent_id: { sql: 'r.parent_id', type: 'Integer' },
  title: { sql: 'r.title', type: 'String' },
};

/**
 * The region tree, paged: each district followed by its streets and towns, so a sub-region
 * never comes before its parent and a page boundary only ever splits a district's list.
 * The same for every user.
 */
export const queryRegion: ActionDefinition = {
  path: 'Base',
  name: 'queryRegion',
  handle({ db, params }) {
    return tableQuery(db, params, REGION_COLUMNS, {
      from: 'regions r LEFT JOIN regions p ON p.id = r.parent_id',
      orderBy: 'COALESCE(p.sort, r.sort), COALESCE(p.id, r.id), (r.parent_id <> 0), r.sort, r.id',
    });
  },
};

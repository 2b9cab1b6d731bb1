import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';
import { IN_TYPE_TREE, MATERIALS_CHANNEL } from '../activities/activities.ts';
import { statement } from '../../db/statements.ts';

export const MATERIAL_COLUMNS: AllowList = {
  id: { sql: 'a.id', type: 'Integer' },
  title: { sql: 'a.title', type: 'String' },
  img_url: { sql: 'a.img_url', type: 'String' },
  content: { sql: 'a.content', type: 'String' },
  add_time: { sql: 'a.add_time', type: 'DateTime' },
};

const PUBLISHED_MATERIAL = ['a.status = 1', IN_TYPE_TREE];

/**
 * The materials: published activities of channel 6 and its sub-types, newest first.
 * Forms: `id` gives that material; `typeid` the list, which only channel 6 (or one of its
 * sub-types) fills. A null or non-numeric selector gives no rows; so does an ordinary activity's id.
 */
export const queryMateriel: ActionDefinition = {
  path: 'Activity',
  name: 'queryMateriel',
  handle({ db, params }) {
    const id = idSelector(params, 'id');
    const typeId = idSelector(params, 'typeid');
    let source: TableSource | null = null;
    if (id !== undefined) {
      if (id !== null) {
        source = {
          from: 'activities a',
          where: [...PUBLISHED_MATERIAL, 'a.id = @id'],
          args: { typeid: MATERIALS_CHANNEL, id },
          orderBy: 'a.id',
        };
      }
    } else if (typeId !== null) {
      const inMaterials =
        typeId === undefined ||
        typeId === MATERIALS_CHANNEL ||
        statement(db, 'SELECT 1 FROM activity_types WHERE id = ? AND parent_id = ?').get(
          typeId,
          MATERIALS_CHANNEL,
        ) !== undefined;
      if (inMaterials) {
        source = {
          from: 'activities a',
          where: PUBLISHED_MATERIAL,
          args: { typeid: typeId ?? MATERIALS_CHANNEL },
          orderBy: 'a.add_time DESC, a.id DESC',
        };
      }
    }
    return tableQuery(db, params, MATERIAL_COLUMNS, source);
  },
};

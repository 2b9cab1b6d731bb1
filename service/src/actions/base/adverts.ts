/*
 * Answers the carousel request by handing tableQuery the caller's params, an allow list of columns
 * and a fixed source, filter and order.
 */
import type { ActionDefinition } from '../../http/registry.ts';
import { tableQuery, type AllowList } from '../../query.ts';

/**
 * These expressions name the alias `ad`, so a query using this list must declare it in its `from`.
 */
export const ADVERT_COLUMNS: AllowList = {
  id: { sql: 'ad.id', type: 'Integer' },
  title: { sql: 'ad.title', type: 'String' },
  file_path: { sql: 'ad.file_path', type: 'String' },
  link_url: { sql: 'ad.link_url', type: 'String' },
  content: { sql: 'ad.content', type: 'String' },
};

/** The home carousel: the adverts marked as slides, in their order. */
export const querySlide: ActionDefinition = {
  path: 'Base',
  name: 'querySlide',
  handle({ db, params }) {
    return tableQuery(db, params, ADVERT_COLUMNS, {
      from: 'adverts ad',
      where: ['ad.is_slide = 1'],
      orderBy: 'ad.sort, ad.id',
    });
  },
};

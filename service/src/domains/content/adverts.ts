import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList } from '../../query.ts';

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

/** The intro slides: the adverts marked for the intro, in their order. */
export const queryAdvert: ActionDefinition = {
  path: 'Base',
  name: 'queryAdvert',
  handle({ db, params }) {
    return tableQuery(db, params, ADVERT_COLUMNS, {
      from: 'adverts ad',
      where: ['ad.is_intro = 1'],
      orderBy: 'ad.sort, ad.id',
    });
  },
};

/** Any advert by `id` (the advert detail); without `id`, all of them. A null id gives no rows. */
export const queryAllAdvert: ActionDefinition = {
  path: 'Base',
  name: 'queryAllAdvert',
  handle({ db, params }) {
    const id = idSelector(params, 'id');
    return tableQuery(
      db,
      params,
      ADVERT_COLUMNS,
      id === null
        ? null
        : {
            from: 'adverts ad',
            where: id === undefined ? [] : ['ad.id = @id'],
            args: id === undefined ? {} : { id },
            orderBy: 'ad.sort, ad.id',
          },
    );
  },
};

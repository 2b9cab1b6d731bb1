import { cookieUser } from '../../auth/identity.ts';
import type { ActionDefinition } from '../../http/registry.ts';
import { idSelector } from '../../params.ts';
import { tableQuery, type AllowList, type TableSource } from '../../query.ts';

/** The columns of a venue (table alias `v`); `sport_type_list` names its bookable sports in code order. */
export const VENUE_COLUMNS: AllowList = {
  id: { sql: 'v.id', type: 'Integer' },
  title: { sql: 'v.title', type: 'String' },
  address: { sql: 'v.address', type: 'String' },
  tel: { sql: 'v.tel', type: 'String' },
  owner: { sql: 'v.owner', type: 'String' },
  img_url: { sql: 'v.img_url', type: 'String' },
  price_range: { sql: 'v.price_range', type: 'String' },
  content: { sql: 'v.content', type: 'String' },
  click: { sql: 'v.click', type: 'Integer' },
  is_hot: { sql: 'v.is_hot', type: 'Integer' },
  is_red: { sql: 'v.is_red', type: 'Integer' },
  is_top: { sql: 'v.is_top', type: 'Integer' },
  city_region_id: { sql: 'v.city_region_id', type: 'Integer' },
  lng: { sql: 'v.lng', type: 'Double' },
  lat: { sql: 'v.lat', type: 'Double' },
  sport_type_list: {
    sql: `(SELECT group_concat(st.title, ',' ORDER BY st.id)
             FROM venue_sports vs JOIN sport_types st ON st.id = vs.sport_type_id
            WHERE vs.venue_id = v.id AND vs.enabled = 1)`,
    type: 'String',
  },
};

export const VENUE_ORDER = 'v.is_top DESC, v.is_red DESC, v.id ASC';

function venues(where: string[], args: Record<string, unknown>): TableSource {
  return { from: 'venues v', where, args, orderBy: VENUE_ORDER };
}

/**
 * Forms, by the key present: `venueid` (or `id`) that venue; `userid` the venues that user
 * manages, answered only to that user signed in (login cookies); `typeid` the venues offering
 * that sport; `isred` the venues with that recommendation flag; none, all venues.
 * A null or non-numeric key gives no rows.
 */
export const queryVenue: ActionDefinition = {
  path: 'Venue',
  name: 'queryVenue',
  handle({ db, params, request, now }) {
    const venueId = idSelector(params, Object.hasOwn(params, 'venueid') ? 'venueid' : 'id');
    const userId = idSelector(params, 'userid');
    const typeId = idSelector(params, 'typeid');
    const isRed = idSelector(params, 'isred');
    let source: TableSource | null;
    if (venueId !== undefined) {
      source = venueId === null ? null : venues(['v.id = @id'], { id: venueId });
    } else if (userId !== undefined) {
      const viewer = userId === null ? undefined : cookieUser(db, request, now);
      source =
        viewer && viewer.id === userId ? venues(['v.owner_user_id = @owner'], { owner: viewer.id }) : null;
    } else if (typeId !== undefined) {
      source =
        typeId === null
          ? null
          : venues(
              [
                'EXISTS (SELECT 1 FROM venue_sports vs WHERE vs.venue_id = v.id AND vs.sport_type_id = @sport AND vs.enabled = 1)',
              ],
              { sport: typeId },
            );
    } else if (isRed !== undefined) {
      source = isRed === null ? null : venues(['v.is_red = @red'], { red: isRed });
    } else {
      source = venues([], {});
    }
    return tableQuery(db, params, VENUE_COLUMNS, source);
  },
};

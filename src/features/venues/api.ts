// Every action of the venues domain: names, service paths, column sets and parameter order live
// here only; screens call these functions.
import type { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { tableQuery } from '@/api/baas';

export const venueListColumns = {
  address: 'String',
  city_region_id: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  price_range: 'String',
  sport_type_list: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type VenueListRow = Row<typeof venueListColumns>;

/** One page of the venues of a sport (`typeid`), for the venue list. */
export function loadVenueList(
  table: DataTable<typeof venueListColumns>,
  event: RefreshEvent,
  filter: { typeid: string },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenue',
    siteCookie: 1,
    params: { typeid: filter.typeid },
    order: ['columns', 'limit', 'offset', 'typeid', 'search'],
  });
}

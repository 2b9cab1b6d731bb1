// Every action of the content domain: names, service paths, column sets and parameter order live
// here only; screens call these functions. (The intro document sends its own request: it is a page
// of its own without the service client.)
import type { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { callService, intParam, tableQuery, type Reply } from '@/api/baas';
import {
  HOME_ACTIVITY_QUERY,
  homeActivityColumns,
  SLIDE_QUERY,
  slideColumns,
  WEATHER_REQUEST,
} from './homeRequests';

export { homeActivityColumns, slideColumns };

/** The home's weather of the app's city; the reply as it came, or undefined after a failure. */
export function loadWeather(): Promise<Reply | undefined> {
  return callService(WEATHER_REQUEST.path, WEATHER_REQUEST.action, { ...WEATHER_REQUEST.params });
}

export type SlideRow = Row<typeof slideColumns>;

/** The home's slides. */
export function loadSlides(table: DataTable<typeof slideColumns>, event: RefreshEvent): Promise<boolean> {
  return tableQuery(table, event, SLIDE_QUERY);
}

export type HomeActivityRow = Row<typeof homeActivityColumns>;

/** The activities the home's recommended and hot lists are picked from. */
export function loadHomeActivities(
  table: DataTable<typeof homeActivityColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, HOME_ACTIVITY_QUERY);
}

export const homeVenueColumns = {
  address: 'String',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price_range: 'String',
  sport_type_list: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type HomeVenueRow = Row<typeof homeVenueColumns>;

/** The recommended venues of the home. */
export function loadHomeVenues(table: DataTable<typeof homeVenueColumns>, event: RefreshEvent): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Venue',
    action: 'queryVenue',
    siteCookie: 1,
    params: { isred: 1 },
    order: ['columns', 'limit', 'offset', 'isred', 'search'],
  });
}

export const advertColumns = {
  content: 'String',
  file_path: 'String',
  id: 'Integer',
  link_url: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type AdvertRow = Row<typeof advertColumns>;

/** One advert by its id (the screen parameter as given), its content with the site's pictures. */
export async function loadAdvert(
  table: DataTable<typeof advertColumns>,
  event: RefreshEvent,
  advert: { id: string },
): Promise<boolean> {
  // The rich-text module, sanitiser and all, comes with the first article, not with home.
  const { rewriteContent } = await import('@/api/richText');
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryAllAdvert',
    search: false,
    params: { id: intParam(advert.id) },
    transform: rewriteContent,
  });
}

/** The channel code of the materials. */
export const MATERIALS_TYPE = 6;

export const materialListColumns = {
  content: 'String',
  id: 'Integer',
  img_url: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type MaterialListRow = Row<typeof materialListColumns>;

/** One page of the materials list. */
export function loadMaterials(table: DataTable<typeof materialListColumns>, event: RefreshEvent): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryMateriel',
    siteCookie: 1,
    params: { typeid: MATERIALS_TYPE },
  });
}

export const materialColumns = {
  add_time: 'DateTime',
  content: 'String',
  id: 'Integer',
  title: 'String',
} as const satisfies ColumnDecls;
export type MaterialRow = Row<typeof materialColumns>;

/** One material by its id (the screen parameter as given), its content with the site's pictures. */
export async function loadMaterial(
  table: DataTable<typeof materialColumns>,
  event: RefreshEvent,
  material: { id: string },
): Promise<boolean> {
  // The rich-text module, sanitiser and all, comes with the first article, not with home.
  const { rewriteContent } = await import('@/api/richText');
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryMateriel',
    siteCookie: 1,
    params: { id: intParam(material.id) },
    transform: rewriteContent,
  });
}

/** The about screen's one record: the app's version line and its introduction, shipped with the app. */
export const aboutColumns = { content: 'String', id: 'Integer', version: 'String' } as const satisfies ColumnDecls;
export type AboutRow = Row<typeof aboutColumns>;

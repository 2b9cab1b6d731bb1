import { columnSet, type ColumnDecls } from '@contract';
import { WEATHER_CITY_ID, type ServicePath } from '@/api/settings';

/*
 * Home's first three requests. The shell document sends them one after another before the app's
 * code is in (src/app/start/early.ts), and the request queue takes each when home asks for exactly
 * it; home's loaders in api.ts are built from these same records. They stay apart from the domain's
 * api.ts so the inline start code carries nothing else.
 */

export const WEATHER_REQUEST = {
  path: '/Base',
  action: 'queryWeather',
  params: { cityid: WEATHER_CITY_ID },
} as const;

export const slideColumns = {
  file_path: 'String',
  id: 'Integer',
  link_url: 'String',
  title: 'String',
} as const satisfies ColumnDecls;

export const homeActivityColumns = {
  attended: 'Integer',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  out_of_time: 'Integer',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
} as const satisfies ColumnDecls;

/** A table query of home: what tableQuery sends, with the table's columns and page size. */
interface HomeQuery {
  url: ServicePath;
  action: string;
  columns: ColumnDecls;
  pageSize: number;
  search?: boolean;
  siteCookie?: number;
}

export const SLIDE_QUERY = {
  url: '/Base',
  action: 'querySlide',
  columns: slideColumns,
  pageSize: 5,
  search: false,
} as const satisfies HomeQuery;

export const HOME_ACTIVITY_QUERY = {
  url: '/Activity',
  action: 'queryActivity',
  columns: homeActivityColumns,
  pageSize: 20,
  siteCookie: 1,
} as const satisfies HomeQuery;

/** The first page of a home query, member for member as tableQuery sends it on a refresh. */
function firstPage(query: HomeQuery) {
  return {
    path: query.url,
    action: query.action,
    params: {
      columns: columnSet(query.columns),
      limit: query.pageSize,
      offset: 0,
      ...(query.search === false ? {} : { search: '' }),
    },
    siteCookie: query.siteCookie,
  };
}

/** What the shell document sends early, in home's order. */
export const HOME_FIRST_REQUESTS = [
  WEATHER_REQUEST,
  firstPage(SLIDE_QUERY),
  firstPage(HOME_ACTIVITY_QUERY),
];

// Every action of the activities domain, and the order commands it shares with the venue
// booking: names, service paths, column sets and parameter order live here only; screens call
// these functions.
import { ACTIVITY_TYPE_COLUMNS, ALBUM_COLUMNS } from '@contract';
import type { DataTable } from '@/platform/data/DataTable';
import { formatDate } from '@/platform/data/dates';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { callService, cookieParam, intParam, tableQuery, type Reply } from '@/api/baas';
import { rewriteContent } from '@/api/richText';
import { acceptedByOne, replyMessage } from '@/api/status';
import { authPair } from '@/features/account/session';
import { uploadPicture, type RunningUpload } from './pictureUpload';
import { activityTypeReply } from './typeRows';
import { DEFAULT_REGION_ID, type ActivityForm, type FormPictures } from './publishActivity';

// --- column sets ------------------------------------------------------------------------------

export const activityListColumns = {
  attended: 'Integer',
  city_region_id: 'Integer',
  click: 'Integer',
  id: 'Integer',
  img_url: 'String',
  is_hot: 'Integer',
  is_red: 'Integer',
  is_top: 'Integer',
  out_of_time: 'Integer',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
} as const satisfies ColumnDecls;
export type ActivityListRow = Row<typeof activityListColumns>;

/** What an activity card reads; each list asks for the part of it that it shows. */
export type ActivityCardRow = Pick<
  Row<typeof activityListColumns>,
  | 'id'
  | 'img_url'
  | 'out_of_time'
  | 'price'
  | 'title'
  | 'sponsor'
  | 'attended'
  | 'quota'
  | 'click'
  | 'start_time'
>;

export const activityDetailColumns = {
  attended: 'Integer',
  award: 'String',
  content: 'String',
  end_time: 'DateTime',
  id: 'Integer',
  img_url: 'String',
  location: 'String',
  note: 'String',
  organizer: 'String',
  out_of_time: 'Integer',
  owner: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  tags: 'String',
  tel: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type ActivityDetailRow = Row<typeof activityDetailColumns>;

export const albumColumns = ALBUM_COLUMNS;
export type AlbumRow = Row<typeof albumColumns>;

/** The user's live enrolments in one activity: any row means enrolled. */
export const enrolStateColumns = {
  order_id: 'Integer',
  order_no: 'String',
  user_id: 'Integer',
} as const satisfies ColumnDecls;

/** A column set less some columns, the others in their order (the order is part of the query). */
function without<C extends ColumnDecls, K extends keyof C & string>(columns: C, ...names: K[]): Omit<C, K> {
  return Object.fromEntries(Object.entries(columns).filter(([name]) => !names.includes(name as K))) as Omit<
    C,
    K
  >;
}

/** The activity as the enrolment dialog shows it. */
export const enrolActivityColumns = without(
  activityDetailColumns,
  'img_url',
  'organizer',
  'out_of_time',
  'tags',
);

/** The user's current enrolments carry their order number, for "取消". */
export const myCurrentEnrolmentColumns = {
  attended: 'Integer',
  id: 'Integer',
  img_url: 'String',
  order_no: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
} as const satisfies ColumnDecls;
/** The user's enrolments that are done with (completed or cancelled). */
export const myEnrolmentColumns = without(myCurrentEnrolmentColumns, 'order_no');
export type MyEnrolmentRow = Row<typeof myCurrentEnrolmentColumns>;
export type MyEnrolmentTable =
  DataTable<typeof myEnrolmentColumns> | DataTable<typeof myCurrentEnrolmentColumns>;

/** An organiser's own activities, managed or published. */
export const ownActivityColumns = myEnrolmentColumns;
export type OwnActivityRow = Row<typeof ownActivityColumns>;

export const enrolmentListColumns = {
  accept_name: 'String',
  add_time: 'DateTime',
  id: 'Integer',
  mobile: 'String',
  order_no: 'String',
  status: 'Integer',
  telphone: 'String',
  user_name: 'String',
} as const satisfies ColumnDecls;
export type EnrolmentRow = Row<typeof enrolmentListColumns>;

export const activityTypeColumns = ACTIVITY_TYPE_COLUMNS;
export type ActivityTypeRow = Row<typeof activityTypeColumns>;

// --- order statuses sent ----------------------------------------------------------------------

/** The status lists the order views ask for (comma-separated codes, no spaces). */
export const STATUS_LISTS = {
  /** Tab "最新". */
  current: '1,2',
  /** Tab "已完成". */
  completed: '3',
  /** Tab "已取消". */
  cancelled: '4,5',
  /** The enrolment check: these count as enrolled. */
  enrolled: '1,2,3',
} as const;

// --- activities -------------------------------------------------------------------------------

/** One page of the published activities of a channel (`typeid`, the screen's parameter as given). */
export function loadActivityList(
  table: DataTable<typeof activityListColumns>,
  event: RefreshEvent,
  filter: { typeid: string },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryActivity',
    siteCookie: 1,
    params: { typeid: intParam(filter.typeid) },
    order: ['columns', 'limit', 'typeid', 'offset', 'search'],
  });
}

function activityQuery(
  table: DataTable,
  event: RefreshEvent,
  activityid: string,
  rich: boolean,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryActivity',
    siteCookie: 1,
    params: { activityid: intParam(activityid) },
    order: ['columns', 'limit', 'activityid', 'offset', 'search'],
    ...(rich ? { transform: rewriteContent } : {}),
  });
}

/** The activity of the detail screen, its rich text rewritten for the app. */
export function loadActivityDetail(
  table: DataTable<typeof activityDetailColumns>,
  event: RefreshEvent,
  activityid: string,
): Promise<boolean> {
  return activityQuery(table, event, activityid, true);
}

/** The activity as the enrolment dialog confirms it. */
export function loadEnrolActivity(
  table: DataTable<typeof enrolActivityColumns>,
  event: RefreshEvent,
  activityid: string,
): Promise<boolean> {
  return activityQuery(table, event, activityid, false);
}

/** The carousel pictures of an activity. */
export function loadActivityAlbums(
  table: DataTable<typeof albumColumns>,
  event: RefreshEvent,
  activityid: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryActivityAlbums',
    search: false,
    params: { activity_id: intParam(activityid) },
    order: ['columns', 'limit', 'activity_id', 'offset'],
  });
}

/** Counts one view of the activity; the id goes as the screen was given it. */
export async function countActivityView(activityid: string): Promise<void> {
  await callService('/Activity', 'addClick', { activityid });
}

/** The signed-in user's live enrolments in the activity (none when signed out). */
export function loadEnrolState(
  table: DataTable<typeof enrolStateColumns>,
  event: RefreshEvent,
  activityid: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryUserAttendActivity',
    search: false,
    params: {
      activityid: intParam(activityid),
      userid: cookieParam('user_id'),
      orderstatus: STATUS_LISTS.enrolled,
    },
  });
}

/** One tab of the user's enrolments: the activities whose order has one of the statuses. */
export function loadMyEnrolments(
  table: MyEnrolmentTable,
  event: RefreshEvent,
  filter: { typeid: string; orderstatus: string },
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryUserAttendActivity',
    siteCookie: 1,
    params: {
      userid: cookieParam('user_id'),
      typeid: intParam(filter.typeid),
      orderstatus: filter.orderstatus,
    },
    order: ['columns', 'limit', 'userid', 'typeid', 'offset', 'search', 'orderstatus'],
  });
}

/** Whose activities an organiser's screen lists, and the user key with its login cookie. */
const OWN_QUERIES = {
  managed: { action: 'queryUserManagedActivity', userKey: 'userid', cookie: 'user_id' },
  published: { action: 'queryUserPushActivity', userKey: 'username', cookie: 'username' },
} as const;
export type OwnActivityKind = keyof typeof OWN_QUERIES;

/** One tab of an organiser's activities: the current ones, or with `past` those that have started. */
export function loadOwnActivities(
  table: DataTable<typeof ownActivityColumns>,
  event: RefreshEvent,
  kind: OwnActivityKind,
  filter: { typeid: string; past: boolean },
): Promise<boolean> {
  const { action, userKey, cookie } = OWN_QUERIES[kind];
  return tableQuery(table, event, {
    url: '/Activity',
    action,
    siteCookie: 1,
    params: {
      [userKey]: cookieParam(cookie),
      typeid: intParam(filter.typeid),
      ...(filter.past ? { isout: '1' } : {}),
    },
    order: ['columns', 'limit', userKey, 'typeid', 'offset', 'search', 'isout'],
  });
}

/** The enrolments of one of the organiser's activities. */
export function loadEnrolmentList(
  table: DataTable<typeof enrolmentListColumns>,
  event: RefreshEvent,
  activityid: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryActivityAttendedUsers',
    siteCookie: 1,
    params: { activityid },
    order: ['columns', 'limit', 'activityid', 'offset', 'search'],
  });
}

/** The activity types, rebuilt for the picker. */
export function loadActivityTypes(
  table: DataTable<typeof activityTypeColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Activity',
    action: 'queryActivityType',
    search: false,
    transform: activityTypeReply,
  });
}

// --- publishing -------------------------------------------------------------------------------

/** How the service answered a command of this domain. */
export interface CommandResult {
  accepted: boolean;
  /** The reply's `msg`, '' when it has none. */
  msg: string;
}

async function command(action: string, params: Record<string, unknown>): Promise<CommandResult | undefined> {
  const reply = await callService('/Activity', action, params);
  if (!reply) return undefined;
  return { accepted: acceptedByOne(reply), msg: replyMessage(reply) };
}

/** "代我发布": the company and contact that the operator calls back. */
export function sendPublishRequest(request: {
  company: string;
  contact: string;
  tel: string;
}): Promise<CommandResult | undefined> {
  return command('addActivityRequest', { ...authPair(), ...request });
}

const serviceTime = (date: Date | undefined): string => (date ? formatDate(date, 'yyyy-MM-dd HH:mm:ss') : '');

/**
 * The parameters of `addActivity`, in the order the service reads them. Members never filled are
 * left out; the remark, prize, times and pictures go as the empty text when there is nothing.
 */
export function addActivityParams(
  pair: { mobile: string | null; userToken: string | null },
  form: ActivityForm,
  pictures: FormPictures,
): Record<string, unknown> {
  const params: Record<string, unknown> = {
    mobile: pair.mobile,
    userToken: pair.userToken,
    activitytype: form.activitytype,
    organizer: form.organizer,
    cityregion: form.cityregion ?? DEFAULT_REGION_ID,
    title: form.title,
    note: form.note ?? '',
    content: form.content,
    starttime: serviceTime(form.starttime),
    endtime: serviceTime(form.endtime),
    sponsor: form.sponsor,
    tel: form.tel,
    location: form.location,
    quota: form.quota,
    price: form.price,
    award: form.award ?? '',
    coverfile: pictures.cover,
    albumfile1: pictures.posters[0] ?? '',
    albumfile2: pictures.posters[1] ?? '',
    albumfile3: pictures.posters[2] ?? '',
  };
  for (const key of Object.keys(params)) if (params[key] === undefined) delete params[key];
  return params;
}

/** Publishes the form's activity for the signed-in user. */
export function publishActivity(
  form: ActivityForm,
  pictures: FormPictures,
): Promise<CommandResult | undefined> {
  return command('addActivity', addActivityParams(authPair(), form, pictures));
}

/** Uploads a cover or a poster of the publish form for the signed-in user. */
export function uploadActivityPicture(
  kind: 'cover' | 'poster',
  file: File,
  onProgress: () => void,
): RunningUpload {
  return uploadPicture({
    url: '/Activity',
    action: kind === 'cover' ? 'addActivityCover' : 'addActivityAlbums',
    field: kind === 'cover' ? 'coverfile' : 'albumfile',
    file,
    pair: authPair(),
    onProgress,
  });
}

// --- orders (enrolments and bookings alike) ---------------------------------------------------

/** How the service answered an order command, read by the one-success rule. */
export interface OrderCommandResult {
  accepted: boolean;
  /** The reply's `msg`; a refusal without one gets a general text, so there is always something to show. */
  msg: string;
  reply: Reply;
}

const REFUSED_WITHOUT_MSG = '操作失败，请稍后再试';

/** Sends one order command with the AuthPair first; undefined when the request failed (its hint is shown). */
async function orderCommand(
  action: string,
  params: Record<string, unknown>,
): Promise<OrderCommandResult | undefined> {
  const reply = await callService('/Base', action, { ...authPair(), ...params });
  if (!reply) return undefined;
  const accepted = acceptedByOne(reply);
  const msg = replyMessage(reply);
  return { accepted, msg: msg !== '' || accepted ? msg : REFUSED_WITHOUT_MSG, reply };
}

/** An enrolment sends the activity id as a number; a booking the slot ids, each followed by a comma. */
export type NewOrder =
  | { ordertype: '1'; itmeids: number | null; acceptname: string; telphone: string }
  | { ordertype: '2'; itmeids: string; acceptname: string; telphone: string };

/** Creates an order of the signed-in user. Contact name and phone go as typed. */
export function saveOrder(order: NewOrder): Promise<OrderCommandResult | undefined> {
  return orderCommand('saveOrder', {
    ordertype: order.ordertype,
    itmeids: order.itmeids,
    acceptname: order.acceptname,
    telphone: order.telphone,
  });
}

/** Enrols the signed-in user in the activity (the screen's id, as its leading number). */
export function enrol(
  activityid: string,
  contact: { name: string; tel: string },
): Promise<OrderCommandResult | undefined> {
  return saveOrder({
    ordertype: '1',
    itmeids: intParam(activityid),
    acceptname: contact.name,
    telphone: contact.tel,
  });
}

export type OrderKind = '1' | '2';

export function cancelOrder(ordertype: OrderKind, orderno: string): Promise<OrderCommandResult | undefined> {
  return orderCommand('cancelOrder', { ordertype, orderno });
}

export function completeOrder(
  ordertype: OrderKind,
  orderno: string,
): Promise<OrderCommandResult | undefined> {
  return orderCommand('completeOrder', { ordertype, orderno });
}

// Every action of the account domain: names, service paths, column sets and parameter order live
// here only; screens call these functions.
import type { DataTable } from '@/platform/data/DataTable';
import type { ColumnDecls, RefreshEvent, Row } from '@/platform/data/types';
import { getCookie } from '@/platform/cookies';
import { callService, cookieParam, intParam, tableQuery, type Reply } from '@/api/baas';
import { BASE_URL } from '@/api/settings';

/** The login pair of the commands that act for the user, read from the login cookies. */
function loginPair(): { mobile: string | null; userToken: string | null } {
  return { mobile: cookieParam('mobile'), userToken: cookieParam('user_token') };
}

// ---- sign-in, registration, password reset

export function login(mobile: string, password: string): Promise<Reply | undefined> {
  return callService('/Member', 'userMobileLogin', { mobile, password });
}

/** The two forms that sign nobody in: registration and the password reset. */
export type SmsForm = 'register' | 'reset';

const SMS_ACTIONS: Readonly<Record<SmsForm, { code: string; submit: string }>> = {
  register: { code: 'sendVerifySmsCode', submit: 'userMobileRegister' },
  reset: { code: 'sendResetPasswordVerifySmsCode', submit: 'userMobileChangePassword' },
};

export function sendSmsCode(form: SmsForm, mobile: string): Promise<Reply | undefined> {
  return callService('/Member', SMS_ACTIONS[form].code, { mobile });
}

export function submitSmsForm(
  form: SmsForm,
  fields: { mobile: string; password: string; code: string },
): Promise<Reply | undefined> {
  return callService('/Member', SMS_ACTIONS[form].submit, {
    mobile: fields.mobile,
    password: fields.password,
    code: fields.code,
  });
}

// ---- profile

/** The profile of the signed-in user, or undefined when there is no login token or the request failed. */
export async function loadProfile(): Promise<Reply | undefined> {
  if (getCookie('user_token') === undefined) return undefined;
  return callService('/Member', 'userMobileInfo', loginPair());
}

export type ProfileChange = { nickName: string } | { sex: string } | { birthday: string };

export function editProfile(change: ProfileChange): Promise<Reply | undefined> {
  return callService('/Member', 'userMobileEdit', { ...loginPair(), ...change });
}

// ---- avatar upload

export const AVATAR_UPLOAD_URL = `${BASE_URL}/Member?action=userAvatarEdit`;
export const AVATAR_FIELD = 'avatarfile';

/** The multipart form of an avatar, parts in the order the service reads them: the file, then the login pair. */
export function avatarForm(
  file: Blob,
  fileName: string,
  pair: { mobile: string; userToken: string },
): FormData {
  const form = new FormData();
  form.append(AVATAR_FIELD, file, fileName);
  form.append('mobile', pair.mobile);
  form.append('userToken', pair.userToken);
  return form;
}

/** What the native shell's file transfer sends for a photo taken with its camera. */
export function avatarTransfer(picture: string, pair: { mobile: string; userToken: string }) {
  return {
    url: AVATAR_UPLOAD_URL,
    filePath: picture,
    fileField: AVATAR_FIELD,
    fileName: picture.slice(picture.lastIndexOf('/') + 1),
    mimeType: 'image/jpeg',
    chunked: false,
    fields: pair,
  };
}

// ---- messages

export const messageColumns = {
  content: 'String',
  id: 'Integer',
  post_time: 'DateTime',
  title: 'String',
} as const satisfies ColumnDecls;
export type MessageRow = Row<typeof messageColumns>;

/** The messages of the signed-in user (by the `mobile` cookie), broadcasts included. */
export function loadMessages(table: DataTable<typeof messageColumns>, event: RefreshEvent): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryMsg',
    siteCookie: 1,
    params: { username: cookieParam('mobile') },
  });
}

/** One message by the id its list row carries (the screen parameter `id`). */
export function loadMessage(
  table: DataTable<typeof messageColumns>,
  event: RefreshEvent,
  id: string,
): Promise<boolean> {
  return tableQuery(table, event, {
    url: '/Base',
    action: 'queryMsg',
    siteCookie: 1,
    params: { id: intParam(id) },
  });
}

// ---- favourites of the personal centre

export const favouriteActivityColumns = {
  attended: 'Integer',
  id: 'Integer',
  img_url: 'String',
  price: 'Double',
  quota: 'Integer',
  sponsor: 'String',
  start_time: 'DateTime',
  title: 'String',
} as const satisfies ColumnDecls;
export type FavouriteActivityRow = Row<typeof favouriteActivityColumns>;

export const favouriteJobColumns = {
  id: 'Integer',
  position: 'String',
  salary: 'String',
  title: 'String',
} as const satisfies ColumnDecls;
export type FavouriteJobRow = Row<typeof favouriteJobColumns>;

/** No service action keeps favourite venues: a table of these columns stays empty. */
export const favouriteVenueColumns = {
  address: 'String',
  id: 'Integer',
  img: 'String',
  price: 'String',
  title: 'String',
  type: 'String',
} as const satisfies ColumnDecls;

const FAVOURITES_ORDER = ['columns', 'limit', 'userid', 'offset', 'search'] as const;

function favouriteQuery(action: 'queryActivityFav' | 'queryJobFav') {
  return {
    url: '/Base',
    action,
    siteCookie: 1,
    params: { userid: cookieParam('user_id') },
    order: FAVOURITES_ORDER,
  } as const;
}

export function loadFavouriteActivities(
  table: DataTable<typeof favouriteActivityColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, favouriteQuery('queryActivityFav'));
}

export function loadFavouriteJobs(
  table: DataTable<typeof favouriteJobColumns>,
  event: RefreshEvent,
): Promise<boolean> {
  return tableQuery(table, event, favouriteQuery('queryJobFav'));
}

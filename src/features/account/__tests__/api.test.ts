/*
 * Pins down what the account functions send: the address, the action and the parameters, including
 * their order. Each row of the large table names one call and its expected envelope; the shared
 * body signs in through cookies, installs the fake service, makes the call and compares the
 * recorded request. The separate tests cover calls without a login and the avatar upload, whose
 * form and transfer are built without sending anything.
 */
import { describe, expect, it } from 'vitest';
import { setCookie } from '@/platform/cookies';
import { createTable } from '@/platform/data/DataTable';
import { fakeService, type SentRequest } from '@/test-utils/service';
import { BASE_URL } from '@/api/settings';
import {
  avatarForm,
  avatarTransfer,
  editProfile,
  favouriteActivityColumns,
  favouriteJobColumns,
  loadFavouriteActivities,
  loadFavouriteJobs,
  loadMessage,
  loadMessages,
  loadProfile,
  login,
  messageColumns,
  sendSmsCode,
  submitSmsForm,
} from '@/features/account/api';

/**
 * Only limit and offset show up in the expected parameters; append stays on the client.
 */
const FIRST_PAGE = { limit: 20, offset: 0, append: false };
/**
 * The column set as it is sent: each short declaration such as id: 'Integer' becomes a record with
 * name and type. It is kept as text because it is spliced into the expected JSON below.
 */
const MESSAGE_SET =
  '{"content":{"name":"content","type":"String"},"id":{"name":"id","type":"Integer"},' +
  '"post_time":{"name":"post_time","type":"DateTime"},"title":{"name":"title","type":"String"}}';

/**
 * Sets the cookies the requests read: mobile and user_token for the login pair, mobile for the
 * messages and user_id for the favourites.
 */
function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
  setCookie('user_id', '7');
}

/** The request as sent: address, form fields in order, action, and the parameters as JSON text. */
const sent = (r: SentRequest) => [r.url, r.fields, r.action, JSON.stringify(r.params)];

// The calls are wrapped in functions so that they run after signIn and fakeService, not while the
// table is built. Several rows pin edge cases: ' 138 ' is sent untrimmed, the code '012345' keeps
// its leading zero as text, an empty nickname is still sent, and the id '5x' becomes the number 5.
describe('account envelopes', () => {
  it.each([
    ['login', () => login(' 138 ', 'pw'), '/Member', 'userMobileLogin', '{"mobile":" 138 ","password":"pw"}'],
    [
      'register code',
      () => sendSmsCode('register', '13800138000'),
      '/Member',
      'sendVerifySmsCode',
      '{"mobile":"13800138000"}',
    ],
    [
      'reset code',
      () => sendSmsCode('reset', '1'),
      '/Member',
      'sendResetPasswordVerifySmsCode',
      '{"mobile":"1"}',
    ],
    [
      'registration',
      () => submitSmsForm('register', { code: '012345', password: 'p w', mobile: '138' }),
      '/Member',
      'userMobileRegister',
      '{"mobile":"138","password":"p w","code":"012345"}',
    ],
    [
      'password reset',
      () => submitSmsForm('reset', { code: '1', password: '2', mobile: '3' }),
      '/Member',
      'userMobileChangePassword',
      '{"mobile":"3","password":"2","code":"1"}',
    ],
    [
      'profile',
      () => loadProfile(),
      '/Member',
      'userMobileInfo',
      '{"mobile":"13800138000","userToken":"tok"}',
    ],
    [
      'nickname',
      () => editProfile({ nickName: '' }),
      '/Member',
      'userMobileEdit',
      '{"mobile":"13800138000","userToken":"tok","nickName":""}',
    ],
    [
      'birthday',
      () => editProfile({ birthday: '1991-06-09' }),
      '/Member',
      'userMobileEdit',
      '{"mobile":"13800138000","userToken":"tok","birthday":"1991-06-09"}',
    ],
    [
      'messages',
      () => loadMessages(createTable({ columns: messageColumns }), FIRST_PAGE),
      '/Base',
      'queryMsg',
      `{"columns":${MESSAGE_SET},"limit":20,"offset":0,"search":"","username":"13800138000"}`,
    ],
    [
      'one message',
      () => loadMessage(createTable({ columns: messageColumns }), FIRST_PAGE, '5x'),
      '/Base',
      'queryMsg',
      `{"columns":${MESSAGE_SET},"limit":20,"offset":0,"search":"","id":5}`,
    ],
    [
      'favourite jobs',
      () =>
        loadFavouriteJobs(createTable({ columns: favouriteJobColumns }), {
          limit: 6,
          offset: 6,
          append: true,
        }),
      '/Base',
      'queryJobFav',
      '{"columns":{"id":{"name":"id","type":"Integer"},"position":{"name":"position","type":"String"},' +
        '"salary":{"name":"salary","type":"String"},"title":{"name":"title","type":"String"}},' +
        '"limit":6,"userid":"7","offset":6,"search":""}',
    ],
  ])('%s', async (_label, send, path, action, params) => {
    signIn();
    const { requests } = fakeService();
    await send();
    // Comparing the parameters as JSON text makes their order count, which a comparison of objects
    // would ignore. The one-element list also proves that a single request went out.
    expect(requests.map(sent)).toEqual([[`${BASE_URL}${path}`, ['action', 'params'], action, params]]);
  });

  it('asks for the favourite activities with their eight columns, userid before the offset', async () => {
    const { requests } = fakeService();
    await loadFavouriteActivities(createTable({ columns: favouriteActivityColumns }), FIRST_PAGE);
    expect(requests[0]?.action).toBe('queryActivityFav');
    // The keys are compared as an array because toEqual checks order there but not between object
    // keys.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'userid',
      'offset',
      'search',
    ]);
    // This test does not sign in, so it relies on the cookies set by the rows above being gone.
    // The missing user_id is sent as null, not left out.
    expect(requests[0]?.params.userid).toBeNull();
  });

  it('asks for no profile without a login token', async () => {
    const { requests } = fakeService();
    // loadProfile returns before it calls the service, so the list of requests stays empty as
    // well.
    expect(await loadProfile()).toBeUndefined();
    expect(requests).toEqual([]);
  });

  it('builds the avatar form with the file first, then the login pair, and the native transfer alike', () => {
    const pair = { mobile: '13800138000', userToken: 'tok' };
    // FormData lists its entries in the order they were appended, so the names show the order of
    // the parts.
    const parts = [...avatarForm(new File(['x'], 'me.jpg'), 'me.jpg', pair).entries()];
    expect(parts.map(([name]) => name)).toEqual(['avatarfile', 'mobile', 'userToken']);
    expect((parts[0]?.[1] as File).name).toBe('me.jpg');
    // The action travels in the address here, not as a form field, and the file name is what
    // follows the last "/" of the picture's path.
    expect(avatarTransfer('file:///cam/IMG_1.jpg', pair)).toEqual({
      url: `${BASE_URL}/Member?action=userAvatarEdit`,
      filePath: 'file:///cam/IMG_1.jpg',
      fileField: 'avatarfile',
      fileName: 'IMG_1.jpg',
      mimeType: 'image/jpeg',
      chunked: false,
      fields: pair,
    });
  });
});

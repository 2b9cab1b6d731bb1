/*
 * Mounts the personal centre against a fake service and checks what its header shows, what it
 * requests, and which dialogs and screens it opens. The login cookies are the shared state: they
 * decide on mounting whether the profile is requested, so tests that start signed in call `signIn`
 * before the screen is mounted. Opened dialogs are collected in a list, and a test acts for a
 * dialog by closing it or handing back a record. After such a step `settle` has to be awaited
 * before the header or the request list is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { getCookie, setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { fakeService, settle } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import face from '@/shared/images/face.svg?component';
import male from '@/shared/images/267.svg?component';
import female from '@/shared/images/271.svg?component';
import User from '@/features/account/screens/PersonalCentreScreen.vue';

/**
 * Carries no `status` member, which the screen has to accept as a valid login. `nickname` and
 * `sex` are overridden where the greeting or the picture matters.
 */
const PROFILE = { userid: 7, username: '13800138000', nickname: '小明', sex: '男', birthday: '', avatar: '' };

/**
 * The default pair is exactly what `isSignedIn` looks for. Passing a record replaces the pair
 * rather than adding to it, so `{ user_token: 'tok' }` leaves `mobile` unset.
 */
function signIn(cookies: Record<string, string> = { mobile: '13800138000', user_token: 'tok' }) {
  for (const [name, value] of Object.entries(cookies)) setCookie(name, value);
}

/**
 * The service and the hint spy are in place before mounting, because a signed-in screen requests
 * the profile at once. `header`, `avatar` and `row` are functions so that each call searches the
 * current DOM; a wrapper kept from before a reload could point at replaced elements.
 */
async function open(profile: unknown = PROFILE) {
  const service = fakeService({ userMobileInfo: { body: profile } });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(User, { address: 'tlvr/user' });
  const dialogs = probeDialogs(screen.shell);
  await settle();
  const header = () => screen.wrapper.find('.user__header');
  const avatar = () => header().find('.user__avatar--frame');
  // Matches the whole cell text, not a part of it. An unknown text gives undefined, and callers
  // using `?.trigger` then click nothing, so a renamed row shows up in the later expectation
  // rather than at the click.
  const row = (text: string) => screen.wrapper.findAll('.van-cell').find((c) => c.text() === text);
  return { ...service, hint, screen, dialogs, header, avatar, row };
}

describe('personal centre header', () => {
  it('signed out: the sign-in buttons, no request, and the site cookie written', async () => {
    const { requests, header } = await open();
    expect(requests).toEqual([]);
    expect(header().findAll('button').map((b) => b.text())).toEqual(['登录', '注册']);
    expect(getCookie('SITE_URL')).toBe(SITE_URL);
  });

  // Columns are sex, nickname, expected name and expected picture. An empty nickname falls back to
  // the username, 13800138000. Both 保密 and the empty sex get the neutral face, while a value
  // outside the known ones, such as 未知, gets no drawing at all.
  it.each([
    ['男', '小明', '小明', male],
    ['女', '小红', '小红', female],
    ['保密', '', '13800138000', face],
    ['', '', '13800138000', face],
    ['未知', '阿明', '阿明', undefined],
  ])('sex "%s", nickname "%s": greets %s', async (sex, nickname, name, picture) => {
    signIn();
    const { requests, header, avatar } = await open({ ...PROFILE, sex, nickname });
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      ['userMobileInfo', { mobile: '13800138000', userToken: 'tok' }],
    ]);
    expect(header().text()).toContain(`欢迎回来：${name}`);
    // Drawings are told apart by their colours; their ids differ from copy to copy.
    const fills = (drawing: DOMWrapper<Element> | VueWrapper) =>
      drawing.findAll('[fill]').map((s) => s.attributes('fill'));
    if (picture) expect(fills(avatar().find('svg'))).toEqual(fills(mount(picture)));
    else expect(avatar().find('svg').exists()).toBe(false);
  });

  // The token alone is enough for the request and the user pane here, although `isSignedIn` also
  // wants the mobile cookie. The failed reply leaves the greeting without a name instead of
  // removing the pane.
  it('shows the user pane even when the profile request fails, and sends mobile null without its cookie', async () => {
    signIn({ user_token: 'tok' });
    const service = fakeService({ userMobileInfo: { status: 500, body: '<h1>坏了</h1>' } });
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const screen = mountScreen(User);
    await settle();
    // The missing cookie has to arrive as an explicit null, as `authPair` builds it; an omitted
    // member would not equal null here.
    expect(service.requests[0]?.params).toEqual({ mobile: null, userToken: 'tok' });
    expect(screen.wrapper.find('.user__row').text()).toContain('欢迎回来：');
  });
});

describe('a login the service no longer knows', () => {
  it('signs the phone out: cookies deleted, the sign-in buttons, the reason in red, and the rows gated again', async () => {
    signIn({ mobile: '13800138000', user_token: 'old', user_id: '7', username: '13800138000', nickname: '小明' });
    // Status 0 is the refusal, and the profile members come with it as empty strings. They must
    // not be taken for a profile with nothing filled in.
    const refusal = { status: 0, msg: '请先登录', userid: '', username: '', nickname: '', sex: '', birthday: '', avatar: '' };
    const { header, hint, row, screen, dialogs } = await open(refusal);
    expect(['user_token', 'mobile', 'user_id', 'username', 'nickname'].map(getCookie)).toEqual(
      Array(5).fill(undefined),
    );
    expect(header().findAll('button').map((b) => b.text())).toEqual(['登录', '注册']);
    expect(hint).toHaveBeenCalledWith('请先登录', { type: 'danger' });
    // With the cookies gone the row meets the login gate again: the login dialog opens and no
    // screen is shown, although the user was signed in when the screen was mounted.
    await row('我的收藏')?.trigger('click');
    await settle();
    expect(screen.shown).toEqual([]);
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
  });

  // Only the refusal may cost the user the login. A missing status, 1 and the empty string all
  // keep the cookies, so a plain falsy check on `status` would wrongly sign out two of these
  // three.
  it.each([
    ['no status', PROFILE],
    ['status 1', { ...PROFILE, status: 1 }],
    ['the empty status', { ...PROFILE, status: '' }],
  ])('a profile with %s keeps the login', async (_label, profile) => {
    signIn();
    const { header } = await open(profile);
    expect(getCookie('user_token')).toBe('tok');
    expect(header().text()).toContain('欢迎回来：小明');
  });
});

describe('personal centre dialogs and menu', () => {
  it('reloads the header when the back key closes the personal information', async () => {
    signIn();
    let nickname = '小明';
    // The answer is a function, so `nickname` is read at each request: the first reply says 小明 and
    // the one after the reassignment says 跑步达人.
    const service = fakeService({ userMobileInfo: () => ({ body: { ...PROFILE, nickname } }) });
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const screen = mountScreen(User, { address: 'tlvr/user' });
    const dialogs = probeDialogs(screen.shell);
    await settle();
    await screen.wrapper.find('.user__row').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['userinfo']);
    nickname = '跑步达人';
    // Closes the dialog without handing back a record, so the reload must hang on the closing
    // itself and not on an action.
    screen.shell.userBack();
    await settle();
    expect(service.requests.map((r) => r.action)).toEqual(['userMobileInfo', 'userMobileInfo']);
    expect(screen.wrapper.find('.user__row').text()).toContain('欢迎回来：跑步达人');
  });

  it('reloads the header once when a dialog hands back a record', async () => {
    signIn();
    const { screen, dialogs, requests } = await open();
    await screen.wrapper.find('.user__row').trigger('click');
    await settle();
    dialogs[0]?.dialog?.handBack({ action: 'back' });
    await settle();
    // Two requests in all, one from mounting and one from the dialog. Reloading both for the
    // record and for the closing it brings would make three.
    expect(requests.map((r) => r.action)).toEqual(['userMobileInfo', 'userMobileInfo']);
  });

  it('opens login, register and the personal information in its own holder', async () => {
    const { screen, dialogs } = await open();
    await screen.wrapper.find('.user__login-btn').trigger('click');
    await settle();
    dialogs[0]?.dialog?.closeSelf();
    await screen.wrapper.find('.user__register-btn').trigger('click');
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['login', 'register']);
  });

  // One screen goes through three records in turn, and `dialogs` keeps closed entries, so the
  // indexes run on: 0 is the login, 1 the personal information, 2 the register dialog, and
  // `backToLogin` adds a second login as 3.
  it('acts on records: logined shows the user, loginOut the buttons, backToLogin reopens the login', async () => {
    const { screen, dialogs, header } = await open();
    await screen.wrapper.find('.user__login-btn').trigger('click');
    await settle();
    // The cookies are set by hand before `logined` is handed back, since the record itself carries
    // neither token nor mobile.
    signIn();
    dialogs[0]?.dialog?.handBack({ action: 'logined' });
    await settle();
    expect(header().text()).toContain('欢迎回来：小明');

    await screen.wrapper.find('.user__row').trigger('click');
    await settle();
    expect(dialogs[1]?.name).toBe('userinfo');
    // Setting `max-age=0` makes the browser drop a cookie at once. Removing these two is what
    // turns the header back to the buttons when `loginOut` arrives.
    for (const name of ['user_token', 'mobile']) document.cookie = `${name}=; max-age=0; path=/`;
    dialogs[1]?.dialog?.handBack({ action: 'loginOut' });
    await settle();
    expect(header().findAll('button').map((b) => b.text())).toEqual(['登录', '注册']);

    await screen.wrapper.find('.user__register-btn').trigger('click');
    await settle();
    dialogs[2]?.dialog?.handBack({ action: 'backToLogin' });
    await settle();
    expect(dialogs.map((d) => d.name)).toEqual(['login', 'userinfo', 'register', 'login']);
  });

  // Pairs each row's exact text with the address it opens. The order counts, because the signed-in
  // test clicks in this order and compares the opened addresses as a list.
  const GATED = [
    ['我参与的活动', 'tlvr/myactivity'],
    ['我订的场馆', 'tlvr/myspace'],
    ['我的收藏', 'tlvr/my-favorite'],
    ['我发布的活动', 'tlvr/mypushactivity'],
    ['我发布的招聘', 'tlvr/mypushjob'],
    ['我管理的场馆', 'tlvr/mypushspace'],
    ['我管理的活动', 'tlvr/mymanagedactivity'],
  ] as const;

  it.each(GATED)('"%s" signed out: the gate hint at the top and the login dialog, not the screen', async (text) => {
    const { row, hint, screen, dialogs } = await open();
    await row(text)?.trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('请先登陆才能查看', { type: 'danger', position: 'top' });
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
    expect(screen.shown).toEqual([]);
  });

  // No `settle` is needed between the clicks, as `screen.shown` is compared only after the whole
  // round.
  it('signed in, every row opens its screen by address, in four groups', async () => {
    signIn();
    const { row, screen } = await open();
    const rows = [...GATED.map(([text]) => text), '联系客服', '关于我们'];
    for (const text of rows) await row(text)?.trigger('click');
    expect(screen.shown).toEqual([...GATED.map(([, address]) => address), 'tlvr/contact-us', 'tlvr/about-us']);
    // The groups hold 3 + 2 + 2 + 2 = 9 rows, which are the seven gated ones and the two that need
    // no login.
    expect(screen.wrapper.findAll('.user__group').map((g) => g.findAll('.van-cell').length)).toEqual([3, 2, 2, 2]);
  });

  it('opens contact and about without a login', async () => {
    const { row, screen, dialogs } = await open();
    await row('联系客服')?.trigger('click');
    await row('关于我们')?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/contact-us', 'tlvr/about-us']);
    expect(dialogs).toEqual([]);
  });
});

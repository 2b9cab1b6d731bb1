/*
 * The tests cover the login dialog and the session functions that read and clear what it stores.
 * login and fakeServiceAndLogin both mount the dialog over a service that answers userMobileLogin;
 * the first also types, taps the button and waits, while the second leaves the input to the test.
 * An accepted reply ends up in five cookies, from which isSignedIn and authPair then answer. The
 * login gate is tested on cookies alone, with no dialog mounted.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCookie, setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import Login from '@/features/account/screens/LoginDialog.vue';
import { authPair, clearLoginCookies, isSignedIn, loginGate } from '@/features/account/session';

/**
 * The user name differs from the mobile and the id is a number, so a cookie filled from the wrong
 * field, or not turned into text, shows up.
 */
const ACCEPTED = { status: 1, msg: '登录成功', user_token: 'tok', mobile: '13800138000', userid: 7, username: 'u13800138000', nickname: '小明' };

/**
 * The default mobile has a space on either side, to show that the dialog sends it untrimmed.
 */
async function login(reply: unknown, typed = { mobile: ' 138 ', password: 'pw' }) {
  const service = fakeService({ userMobileLogin: { body: reply } });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(Login, { dialog: true });
  const inputs = screen.wrapper.findAll('input');
  expect(inputs.map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '']);
  await inputs[0]?.setValue(typed.mobile);
  await inputs[1]?.setValue(typed.password);
  await screen.wrapper.find('button.van-button--primary').trigger('click');
  await settle();
  return { ...service, hint, screen };
}

function fakeServiceAndLogin() {
  const service = fakeService({ userMobileLogin: { body: ACCEPTED } });
  return { ...service, screen: mountScreen(Login, { dialog: true }) };
}

describe('login dialog', () => {
  it('sends the fields as typed, writes the five cookies from the reply and hands back logined', async () => {
    const { requests, screen } = await login(ACCEPTED);
    expect(requests.map((r) => [r.url.endsWith('/Member'), r.action, r.params])).toEqual([
      [true, 'userMobileLogin', { mobile: ' 138 ', password: 'pw' }],
    ]);
    // The reply's numeric userid 7 is stored under another name, user_id, and reads back as the
    // text "7".
    expect(['user_token', 'mobile', 'user_id', 'username', 'nickname'].map(getCookie)).toEqual([
      'tok',
      '13800138000',
      '7',
      'u13800138000',
      '小明',
    ]);
    expect(screen.handedBack).toEqual([{ action: 'logined' }]);
    expect(isSignedIn()).toBe(true);
    // The cookie is called user_token, but the pair carries it as userToken.
    expect(authPair()).toEqual({ mobile: '13800138000', userToken: 'tok' });
  });

  // The last case has an accepting status but no token. It is refused all the same, and the hint
  // shows the service's own success message in red.
  it.each([
    ['status 0', { status: 0, msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['status "0"', { status: '0', msg: '手机号或密码错误' }, '手机号或密码错误'],
    ['the empty status', { status: '', msg: '不行' }, '不行'],
    ['an accepted reply without a token', { ...ACCEPTED, user_token: '' }, '登录成功'],
  ])('refuses %s: red hint, no cookie, the dialog stays', async (_label, reply, text) => {
    const { hint, screen } = await login(reply);
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger' });
    expect(getCookie('user_token')).toBeUndefined();
    expect(getCookie('mobile')).toBeUndefined();
    expect(screen.handedBack).toEqual([]);
  });

  it('signs in once on the keyboard’s enter key in the password field, as on the button', async () => {
    const { requests, screen } = fakeServiceAndLogin();
    const inputs = screen.wrapper.findAll('input');
    await inputs[0]?.setValue('13800138000');
    await inputs[1]?.setValue('pw');
    await inputs[1]?.trigger('keypress', { key: 'Enter', keyCode: 13 });
    // The second key press comes before the reply has been waited for, so it must not start a
    // second request.
    await inputs[1]?.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await settle();
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      ['userMobileLogin', { mobile: '13800138000', password: 'pw' }],
    ]);
    expect(screen.handedBack).toEqual([{ action: 'logined' }]);
  });

  it('hands back "back" from the back arrow and opens register and forget by alias', async () => {
    fakeService();
    const screen = mountScreen(Login, { dialog: true });
    await screen.wrapper.find('.van-nav-bar__right').trigger('click');
    await screen.wrapper.find('.login__register').trigger('click');
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.shown).toEqual(['forget', 'register']);
    expect(screen.handedBack).toEqual([{ action: 'back' }]);
  });

  it('sends one request however often the button is tapped while it waits', async () => {
    const { requests } = fakeService({ userMobileLogin: { body: ACCEPTED } });
    const screen = mountScreen(Login, { dialog: true });
    const button = screen.wrapper.find('button.van-button--primary');
    // The three clicks are dispatched before Vue can redraw, so a button merely drawn as disabled
    // after the first would not stop the other two.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')]);
    await settle();
    expect(requests).toHaveLength(1);
  });
});

describe('login gate', () => {
  // Either cookie alone is not enough: the gate passes only with both the mobile and the token.
  it.each([
    ['no cookies', {}, false],
    ['only mobile', { mobile: '138' }, false],
    ['only the token', { user_token: 't' }, false],
    ['both', { mobile: '138', user_token: 't' }, true],
  ])('with %s passes: %s', (_label, cookies, passes) => {
    for (const [name, value] of Object.entries(cookies)) setCookie(name, value);
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // The gate needs nothing of its holder here but `open`, so a bare object will do.
    const holder = { open: vi.fn() };
    expect(loginGate('请先登陆才能报名', holder)).toBe(passes);
    if (passes) {
      expect(holder.open).not.toHaveBeenCalled();
    } else {
      expect(hint).toHaveBeenCalledWith('请先登陆才能报名', { type: 'danger', position: 'top' });
      expect(holder.open).toHaveBeenCalledWith('tlvr/login');
    }
  });

  it('signs out completely when the cookies are cleared', () => {
    for (const name of ['user_token', 'mobile', 'user_id', 'username', 'nickname']) setCookie(name, 'x');
    clearLoginCookies();
    // Comparing the whole cookie string catches any of the five that was left behind.
    expect(document.cookie).toBe('');
    // A missing cookie becomes null in the pair, although getCookie itself gives undefined.
    expect(authPair()).toEqual({ mobile: null, userToken: null });
  });
});

/*
 * Checks the personal information screen and the nickname and sex dialogs it opens, all mounted as
 * dialogs against a fake service. Cookies supply the mobile and token for each request, and the
 * replies decide what is shown, hinted or handed back. The profile screen reports to its opener
 * through `handedBack`, while the two editing dialogs simply close themselves, which makes the
 * profile screen load its data again. The tests compare the whole request list, so an extra or
 * missing request fails them too.
 */
import { describe, expect, it, vi } from 'vitest';
import { getCookie, setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { fakeService, settle, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import UserModiName from '@/features/account/screens/NicknameDialog.vue';
import UserModiSex from '@/features/account/screens/SexDialog.vue';
import UserInfo from '@/features/account/screens/ProfileScreen.vue';

/**
 * The avatar is a path relative to the site, so showing it requires joining it to `SITE_URL`.
 */
const PROFILE = {
  userid: 7,
  username: '13800138000',
  nickname: '小明',
  sex: '男',
  birthday: '1990-05-20',
  avatar: '/upload/avatar/a.png',
};
/**
 * What `authPair` gives after `signIn`. Edit requests are expected to carry this pair plus the one
 * changed member.
 */
const PAIR = { mobile: '13800138000', userToken: 'tok' };

/**
 * Sets all five cookies of `LOGIN_COOKIES`, not just the two that make a login, so the sign-out
 * tests can tell whether each one was deleted. The `x` values only have to be present.
 */
function signIn(): void {
  setCookie('mobile', PAIR.mobile);
  setCookie('user_token', PAIR.userToken);
  for (const name of ['username', 'user_id', 'nickname']) setCookie(name, 'x');
}

/**
 * Answers must be registered before mounting, since the profile is requested right away when a
 * token exists. `dialog: true` makes the screen hand back records instead of closing itself as a
 * page, and the returned `screen` collects them.
 */
async function mountDialog(component: typeof UserInfo, answers: Record<string, Answer>) {
  const service = fakeService(answers);
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { dialog: true });
  await settle();
  return { ...service, hint, screen };
}

/**
 * Reads the value part of a cell only, so the cell's title cannot make a comparison pass or fail.
 * The parameter type asks for no more than `find` and `text`.
 */
const cellValue = (screen: { wrapper: { find(s: string): { find(s: string): { text(): string } } } }, cls: string) =>
  screen.wrapper.find(cls).find('.van-cell__value').text();

describe('personal information', () => {
  it('shows the profile, with the uploaded avatar joined to the site', async () => {
    signIn();
    const { requests, screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    expect(requests.map((r) => [r.action, r.params])).toEqual([['userMobileInfo', PAIR]]);
    const avatar = screen.wrapper.find('.userinfo__avatar');
    expect(avatar.attributes('src')).toBe(`${SITE_URL}/upload/avatar/a.png`);
    // The face lies over the picture until it is in.
    expect(screen.wrapper.find('.userinfo__face').exists()).toBe(true);
    // The load event is fired by hand, and the face may go only then. Hiding it as soon as an
    // address is known would leave a gap while the picture is still coming in.
    await avatar.trigger('load');
    expect(screen.wrapper.find('.userinfo__face').exists()).toBe(false);
    expect(['.userinfo__nickname', '.userinfo__birthday', '.userinfo__sex'].map((c) => cellValue(screen, c))).toEqual([
      '小明',
      '1990-05-20',
      '男',
    ]);
  });

  // The defaults are for display only. 1985-01-01 appears although the profile has no birthday,
  // and the single `userMobileInfo` request shows that it is not saved on the user's behalf.
  it('shows the defaults for an empty profile and sends nothing for the birthday', async () => {
    signIn();
    const empty = { ...PROFILE, nickname: '', sex: '', birthday: '', avatar: '' };
    const { requests, screen } = await mountDialog(UserInfo, { userMobileInfo: { body: empty } });
    expect(screen.wrapper.find('.userinfo__avatar').exists()).toBe(false);
    expect(screen.wrapper.find('.userinfo__face').exists()).toBe(true);
    expect(['.userinfo__nickname', '.userinfo__birthday', '.userinfo__sex'].map((c) => cellValue(screen, c))).toEqual([
      '未设置',
      '1985-01-01',
      '未设置',
    ]);
    expect(requests.map((r) => r.action)).toEqual(['userMobileInfo']);
  });

  // A failed picture removes the image element itself, not just its source, and the face stays as
  // the fallback.
  it('shows the placeholder face when the stored avatar does not load', async () => {
    signIn();
    const { screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    await screen.wrapper.find('.userinfo__avatar').trigger('error');
    expect(screen.wrapper.find('.userinfo__avatar').exists()).toBe(false);
    expect(screen.wrapper.find('.userinfo__face').exists()).toBe(true);
  });

  it('names the birthday picker’s columns 年, 月 and 日, its values still the plain numbers', async () => {
    signIn();
    const { screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    await screen.wrapper.find('.userinfo__birthday').trigger('click');
    await settle();
    // The columns are searched from `document.body`, so the lookup does not depend on where in the
    // page the popup is placed. The component lookup further down follows the component tree
    // instead.
    const selected = [...document.body.querySelectorAll('.van-picker-column')].map(
      (column) => column.querySelector('.van-picker-column__item--selected')?.textContent?.trim(),
    );
    expect(selected).toEqual(['1990年', '05月', '20日']);
    document.body.querySelector<HTMLElement>('.van-picker__confirm')?.click();
    await settle();
    const confirmed = screen.wrapper.findComponent({ name: 'van-date-picker' }).emitted('confirm');
    // The first index picks the first `confirm` event and the second its first argument. The
    // suffixes belong to the labels alone: 05月 is shown, while the value stays 05 with its leading
    // zero.
    expect((confirmed?.[0]?.[0] as { selectedValues: string[] }).selectedValues).toEqual(['1990', '05', '20']);
  });

  it('raises the avatar sheet over the profile, on an overlay whose tap closes it', async () => {
    signIn();
    const { requests, screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    const dialogs = probeDialogs(screen.shell);
    await screen.wrapper.find('.userinfo__avatar-row').trigger('click');
    await settle();
    const sheet = document.body.querySelector('.tlvr-dialog--bottom');
    expect(dialogs.map((d) => d.name)).toEqual(['get-face']);
    expect(sheet?.querySelector('.dialog-probe')).not.toBeNull();
    // Several overlays can be in the page at once, and closed ones may stay there with `display:
    // none`. Clicking the first one regardless of its style could hit a hidden overlay.
    const overlay = [...document.body.querySelectorAll<HTMLElement>('.van-overlay')].find(
      (o) => o.style.display !== 'none',
    );
    overlay?.click();
    await settle();
    // The second profile request is the evidence that the tap closed the sheet, because a closed
    // dialog makes the screen reload.
    expect(requests.map((r) => r.action)).toEqual(['userMobileInfo', 'userMobileInfo']);
  });

  it('signs out and hands back loginOut when the service refuses the login token', async () => {
    signIn();
    const refusal = { status: 0, msg: '请先登录', userid: '', username: '', nickname: '', sex: '', birthday: '', avatar: '' };
    const { screen, hint } = await mountDialog(UserInfo, { userMobileInfo: { body: refusal } });
    expect(['user_token', 'mobile', 'username', 'user_id', 'nickname'].map(getCookie)).toEqual(
      Array(5).fill(undefined),
    );
    expect(hint).toHaveBeenCalledWith('请先登录', { type: 'danger' });
    // `loginOut` is the same record the log-out button gives, so the opener needs one branch for
    // both ways of losing the login.
    expect(screen.handedBack).toEqual([{ action: 'loginOut' }]);
  });

  it('loads nothing without a login token', async () => {
    const { requests } = await mountDialog(UserInfo, {});
    expect(requests).toEqual([]);
  });

  // Logging out is purely local. The one request in the list is the profile load from mounting,
  // and the service is told nothing.
  it('logs out by deleting the five login cookies, without a request, and hands back loginOut', async () => {
    signIn();
    const { requests, screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    await screen.wrapper.find('.van-nav-bar__right').trigger('click');
    expect(['user_token', 'mobile', 'username', 'user_id', 'nickname'].map(getCookie)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(requests.map((r) => r.action)).toEqual(['userMobileInfo']);
    expect(screen.handedBack).toEqual([{ action: 'loginOut' }]);
  });

  // The picked parts are joined as they are, 1991, 06 and 09 giving 1991-06-09. Going through a
  // `Date` and its UTC form could yield 1991-06-08 in zones east of Greenwich. A refusal shows its
  // message but neither restores the old birthday nor closes the screen.
  it('sends a chosen birthday as the local calendar date and keeps it, even when refused', async () => {
    signIn();
    const { requests, hint, screen } = await mountDialog(UserInfo, {
      userMobileInfo: { body: PROFILE },
      userMobileEdit: { body: { status: '0', msg: '请选择正确的生日' } },
    });
    await screen.wrapper.find('.userinfo__birthday').trigger('click');
    await settle();
    const picker = screen.wrapper.findComponent({ name: 'van-date-picker' });
    // Emits the picker's event directly, which avoids scrolling columns and fixes the chosen date.
    picker.vm.$emit('confirm', { selectedValues: ['1991', '06', '09'] });
    await settle();
    // `slice(1)` leaves out the profile load from mounting, so only the edit is compared.
    expect(requests.slice(1).map((r) => [r.action, r.params])).toEqual([
      ['userMobileEdit', { ...PAIR, birthday: '1991-06-09' }],
    ]);
    expect(hint).toHaveBeenCalledWith('请选择正确的生日', { type: 'danger', position: 'bottom' });
    expect(cellValue(screen, '.userinfo__birthday')).toBe('1991-06-09');
    expect(screen.handedBack).toEqual([]);
  });

  it('opens avatar, nickname and sex dialogs and reloads the profile when one closes', async () => {
    signIn();
    const { requests, screen } = await mountDialog(UserInfo, { userMobileInfo: { body: PROFILE } });
    const dialogs = probeDialogs(screen.shell);
    for (const cls of ['.userinfo__avatar-row', '.userinfo__nickname', '.userinfo__sex']) {
      await screen.wrapper.find(cls).trigger('click');
      await settle();
      // `at(-1)` takes the dialog opened in this round, as the closed ones stay in the list.
      dialogs.at(-1)?.dialog?.closeSelf();
      await settle();
    }
    expect(dialogs.map((d) => d.name)).toEqual(['get-face', 'user-modi-name', 'user-modi-sex']);
    // The sex dialog receives the current value as data and so needs no profile request of its
    // own, unlike the nickname dialog, which loads the profile itself.
    expect(dialogs[2]?.data).toEqual({ sex: '男' });
    // One load on mounting plus one after each of the three closings makes four.
    expect(requests.map((r) => r.action)).toEqual(Array(4).fill('userMobileInfo'));
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.handedBack).toEqual([{ action: 'back' }]);
  });
});

describe('nickname and sex dialogs', () => {
  // For an edit the empty status counts as accepted, while 0 is a refusal both as a number and as
  // a string. The outcome changes only the hint's type: the dialog closes in all three cases.
  it.each([
    ['accepted with the empty status', { status: '', msg: '修改成功' }, 'success'],
    ['refused with the number 0', { status: 0, msg: '昵称太长' }, 'danger'],
    ['refused with "0"', { status: '0', msg: '昵称太长' }, 'danger'],
  ])('saves the nickname as typed and closes, %s', async (_label, body, type) => {
    signIn();
    const { requests, hint, screen } = await mountDialog(UserModiName, {
      userMobileInfo: { body: { ...PROFILE, nickname: '' } },
      userMobileEdit: { body },
    });
    const input = screen.wrapper.find('input');
    expect((input.element as HTMLInputElement).value).toBe('');
    await screen.wrapper.find('.modi-name__save').trigger('click');
    await settle();
    // An empty nickname is sent as it is, with no check before the request. The edit parameter is
    // spelled `nickName`, whereas the profile member is `nickname`.
    expect(requests.map((r) => [r.action, r.params])).toEqual([
      ['userMobileInfo', PAIR],
      ['userMobileEdit', { ...PAIR, nickName: '' }],
    ]);
    expect(hint).toHaveBeenCalledWith(body.msg, { type, position: 'bottom' });
    expect(screen.closedSelf).toBe(1);
  });

  // A reply with status 500 is not a refusal. Staying open keeps the typed name, so the user can
  // try again.
  it('stays open when the save request fails', async () => {
    signIn();
    const { screen } = await mountDialog(UserModiName, {
      userMobileInfo: { body: PROFILE },
      userMobileEdit: { status: 500, body: '<h1>坏了</h1>' },
    });
    await screen.wrapper.find('.modi-name__save').trigger('click');
    await settle();
    expect(screen.closedSelf).toBe(0);
  });

  // The rows are 男 first and 女 second, so 女 expects false, true. A sex that matches neither row,
  // such as 保密, marks none rather than falling back to the first.
  it.each([
    ['女', ['false', 'true']],
    ['保密', ['false', 'false']],
  ])('marks the sex the profile holds (%s)', async (sex, checked) => {
    fakeService();
    // Mounted directly because `mountDialog` passes no data, and the marked row comes from
    // `data.sex`.
    const screen = mountScreen(UserModiSex, { dialog: true, data: { sex } });
    const rows = screen.wrapper.findAll('.modi-sex__row');
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(checked);
    expect(rows.map((r) => r.find('.modi-sex__mark').exists())).toEqual(checked.map((c) => c === 'true'));
  });

  it('sends the sex of the tapped row, the arrow included, and closes', async () => {
    signIn();
    const { requests, screen } = await mountDialog(UserModiSex, {
      userMobileEdit: { body: { status: 1, msg: '修改成功' } },
    });
    const rows = screen.wrapper.findAll('.modi-sex__row');
    expect(rows.map((r) => r.text())).toEqual(['男', '女']);
    // Clicks the arrow inside the second row; the click must bubble to the row, which then sends
    // its own value, 女.
    await rows[1]?.find('.van-cell__right-icon').trigger('click');
    await settle();
    expect(requests.map((r) => r.params)).toEqual([{ ...PAIR, sex: '女' }]);
    expect(screen.closedSelf).toBe(1);
  });
});

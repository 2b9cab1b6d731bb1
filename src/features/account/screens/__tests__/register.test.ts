/*
 * Runs one set of tests over the register and the password reset screens, which share the same
 * form but differ in their service actions and in the mobile field's limit. `setup` mounts a
 * screen with chosen answers and gives helpers to fill, submit and read the code button. The
 * countdown tests replace the timers only after mounting and before the code request, and step the
 * clock themselves. Neither screen signs anyone in; success only hands back a record or closes the
 * screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as hints from '@/platform/ui/hint';
import { getCookie } from '@/platform/cookies';
import { fakeService, settle, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import Forget from '@/features/account/screens/ResetPasswordScreen.vue';
import Register from '@/features/account/screens/RegisterScreen.vue';

// Runs after failing tests too, so fake timers from a countdown test cannot stall the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The first member is more than a label: it is also the action the back arrow hands back. The last
 * two are the actions for requesting a code and for submitting the form.
 */
const SCREENS = [
  ['register', Register, 'sendVerifySmsCode', 'userMobileRegister'],
  ['forget', Forget, 'sendResetPasswordVerifySmsCode', 'userMobileChangePassword'],
] as const;

/**
 * Does not wait for anything, and the inputs are looked up once, right after mounting. Pass
 * `dialog` as false to mount the screen as a page that closes itself.
 */
function setup(component: (typeof SCREENS)[number][1], answers: Record<string, Answer>, dialog = true) {
  const service = fakeService(answers);
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { dialog });
  const inputs = screen.wrapper.findAll('input');
  const getCode = () => screen.wrapper.find('.sms-form__get-code');
  // Values go in field order: mobile, code, password, repeated password.
  const fill = async (values: [string, string, string, string]) => {
    for (const [i, v] of values.entries()) await inputs[i]?.setValue(v);
  };
  const submit = async () => {
    await screen.wrapper.find('.sms-form__submit').trigger('click');
    await settle();
  };
  return { ...service, hint, screen, getCode, fill, submit };
}

describe.each(SCREENS)('%s screen', (name, component, smsAction, submitAction) => {
  it('sends the fields as typed and hands back "back" after an accepted submission, writing no cookie', async () => {
    const { requests, hint, screen, fill, submit } = setup(component, {
      [submitAction]: { body: { status: 1, msg: '成功了' } },
    });
    // A ten-digit mobile, a code with a leading zero and a password with a space must all arrive
    // unchanged. Turning the code into a number would send 12345.
    await fill(['1380013800', '012345', 'Pass 1', 'Pass 1']);
    await submit();
    expect(requests.map((r) => [r.url.endsWith('/Member'), r.action, r.params])).toEqual([
      [true, submitAction, { mobile: '1380013800', password: 'Pass 1', code: '012345' }],
    ]);
    expect(hint).toHaveBeenCalledWith('成功了', { type: 'success' });
    expect(screen.handedBack).toEqual([{ action: 'back' }]);
    expect(getCookie('user_token')).toBeUndefined();
  });

  it('submits once on the keyboard’s enter key in the last field, as on the button', async () => {
    const { requests, screen, fill } = setup(component, { [submitAction]: { body: { status: 1, msg: '成功了' } } });
    await fill(['13800138000', '012345', 'Pass 1', 'Pass 1']);
    const last = screen.wrapper.find('input[name="password2"]');
    await last.trigger('keypress', { key: 'Enter', keyCode: 13 });
    // The second press comes before the first request has been awaited, so the form has to ignore
    // a submission while one is running.
    await last.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await settle();
    expect(requests.map((r) => r.action)).toEqual([submitAction]);
    expect(screen.handedBack).toEqual([{ action: 'back' }]);
  });

  // The comparison is exact. Trimming or lowercasing either password would let these pairs through
  // and send a password the user did not type twice.
  it.each([
    ['case', 'secret', 'Secret'],
    ['a trailing space', 'secret', 'secret '],
  ])('does not send passwords that differ in %s', async (_label, a, b) => {
    const { requests, hint, screen, fill, submit } = setup(component, {});
    await fill(['13800138000', '123456', a, b]);
    await submit();
    expect(requests).toEqual([]);
    expect(hint).toHaveBeenCalledWith('两次输入的密码不一致！');
    expect(screen.handedBack).toEqual([]);
  });

  // Here the empty status is a refusal, although the nickname dialog takes it as accepted, so the
  // two checks cannot be merged. Submitting untouched fields also shows that empty values are
  // sent, as two empty passwords count as equal.
  it.each([
    ['status 0', { status: 0, msg: '验证码错误' }],
    ['the empty status', { status: '', msg: '验证码错误' }],
  ])('keeps the screen and its fields after a refusal with %s', async (_label, body) => {
    const { requests, hint, screen, submit } = setup(component, { [submitAction]: { body } });
    await submit();
    expect(requests[0]?.params).toEqual({ mobile: '', password: '', code: '' });
    expect(hint).toHaveBeenCalledWith('验证码错误', { type: 'danger' });
    expect(screen.handedBack).toEqual([]);
  });

  it('counts 60 labels down to 1 after an accepted code request, then offers a new code', async () => {
    const { requests, hint, getCode, fill } = setup(component, {
      [smsAction]: { body: { status: 1, msg: '验证码已发送' } },
    });
    await fill(['13800138000', '', '', '']);
    // Only the timeout functions are faked, and before the click, so that the countdown's timers
    // are under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await getCode().trigger('click');
    // Advancing by 0 ms lets pending promises run without moving the clock. Ten rounds give the
    // reply time to arrive while the label still reads 60.
    for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
    expect(requests.map((r) => [r.action, r.params])).toEqual([[smsAction, { mobile: '13800138000' }]]);
    expect(hint).toHaveBeenCalledWith('验证码已发送', { type: 'success' });
    const labels: string[] = [];
    // Each label is read before its second passes: round 0 sees 60, round 59 sees 1, and the last
    // advance brings the button back.
    for (let second = 0; second < 60; second += 1) {
      labels.push(getCode().text());
      expect(getCode().attributes('disabled')).toBeDefined();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(labels[0]).toBe('重新发送(60)');
    expect(labels[59]).toBe('重新发送(1)');
    // Sixty different labels mean that no number was skipped or shown for two seconds.
    expect(new Set(labels).size).toBe(60);
    expect(getCode().text()).toBe('获取验证码');
    expect(getCode().attributes('disabled')).toBeUndefined();
  });

  it('leaves the code button ready after a refused or failed code request', async () => {
    // Read by the answer function at each request, so the reassignment further down changes the
    // second reply from a refusal to a server error.
    let answer: Answer = { body: { status: 0, msg: '请稍后再试' } };
    const { requests, hint, getCode } = setup(component, { [smsAction]: () => answer });
    await getCode().trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('请稍后再试', { type: 'danger' });
    expect(getCode().text()).toBe('获取验证码');
    answer = { status: 500, body: '<h1>服务暂不可用</h1>' };
    await getCode().trigger('click');
    await settle();
    expect(getCode().text()).toBe('获取验证码');
    expect(getCode().attributes('disabled')).toBeUndefined();
    // Two requests prove that the button really worked again after the refusal, beyond showing its
    // ready label.
    expect(requests).toHaveLength(2);
  });

  it('hands back its own name from the back arrow and backToLogin from the link', async () => {
    const { screen } = setup(component, {});
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    await screen.wrapper.find('.van-nav-bar__right').trigger('click');
    expect(screen.handedBack).toEqual([{ action: name }, { action: 'backToLogin' }]);
  });

  it('closes itself when opened by its alias rather than as a dialog', async () => {
    const { screen, fill, submit } = setup(component, { [submitAction]: { body: { status: 1, msg: 'ok' } } }, false);
    await fill(['13800138000', '123456', 'pw', 'pw']);
    await submit();
    expect(screen.closedSelf).toBe(1);
  });

  it('stops its countdown when the screen goes away', async () => {
    const { getCode, screen } = setup(component, { [smsAction]: { body: { status: 1, msg: 'ok' } } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await getCode().trigger('click');
    for (let i = 0; i < 10; i += 1) await vi.advanceTimersByTimeAsync(0);
    // Makes sure a countdown is running; without this the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    screen.wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('register fields', () => {
  // The 16 typed digits are cut to the first 11 on the register screen and kept whole on the reset
  // screen. The 8-digit code is cut to 6 on both.
  it('holds the mobile to 11 and the code to 6 digits; the reset mobile has no bound', async () => {
    fakeService();
    const typed = async (component: typeof Register) => {
      const inputs = mountScreen(component, { dialog: true }).wrapper.findAll('input');
      await inputs[0]?.setValue('1380013800012345');
      await inputs[1]?.setValue('12345678');
      return inputs.slice(0, 2).map((i) => (i.element as HTMLInputElement).value);
    };
    expect(await typed(Register)).toEqual(['13800138000', '123456']);
    expect(await typed(Forget)).toEqual(['1380013800012345', '123456']);
  });
});

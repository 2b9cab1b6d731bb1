/*
 * Drives the enrolment dialog from opening to submit, and checks the two helpers that cut the
 * confirmation and write the fee. openDialog fakes the service by action name, mounts the dialog
 * under an address carrying the activity id, and returns handles for typing, submitting and
 * reading what was sent, hinted or handed back. Login state lives in cookies, so signIn has to run
 * before openDialog; leaving it out gives a signed-out user. Where nothing may be sent, the proof
 * is a request list that still holds just the opening query.
 */
import Big from 'big.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCookie, setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { probeDialogs } from '@/test-utils/dialogProbe';
import ActivityOrder from '@/features/activities/screens/EnrolDialog.vue';
import { feeText, limitConfirmation } from '@/features/activities/enrolment';

/**
 * Compared as a list against the keys of the sent columns object, so both the names and their
 * order matter.
 */
const ORDER_COLUMNS = [
  'attended',
  'award',
  'content',
  'end_time',
  'id',
  'location',
  'note',
  'owner',
  'price',
  'quota',
  'sponsor',
  'start_time',
  'tel',
  'title',
];

const activity = (extra: Record<string, unknown> = {}) => ({
  attended: 2,
  award: '',
  content: '<p>x</p>',
  end_time: '2016-05-01T11:30:00.000',
  id: 5,
  location: '北江绿道起点',
  note: '',
  owner: '骑行俱乐部',
  price: 0,
  quota: 30,
  sponsor: '',
  start_time: '2016-05-01T09:30:00.000',
  tel: '',
  title: '北江绿道周末骑行',
  ...extra,
});

/**
 * Passing null leaves the nickname cookie unset, while passing nothing takes the default name,
 * because a default parameter applies to undefined and not to null.
 */
function signIn(nickname: string | null = '小明'): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
  setCookie('user_id', '7');
  if (nickname !== null) setCookie('nickname', nickname);
}

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its contents, so a wrapper is not
  // unmounted a second time after the next test.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

/**
 * The caller's answers are spread last and replace the defaults by action name. A test therefore
 * states just the reply it cares about and otherwise gets activity 5 and an accepted order.
 */
async function openDialog(answers: Record<string, Answer> = {}, activityid = '5') {
  const service = fakeService({
    queryActivity: { body: tableReply([activity()]) },
    saveOrder: { body: { status: 1, msg: '报名成功' } },
    ...answers,
  });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(ActivityOrder, {
    address: `tlvr/activity-order?activityid=${encodeURIComponent(activityid)}`,
    dialog: true,
  });
  mounted.push(screen.wrapper);
  const dialogs = probeDialogs(screen.shell);
  // The opening query has to be answered and rendered before a test reads the facts or types into
  // the fields.
  await settle(20);
  // Looked up anew on each call, so the values read are those of the inputs rendered at that
  // moment. The positions are fixed: contact name, contact phone, confirmation.
  const inputs = () => screen.wrapper.findAll('input');
  // A key left out keeps what the dialog prefilled from the cookies; a key that is given
  // overwrites it. Reordering the inputs in the dialog would send these values to the wrong
  // fields.
  const fill = async (values: { name?: string; tel?: string; confirm?: string }) => {
    const [name, tel, confirm] = inputs();
    if (values.name !== undefined) await name?.setValue(values.name);
    if (values.tel !== undefined) await tel?.setValue(values.tel);
    if (values.confirm !== undefined) await confirm?.setValue(values.confirm);
  };
  const submit = async () => {
    await screen.wrapper.find('button.van-button--primary').trigger('click');
    await settle();
  };
  // The screen is returned whole as well as spread, because the spread copies closedSelf as the
  // number it was at opening. A test that counts closings reads it from the screen object.
  return { ...service, ...screen, screen, hint, dialogs, inputs, fill, submit };
}

describe('enrolment dialog: opening', () => {
  it('asks for the activity, then shows its name, start and place, the fee, and the contact from the login', async () => {
    signIn();
    const { requests, wrapper, inputs } = await openDialog();
    expect(requests.map((r) => r.action)).toEqual(['queryActivity']);
    const params = requests[0]?.params ?? {};
    // Comparing the key list pins the order of the parameters, which an object comparison such as
    // toMatchObject ignores.
    expect(Object.keys(params)).toEqual(['columns', 'limit', 'activityid', 'offset', 'search']);
    expect(params).toMatchObject({ limit: 1, activityid: 5, offset: 0, search: '' });
    expect(Object.keys(params.columns as object)).toEqual(ORDER_COLUMNS);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('确认报名');
    expect(wrapper.text()).toContain('请您认真核对信息');
    const facts = wrapper.findAll('.enrol__facts .van-cell').map((c) => c.text());
    expect(facts).toEqual([
      '活动名称：北江绿道周末骑行',
      '活动时间：2016-05-01 09:30:00',
      '活动地点：北江绿道起点',
    ]);
    expect(wrapper.find('.enrol__fee').text()).toBe('活动费用：免费');
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['小明', '13800138000', '']);
    expect(inputs()[2]?.attributes('placeholder')).toBe('请输入活动名称里的任意两字');
  });

  it('leaves the contact name empty without a nickname cookie', async () => {
    signIn(null);
    const { inputs } = await openDialog();
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual(['', '13800138000', '']);
  });

  // The price may arrive as a number or as text, and both end in the same form: 115 and '12.5'
  // become ￥115 and ￥12.5. Zero is written as a word instead of an amount.
  it.each([
    [0, '免费'],
    [115, '￥115'],
    ['12.5', '￥12.5'],
    [0.1, '￥0.1'],
  ])('shows a fee of %j as %s', async (price, text) => {
    const { wrapper } = await openDialog({ queryActivity: { body: tableReply([activity({ price })]) } });
    expect(wrapper.find('.enrol__fee').text()).toBe(`活动费用：${text}`);
  });

  it('says so, and offers no submit, for an activity that does not exist; text where the id belongs is sent as null', async () => {
    signIn();
    const { wrapper, requests, submit } = await openDialog(
      { queryActivity: { body: tableReply([]) } },
      'abc',
    );
    // The address holds 'abc', which is no number, so the query carries null in its place, whereas
    // '5' in the opening test is sent as the number 5.
    expect(requests[0]?.params.activityid).toBeNull();
    expect(wrapper.text()).toContain('没有找到这个活动');
    expect(wrapper.find('.enrol__fee').exists()).toBe(false);
    expect(wrapper.find('button.van-button--primary').attributes('disabled')).toBeDefined();
    await submit();
    expect(requests.map((r) => r.action)).toEqual(['queryActivity']);
  });
});

describe('enrolment dialog: submit', () => {
  it('sends the enrolment with the contact as typed, then says so and hands back act', async () => {
    signIn();
    const { requests, fill, submit, hint, handedBack } = await openDialog();
    // Both contact values contain blanks on purpose: they must reach the service untrimmed. The
    // confirmation 骑北 takes two characters of the title that are neither adjacent nor in title
    // order.
    await fill({ name: ' 小明 ', tel: '139 0000', confirm: '骑北' });
    await submit();
    const order = requests.find((r) => r.action === 'saveOrder');
    expect(order?.url).toMatch(/\/Base$/);
    expect(Object.keys(order?.params ?? {})).toEqual([
      'mobile',
      'userToken',
      'ordertype',
      'itmeids',
      'acceptname',
      'telphone',
    ]);
    // mobile comes from the login cookie and telphone from the field, so a different contact phone
    // does not change whose enrolment it is. The id travels as a number, the order type as text.
    expect(order?.params).toEqual({
      mobile: '13800138000',
      userToken: 'tok',
      ordertype: '1',
      itmeids: 5,
      acceptname: ' 小明 ',
      telphone: '139 0000',
    });
    expect(hint).toHaveBeenCalledWith('报名成功！', { type: 'success', position: 'top' });
    expect(handedBack).toEqual([{ action: 'act' }]);
    // The typed phone 139 0000 must not overwrite the login cookie.
    expect(getCookie('mobile')).toBe('13800138000');
  });

  // Each row spoils one value of an otherwise valid form. With the title AB骑行, '骑x' has one
  // matching character out of two and is refused, and 'ab' is refused because the comparison
  // respects case.
  it.each([
    ['no contact name', { name: '' }, '请输入联系人'],
    ['no contact phone', { tel: '' }, '请输入联系电话'],
    ['no confirmation', { confirm: '' }, '请输入活动名称里的任意两字'],
    ['one title character', { confirm: '骑' }, '请输入活动名称里的任意两字'],
    ['one title character and another', { confirm: '骑x' }, '请输入活动名称里的任意两字'],
    ['the wrong case', { confirm: 'ab' }, '请输入活动名称里的任意两字'],
  ])('refuses %s with its hint and sends nothing', async (_label, values, text) => {
    signIn();
    const { requests, fill, submit, hint, handedBack } = await openDialog({
      queryActivity: { body: tableReply([activity({ title: 'AB骑行' })]) },
    });
    await fill({ name: '小明', tel: '138', confirm: '骑行', ...values });
    await submit();
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger', position: 'top' });
    expect(requests.map((r) => r.action)).toEqual(['queryActivity']);
    expect(handedBack).toEqual([]);
  });

  // Each typed character is looked up in the title by itself, so 骑骑 passes although 骑 occurs there
  // once, and 行骑 passes in reverse order. Both rows also send a single blank as name and phone,
  // which counts as filled in.
  it.each([
    ['one title character twice', '骑骑'],
    ['blanks in the contact fields', '行骑'],
  ])('accepts %s', async (_label, confirm) => {
    signIn();
    const { requests, fill, submit } = await openDialog();
    await fill({ name: ' ', tel: ' ', confirm });
    await submit();
    expect(requests.filter((r) => r.action === 'saveOrder')).toHaveLength(1);
  });

  it('asks a signed-out user to log in over the dialog, before every other check', async () => {
    const { requests, submit, hint, dialogs } = await openDialog();
    await submit();
    expect(hint).toHaveBeenCalledWith('请先登陆才能报名', { type: 'danger', position: 'top' });
    // Name and confirmation would fail as well here, so a single hint proves that the login check
    // ends the submit.
    expect(hint).toHaveBeenCalledTimes(1);
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
    expect(requests.map((r) => r.action)).toEqual(['queryActivity']);
  });

  // Two checks could fail here, the id and the cleared name, and the hint shows which one comes
  // first. The fake returns the activity whatever id is asked for.
  it('names a missing activity id before the contact', async () => {
    signIn();
    const { submit, hint, fill } = await openDialog({}, '');
    await fill({ name: '' });
    await submit();
    expect(hint).toHaveBeenCalledWith('请选择要报名的活动', { type: 'danger', position: 'top' });
  });

  // Anything but status 1 is a refusal: 0, the text '2' and a reply without a status all keep the
  // dialog open.
  it.each([
    [{ status: 0, msg: '名额已满' }, '名额已满'],
    [{ status: '2', msg: '您已报名' }, '您已报名'],
    [{ msg: '' }, '操作失败，请稍后再试'],
  ])('shows a refusal %j at the top and stays open with what was typed', async (reply, text) => {
    signIn();
    const { fill, submit, hint, handedBack, inputs } = await openDialog({ saveOrder: { body: reply } });
    await fill({ confirm: '骑行' });
    await submit();
    expect(hint).toHaveBeenCalledWith(text, { type: 'danger', position: 'top' });
    expect(handedBack).toEqual([]);
    expect(inputs().map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '小明',
      '13800138000',
      '骑行',
    ]);
  });

  // The text inside the h1 of the error page becomes the hint. Unlike a refusal by the service,
  // this hint is expected without a position.
  it('stays open when the request fails', async () => {
    signIn();
    const { fill, submit, hint, handedBack } = await openDialog({
      saveOrder: { status: 500, statusText: 'x', body: '<h1>服务暂不可用</h1>' },
    });
    await fill({ confirm: '骑行' });
    await submit();
    expect(hint).toHaveBeenCalledWith('服务暂不可用', { type: 'danger' });
    expect(handedBack).toEqual([]);
  });

  it('sends one enrolment however often the button is tapped while it waits', async () => {
    signIn();
    const { requests, fill, wrapper } = await openDialog();
    await fill({ confirm: '骑行' });
    const button = wrapper.find('button.van-button--primary');
    // The three clicks are dispatched in the same tick, before Vue can re-render the button. A
    // guard that relied on the rendered disabled state would come too late, so the dialog has to
    // remember the running request itself.
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')]);
    await settle();
    expect(requests.filter((r) => r.action === 'saveOrder')).toHaveLength(1);
  });

  it('leaves by the back arrow without a result', async () => {
    const { wrapper, handedBack, screen } = await openDialog();
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(handedBack).toEqual([]);
    expect(screen.closedSelf).toBe(1);
  });
});

describe('enrolment dialog: helpers', () => {
  // The limit is two UTF-16 units, not two visible characters, and a pair is never split. 'a😀' has
  // three units, and cutting after two would leave half an emoji, so just 'a' stays; '😀x' is full
  // after the emoji.
  it.each([
    ['ab', 'ab'],
    ['abc', 'ab'],
    ['a😀', 'a'],
    ['😀x', '😀'],
    ['', ''],
  ])('keeps %j of the confirmation as %j', (typed, kept) => {
    expect(limitConfirmation(typed)).toBe(kept);
  });

  it('limits what is typed into the confirmation field', async () => {
    const { inputs } = await openDialog();
    await inputs()[2]?.setValue('骑行了');
    expect((inputs()[2]?.element as HTMLInputElement).value).toBe('骑行');
  });

  // Zero is judged by value, so 0.00 is free too, and trailing zeros go: 12.50 becomes 12.5. Big's
  // toString switches to exponent form at 1e21, so the last row holds only if the digits are
  // written out in full.
  it.each([
    ['0', '免费'],
    ['0.00', '免费'],
    ['115', '￥115'],
    ['12.50', '￥12.5'],
    ['1e21', '￥1000000000000000000000'],
  ])('writes a fee sum of %s as %s', (sum, text) => {
    expect(feeText(new Big(sum))).toBe(text);
  });
});

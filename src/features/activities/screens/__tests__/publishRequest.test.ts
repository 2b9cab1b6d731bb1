/*
 * Mounts the publish-request form against a fake service and checks what one press of submit leads
 * to: which hint appears, what is sent and whether the form closes. The cookies set by signIn
 * decide the path. With them the entries are checked and sent; without them the login dialog opens
 * instead. openForm gathers the recorded hints, requests, dialogs and close count in one object,
 * so a test fills, submits and then reads that object.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { mountScreen } from '@/test-utils/screen';
import { fakeService, settle, type Answer } from '@/test-utils/service';
import ActivityRequest from '@/features/activities/screens/PublishRequestScreen.vue';

/**
 * Both cookies are needed to count as signed in here, and their values come back in the request as
 * mobile and userToken.
 */
function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
}

function openForm(reply: Answer = { body: { status: 1, msg: '提交成功，我们会尽快与您联系' } }) {
  const service = fakeService({ addActivityRequest: reply });
  // The hint is replaced before the screen is mounted, so its calls are recorded and nothing is
  // drawn.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(ActivityRequest, { address: 'tlvr/activity-request' });
  const dialogs = probeDialogs(screen.shell);
  const fill = async (company: string, contact: string, tel: string) => {
    // The inputs are found by their place in the form: company, contact, telephone. Reordering the
    // fields breaks every test that fills them.
    const inputs = screen.wrapper.findAll('input');
    await inputs[0]?.setValue(company);
    await inputs[1]?.setValue(contact);
    await inputs[2]?.setValue(tel);
  };
  const submit = async () => {
    await screen.wrapper.find('.activity-request__submit').trigger('click');
    await settle();
  };
  return Object.assign(screen, { ...service, hint, dialogs, fill, submit });
}

describe('publish request', () => {
  it.each([
    ['', '', '', '请输入公司或单位名称'],
    ['清远体育', '', '138', '请输入联系人'],
    ['清远体育', '王', '', '请输入联系电话'],
  ])('signed in, entries %j %j %j: only %s, nothing sent', async (company, contact, tel, text) => {
    signIn();
    const form = openForm();
    await form.fill(company, contact, tel);
    await form.submit();
    // Comparing the whole call list proves there was exactly one hint. With three empty entries
    // just the company text appears, so the check stops at the first missing field.
    expect(form.hint.mock.calls).toEqual([[text, { type: 'danger', position: 'top' }]]);
    expect(form.requests).toEqual([]);
  });

  it('sends the pair and the entries as typed, then says so and closes', async () => {
    signIn();
    // The status comes as the string '1' here and still counts as success. The msg 'ok' is not
    // what the user sees; the success text is the form's own.
    const form = openForm({ body: { status: '1', msg: 'ok' } });
    await form.fill(' 清远体育 ', '王', 'abc');
    await form.submit();
    // Comparing JSON text makes member order count, which toEqual on objects would ignore. It also
    // shows that the spaces around the company are kept and that 'abc' passes as a telephone
    // number.
    expect(form.requests.map((r) => JSON.stringify(r.params))).toEqual([
      '{"mobile":"13800138000","userToken":"tok","company":" 清远体育 ","contact":"王","tel":"abc"}',
    ]);
    expect(form.hint).toHaveBeenCalledWith('提交成功！', { type: 'success', position: 'top' });
    expect(form.closedSelf).toBe(1);
  });

  it('a refusal shows msg in red and keeps the entries', async () => {
    signIn();
    const form = openForm({ body: { status: 0, msg: '请先登录' } });
    await form.fill('a', 'b', 'c');
    await form.submit();
    expect(form.hint).toHaveBeenCalledWith('请先登录', { type: 'danger', position: 'top' });
    expect(form.closedSelf).toBe(0);
    expect((form.wrapper.findAll('input')[0]?.element as HTMLInputElement).value).toBe('a');
  });

  it('signed out: the login hint and dialog, not a field hint; closing it still signed out closes the form', async () => {
    const form = openForm();
    await form.submit();
    // The entries are empty too, so a single login hint proves that the sign-in check runs before
    // the field checks.
    expect(form.hint.mock.calls).toEqual([['请先登陆才能报名', { type: 'danger', position: 'top' }]]);
    expect(form.dialogs.map((d) => d.name)).toEqual(['login']);
    // The dialog closes without handing back a result, and the cookies are still missing.
    form.dialogs[0]?.dialog?.closeSelf();
    await settle();
    expect(form.closedSelf).toBe(1);
    expect(form.requests).toEqual([]);
  });

  it('a sign-in through the dialog leaves the form open and sends nothing by itself', async () => {
    const form = openForm();
    await form.fill('a', 'b', 'c');
    await form.submit();
    // The cookies are set before the dialog hands back its result, so the form already finds a
    // signed-in user when it reacts.
    signIn();
    form.dialogs[0]?.dialog?.handBack({ action: 'logined' });
    await settle();
    expect(form.closedSelf).toBe(0);
    expect(form.requests).toEqual([]);
    // The entries typed before the login are still there, so a second press is enough to send
    // them.
    await form.submit();
    expect(form.requests).toHaveLength(1);
  });
});

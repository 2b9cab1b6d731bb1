/*
 * Checks the form for publishing an activity: the login requirement, the type and region dialogs,
 * what is sent, and how times are suggested. openForm fakes the single addActivity action, mounts
 * the form and returns the screen extended with helpers; signIn must run first unless the test is
 * about a signed-out user. Choices made in other dialogs are imitated by handing a result back
 * through the last dialog recorded. The time tests work on the city's clock and change the time
 * zone of the process to show that the phone's zone has no influence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { mountScreen } from '@/test-utils/screen';
import { fakeService, settle, type Answer } from '@/test-utils/service';
import PushActivity from '@/features/activities/screens/PublishActivityScreen.vue';

function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
}

function openForm(reply: Answer = { body: { status: 1, msg: '发布成功' } }) {
  const service = fakeService({ addActivity: reply });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(PushActivity, { address: 'tlvr/push-activity' });
  const dialogs = probeDialogs(screen.shell);
  const publish = async () => {
    await screen.wrapper.find('.push-activity__save').trigger('click');
    await settle();
  };
  const field = (name: string) => screen.wrapper.find(`input[name="${name}"]`);
  // Object.assign adds the helpers to the screen object itself. A spread into a new object would
  // freeze closedSelf at its value on opening, and the tests read it later.
  return Object.assign(screen, { ...service, hint, dialogs, publish, field });
}

describe('activity publish form', () => {
  it('signed out: opening and 发布 give the hint and the login dialog, nothing is sent; closing it still signed out closes the form', async () => {
    const form = openForm();
    await form.publish();
    expect(form.hint).toHaveBeenCalledWith('请先登陆再发布', { type: 'danger', position: 'top' });
    expect(form.requests).toEqual([]);
    expect(form.dialogs.every((d) => d.name === 'login')).toBe(true);
    const login = form.dialogs.find((d) => d.name === 'login');
    // No cookies are set before the login dialog closes, so the user is still signed out, and the
    // form must then close itself exactly once.
    login?.dialog?.closeSelf();
    await settle();
    expect(form.closedSelf).toBe(1);
  });

  // The first pick row opens the type dialog and the last one the region dialog. Ids are handed
  // back as text and sent as numbers: '103' becomes 103 and '101' becomes 101.
  it('takes the type and region choices and publishes, then opens the chosen type list', async () => {
    signIn();
    const form = openForm({ body: { status: '1', msg: '发布成功！' } });
    await form.wrapper.findAll('.push-activity__pick')[0]?.trigger('click');
    await settle();
    form.dialogs.at(-1)?.dialog?.handBack({ type: 'type', typeid: '103', typename: '兴趣活动-摄影沙龙' });
    await settle();
    await form.wrapper.findAll('.push-activity__pick').at(-1)?.trigger('click');
    await settle();
    form.dialogs.at(-1)?.dialog?.handBack({ type: 'city', cityid: '101', cityname: '凤城街道' });
    await settle();
    expect(form.dialogs.map((d) => d.name)).toEqual(['select-type', 'select-city']);
    expect(form.wrapper.text()).toContain('兴趣活动-摄影沙龙');
    expect(form.wrapper.text()).toContain('凤城街道');
    await form.field('title').setValue('摄影');
    // A lone minus sign is no number, so the request must carry no quota value; toEqual fails if a
    // defined one appears in the parameters.
    await form.field('quota').setValue('-');
    await form.publish();
    expect(form.requests[0]?.params).toEqual({
      mobile: '13800138000',
      userToken: 'tok',
      activitytype: 103,
      cityregion: 101,
      title: '摄影',
      note: '',
      starttime: '',
      endtime: '',
      award: '',
      coverfile: '',
      albumfile1: '',
      albumfile2: '',
      albumfile3: '',
    });
    expect(form.hint).toHaveBeenCalledWith('发布成功！', { type: 'success', position: 'top' });
    // The name and id of the chosen type go into the address of the list, with the name
    // percent-encoded. The form opens that list and does not close itself, so closedSelf stays 0.
    expect(form.shown).toEqual([
      'tlvr/activity?type=%E5%85%B4%E8%B6%A3%E6%B4%BB%E5%8A%A8-%E6%91%84%E5%BD%B1%E6%B2%99%E9%BE%99&typeid=103',
    ]);
    expect(form.closedSelf).toBe(0);
  });

  // The entries have to survive a refusal so that the user can correct them and publish again.
  it('a refusal shows msg in red, keeps the entries and opens nothing', async () => {
    signIn();
    const form = openForm({ body: { status: 0, msg: '请选择活动类型' } });
    await form.field('title').setValue('T');
    await form.publish();
    expect(form.hint).toHaveBeenCalledWith('请选择活动类型', { type: 'danger', position: 'top' });
    expect(form.shown).toEqual([]);
    expect((form.field('title').element as HTMLInputElement).value).toBe('T');
  });
});

describe('activity publish form: the back key', () => {
  it('closes an open time picker and leaves the form with its entries and no time taken', async () => {
    signIn();
    const form = openForm();
    await form.field('title').setValue('半截表单');
    await form.field('starttime').trigger('click');
    await settle();
    // The popup is searched from the document body because it is not necessarily inside the form's
    // own element, and it is looked up anew each time so that the style read is the current one.
    const popup = () => document.body.querySelector<HTMLElement>('.van-popup');
    expect(popup()?.style.display).not.toBe('none');
    // One back step is used up by the open picker: the popup is hidden, while the form stays open
    // with its title.
    form.shell.userBack();
    await settle();
    expect(popup()?.style.display).toBe('none');
    expect(form.closedSelf).toBe(0);
    expect((form.field('title').element as HTMLInputElement).value).toBe('半截表单');
    expect((form.field('starttime').element as HTMLInputElement).value).toBe('');
  });
});

describe('activity publish form: times on the city clock', () => {
  const phoneZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = phoneZone;
  });

  /** Opens a time field and takes what the picker suggests: the date step, then the time step. */
  async function takeSuggested(
    form: ReturnType<typeof openForm>,
    name: 'starttime' | 'endtime',
  ): Promise<void> {
    await form.field(name).trigger('click');
    await settle();
    // Looked up again for the second click, since the first one moves the picker on to its time
    // step.
    const confirm = () => document.body.querySelector<HTMLElement>('.van-popup .van-picker__confirm');
    confirm()?.click();
    await settle();
    confirm()?.click();
    await settle();
  }

  it.each([
    // 09:30 in the city is 21:30 of the day before in New York, 02:30 in Berlin, 09:30 in Shanghai.
    ['America/New_York'],
    ['Europe/Berlin'],
    ['Asia/Shanghai'],
  ])(
    'a phone set to %s suggests and sends the city next full hour, and never offers a city day gone by',
    async (zone) => {
      process.env.TZ = zone;
      // Only Date is faked. Timers keep running for real, so waits inside the form and the helpers
      // can still finish.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 01:30:20 UTC is 09:30:20 in the city, eight hours ahead, so the next full hour is 10:00.
      // The suggested end, 12:00, lies two hours after that start. Clock and zone are both set
      // before the form is built, as it takes its earliest moment then.
      vi.setSystemTime(new Date('2026-03-10T01:30:20Z'));
      signIn();
      const form = openForm();
      await takeSuggested(form, 'starttime');
      await takeSuggested(form, 'endtime');
      expect((form.field('starttime').element as HTMLInputElement).value).toBe('2026-03-10 10:00');
      expect((form.field('endtime').element as HTMLInputElement).value).toBe('2026-03-10 12:00');
      await form.field('starttime').trigger('click');
      await settle();
      // The columns run year, month, day, hour, minute, so index 2 is the day and index 3 onwards
      // the time. The first day offered is the 10th even in New York, where it is still the 9th.
      const firstDay = document.body
        .querySelectorAll('.van-popup .van-picker-column')[2]
        ?.querySelector('.van-picker-column__item');
      expect(firstDay?.textContent).toBe('10');
      // On that day the time offers nothing before 09:30, the moment the form was built.
      const firstItems = () =>
        Array.from(document.body.querySelectorAll('.van-popup .van-picker-column'))
          .slice(3)
          .map((column) => column.querySelector('.van-picker-column__item')?.textContent);
      // The chosen hour is 10, which is past the limit, so its minutes start at 00 although the
      // hours start at 09.
      expect(firstItems()).toEqual(['09', '00']);
      const hours = () => document.body.querySelectorAll('.van-popup .van-picker-column')[3];
      hours()?.querySelector<HTMLElement>('.van-picker-column__item')?.click();
      await settle();
      // Switching to hour 09 raises the first minute to 30, so the limit on minutes follows the
      // selected hour.
      expect(firstItems()).toEqual(['09', '30']);
      await form.publish();
      // The field shows minutes, but the service gets seconds as well, written as :00. Scrolling
      // the open picker to 09 without confirming leaves the start at 10:00.
      expect(form.requests[0]?.params).toMatchObject({
        starttime: '2026-03-10 10:00:00',
        endtime: '2026-03-10 12:00:00',
      });
    },
  );
});

import { describe, expect, it, vi } from 'vitest';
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
    login?.dialog?.closeSelf();
    await settle();
    expect(form.closedSelf).toBe(1);
  });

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
    expect(form.shown).toEqual(['tlvr/activity?type=%E5%85%B4%E8%B6%A3%E6%B4%BB%E5%8A%A8-%E6%91%84%E5%BD%B1%E6%B2%99%E9%BE%99&typeid=103']);
    expect(form.closedSelf).toBe(0);
  });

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

/*
 * Pins the order helpers: how a status code becomes a label and decides whether commands are
 * offered, when a typed text passes against a title, and what the save, cancel and complete
 * commands send and return. The status and title groups call the functions directly with tables of
 * values. The command group goes through the fake service and checks both the serialized
 * parameters and the outcome read from the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle } from '@/test-utils/service';
import {
  STATUS_LISTS,
  canCancelOrComplete,
  cancelOrder,
  completeOrder,
  saveOrder,
  statusLabel,
  titleCheck,
} from '@/features/activities/orders';

function signIn(): void {
  setCookie('mobile', '13800138000');
  setCookie('user_token', 'tok');
}

describe('order statuses', () => {
  // A code may be a number or text, and a leading space is tolerated, so ' 4' is read as 4. `true`
  // and '1,2' are not taken for 1, and 0, 6, the empty text and null get the caller's fallback as
  // well.
  it.each([
    [1, '已生成'],
    ['2', '已确认'],
    [3, '已完成'],
    [' 4', '已取消'],
    ['5', '已作废'],
    [6, '未知'],
    [0, '未知'],
    ['', '未知'],
    [null, '未知'],
    [true, '未知'],
    ['1,2', '未知'],
  ])('labels %j as %s with the fallback "未知"', (code, label) => {
    expect(statusLabel(code, '未知')).toBe(label);
  });

  it('gives the empty fallback by default', () => {
    expect(statusLabel(6)).toBe('');
  });

  // The two codes that pass are those of the `current` list in STATUS_LISTS; a missing status
  // offers nothing.
  it.each([
    [1, true],
    ['2', true],
    [3, false],
    ['4', false],
    [5, false],
    [undefined, false],
  ])('offers cancel and complete in status %j: %s', (status, offered) => {
    expect(canCancelOrComplete(status)).toBe(offered);
  });

  it('asks for the listed statuses without spaces', () => {
    expect(STATUS_LISTS).toEqual({ current: '1,2', completed: '3', cancelled: '4,5', enrolled: '1,2,3' });
  });
});

describe('titleCheck', () => {
  // Two UTF-16 units are needed, and each is looked up in the title by itself. Order and repeats
  // therefore do not matter: 骑骑 passes on a single 骑, while 骑马 fails on its second character. 😀 is
  // a surrogate pair, so it supplies both units alone.
  it.each([
    ['two of its characters in order', '骑行', '北江绿道周末骑行', true],
    ['reversed', '行骑', '北江绿道周末骑行', true],
    ['one character twice', '骑骑', '北江绿道周末骑行', true],
    ['one in, one out', '骑马', '北江绿道周末骑行', false],
    ['a single character', '骑', '北江绿道周末骑行', false],
    ['the empty field', '', '北江绿道周末骑行', false],
    ['no reference', '骑行', undefined, false],
    ['case matters', 'ab', 'ABC', false],
    ['the same case', 'AB', 'ABC', true],
    ['a space counts', ' A', 'A B', true],
    ['a character outside the basic plane fills the field', '😀', '早起😀跑步', true],
    ['... and fails when it is not in the title', '😀', '早起跑步', false],
  ])('%s', (_label, typed, reference, passes) => {
    expect(titleCheck(typed, reference)).toBe(passes);
  });
});

describe('order commands', () => {
  it('sends saveOrder with the AuthPair first and the values as given', async () => {
    signIn();
    const { requests } = fakeService({ saveOrder: { body: { status: 1, msg: '报名成功' } } });
    const enrolment = await saveOrder({ ordertype: '1', itmeids: 12, acceptname: ' 小明 ', telphone: '138' });
    const booking = await saveOrder({
      ordertype: '2',
      itmeids: '31,7,',
      acceptname: '小明',
      telphone: '138',
    });
    // Comparing JSON text shows key order and value types together: 12 stays a number, '31,7,'
    // keeps its trailing comma, and the spaces around the name survive.
    expect(
      requests.map((r) => [r.url.endsWith('/TlvrService.asmx/Base'), r.action, JSON.stringify(r.params)]),
    ).toEqual([
      [
        true,
        'saveOrder',
        '{"mobile":"13800138000","userToken":"tok","ordertype":"1","itmeids":12,"acceptname":" 小明 ","telphone":"138"}',
      ],
      [
        true,
        'saveOrder',
        '{"mobile":"13800138000","userToken":"tok","ordertype":"2","itmeids":"31,7,","acceptname":"小明","telphone":"138"}',
      ],
    ]);
    expect(enrolment).toMatchObject({ accepted: true, msg: '报名成功' });
    expect(booking?.accepted).toBe(true);
  });

  it('sends cancel and complete with exactly the pair, the kind and the number; null when signed out', async () => {
    const { requests } = fakeService();
    // Without the cookies the command is still sent, with null in both places. The pair is read on
    // each call, so the one after `signIn` carries it.
    await cancelOrder('1', 'E1');
    signIn();
    await completeOrder('2', 'V2');
    expect(requests.map((r) => [r.action, JSON.stringify(r.params)])).toEqual([
      ['cancelOrder', '{"mobile":null,"userToken":null,"ordertype":"1","orderno":"E1"}'],
      ['completeOrder', '{"mobile":"13800138000","userToken":"tok","ordertype":"2","orderno":"V2"}'],
    ]);
  });

  // Success is status 1, as number or text. A 2, a missing status and `true` are refusals; the
  // server's message is kept unless it is absent or empty, when the stock failure text replaces
  // it.
  it.each([
    [{ status: 1, msg: '订单已取消' }, true, '订单已取消'],
    [{ status: '1', msg: '好' }, true, '好'],
    [{ status: 2, msg: '不行' }, false, '不行'],
    [{ status: 0, msg: '订单已完成，不能再更改' }, false, '订单已完成，不能再更改'],
    [{ msg: '没有状态' }, false, '没有状态'],
    [{ status: 0 }, false, '操作失败，请稍后再试'],
    [{ status: true, msg: '' }, false, '操作失败，请稍后再试'],
  ])('reads %j by the one-success rule', async (body, accepted, msg) => {
    fakeService({ cancelOrder: { body } });
    expect(await cancelOrder('1', 'E1')).toMatchObject({ accepted, msg });
  });

  it('gives undefined after a failed request, whose hint is already shown', async () => {
    fakeService({ cancelOrder: { status: 500, body: '<h1>服务暂不可用</h1>' } });
    const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    // Undefined tells a request that failed apart from a refusal, which comes back as an object
    // with `accepted` false.
    expect(await cancelOrder('1', 'E1')).toBeUndefined();
    await settle();
    // The hint is the text of the error page, without its tags.
    expect(hint).toHaveBeenCalledWith('服务暂不可用', { type: 'danger' });
  });
});

/*
 * Mounts the comment dialog with a faked service and follows a comment from the stars and the text
 * field to the request, the hint and the value handed back. openDialog does the setup and returns
 * the screen together with the recorded requests, the hint spy and small helpers for rating,
 * typing and sending. An accepted comment hands an action back to the opener, while a refusal or
 * failure keeps the dialog and its input. Cookies must be set before sending when a test expects a
 * signed-in pair.
 */
import { describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import AddComment from '@/features/social/screens/AddCommentDialog.vue';

/**
 * Opens the dialog for item 12 of kind 2 by default. The service and the hint spy are in place
 * before mounting, so nothing the screen does early can slip past them.
 */
function openDialog(
  reply: Answer = { body: { status: 1, msg: '评论成功' } },
  address = 'tlvr/add-comment?itemid=12&itemtype=2',
) {
  const service = fakeService({ addComment: reply });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(AddComment, { address, dialog: true });
  // The queries are functions because a wrapper list is a snapshot; calling them again after a
  // click reads the freshly rendered stars.
  const stars = () => screen.wrapper.findAll('.van-rate__item');
  const lit = () => screen.wrapper.findAll('.van-rate__icon--full').length;
  const type = (text: string) => screen.wrapper.find('textarea').setValue(text);
  const send = async () => {
    await screen.wrapper.find('button.van-button--primary').trigger('click');
    await settle();
  };
  return Object.assign(screen, { ...service, hint, stars, lit, type, send });
}

describe('comment dialog', () => {
  it('opens with five dark stars, an empty text and the title "写评论"', () => {
    const dialog = openDialog();
    expect(dialog.wrapper.find('.van-nav-bar__title').text()).toBe('写评论');
    expect(dialog.stars()).toHaveLength(5);
    expect(dialog.lit()).toBe(0);
    expect(dialog.wrapper.find('textarea').attributes('placeholder')).toBe('写点什么吧！');
    expect(dialog.wrapper.find('button.van-button--primary').text()).toBe('发 送');
  });

  // The last tap wins, also when it lowers the rating: index 3 lights four stars, index 1 leaves
  // two. The text goes out with its outer blanks, and itemid stays the text "12" because
  // addComment does not convert it as the comment queries do.
  it('the fourth star and then the second leave two lit, and sends star 2 with the pair first', async () => {
    setCookie('mobile', '13800138000');
    setCookie('user_token', 'tok');
    const dialog = openDialog();
    await dialog.stars()[3]?.trigger('click');
    expect(dialog.lit()).toBe(4);
    await dialog.stars()[1]?.trigger('click');
    expect(dialog.lit()).toBe(2);
    await dialog.type(' 不错 ');
    await dialog.send();
    expect(dialog.requests.map((r) => [r.action, JSON.stringify(r.params)])).toEqual([
      [
        'addComment',
        '{"mobile":"13800138000","userToken":"tok","itemid":"12","typeid":"2","star":2,"content":" 不错 "}',
      ],
    ]);
  });

  // An untouched rating is sent as 0 rather than refused by the dialog, and it is left to the
  // service to turn down a user without cookies.
  it('sends star 0 and a null pair when no star was touched and nobody is signed in', async () => {
    const dialog = openDialog({ body: { status: 0, msg: '请先登录' } });
    await dialog.type('好');
    await dialog.send();
    expect(dialog.requests[0]?.params).toEqual({
      mobile: null,
      userToken: null,
      itemid: '12',
      typeid: '2',
      star: 0,
      content: '好',
    });
    expect(dialog.hint).toHaveBeenCalledWith('请先登录', { type: 'danger', position: 'bottom' });
  });

  // The check is for an empty string, not for blank text, so three spaces do reach the service.
  // The local refusal shows at the top, the service's answers at the bottom.
  it('refuses an empty text at the top without asking the service; blanks count as text', async () => {
    const dialog = openDialog();
    await dialog.send();
    expect(dialog.hint).toHaveBeenCalledWith('请填写评论内容', { type: 'danger', position: 'top' });
    expect(dialog.requests).toEqual([]);
    await dialog.type('   ');
    await dialog.send();
    expect(dialog.requests).toHaveLength(1);
  });

  // Both the number 0 and the text "0" mean refusal. Keeping rating and text lets the user correct
  // the comment and send it again.
  it.each([
    ['status 0', { status: 0, msg: '评论的内容不存在' }],
    ['status "0"', { status: '0', msg: '评论的内容不存在' }],
  ])(
    'refused with %s: red hint at the bottom, rating and text kept, nothing handed back',
    async (_l, body) => {
      const dialog = openDialog({ body });
      await dialog.stars()[2]?.trigger('click');
      await dialog.type('还行');
      await dialog.send();
      expect(dialog.hint).toHaveBeenCalledWith('评论的内容不存在', { type: 'danger', position: 'bottom' });
      expect(dialog.handedBack).toEqual([]);
      expect(dialog.lit()).toBe(3);
      expect((dialog.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('还行');
    },
  );

  // Success is decided the other way round from the favourite toggle: status 2 and even a missing
  // status are accepted here, as neither is 0.
  it.each([
    ['status 1', { status: 1, msg: '评论成功' }, '评论成功'],
    ['status 2', { status: 2, msg: '已提交' }, '已提交'],
    ['no status', { msg: '收到' }, '收到'],
  ])('accepted with %s: green hint at the bottom and actaddcom handed back', async (_l, body, text) => {
    const dialog = openDialog({ body });
    await dialog.type('好');
    await dialog.send();
    expect(dialog.hint).toHaveBeenCalledWith(text, { type: 'success', position: 'bottom' });
    expect(dialog.handedBack).toEqual([{ action: 'actaddcom' }]);
  });

  // The hint text is taken out of the heading in the error page, and it carries no position,
  // unlike hints for the service's own refusals.
  it('a failed request keeps the dialog open', async () => {
    const dialog = openDialog({ status: 500, body: '<h1>服务暂不可用，请稍后再试</h1>' });
    await dialog.type('好');
    await dialog.send();
    expect(dialog.hint).toHaveBeenCalledWith('服务暂不可用，请稍后再试', { type: 'danger' });
    expect(dialog.handedBack).toEqual([]);
  });

  // All three clicks are dispatched before Vue renders again, so a disabled attribute could not
  // stop the later ones; the sending code itself has to refuse them.
  it('sends one request however often "发 送" is tapped while it waits', async () => {
    const dialog = openDialog();
    await dialog.type('好');
    const button = dialog.wrapper.find('button.van-button--primary');
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')]);
    await settle();
    expect(dialog.requests).toHaveLength(1);
  });

  it('the back arrow closes without handing back', async () => {
    const dialog = openDialog();
    await dialog.wrapper.find('.van-nav-bar__left').trigger('click');
    expect([dialog.handedBack, dialog.closedSelf]).toEqual([[], 1]);
  });
});

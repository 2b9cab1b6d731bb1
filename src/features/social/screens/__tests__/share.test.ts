/*
 * Checks the share link and record reader as plain functions, then drives the mounted share dialog
 * through its buttons. Each dialog test prepares the environment first, because the clipboard on
 * navigator and the bridge on window.tlvrNative decide which path a tap takes. It then opens the
 * dialog, lets pending work settle, taps a button by its label and settles again before asserting.
 * Outcomes are read from the hint spy, the list of results handed back and the count of times the
 * dialog closed itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as hints from '@/platform/ui/hint';
import { settle } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SHARE_V, SITE_URL } from '@/api/settings';
import SharePage from '@/features/social/screens/ShareDialog.vue';
import { readShareData, shareLink, type SharePayload } from '@/features/social/shareLink';

/**
 * Only the link varies. Title and id stay those of the activity even for a venue or job link, so a
 * test that swaps the link shows that the link alone decides about the invitation.
 */
function payload(webpageUrl: string): SharePayload {
  return {
    shareData: {
      id: 9,
      title: '【骑行】北江绿道周末骑行',
      description: '沿北江骑行',
      thumb: `${SITE_URL}/upload/a.svg`,
      webpageUrl,
    },
  };
}

const ACTIVITY_LINK = shareLink('activity', 9);
const VENUE_LINK = shareLink('venue', 3);

/**
 * The default payload applies only when the argument is left out or undefined; null passes
 * through, which is how a dialog without a payload is opened. The button helper searches again on
 * each call, so it sees the state after a re-render, and it needs the exact label.
 */
function openDialog(data: unknown = payload(ACTIVITY_LINK)) {
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(SharePage, { address: 'tlvr/share-page', dialog: true, data });
  const button = (text: string) => screen.wrapper.findAll('button').find((b) => b.text() === text);
  return Object.assign(screen, { hint, button });
}

// tlvrNative is assigned straight to window, so unstubAllGlobals does not know it and it has to be
// deleted by hand. A bridge left behind would send a later test down the native path.
afterEach(() => {
  delete window.tlvrNative;
  vi.unstubAllGlobals();
});

describe('shareLink', () => {
  it('is the site, the share folder and the page with the kind and id', () => {
    expect(shareLink('job', 42)).toBe(
      `${SITE_URL}/APP/UI/sharePage/${SHARE_V}/tlvrSharePage/index.w?language=zh_CN&type=job&id=42`,
    );
    // The expectation above is built from the same constant and would follow any change to it;
    // this literal pins the value itself.
    expect(SHARE_V).toBe('v-aYBbai-zh_CN-');
  });

  it('keeps an id that is text inside its parameter', () => {
    // Unescaped, the id would add a second type parameter to the link. Escaped, "&" becomes %26
    // and "=" becomes %3D, so the whole text stays the id.
    expect(shareLink('venue', '3&type=job')).toMatch(/&type=venue&id=3%26type%3Djob$/);
  });

  it('reads a received record member by member, and nothing from anything else', () => {
    // The id text '5' becomes the number 5, the numeric title 7 becomes '7', and a null
    // description becomes empty text instead of "null".
    expect(
      readShareData({ shareData: { id: '5', title: 7, description: null, thumb: 't', webpageUrl: 'u' } }),
    ).toEqual({
      id: 5,
      title: '7',
      description: '',
      thumb: 't',
      webpageUrl: 'u',
    });
    expect(readShareData(undefined)).toBeUndefined();
    expect(readShareData({ shareData: 'x' })).toBeUndefined();
  });
});

describe('share dialog', () => {
  it('shows its three targets and the invitation only for an activity link', async () => {
    const activity = openDialog();
    await settle();
    expect(activity.wrapper.find('.share-page__heading').text()).toBe('分享到：');
    expect(activity.wrapper.findAll('.share-page__target').map((b) => b.text())).toEqual([
      '微信好友',
      '微信朋友圈',
      '复制链接',
    ]);
    expect(activity.wrapper.find('.share-page__tip').text()).toBe('邀请好友一起参加吧！');
    // Both payloads still carry the activity's title, so the missing tip can only come from the
    // link.
    for (const link of [VENUE_LINK, shareLink('job', 1)]) {
      const other = openDialog(payload(link));
      await settle();
      expect(other.wrapper.find('.share-page__tip').exists()).toBe(false);
    }
  });

  it('copies the link, says so and hands back an empty result', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    const { button, hint, handedBack } = openDialog(payload(VENUE_LINK));
    await settle();
    await button('复制链接')?.trigger('click');
    await settle();
    expect(writeText).toHaveBeenCalledWith(VENUE_LINK);
    expect(hint).toHaveBeenCalledWith('复制成功！', { type: 'success' });
    // One undefined entry means the dialog handed back once, with an empty result; an empty list
    // would mean it never handed back.
    expect(handedBack).toEqual([undefined]);
  });

  it('stays open and silent when the copy fails', async () => {
    // Here the clipboard exists and refuses, which is a different path from a missing clipboard:
    // no link box is expected, just an open dialog without a message.
    vi.stubGlobal('navigator', {
      ...navigator,
      clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
    });
    const dialog = openDialog();
    await settle();
    await dialog.button('复制链接')?.trigger('click');
    await settle();
    expect(dialog.hint).not.toHaveBeenCalled();
    expect([dialog.handedBack, dialog.closedSelf]).toEqual([[], 0]);
  });

  it('without a clipboard shows the link selected in a box to copy by hand, with a hint, and stays open', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    const { button, hint, handedBack, closedSelf, wrapper } = openDialog(payload(VENUE_LINK));
    await settle();
    expect(wrapper.find('.share-page__link-box').exists()).toBe(false);
    await button('复制链接')?.trigger('click');
    await settle();
    const box = wrapper.find<HTMLInputElement>('.share-page__link-box').element;
    expect(box.value).toBe(VENUE_LINK);
    expect(box.readOnly).toBe(true);
    // An element can be the active one only while it is attached to the document, so this also
    // needs the screen to be mounted there.
    expect(document.activeElement).toBe(box);
    expect([box.selectionStart, box.selectionEnd]).toEqual([0, VENUE_LINK.length]);
    expect(hint).toHaveBeenCalledWith('无法直接复制，请长按选中的链接复制');
    expect([handedBack, closedSelf]).toEqual([[], 0]);
  });

  it('in a plain browser says that WeChat is not available and stays open', async () => {
    const { button, hint, handedBack } = openDialog();
    await settle();
    await button('微信好友')?.trigger('click');
    await button('微信朋友圈')?.trigger('click');
    await settle();
    // Comparing the whole call list proves one hint per tap and that the text is passed alone,
    // without a type option.
    expect(hint.mock.calls).toEqual([
      ['当前环境无法使用微信分享，请复制链接后发给好友'],
      ['当前环境无法使用微信分享，请复制链接后发给好友'],
    ]);
    expect(handedBack).toEqual([]);
  });

  it.each([
    ['微信好友', 'session'],
    ['微信朋友圈', 'timeline'],
  ])('"%s" shares the web page to the %s scene and hands back an empty result', async (text, scene) => {
    const shareToWeChat = vi.fn(async () => undefined);
    window.tlvrNative = { shareToWeChat };
    const { button, hint, handedBack } = openDialog();
    await settle();
    await button(text)?.trigger('click');
    await settle();
    // The bridge gets four members of the share data; an id passed along would fail this
    // comparison.
    expect(shareToWeChat).toHaveBeenCalledWith(scene, {
      title: '【骑行】北江绿道周末骑行',
      description: '沿北江骑行',
      thumb: `${SITE_URL}/upload/a.svg`,
      webpageUrl: ACTIVITY_LINK,
    });
    expect(hint).toHaveBeenCalledWith('分享成功！', { type: 'success' });
    expect(handedBack).toEqual([undefined]);
  });

  it('a refused share says "分享失败！" and the dialog stays for another try', async () => {
    window.tlvrNative = { shareToWeChat: vi.fn(async () => Promise.reject(new Error('cancelled'))) };
    const { button, hint, handedBack } = openDialog();
    await settle();
    await button('微信好友')?.trigger('click');
    await settle();
    expect(hint).toHaveBeenCalledWith('分享失败！', { type: 'danger' });
    expect(handedBack).toEqual([]);
    // The button is looked up afresh after the refusal, and a missing disabled attribute means it
    // can be tapped again.
    expect(button('微信好友')?.attributes('disabled')).toBeUndefined();
  });

  it('"取消" closes without handing back', async () => {
    const dialog = openDialog();
    await dialog.button('取消')?.trigger('click');
    expect([dialog.handedBack, dialog.closedSelf]).toEqual([[], 1]);
  });

  it('opened without a payload shows no invitation and does not break', async () => {
    const { wrapper } = openDialog(null);
    await settle();
    expect(wrapper.find('.share-page__tip').exists()).toBe(false);
    expect(wrapper.findAll('.share-page__target')).toHaveLength(3);
  });
});

/*
 * The tests cover the message list, the message detail and messageText, which reduces a message's
 * markup to its text. The helper named open mounts either screen at an address over a fake
 * service, waits for the first reply and returns the recorded requests with the wrapper. The two
 * screens treat content differently: the list prints the markup as literal characters, while the
 * detail shows only the text within it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setCookie } from '@/platform/cookies';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MsgDetail from '@/features/account/screens/MessageScreen.vue';
import { messageText } from '@/features/account/plainText';
import Msg from '@/features/account/screens/MessagesScreen.vue';

/**
 * The form in which the columns travel: each name maps to an object repeating that name beside its
 * type, where MESSAGE_COLUMNS holds the type alone.
 */
const COLUMNS = {
  content: { name: 'content', type: 'String' },
  id: { name: 'id', type: 'Integer' },
  post_time: { name: 'post_time', type: 'DateTime' },
  title: { name: 'title', type: 'String' },
};

/**
 * `extra` is spread last, so a test can replace any default field, such as the content.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({
  content: `正文${id}`,
  id,
  post_time: '2016-05-01T21:05:09.000',
  title: `标题${id}`,
  ...extra,
});

const mounted: Array<{ unmount(): void }> = [];
// Screens are unmounted after each test, and splice(0) clears the list in the same step.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function open(
  component: Parameters<typeof mountScreen>[0],
  address: string,
  answers: Record<string, Answer>,
) {
  const service = fakeService(answers);
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { address });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, hint };
}

describe('message list', () => {
  const rows = [message(1, { content: '<b>八折</b> &amp; 更多' }), message(2), message(3)];
  // An answer passed in for queryMsg replaces the default three rows, as the later spread wins.
  const openList = (answers: Record<string, Answer> = {}) =>
    open(Msg, 'tlvr/msg', { queryMsg: { body: tableReply(rows) }, ...answers });

  // Without the cookies the list is still requested, with the username sent as null.
  it.each([
    ['signed in', '13800138000'],
    ['signed out', null],
  ])('asks for the messages of the mobile cookie (%s)', async (_label, mobile) => {
    if (mobile) {
      setCookie('mobile', mobile);
      setCookie('user_token', 'tok');
    }
    const { requests } = await openList();
    expect(requests).toHaveLength(1);
    expect(requests[0]?.url).toMatch(/\/Base$/);
    expect(requests[0]?.action).toBe('queryMsg');
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'limit',
      'offset',
      'search',
      'username',
    ]);
    expect(requests[0]?.params).toEqual({
      columns: COLUMNS,
      limit: 20,
      offset: 0,
      search: '',
      username: mobile,
    });
  });

  it('shows each row’s own title, content as plain text and 24-hour time, and opens that row', async () => {
    const { wrapper, screen } = await openList();
    const shown = wrapper.findAll('.msg-row');
    expect(shown.map((r) => r.find('.msg-row__title').text())).toEqual(['标题1', '标题2', '标题3']);
    // Tags and character references stay visible as typed, and the next check makes sure that no
    // real bold element was created from them.
    expect(shown[0]?.find('.msg-row__content').text()).toBe('<b>八折</b> &amp; 更多');
    expect(shown[0]?.find('b').exists()).toBe(false);
    expect(shown[1]?.find('.msg-row__time').text()).toBe('2016-05-01 21:05');
    // The third row is tapped before the first, so a screen that always opened the same message
    // would fail.
    await shown[2]?.trigger('click');
    await shown[0]?.trigger('click');
    expect(screen.shown).toEqual(['tlvr/msg-detail?id=3', 'tlvr/msg-detail?id=1']);
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });

  it('keeps its rows when a reload fails', async () => {
    // The answer is a function that reads this flag at each request: the first load succeeds, and
    // only the reload after the switch gets the 404.
    let fail = false;
    const { wrapper, hint } = await openList({
      queryMsg: () =>
        fail ? { status: 404, statusText: 'Not Found', body: '' } : { body: tableReply(rows) },
    });
    fail = true;
    // Calls the pull-down handler directly in place of a touch gesture, and waits for the promise
    // it returns.
    await wrapper.findComponent({ name: 'PullRefreshView' }).props('onPullDown')();
    await settle(10);
    expect(hint).toHaveBeenCalledWith('请求的服务不存在', { type: 'danger' });
    expect(wrapper.findAll('.msg-row')).toHaveLength(3);
  });
});

describe('message detail', () => {
  // An id that is no number is sent as null; the request is made all the same.
  it.each([
    ['5', 5],
    ['x', null],
  ])('asks for message %j by id alone, as %j', async (id, sent) => {
    // With a mobile cookie present, the exact key list below proves that the detail does not add
    // the username the list sends.
    setCookie('mobile', '13800138000');
    const { requests } = await open(MsgDetail, `tlvr/msg-detail?id=${id}`, {});
    expect(Object.keys(requests[0]?.params ?? {})).toEqual(['columns', 'limit', 'offset', 'search', 'id']);
    expect(requests[0]?.params).toEqual({ columns: COLUMNS, limit: 20, offset: 0, search: '', id: sent });
  });

  it('shows the heading, the time with seconds and only the text of the content', async () => {
    const { wrapper } = await open(MsgDetail, 'tlvr/msg-detail?id=5', {
      queryMsg: {
        body: tableReply([
          message(5, { content: '<p>本月<b>八折</b>&amp;&#20248;&nbsp;惠</p><script>x()</script>' }),
        ]),
      },
    });
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('信息详情');
    expect(wrapper.find('.msg-detail__title').text()).toBe('标题5');
    expect(wrapper.find('.msg-detail__time').text()).toBe('2016-05-01 21:05:09');
    // &amp; becomes &, &#20248; becomes 优, and &nbsp; becomes the no-break space U+00A0, not an
    // ordinary one. The script's body is gone along with its tag.
    expect(wrapper.find('.msg-detail__body').text()).toBe('本月八折&优\u00a0惠');
    expect(wrapper.find('.msg-detail__body b').exists()).toBe(false);
  });

  // An empty table and a failed request get different words, and neither leaves an article on the
  // page.
  it.each([
    ['finds nothing', { body: tableReply([]) }, '没有找到这条信息，它可能已被删除'],
    ['fails', { status: 500, body: '' }, '信息加载失败，请返回后再试'],
  ])('says so in words when the service %s', async (_label, answer, text) => {
    const { wrapper } = await open(MsgDetail, 'tlvr/msg-detail?id=9', { queryMsg: answer });
    expect(wrapper.find('.msg-detail__article').exists()).toBe(false);
    expect(wrapper.find('.tlvr-table-state').text()).toBe(text);
  });
});

describe('message plain text', () => {
  // A line break adds no character, so a and b join up. References are decoded while parsing,
  // after which &lt;b&gt; is plain text and is not read as a tag again.
  it.each([
    ['<p>a<br>b</p>', 'ab'],
    ['&lt;b&gt; &#x4e2d; &quot;', '<b> 中 "'],
    ['<style>p{}</style><script>alert(1)</script>正文', '正文'],
    ['没有标记', '没有标记'],
    [undefined, ''],
  ])('%j reads %j', (content, text) => {
    expect(messageText(content)).toBe(text);
  });

  // DOMParser builds a separate document in which scripts and handlers do not run and images are
  // not fetched. The spy shows that nothing was created through the live page's createElement.
  it('loads nothing the content names', () => {
    const created = vi.spyOn(document, 'createElement');
    messageText('<img src="/upload/x.png" onerror="window.hacked = 1">图');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
    expect(created).not.toHaveBeenCalled();
  });
});

/*
 * Covers the comment list from the star arithmetic over a single row to the whole screen. reStar
 * turns a rating into full and empty stars, CommentRow draws them beside author, time and text,
 * and the screen loads pages of such rows from a faked service. Paging is checked through the
 * offsets sent and the rows left on display, with list events triggered by hand instead of by
 * scrolling.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import DataList from '@/platform/ui/DataList.vue';
import PullRefreshView from '@/platform/ui/PullRefreshView.vue';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import CommentRow from '@/features/social/CommentRow.vue';
import Comments from '@/features/social/screens/CommentsScreen.vue';
import { reStar } from '@/features/social/stars';

/**
 * Makes a complete row from its id. The extra members are spread last, so a test can replace a
 * single column and keep the others.
 */
function comment(id: number, extra: Record<string, unknown> = {}) {
  return {
    add_time: '2016-05-01T21:05:00.000',
    content: `评论${id}`,
    id,
    star: 3,
    user_name: `用户${id}`,
    ...extra,
  };
}

/**
 * Counts full icons against all items; the difference is the number of empty stars.
 */
const starsOf = (row: ReturnType<typeof mount>) => ({
  full: row.findAll('.van-rate__icon--full').length,
  all: row.findAll('.van-rate__item').length,
});

// In these cases a rating is cut to a whole number and held between 0 and 10, and empty stars fill
// up to five: 2.9 gives 2 and 3, 7 gives 7 and 0, 1e9 stops at 10. Values that are no number draw
// five empty stars.
describe('reStar', () => {
  it.each([
    [3, 3, 2],
    ['3', 3, 2],
    [0, 0, 5],
    [5, 5, 0],
    [7, 7, 0],
    [2.9, 2, 3],
    [-1, 0, 5],
    [null, 0, 5],
    ['lots', 0, 5],
    [1e9, 10, 0],
  ])('draws %j as %i full and %i empty stars', (rating, full, empty) => {
    expect(reStar(rating)).toEqual({ full, empty });
  });
});

describe('CommentRow', () => {
  it('shows the author, the time, the stars and the text', () => {
    const row = mount(CommentRow, { props: { row: comment(1) } });
    expect(row.find('.comment-row__name').text()).toBe('用户1');
    expect(row.find('.comment-row__time').text()).toBe('2016-05-01 21:05');
    expect(starsOf(row)).toEqual({ full: 3, all: 5 });
    expect(row.find('.comment-row__content').text()).toBe('评论1');
  });

  it('draws seven full stars for a rating of 7', () => {
    expect(starsOf(mount(CommentRow, { props: { row: comment(1, { star: 7 }) } }))).toEqual({
      full: 7,
      all: 7,
    });
  });

  // Comments are written by users, so their markup must show up as characters and create no
  // elements.
  it('shows markup in a comment as text', () => {
    const row = mount(CommentRow, {
      props: { row: comment(1, { content: '<img src=x onerror=alert(1)><b>好</b>' }) },
    });
    expect(row.find('.comment-row__content').text()).toBe('<img src=x onerror=alert(1)><b>好</b>');
    expect(row.find('img[src="x"]').exists()).toBe(false);
    expect(row.find('b').exists()).toBe(false);
  });

  // The format with milliseconds is the one that gets displayed; the same moment without ".000"
  // leaves the field blank instead of showing a raw value.
  it('shows no time for a time without its fraction', () => {
    const row = mount(CommentRow, { props: { row: comment(1, { add_time: '2016-05-01T21:05:00' }) } });
    expect(row.find('.comment-row__time').text()).toBe('');
  });
});

describe('comment list', () => {
  async function openList(
    address = 'tlvr/comments?itemid=12&itemtype=2',
    pages = [
      [1, 2, 3, 4, 5, 6, 7, 8],
      [9, 10],
    ],
  ) {
    // Pages are handed out by call order, whatever offset was asked for. After the two default
    // pages, a further request gets an empty one.
    let served = 0;
    const service = fakeService({
      queryComment: () => ({ body: tableReply((pages[served++] ?? []).map((id) => comment(id))) }),
    });
    const screen = mountScreen(Comments, { address });
    await settle();
    return { ...service, screen };
  }

  // The item id is converted to the number 12 while the kind stays the text "2". The member order
  // matters as well, since the JSON text is compared.
  it('asks for eight comments of the item: itemid a number, typeid the parameter as text', async () => {
    const { requests } = await openList();
    expect(requests.map((r) => [r.action, JSON.stringify(r.params)])).toEqual([
      [
        'queryComment',
        JSON.stringify({
          columns: {
            add_time: { name: 'add_time', type: 'DateTime' },
            content: { name: 'content', type: 'String' },
            id: { name: 'id', type: 'Integer' },
            star: { name: 'star', type: 'Integer' },
            user_name: { name: 'user_name', type: 'String' },
          },
          limit: 8,
          offset: 0,
          search: '',
          itemid: 12,
          typeid: '2',
        }),
      ],
    ]);
  });

  it('sends null for an item id without digits', async () => {
    const { requests } = await openList('tlvr/comments?itemid=abc&itemtype=1');
    expect(requests[0]?.params).toMatchObject({ itemid: null, typeid: '1' });
  });

  it('appends the next eight on load-more and replaces them on pull-down', async () => {
    const { requests, screen } = await openList();
    expect(screen.wrapper.findAll('.comment-row')).toHaveLength(8);
    // The event is emitted directly because the test DOM has no layout to scroll.
    await screen.wrapper.findComponent(DataList).findComponent({ name: 'van-list' }).vm.$emit('load');
    await settle();
    expect(screen.wrapper.findAll('.comment-row__content').map((c) => c.text())).toEqual(
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((id) => `评论${id}`),
    );
    expect(requests.map((r) => r.params.offset)).toEqual([0, 8]);
    await (screen.wrapper.findComponent(PullRefreshView).props('onPullDown') as () => Promise<void>)();
    await settle();
    // The pull-down starts again at offset 0. It is the third call, so it gets no rows, and the
    // empty list proves that the ten old ones were replaced rather than added to.
    expect(requests.map((r) => r.params.offset)).toEqual([0, 8, 0]);
    expect(screen.wrapper.findAll('.comment-row')).toHaveLength(0);
  });

  it('closes from the back arrow', async () => {
    const { screen } = await openList();
    await screen.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(screen.closedSelf).toBe(1);
  });
});

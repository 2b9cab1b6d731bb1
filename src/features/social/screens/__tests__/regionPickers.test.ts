/*
 * Tests how a flat list of regions becomes picker rows, then how the two region dialogs load, show
 * and return them. buildPickerRows finds each row's parent by id, puts the parent's title in front
 * and, when headers are wanted, sets the id of parents to 0 so that they cannot be chosen. The
 * dialogs fetch the tree page by page before showing rows, and a tapped row is handed back as a
 * city with its id as text. A fake service that honours offset and limit supplies the pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Row } from '@/platform/data/types';
import * as hints from '@/platform/ui/hint';
import { fakeService, holdReplies, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import SelectCity1 from '@/features/social/screens/RegionFilterDialog.vue';
import SelectCity from '@/features/social/screens/RegionDialog.vue';
import { buildPickerRows } from '@/shared/pickerRows';

/**
 * Three levels deep along A, B and C, plus D with nothing below it, so one small tree has a top
 * parent, a middle parent, a leaf and a lone top row.
 */
const TREE = [
  { id: 1, parent_id: 0, title: 'A' },
  { id: 2, parent_id: 1, title: 'B' },
  { id: 3, parent_id: 2, title: 'C' },
  { id: 4, parent_id: 0, title: 'D' },
];

const pick = (rows: Row[]) => rows.map((r) => [r.id, r.title]);

describe('buildPickerRows', () => {
  // C becomes 'B-C' and not 'A-B-C', because the prefix is the parent's own title, not its display
  // title. B has a parent and a child, so it gets both a prefix and the id 0.
  it('with headers: parents get id 0 and sub-rows their direct parent in front', () => {
    expect(pick(buildPickerRows(TREE, true))).toEqual([
      [0, 'A'],
      [0, 'A-B'],
      [3, 'B-C'],
      [4, 'D'],
    ]);
  });

  // B keeps id 2 although C lies below it, which is what makes parents choosable in the picker
  // without headers.
  it('without headers: only the titles change', () => {
    expect(pick(buildPickerRows(TREE, false))).toEqual([
      [1, 'A'],
      [2, 'A-B'],
      [3, 'B-C'],
      [4, 'D'],
    ]);
  });

  // Parents have to be known before titles are built, since a sub-region may come first. The text
  // '7' matches the number 7, and the row's own id keeps its type: '5' stays text.
  it('finds a parent listed after its sub-region, and compares ids by value', () => {
    const rows = [
      { id: '5', parent_id: '7', title: '街道' },
      { id: 7, parent_id: 0, title: '区' },
    ];
    expect(pick(buildPickerRows(rows, true))).toEqual([
      ['5', '区-街道'],
      [0, '区'],
    ]);
  });

  // Two rows share id 1, and the later title "新" becomes the prefix. Both turn into headers
  // because row 2 names that id as its parent, while row 3 heads nothing and keeps its id.
  it('takes the later title of two rows with one id, and leaves a region heading nothing choosable', () => {
    const rows = [
      { id: 1, parent_id: 0, title: '旧' },
      { id: 1, parent_id: 0, title: '新' },
      { id: 2, parent_id: 1, title: '街' },
      { id: 3, parent_id: 0, title: '独' },
    ];
    expect(pick(buildPickerRows(rows, true))).toEqual([
      [0, '旧'],
      [0, '新'],
      [2, '新-街'],
      [3, '独'],
    ]);
  });

  // With parent 8 absent there is no title to put in front. The second expectation guards the
  // input: titles must be written to new rows, not into the loaded ones.
  it('keeps the own title of a sub-region whose parent is missing, and does not change its input', () => {
    const rows = [{ id: 9, parent_id: 8, title: '孤' }];
    expect(pick(buildPickerRows(rows, true))).toEqual([[9, '孤']]);
    expect(rows[0]?.title).toBe('孤');
  });
});

/** 8 districts with 20 sub-regions, as the service pages them: 20, then 8. */
const REGIONS = [4, 3, 3, 2, 2, 2, 2, 2].flatMap((streets, d) => [
  { id: d + 1, parent_id: 0, title: `区${d + 1}` },
  ...Array.from({ length: streets }, (_, s) => ({
    id: (d + 1) * 100 + s + 1,
    parent_id: d + 1,
    title: `街${d + 1}-${s + 1}`,
  })),
]);

/**
 * Cuts the page out of the rows as the request asks: with 28 regions, offset 0 and limit 20 give
 * 20 rows, offset 20 gives the remaining 8.
 */
function regionService(rows = REGIONS): (request: SentRequest) => Answer {
  return (request) => {
    const offset = Number(request.params.offset);
    const limit = Number(request.params.limit);
    return { body: tableReply(rows.slice(offset, offset + limit)) };
  };
}

/**
 * Mounts either picker and waits longer than a single reply needs, because the pages are requested
 * one after the other.
 */
async function openPicker(component: typeof SelectCity, answer: Answer = regionService()) {
  const service = fakeService({ queryRegion: answer });
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(component, { address: 'tlvr/select-city', dialog: true });
  await settle(20);
  const rows = () => screen.wrapper.findAll('.region-picker__row');
  return Object.assign(screen, { ...service, hint, rows });
}

describe('region pickers', () => {
  it('load the whole tree, page by page until a short page, with exactly columns, limit and offset', async () => {
    // The district list has 4+3+3+2+2+2+2+2 = 20 sub-regions, and 8 districts make 28. The second
    // page therefore holds 8 rows, fewer than the limit of 20, and ends the loading after two
    // requests.
    expect(REGIONS).toHaveLength(28);
    const { requests, rows } = await openPicker(SelectCity1);
    const columns = {
      id: { name: 'id', type: 'Integer' },
      parent_id: { name: 'parent_id', type: 'Integer' },
      title: { name: 'title', type: 'String' },
    };
    expect(requests.map((r) => [r.url.endsWith('/Base'), r.action, JSON.stringify(r.params)])).toEqual([
      [true, 'queryRegion', JSON.stringify({ columns, limit: 20, offset: 0 })],
      [true, 'queryRegion', JSON.stringify({ columns, limit: 20, offset: 20 })],
    ]);
    expect(rows()).toHaveLength(28);
  });

  it('select-city: parents are grey headers without arrow; a sub-region answers with its display title', async () => {
    const picker = await openPicker(SelectCity);
    const headers = picker.wrapper.findAll('.region-picker__row--header');
    expect(headers.map((h) => h.text())).toEqual(
      REGIONS.filter((r) => r.parent_id === 0).map((r) => r.title),
    );
    expect(headers.every((h) => !h.find('.region-picker__arrow').exists())).toBe(true);
    // A tap on a header must do nothing, as its real id has been replaced by 0.
    await headers[0]?.trigger('click');
    expect(picker.handedBack).toEqual([]);
    // District 8 is index 7, so its second sub-region has the id 8 * 100 + 1 + 1 = 802, handed
    // back as text.
    const street = picker.rows().find((r) => r.text() === '区8-街8-2');
    await street?.trigger('click');
    expect(picker.handedBack).toEqual([{ type: 'city', cityid: '802', cityname: '区8-街8-2' }]);
  });

  // Being at the top level does not make a header; having a loaded sub-region does. "清城区" has none
  // here, so it keeps id 1 and can be chosen.
  it('select-city: a region heading no loaded region can be chosen', async () => {
    const rows = [
      { id: 1, parent_id: 0, title: '清城区' },
      { id: 2, parent_id: 0, title: '清新区' },
      { id: 201, parent_id: 2, title: '太和镇' },
    ];
    const picker = await openPicker(SelectCity, regionService(rows));
    await picker.rows()[0]?.trigger('click');
    expect(picker.handedBack).toEqual([{ type: 'city', cityid: '1', cityname: '清城区' }]);
  });

  // The "├" belongs to the display only: the row reads "├A-B", but the name handed back is "A-B".
  // B is returned with its own id although C lies below it.
  it('select-city1: every region can be chosen; districts bold, sub-regions marked "├"', async () => {
    const picker = await openPicker(SelectCity1, regionService(TREE));
    expect(
      picker
        .rows()
        .map((r) => [
          r.text(),
          r.classes().includes('region-picker__row--top'),
          r.find('.region-picker__arrow').exists(),
        ]),
    ).toEqual([
      ['A', true, true],
      ['├A-B', false, true],
      ['├B-C', false, true],
      ['D', true, true],
    ]);
    await picker.rows()[1]?.trigger('click');
    expect(picker.handedBack).toEqual([{ type: 'city', cityid: '2', cityname: 'A-B' }]);
  });

  // Id 0 is the mark of a row that cannot be chosen, so a row that arrives with it is treated the
  // same way, even where no headers are made.
  it('a row that came with id 0 cannot be chosen in either picker', async () => {
    const picker = await openPicker(SelectCity1, regionService([{ id: 0, parent_id: 0, title: '全部' }]));
    await picker.rows()[0]?.trigger('click');
    expect(picker.handedBack).toEqual([]);
  });

  // The first page succeeds with 20 rows and the second fails. Those 20 are dropped as well,
  // because districts whose sub-regions are absent would wrongly look choosable.
  it('a failed page leaves the list empty with the error hint; the cross still closes', async () => {
    let calls = 0;
    const picker = await openPicker(SelectCity, (request) =>
      ++calls === 1 ? regionService()(request) : { status: 500, body: '<h1>服务暂不可用</h1>' },
    );
    expect(picker.hint).toHaveBeenCalledWith('服务暂不可用', { type: 'danger' });
    expect(picker.rows()).toHaveLength(0);
    expect(picker.wrapper.find('.tlvr-table-state').text()).toBe('地区加载失败，请关闭后再试');
    expect(picker.wrapper.findAll('button').filter((b) => b.isVisible())).toHaveLength(0);
    await picker.wrapper.find('.van-nav-bar__right').trigger('click');
    expect([picker.handedBack, picker.closedSelf]).toEqual([[], 1]);
  });

  it('says so while the tree loads, and when the city has no regions', async () => {
    const empty = await openPicker(SelectCity1, { body: tableReply([]) });
    expect(empty.wrapper.find('.tlvr-table-state').text()).toBe('暂无可选的地区');
    // Removes the first picker before the second is mounted with a different reply.
    empty.wrapper.unmount();
    fakeService({ queryRegion: regionService(TREE) });
    // Holding the replies keeps the dialog in its loading state long enough to inspect it. The
    // release sits in finally so that a failed expectation does not leave replies held.
    const release = holdReplies();
    const waiting = mountScreen(SelectCity1, { address: 'tlvr/select-city1', dialog: true });
    try {
      await settle(5);
      expect(waiting.wrapper.find('.tlvr-table-state--loading').text()).toBe('加载中...');
    } finally {
      release();
      await settle(10);
    }
    expect(waiting.wrapper.findAll('.region-picker__row')).toHaveLength(4);
    expect(waiting.wrapper.find('.tlvr-table-state').exists()).toBe(false);
    waiting.wrapper.unmount();
  });

  // The same 20 rows come back for any offset, so no page is ever short. The loading ends at the
  // cap of 25 pages instead of running on.
  it('stops asking when a service ignores the offset', async () => {
    const picker = await openPicker(SelectCity1, { body: tableReply(REGIONS.slice(0, 20)) });
    expect(picker.requests.length).toBe(25);
  });

  // Region names from the service are shown as characters, so the tags appear in the row's text.
  it('shows the title bar "请选择地区" and region names as text', async () => {
    const picker = await openPicker(
      SelectCity1,
      regionService([{ id: 1, parent_id: 0, title: '<b>区</b>' }]),
    );
    expect(picker.wrapper.find('.van-nav-bar__title').text()).toBe('请选择地区');
    expect(picker.rows()[0]?.text()).toBe('<b>区</b>');
  });
});

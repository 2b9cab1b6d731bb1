/*
 * Checks how service replies become the rows of the activity type picker, first on the row builder
 * alone and then through the mounted dialog. The builder tests fix what is dropped, renamed or cut
 * off. The dialog tests follow one request from its exact parameters to the choice handed back,
 * and cover the cases where no rows arrive.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import SelectType from '@/features/activities/screens/ActivityTypeDialog.vue';
import { activityTypeRows } from '@/features/activities/typeRows';

/**
 * A parent_id of 0 marks a top-level type. The id may be a number or text, as replies can carry
 * either.
 */
const top = (id: number | string, title: string) => ({ id, parent_id: 0, title });

describe('activity type rows', () => {
  it('drops the materials type from a flat reply', () => {
    const rows = activityTypeRows([top(1, '周末活动'), top(2, '今日节目'), top(4, '亲子'), top(5, '教育'), top('6', '物料'), top(7, '兴趣')]);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 4, 5, 7]);
  });

  // A type with sub-types becomes a header with id 0, and its title is put before each sub-type's.
  // 周末活动 has none, so it keeps its id 1 and stays selectable.
  it('turns parents into headers and names sub-types after them, in reply order', () => {
    const rows = activityTypeRows([
      top(7, '兴趣活动'),
      { id: 103, parent_id: 7, title: '摄影沙龙' },
      { id: 104, parent_id: 7, title: '书法绘画' },
      top(1, '周末活动'),
    ]);
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      [0, '兴趣活动'],
      [103, '兴趣活动-摄影沙龙'],
      [104, '兴趣活动-书法绘画'],
      [1, '周末活动'],
    ]);
  });

  // Checking the row's own id is not enough: sub-type 108 must go because its parent is 6, even
  // when that parent comes later or is absent, and whether the ids are numbers or text.
  it.each([
    ['with its sub-type after it', [top(6, '物料'), { id: 108, parent_id: 6, title: '运动指南' }]],
    ['its sub-type alone, ids as text', [{ id: '108', parent_id: '6', title: '运动指南' }]],
    ['its sub-type before it', [{ id: 108, parent_id: 6, title: '运动指南' }, top('6', '物料')]],
  ])('offers nothing of the materials, %s: no header, no sub-type', (_, materials) => {
    const rows = activityTypeRows([top(2, '今日节目'), ...materials, top(5, '教育扩展')]);
    expect(rows.map((r) => [r.id, r.title])).toEqual([
      [2, '今日节目'],
      [5, '教育扩展'],
    ]);
  });

  it('offers only the first 20 types returned', () => {
    // Ids start at 10, which keeps them clear of the dropped id 6, so the limit alone reduces 25
    // to 20.
    const many = Array.from({ length: 25 }, (_, i) => top(i + 10, `类型${i}`));
    expect(activityTypeRows(many)).toHaveLength(20);
  });
});

describe('type picker dialog', () => {
  const reply = tableReply([top(7, '兴趣活动'), { id: 103, parent_id: 7, title: '摄影沙龙' }, top(1, '周末活动')]);

  it('asks once with columns, limit 20 and offset 0, and no search', async () => {
    const service = fakeService({ queryActivityType: { body: reply } });
    mountScreen(SelectType, { address: 'tlvr/select-type', dialog: true });
    await settle();
    // Comparing the serialized text fixes the key order too and would reveal an added search
    // parameter.
    expect(service.requests.map((r) => [r.action, JSON.stringify(r.params)])).toEqual([
      [
        'queryActivityType',
        '{"columns":{"id":{"name":"id","type":"Integer"},"parent_id":{"name":"parent_id","type":"Integer"},' +
          '"title":{"name":"title","type":"String"}},"limit":20,"offset":0}',
      ],
    ]);
  });

  it('hands back the sub-type with its id as text; a header tap does nothing; the cross hands back nothing', async () => {
    fakeService({ queryActivityType: { body: reply } });
    const dialog = mountScreen(SelectType, { address: 'tlvr/select-type', dialog: true });
    await settle();
    await dialog.wrapper.find('.type-picker__row--header').trigger('click');
    expect(dialog.handedBack).toEqual([]);
    // Selectable rows are buttons and the header is not, so index 0 is the sub-type.
    const buttons = dialog.wrapper.findAll('button.type-picker__row');
    expect(buttons.map((b) => b.text())).toEqual(['兴趣活动-摄影沙龙', '周末活动']);
    await buttons[0]?.trigger('click');
    // The reply held the number 103; the choice carries it as the text '103', under the combined
    // title.
    expect(dialog.handedBack).toEqual([{ type: 'type', typeid: '103', typename: '兴趣活动-摄影沙龙' }]);
    await dialog.wrapper.find('.van-nav-bar__right').trigger('click');
    expect(dialog.closedSelf).toBe(1);
    // Still the one entry from the tap above, so the cross closed the dialog without adding a
    // result.
    expect(dialog.handedBack).toHaveLength(1);
  });

  // Failure and an empty reply end in the same state, which guards against a spinner that stops
  // only when rows arrive.
  it.each([
    ['a failed request', { status: 500, body: '<h1>x</h1>' }],
    ['a reply with no types', { body: tableReply([]) }],
  ])('%s leaves the list without rows, and says so instead of spinning', async (_, answer) => {
    fakeService({ queryActivityType: answer });
    const dialog = mountScreen(SelectType, { address: 'tlvr/select-type', dialog: true });
    await settle();
    expect(dialog.wrapper.findAll('.type-picker__row')).toHaveLength(0);
    expect(dialog.wrapper.find('.van-loading').exists()).toBe(false);
    expect(dialog.wrapper.find('.type-picker__list').text()).toBe('暂无可选的活动类型');
  });
});

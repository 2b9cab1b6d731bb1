/*
 * Runs the same four checks against the degree, position and salary picker dialogs, which differ
 * here in title and lookup key. openPicker answers the lookup request with fixed rows, mounts the
 * dialog and lets it settle, so a test starts from a loaded list. The tests then compare the
 * recorded requests, the rendered cells and what the dialog handed back on a tap.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import SelectDegree from '@/features/jobs/screens/DegreeDialog.vue';
import SelectSalary from '@/features/jobs/screens/SalaryDialog.vue';
import SelectPosition from '@/features/jobs/screens/PositionDialog.vue';

/**
 * One row is an ordinary choice, one has markup in its title that must appear as literal text, and
 * the last has an empty lu_val, so it is shown but gives no answer when tapped.
 */
const ROWS = [
  { id: 0, lu_title: '不限', lu_val: '不限' },
  { id: 7, lu_title: '<b>本科</b>', lu_val: '本科' },
  { id: 8, lu_title: '分组', lu_val: '' },
];

const mounted: Array<{ unmount(): void }> = [];
// splice(0) empties the list while returning its contents, so a later test doesn't unmount the
// same wrapper twice.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function openPicker(component: Component, rows = ROWS) {
  const service = fakeService({ queryLookup: { body: tableReply(rows) } });
  const screen = mountScreen(component, { dialog: true });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper };
}

describe.each([
  ['select-degree', SelectDegree, '请选择学历', 'Degree'],
  ['select-position', SelectPosition, '请选择职位', 'Position'],
  ['select-salary', SelectSalary, '请选择薪资', 'Salary'],
])('%s', (_name, component, title, key) => {
  it('asks for its lookup list with exactly columns, limit, offset and key', async () => {
    const { requests, wrapper } = await openPicker(component);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
    expect(requests.map((r) => r.action)).toEqual(['queryLookup']);
    expect(requests[0]?.params).toEqual({
      columns: {
        id: { name: 'id', type: 'Integer' },
        lu_title: { name: 'lu_title', type: 'String' },
        lu_val: { name: 'lu_val', type: 'String' },
      },
      limit: 20,
      offset: 0,
      key,
    });
  });

  it('shows the rows in reply order as text and answers "Position" with the tapped row', async () => {
    const { wrapper, screen } = await openPicker(component);
    const cells = wrapper.findAll('.van-cell');
    expect(cells.map((c) => c.text())).toEqual(['不限', '<b>本科</b>', '分组']);
    // The row without a value is tapped first, while handedBack is still empty; after the second
    // tap its silence could not be told apart so plainly.
    await cells[2]?.trigger('click');
    expect(screen.handedBack).toEqual([]);
    await cells[0]?.trigger('click');
    expect(screen.handedBack).toEqual([{ type: 'Position', val: '不限', title: '不限' }]);
  });

  it('says so when its list has no entry', async () => {
    const { wrapper } = await openPicker(component, []);
    expect(wrapper.find('.lookup-picker__list').text()).toBe('暂无可选项');
  });

  it('closes without an answer from its cross', async () => {
    const { wrapper, screen } = await openPicker(component);
    await wrapper.find('.lookup-picker__close').trigger('click');
    expect(screen.handedBack).toEqual([]);
    expect(screen.closedSelf).toBe(1);
  });
});

/*
 * Mounts the owner's slot grid for one day and checks the query, the look of the cells and the
 * round trip through the order dialog. openGrid takes the day's rows as a function and returns the
 * live lists of requests and opened dialogs. A test clicks a cell, reads the dialog list, hands
 * the dialog back and then expects the day to be asked for again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { probeDialogs } from '@/test-utils/dialogProbe';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushSpaceDetailItems from '@/features/venues/owner/OwnerSlotsScreen.vue';

/**
 * The court title comes from the id, so slots with different ids stand in different columns of the
 * same hour.
 */
const slot = (id: number, over: Record<string, unknown> = {}) => ({
  disable: false,
  end_time: '09:00:00.000',
  expire: '0',
  id,
  is_book: false,
  open_date: '2026-05-05',
  price: '80.90',
  sport_type_id: 1,
  sport_type_title: '羽毛球',
  start_time: '08:00:00.000',
  title: `${id}号场`,
  venue_id: 3,
  venue_num_id: id,
  ...over,
});

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openGrid(rows: () => Record<string, unknown>[]) {
  const service = fakeService({ queryVenueTimes: () => ({ body: tableReply(rows()) }) });
  // The heading's ampersand is written as %26 in the address; a bare one would end the `typetitle`
  // parameter after 'A'.
  const screen = mountScreen(MyPushSpaceDetailItems, {
    address: 'tlvr/mypushspacedetailitems?bookDate=2026-05-05&venueid=3&typeid=1&typetitle=A%26B-%E7%BE%BD',
  });
  mounted.push(screen.wrapper);
  // The probe is attached before a test can click, so dialogs opened from then on are recorded.
  const dialogs = probeDialogs(screen.shell);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper, dialogs };
}

describe("the owner's slot grid", () => {
  it('asks for the day without paging and shows booked, free and unavailable cells', async () => {
    const { requests, wrapper } = await openGrid(() => [
      slot(1, { is_book: true, expire: '1' }),
      slot(2, { expire: '1' }),
      slot(3, { is_book: true, disable: true }),
    ]);
    // Neither `limit` nor `offset` is among the keys: the whole day is asked for at once.
    expect(Object.keys(requests[0]?.params ?? {})).toEqual([
      'columns',
      'venueid',
      'opendate',
      'typeid',
      'search',
    ]);
    expect(requests[0]?.params).toMatchObject({
      venueid: '3',
      opendate: '2026-05-05',
      typeid: '1',
      search: '',
    });
    expect(wrapper.find('.day-strip__type-title').text()).toBe('A&B-羽');
    // Three courts make the first three cells the 08:00 row.
    const firstHour = wrapper.findAll('.owner-grid__cell').slice(0, 3);
    // The state is read from the last class of a cell, so the modifier has to stay last in the
    // class list. The slot that is both booked and switched off shows as unavailable, with 0 for
    // its price.
    expect(firstHour.map((c) => [c.classes().at(-1), c.text()])).toEqual([
      ['owner-grid__cell--booked', '￥80'],
      ['owner-grid__cell--free', '￥80'],
      ['owner-grid__cell--off', '0'],
    ]);
  });

  it('opens the order of a booked cell and draws the day again when the dialog closes', async () => {
    // Read again at each query: set to false while the dialog is open, it makes the reloaded slot
    // free.
    let booked = true;
    const { requests, wrapper, dialogs } = await openGrid(() => [slot(7, { is_book: booked }), slot(8)]);
    // A free cell has no order to show, so clicking it opens nothing.
    await wrapper.find('.owner-grid__cell--free').trigger('click');
    await settle();
    expect(dialogs).toHaveLength(0);
    await wrapper.find('.owner-grid__cell--booked').trigger('click');
    await settle(20);
    expect(dialogs.map((d) => [d.name, d.param('timeid')])).toEqual([['mypushspaceorder', '7']]);
    booked = false;
    requests.length = 0;
    // Handing back without a value is enough to reload; the day asked for is still the one on
    // screen.
    dialogs[0]?.dialog?.handBack();
    await settle(20);
    expect(requests.map((r) => [r.action, r.params.opendate])).toEqual([['queryVenueTimes', '2026-05-05']]);
    expect(wrapper.findAll('.owner-grid__cell--booked')).toHaveLength(0);
  });

  it('says so when the day has no slots', async () => {
    const { wrapper } = await openGrid(() => []);
    expect(wrapper.find('.owner-book__empty').text()).toBe('没有数据');
    expect(wrapper.find('.owner-grid').exists()).toBe(false);
  });
});

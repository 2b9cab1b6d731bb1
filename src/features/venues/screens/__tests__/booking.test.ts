/*
 * Drives the booking screen against a fake service and checks what it asks for, draws, lets the
 * user choose and passes to the confirmation. A test mounts through `openBook`, which installs the
 * service, replaces the hint, mounts at a screen address and lets the first load settle; taps and
 * clicks then go through the rendered grid, and the assertions read classes, texts, recorded
 * requests and opened dialogs. Rows come from `day`, whose ids encode date, court and hour, so an
 * expected id list can be worked out by hand. The clock is fixed before each test, which makes the
 * seven-day strip predictable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { setCookie } from '@/platform/cookies';
import { screenAddress } from '@/platform/shell/address';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply, type Answer, type SentRequest } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { probeDialogs } from '@/test-utils/dialogProbe';
import SpaceBook from '@/features/venues/screens/BookingScreen.vue';

/**
 * Name and declared type of each slot column the screen must request. The request test expands an
 * entry such as `id: 'Integer'` into `{ name: 'id', type: 'Integer' }` before comparing.
 */
const TIME_SLOT_COLUMNS = {
  disable: 'Boolean',
  end_time: 'Time',
  expire: 'String',
  id: 'Integer',
  is_book: 'Boolean',
  open_date: 'Date',
  price: 'Decimal',
  sport_type_id: 'Integer',
  sport_type_title: 'String',
  start_time: 'Time',
  title: 'String',
  venue_id: 'Integer',
  venue_num_id: 'Integer',
};

const hh = (h: number) => String(h).padStart(2, '0');

/** Courts 1号场 and 11号场 from 08:00 to 22:00; ids: day of month * 10000 + court * 100 + hour. */
function day(date: string, extra: (court: number, hour: number) => Record<string, unknown> = () => ({})) {
  // The last two characters of the date give the day, so court 11 at 18:00 on the 7th gets 7 *
  // 10000 + 11 * 100 + 18 = 71118. Month and year are left out, so equal days of two months would
  // share ids.
  const n = Number(date.slice(-2));
  // Each court yields 15 rows, starting at 08:00 up to 22:00, and the last one ends at 23:00.
  // `extra` is spread last, so a test can overwrite any default field for a chosen court and hour.
  // The middle price, 50.5, is fractional on purpose of the whole-yuan checks below.
  const rows = [1, 11].flatMap((court) =>
    Array.from({ length: 15 }, (_, i) => 8 + i).map((hour) => ({
      disable: false,
      end_time: `${hh(hour + 1)}:00:00.000`,
      expire: '0',
      id: n * 10000 + court * 100 + hour,
      is_book: false,
      open_date: date,
      price: hour < 12 ? 40 : hour < 17 ? 50.5 : 60,
      sport_type_id: 1,
      sport_type_title: '羽毛球',
      start_time: `${hh(hour)}:00:00.000`,
      title: `${court}号场`,
      venue_id: 1,
      venue_num_id: court,
      ...extra(court, hour),
    })),
  );
  return tableReply(rows);
}

/**
 * Contains "&", "#" and a space, characters that would break an address query if they were not
 * encoded on the way in.
 */
const TITLE = 'A&B #1体育馆-羽毛球';

/**
 * Answers by the requested `opendate`: a date listed in `overrides` gets that answer, any other
 * date gets a full day of free slots for that same date.
 */
function byDate(overrides: Record<string, Answer> = {}): Answer {
  return (request: SentRequest) =>
    overrides[String(request.params.opendate)] ?? { body: day(String(request.params.opendate)) };
}

/**
 * `answers` is spread after the default, so a test that passes its own `queryVenueTimes` replaces
 * the full-day reply altogether.
 */
async function openBook(answers: Record<string, Answer> = {}, bookDate = '2026-05-05') {
  const service = fakeService({ queryVenueTimes: byDate(), ...answers });
  // Silenced and recorded before mounting, so that hints raised during the first load are captured
  // as well.
  const hint = vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
  const screen = mountScreen(SpaceBook, {
    address: screenAddress('space-book', { bookDate, venueid: '1', typeid: '1', typetitle: TITLE }),
  });
  // The probe needs the shell, which exists only once the screen is mounted; no dialog has been
  // asked for at this point.
  const dialogs = probeDialogs(screen.shell);
  await settle(20);
  return { ...service, ...screen, hint, dialogs };
}

/** The cell of an hour and court ("1号场" is column 0, "11号场" column 1). */
const cell = (wrapper: VueWrapper, hour: number, column: number) =>
  wrapper.findAll('.slot-grid__cell')[(hour - 8) * 2 + column];
/**
 * Rows hold two cells, so 13:00 on court 1 is index (13 - 8) * 2 + 0 = 10. If no such cell exists
 * the tap silently does nothing, and a wrong index shows up only in the assertions that follow.
 */
const tap = async (wrapper: VueWrapper, hour: number, column: number) => {
  await cell(wrapper, hour, column)?.trigger('click');
};
const label = (wrapper: VueWrapper) => wrapper.find('.book__submit').text();
/**
 * One inner array per chosen slot, holding its time range and then its court, in the order the
 * panel shows them.
 */
const chosenBoxes = (wrapper: VueWrapper) =>
  wrapper.findAll('.book__chosen-slot').map((b) => b.findAll('span').map((s) => s.text()));

/**
 * Sets the two cookies these tests treat as being signed in; with them present, submitting goes to
 * the confirmation and not to the login dialog.
 */
function signIn(): void {
  setCookie('user_token', 'tok');
  setCookie('mobile', '13800138000');
}

beforeEach(() => {
  // Only `Date` is faked. Timeouts and promises keep running for real, so waiting for the screen
  // to settle still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero: this is 4 May 2026, 14:30, a Monday. The strip therefore runs from 4
  // to 10 May, and the default `bookDate` of 5 May is its second button.
  vi.setSystemTime(new Date(2026, 4, 4, 14, 30));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('booking screen: loading and drawing', () => {
  it('starts the strip at the city’s today, whatever zone the phone is set to', async () => {
    const phoneZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 16:00 on 4 May in New York is 04:00 on 5 May in the city.
      vi.setSystemTime(new Date(Date.UTC(2026, 4, 4, 20, 0)));
      const { wrapper } = await openBook();
      // The first button must say 5 May although the local date in the phone's zone is still the
      // 4th, which rules out building the strip from local date parts.
      const first = wrapper.find('.day-strip__day');
      expect([first.find('.day-strip__weekday').text(), first.find('.day-strip__date').text()]).toEqual([
        '今天',
        '05月05日',
      ]);
    } finally {
      process.env.TZ = phoneZone;
    }
  });

  it('asks for the whole day of the venue and sport, with exactly the grid keys and the 13 slot columns', async () => {
    const { requests } = await openBook();
    expect(requests.map((r) => [r.url.replace(/^.*TlvrService\.asmx/, ''), r.action])).toEqual([
      ['/Venue', 'queryVenueTimes'],
    ]);
    const params = requests[0]?.params ?? {};
    // Compared as a list because `toEqual` on objects ignores key order, and the order of the keys
    // is part of what is checked here.
    expect(Object.keys(params)).toEqual(['columns', 'venueid', 'opendate', 'typeid', 'search']);
    expect(params).toMatchObject({ venueid: '1', opendate: '2026-05-05', typeid: '1', search: '' });
    expect(params.columns).toEqual(
      Object.fromEntries(Object.entries(TIME_SLOT_COLUMNS).map(([name, type]) => [name, { name, type }])),
    );
  });

  it('shows the seven days from the phone calendar, the headings as text, and the grid of courts by hour', async () => {
    const { wrapper } = await openBook();
    expect(
      wrapper
        .findAll('.day-strip__day')
        .map((d) => [d.find('.day-strip__weekday').text(), d.find('.day-strip__date').text()]),
    ).toEqual([
      ['今天', '05月04日'],
      ['星期二', '05月05日'],
      ['星期三', '05月06日'],
      ['星期四', '05月07日'],
      ['星期五', '05月08日'],
      ['星期六', '05月09日'],
      ['星期天', '05月10日'],
    ]);
    // Today is the first button, but the highlighted one follows `bookDate`, so the two marks must
    // not be confused.
    expect(wrapper.findAll('.day-strip__day--on').map((d) => d.find('.day-strip__date').text())).toEqual([
      '05月05日',
    ]);
    expect(wrapper.find('.day-strip__type-title').text()).toBe(TITLE);
    expect(wrapper.find('.day-strip__date-box').text()).toBe('2026-05-05');
    expect(wrapper.findAll('.slot-grid__court').map((c) => c.text())).toEqual(['1号场', '11号场']);
    // Fifteen start hours need sixteen headings, because the closing hour of the last slot gets a
    // row too; with two courts that makes 32 cells.
    expect(wrapper.findAll('.slot-grid__hour').map((c) => c.text())).toEqual(
      Array.from({ length: 16 }, (_, i) => `${hh(8 + i)}:00`),
    );
    expect(wrapper.findAll('.slot-grid__cell')).toHaveLength(32);
    expect(cell(wrapper, 8, 1)?.classes()).toContain('slot-grid__cell--free');
    // The price is 50.5 and the cell shows 50: the grid drops the fraction.
    expect(cell(wrapper, 13, 0)?.text()).toBe('￥50');
    // No slot starts at 23:00: those cells are unavailable.
    expect(cell(wrapper, 23, 0)?.classes()).toContain('slot-grid__cell--off');
    expect(wrapper.find('.book__chosen-title').text()).toBe('您已选择的场次');
    expect(label(wrapper)).toBe('提交订单');
  });

  it('draws switched-off, booked and past slots unavailable', async () => {
    const { wrapper } = await openBook({
      queryVenueTimes: byDate({
        '2026-05-05': {
          body: day('2026-05-05', (court, hour) =>
            court === 1 ? { disable: hour === 8, is_book: hour === 9, expire: hour === 10 ? 1 : '0' } : {},
          ),
        },
      }),
    });
    // The three hours cover one reason each: `disable` at 8, `is_book` at 9, `expire` at 10. At 11
    // `expire` is the string '0', which must count as false even though a non-empty string is
    // truthy in JavaScript.
    expect(
      [8, 9, 10, 11].map((h) => cell(wrapper, h, 0)?.classes().includes('slot-grid__cell--off')),
    ).toEqual([true, true, true, false]);
    await tap(wrapper, 8, 0);
    expect(wrapper.findAll('.slot-grid__cell--selected')).toHaveLength(0);
  });

  it('redraws each cell of the grid for the day tapped, and again for the day before', async () => {
    const { wrapper } = await openBook({
      queryVenueTimes: byDate({
        '2026-05-06': {
          body: day('2026-05-06', (court, hour) => ({
            ...(hour === 13 ? { price: 70 } : {}),
            ...(court === 11 && hour === 8 ? { is_book: true } : {}),
          })),
        },
      }),
    });
    // Samples a price on both courts and the state of one further cell, so stale text and stale
    // classes would both be noticed.
    const look = () => [
      cell(wrapper, 13, 0)?.text(),
      cell(wrapper, 13, 1)?.text(),
      cell(wrapper, 8, 1)?.classes(),
    ];
    const before = look();
    expect(before.slice(0, 2)).toEqual(['￥50', '￥50']);
    // Index 2 is 6 May, the day with the overridden rows; index 1 further down is 5 May again.
    await wrapper.findAll('.day-strip__day')[2]?.trigger('click');
    await settle();
    expect(look()).toEqual(['￥70', '￥70', expect.arrayContaining(['slot-grid__cell--off'])]);
    // The 14:00 price is the same on both days, so the redraw must leave it at its usual value.
    expect(cell(wrapper, 14, 0)?.text()).toBe('￥50');
    await wrapper.findAll('.day-strip__day')[1]?.trigger('click');
    await settle();
    expect(look()).toEqual(before);
  });

  it('shows "暂无数据！" and the empty panel for a day without slots', async () => {
    const { wrapper } = await openBook({ queryVenueTimes: { body: tableReply([]) } });
    expect(wrapper.find('.book__empty').text()).toBe('暂无数据！');
    // With no rows there are no courts, so the grid is left out entirely, while the panel of
    // chosen slots keeps its heading.
    expect(wrapper.find('.slot-grid').exists()).toBe(false);
    expect(wrapper.find('.book__chosen-title').text()).toBe('您已选择的场次');
    expect(chosenBoxes(wrapper)).toEqual([]);
  });

  it('selects no day button for a bookDate beyond the strip, and moves to a day tapped', async () => {
    const { wrapper, requests } = await openBook({}, '2026-05-20');
    // The strip ends on 10 May, so the 20th has no button to highlight, yet its slots are loaded
    // and its date is shown.
    expect(wrapper.findAll('.day-strip__day--on')).toHaveLength(0);
    expect(wrapper.find('.day-strip__date-box').text()).toBe('2026-05-20');
    await wrapper.findAll('.day-strip__day')[2]?.trigger('click');
    await settle();
    expect(requests.map((r) => r.params.opendate)).toEqual(['2026-05-20', '2026-05-06']);
    expect(wrapper.find('.day-strip__date-box').text()).toBe('2026-05-06');
    expect(wrapper.findAll('.day-strip__day--on').map((d) => d.find('.day-strip__date').text())).toEqual([
      '05月06日',
    ]);
  });
});

describe('booking screen: choosing slots', () => {
  it('chooses up to four slots, shows them in the panel, and keeps the whole-yuan total on the button', async () => {
    const { wrapper } = await openBook();
    await tap(wrapper, 13, 0);
    await tap(wrapper, 18, 1);
    expect(cell(wrapper, 13, 0)?.classes()).toContain('slot-grid__cell--selected');
    expect(chosenBoxes(wrapper)).toEqual([
      ['13:00-14:00', '1号场'],
      ['18:00-19:00', '11号场'],
    ]);
    // Whole-yuan prices are added, 50 + 60 = 110; adding the raw 50.5 would give 110.5.
    expect(label(wrapper)).toBe('110元 \u00a0提交订单');
    await tap(wrapper, 8, 0);
    await tap(wrapper, 9, 0);
    // This is the fifth choice and must be ignored: the cell stays free and the total stays at 50
    // + 60 + 40 + 40 = 190.
    await tap(wrapper, 10, 0);
    expect(wrapper.findAll('.slot-grid__cell--selected')).toHaveLength(4);
    expect(cell(wrapper, 10, 0)?.classes()).toContain('slot-grid__cell--free');
    expect(label(wrapper)).toBe('190元 \u00a0提交订单');
    // A box in the panel gives its slot back; another can then be chosen.
    await wrapper.findAll('.book__chosen-slot')[0]?.trigger('click');
    expect(cell(wrapper, 13, 0)?.classes()).toContain('slot-grid__cell--free');
    expect(label(wrapper)).toBe('140元 \u00a0提交订单');
    await tap(wrapper, 10, 0);
    // The late choice goes to the end: the panel keeps the order of tapping, not the order of the
    // hours.
    expect(chosenBoxes(wrapper).map((b) => b[0])).toEqual([
      '18:00-19:00',
      '08:00-09:00',
      '09:00-10:00',
      '10:00-11:00',
    ]);
    // The list shrinks with each click, so the first box is looked up anew every time.
    for (let i = 0; i < 4; i++) await wrapper.findAll('.book__chosen-slot')[0]?.trigger('click');
    // An emptied choice shows a total of 0, unlike the untouched screen, whose button carries no
    // amount.
    expect(label(wrapper)).toBe('0元 \u00a0提交订单');
  });

  it('asks for a slot first, even signed out', async () => {
    const { wrapper, hint, dialogs } = await openBook();
    await wrapper.find('.book__submit').trigger('click');
    await settle();
    expect(hint.mock.calls).toEqual([['请选择要订场次', { type: 'danger', position: 'top' }]]);
    // No login dialog opens, which shows that the check for a slot comes before the check for a
    // signed-in user.
    expect(dialogs).toEqual([]);
  });

  it('sends a signed-out user through the login gate, then reloads the day shown and empties the choice', async () => {
    const { wrapper, hint, dialogs, requests } = await openBook();
    await tap(wrapper, 13, 0);
    await wrapper.find('.book__submit').trigger('click');
    await settle();
    expect(hint.mock.calls).toEqual([['请先登陆才能提交', { type: 'danger', position: 'top' }]]);
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
    // The choice survives while the login dialog is open; it is emptied only by the reload after
    // it.
    expect(chosenBoxes(wrapper)).toHaveLength(1);
    // Cookies are set before the dialog hands back its result, so the screen finds a signed-in
    // user when it resumes.
    signIn();
    dialogs[0]?.dialog?.handBack({ action: 'logined' });
    await settle();
    expect(requests.map((r) => r.params.opendate)).toEqual(['2026-05-05', '2026-05-05']);
    expect(chosenBoxes(wrapper)).toEqual([]);
    expect(label(wrapper)).toBe('0元 \u00a0提交订单');
    // Still just the login dialog: signing in does not go on to the confirmation by itself, and
    // the user has to choose again.
    expect(dialogs.map((d) => d.name)).toEqual(['login']);
  });

  it('opens the confirmation with the chosen ids in the order chosen, and reloads the day on screen when it closes', async () => {
    signIn();
    const { wrapper, dialogs, requests } = await openBook();
    // Moves to 7 May so that the day on screen differs from the `bookDate` in the address; the
    // reload below must use the former.
    await wrapper.findAll('.day-strip__day')[3]?.trigger('click');
    await settle();
    await tap(wrapper, 18, 1);
    await tap(wrapper, 13, 0);
    await wrapper.find('.book__submit').trigger('click');
    // A second click before the first has settled must not open a second confirmation.
    await wrapper.find('.book__submit').trigger('click');
    await settle();
    // On the 7th, court 11 at 18:00 is 71118 and court 1 at 13:00 is 70113. The later hour was
    // tapped first and stays first, and every id is followed by a comma, the last one included.
    expect(dialogs.map((d) => [d.name, d.param('ids')])).toEqual([['space-order', '71118,70113,']]);
    dialogs[0]?.dialog?.closeSelf();
    await settle();
    expect(requests.map((r) => r.params.opendate)).toEqual(['2026-05-05', '2026-05-07', '2026-05-07']);
    expect(wrapper.find('.day-strip__date-box').text()).toBe('2026-05-07');
    expect(chosenBoxes(wrapper)).toEqual([]);
  });
});

describe('booking screen: a day that fails to load', () => {
  it('keeps the day, grid, choice and label on screen, so the order is for the slots shown', async () => {
    signIn();
    const failed: Answer = { status: 500, statusText: 'x', body: '<h1>服务暂时不可用</h1>' };
    const { wrapper, hint, dialogs } = await openBook({ queryVenueTimes: byDate({ '2026-05-06': failed }) });
    await tap(wrapper, 13, 0);
    await wrapper.findAll('.day-strip__day')[2]?.trigger('click');
    await settle();
    // The text of the heading in the error body becomes the hint, without its tags.
    expect(hint).toHaveBeenCalledWith('服务暂时不可用', { type: 'danger' });
    expect(wrapper.find('.day-strip__date-box').text()).toBe('2026-05-05');
    expect(wrapper.findAll('.day-strip__day--on').map((d) => d.find('.day-strip__date').text())).toEqual([
      '05月05日',
    ]);
    expect(chosenBoxes(wrapper)).toEqual([['13:00-14:00', '1号场']]);
    expect(label(wrapper)).toBe('50元 \u00a0提交订单');
    await wrapper.find('.book__submit').trigger('click');
    await settle();
    // 50113 is court 1 at 13:00 on the 5th. Had the failed day been taken over, the ids would no
    // longer match the slots on screen.
    expect(dialogs.map((d) => d.param('ids'))).toEqual(['50113,']);
  });
});

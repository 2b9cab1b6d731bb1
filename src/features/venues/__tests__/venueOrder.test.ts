/*
 * Checks the helpers that turn order data into text and the filter behind the owner's keyword
 * search. They are plain functions, so each table row is a value with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { groupedWhole, hourMinute, orderKeywordFilter, orderStatusView, plainNumber } from '@/features/venues/venueOrder';

describe('order status view', () => {
  // The status may come as number or text. An unknown one has cancellable undefined, not false.
  it.each([
    [1, '已生成', true],
    ['2', '已确认', true],
    [3, '已完成', false],
    ['4', '已取消', false],
    [5, '已作废', false],
    [6, '未知', undefined],
    [null, '未知', undefined],
  ])('%s shows %s, cancel %s', (status, label, cancellable) => {
    expect(orderStatusView(status)).toEqual({ label, cancellable });
  });
});

describe('number patterns', () => {
  it.each([
    ['60.50', '60.5'],
    [80, '80'],
    ['abc', ''],
  ])('plain %s -> %s', (value, shown) => expect(plainNumber(value)).toBe(shown));

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2.
  it.each([
    [0, '0'],
    ['80.5', '81'],
    [1234.5, '1,235'],
    [-2.5, '-3'],
    ['1000000', '1,000,000'],
    [null, ''],
  ])('grouped %s -> %s', (value, shown) => expect(groupedWhole(value)).toBe(shown));

  it('cuts times to hours and minutes', () => {
    expect(hourMinute('08:00:00.000')).toBe('08:00');
    expect(hourMinute('soon')).toBe('soon');
  });
});

describe('owner keyword filter', () => {
  const row = {
    order_no: 'V2026ABC',
    order_user_name: '13800138000',
    order_accept_name: '张三',
    order_telphone: '137"\\00',
  };
  // Matching respects case and takes quotes, backslashes and % literally. A null phone hides the
  // row even though its order number matches.
  it.each([
    ['ABC', row, true],
    ['abc', row, false],
    ['张', row, true],
    ['"\\', row, true],
    ['%', row, false],
    ['V2026', { ...row, order_telphone: null }, false],
  ])('%s', (keyword, candidate, shown) => {
    expect(orderKeywordFilter(keyword)(candidate)).toBe(shown);
  });
});

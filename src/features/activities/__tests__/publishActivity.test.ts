/*
 * Checks the functions behind publishing an activity, without mounting a screen or sending a
 * request. They turn the form and the uploaded picture paths into parameters, read and show whole
 * numbers, judge an upload's reply and choose the list to open afterwards. Values go in and the
 * result is compared, for the parameters including their order.
 */
import { describe, expect, it } from 'vitest';
import { uploadedPath } from '@/features/activities/pictureUpload';
import { addActivityParams } from '@/features/activities/api';
import { groupedNumber, publishedListAddress, wholeNumber } from '@/features/activities/publishActivity';

const pair = { mobile: '13800138000', userToken: 'tok' };

describe('addActivity parameters', () => {
  it('an untouched form sends only the pair, the default region and the empty texts, in wire order', () => {
    const params = addActivityParams(pair, {}, { cover: '', posters: [] });
    // JSON drops undefined values, so this compares what would be sent, not which keys the object
    // holds.
    expect(JSON.stringify(params)).toBe(
      '{"mobile":"13800138000","userToken":"tok","cityregion":1,"note":"","starttime":"","endtime":"",' +
        '"award":"","coverfile":"","albumfile1":"","albumfile2":"","albumfile3":""}',
    );
  });

  it('a filled form sends every key in wire order, times on the 24-hour clock, texts untrimmed', () => {
    // Date counts months from 0, so month 4 is May and the start comes out as 2026-05-02 21:05:00.
    const params = addActivityParams(
      pair,
      {
        activitytype: 101,
        activitytypename: '周末活动-户外徒步',
        organizer: ' 会 ',
        cityregion: 201,
        title: 'T',
        note: 'n',
        content: 'c',
        starttime: new Date(2026, 4, 2, 21, 5),
        endtime: new Date(2026, 4, 1, 9, 0),
        sponsor: 's',
        tel: 'abc',
        location: 'l',
        quota: -3,
        price: 0,
        award: 'a',
      },
      { cover: '/upload/c.png', posters: ['/upload/p2.png'] },
    );
    // Building the parameters judges nothing: an end before the start, a quota of -3 and the tel
    // `abc` go through unchanged. The type's name is not sent, and a single poster fills
    // `albumfile1` while the other two stay empty.
    expect(Object.entries(params)).toEqual([
      ['mobile', '13800138000'],
      ['userToken', 'tok'],
      ['activitytype', 101],
      ['organizer', ' 会 '],
      ['cityregion', 201],
      ['title', 'T'],
      ['note', 'n'],
      ['content', 'c'],
      ['starttime', '2026-05-02 21:05:00'],
      ['endtime', '2026-05-01 09:00:00'],
      ['sponsor', 's'],
      ['tel', 'abc'],
      ['location', 'l'],
      ['quota', -3],
      ['price', 0],
      ['award', 'a'],
      ['coverfile', '/upload/c.png'],
      ['albumfile1', '/upload/p2.png'],
      ['albumfile2', ''],
      ['albumfile3', ''],
    ]);
  });

  it('sends the null pair of a signed-out user as null', () => {
    const params = addActivityParams({ mobile: null, userToken: null }, {}, { cover: '', posters: [] });
    // Null has to survive, since JSON would drop an undefined key.
    expect(params.mobile).toBeNull();
    expect(params.userToken).toBeNull();
  });
});

describe('whole-number fields', () => {
  // Commas are skipped, so a grouped number reads back as its value. Text without a digit holds
  // undefined, which keeps an empty field distinct from a real 0.
  it.each([
    ['30', 30],
    ['-5', -5],
    ['1,234', 1234],
    ['', undefined],
    ['-', undefined],
    ['abc', undefined],
    ['0', 0],
  ])('%j holds %j', (text, value) => {
    expect(wholeNumber(text)).toBe(value);
  });

  it.each([
    ['1234567', '1,234,567'],
    ['-1000', '-1,000'],
    ['007', '7'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => {
    expect(groupedNumber(text)).toBe(shown);
  });
});

describe('upload replies', () => {
  // A path is taken from an HTTP success whose body is an object with a `url` under /upload/; a
  // `status` is not required. A full address, a path with `..` and an array all end as failed, and
  // the server's `msg` is passed on when it gives one.
  it.each([
    [200, '{"url":"/upload/activity/a.png"}', { url: '/upload/activity/a.png' }],
    [201, '{"status":1,"url":"/upload/x.jpg"}', { url: '/upload/x.jpg' }],
    [500, '{"url":"/upload/a.png"}', { failed: true }],
    [200, '<h1>oops</h1>', { failed: true }],
    [200, '{"status":0,"msg":"请先登录"}', { failed: true, msg: '请先登录' }],
    [200, '{"url":"https://evil.example/a.png"}', { failed: true }],
    [200, '{"url":"/upload/../app.js"}', { failed: true }],
    [200, '["/upload/a.png"]', { failed: true }],
  ])('HTTP %i %s', (status, body, outcome) => {
    expect(uploadedPath(status, body)).toEqual(outcome);
  });
});

describe('the list after a publication', () => {
  it('opens the chosen type with its name as the picker showed it, or nothing without a type', () => {
    // The numeric type becomes text for the address: 103 turns into '103'.
    expect(publishedListAddress({ activitytype: 103, activitytypename: '兴趣活动-摄影沙龙' })).toEqual({
      type: '兴趣活动-摄影沙龙',
      typeid: '103',
    });
    expect(publishedListAddress({})).toBeUndefined();
  });
});

/*
 * Checks the intro's timing on a fake clock, then its picture request on real timers. The play
 * helper starts an IntroPlayer and records each slide, skip text and close, so a test moves the
 * clock or calls a touch method and compares the records. The times follow from three constants: 3
 * s per slide, a 5 s countdown and a repeated close every 5 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService } from '@/test-utils/service';
import { tableReply } from '@/test-utils/service';
import { IntroPlayer, loadIntroPictures } from '@/features/content/intro/introPlayer';

function play(count: number) {
  const slides: number[] = [];
  const texts: string[] = [];
  let closes = 0;
  const player = new IntroPlayer(count, {
    slide: (index) => slides.push(index),
    skipText: (text) => texts.push(text),
    close: () => (closes += 1),
  });
  player.start();
  // closes is a function because the count keeps changing; a plain number would be fixed at its
  // value on return.
  return { player, slides, texts, closes: () => closes };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('intro slides', () => {
  it('plays three slides every 3 s without wrapping, counts down and closes 5 s after the last', () => {
    const { player, slides, texts, closes } = play(3);
    expect(slides).toEqual([0]);
    expect(texts).toEqual(['跳过']);
    // Ticks at 3000 and 6000 ms show slides 1 and 2. Slide 2 is the last, so the countdown starts
    // at 6000.
    vi.advanceTimersByTime(6000);
    expect(slides).toEqual([0, 1, 2]);
    expect(texts.at(-1)).toBe('5秒后关闭');
    vi.advanceTimersByTime(4999);
    expect(texts.slice(1)).toEqual(['5秒后关闭', '4秒后关闭', '3秒后关闭', '2秒后关闭', '1秒后关闭']);
    expect(closes()).toBe(0);
    // The fifth countdown tick and the close fall due in the same millisecond, 5000 ms after the
    // last slide.
    vi.advanceTimersByTime(1);
    expect(texts.at(-1)).toBe('0秒后关闭');
    expect(closes()).toBe(1);
    expect(slides).toEqual([0, 1, 2]);
    // Nobody removed the intro, so the close is asked for again after 5 s and 10 s, making three
    // in all.
    vi.advanceTimersByTime(10000);
    expect(closes()).toBe(3);
    player.stop();
    vi.advanceTimersByTime(20000);
    expect(closes()).toBe(3);
  });

  it('closes at once with no slides, on skip, and on a touch released on the last slide', () => {
    // With no slides, start itself closes, so no time needs to pass.
    expect(play(0).closes()).toBe(1);
    const skipped = play(3);
    skipped.player.skip();
    expect(skipped.closes()).toBe(1);
    const touched = play(2);
    // Slide 0 of two is not the last, so this release does nothing; after 3 s slide 1 is, and the
    // same call closes.
    touched.player.touchEnd();
    expect(touched.closes()).toBe(0);
    vi.advanceTimersByTime(3000);
    touched.player.touchEnd();
    expect(touched.closes()).toBe(1);
  });

  it('a touch on the last slide freezes the countdown text, but the close still comes', () => {
    const { player, texts, closes } = play(2);
    // 3000 ms reach the last slide and 2000 ms more bring the text from 5 down to 3.
    vi.advanceTimersByTime(3000 + 2000);
    player.touchStart();
    // The freeze stops the text but not the close timer, which still runs out 5000 ms after the
    // last slide was reached.
    vi.advanceTimersByTime(2999);
    expect(texts.at(-1)).toBe('3秒后关闭');
    expect(closes()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(closes()).toBe(1);
    player.stop();
  });

  it('a swipe to the last slide starts the countdown as autoplay does', () => {
    const { player, slides, texts, closes } = play(4);
    player.goTo(1);
    // Jumping to the last slide also ends the autoplay, so no further slide is recorded in the
    // next five seconds.
    player.goTo(3);
    expect(slides).toEqual([0, 1, 3]);
    expect(texts.at(-1)).toBe('5秒后关闭');
    vi.advanceTimersByTime(5000);
    expect(closes()).toBe(1);
    expect(slides).toEqual([0, 1, 3]);
    player.stop();
  });
});

describe('intro pictures', () => {
  it('asks queryAdvert for five adverts with three columns and no search', async () => {
    // The beforeEach above fakes the clock for this group too, so it is undone before the request.
    vi.useRealTimers();
    const { requests } = fakeService({
      queryAdvert: { body: tableReply([{ file_path: '/upload/i1.svg', id: 1, link_url: '' }, { id: 2 }]) },
    });
    // The second row has no file_path and gives an empty string instead of being dropped, so the
    // slide count still matches the rows.
    expect(await loadIntroPictures('http://site/TlvrService.asmx')).toEqual(['/upload/i1.svg', '']);
    expect(requests[0]?.url).toBe('http://site/TlvrService.asmx/Base');
    expect(requests[0]?.fields).toEqual(['action', 'params']);
    expect(requests[0]?.params).toEqual({
      columns: {
        file_path: { name: 'file_path', type: 'String' },
        id: { name: 'id', type: 'Integer' },
        link_url: { name: 'link_url', type: 'String' },
      },
      limit: 5,
      offset: 0,
    });
  });

  // The cases fail at different steps: the status check, the JSON parsing and the check that rows
  // is an array.
  it.each([[{ status: 500, body: '<h1>x</h1>' }], [{ body: 'not json' }], [{ body: { rows: 'x' } }]])(
    'gives no pictures on a failed or malformed reply %#',
    async (answer) => {
      vi.useRealTimers();
      fakeService({ queryAdvert: answer });
      expect(await loadIntroPictures('http://site/TlvrService.asmx')).toEqual([]);
    },
  );
});

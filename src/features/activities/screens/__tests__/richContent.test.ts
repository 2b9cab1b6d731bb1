// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import * as hints from '@/platform/ui/hint';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import { SITE_URL } from '@/api/settings';
import ActivityDetail from '@/features/activities/screens/ActivityDetailScreen.vue';

/**
 * Every script or handler in these fixtures writes its own number to window.hacked, so a failing
 * check tells which one ran: 1 to 3 come from the content, 4 from the caption, 5 from the title
 * and 6 from the note.
 */
const HOSTILE =
  '<p>集合<b>须知</b></p><img src="/upload/a.png" onerror="window.hacked=1"><script>window.hacked=2</script><a href="javascript:window.hacked=3">链接</a>';

describe('activity detail: rich text from the service', () => {
  it('shows the details and captions with their markup but without scripts or handlers', async () => {
    fakeService({
      queryActivityAlbums: {
        body: tableReply([
          {
            id: 1,
            original_path: '/upload/p.svg',
            remark: '<b>现场</b><img src=x onerror="window.hacked=4">',
          },
        ]),
      },
      queryActivity: {
        body: tableReply([
          {
            id: 5,
            title: '<script>window.hacked=5</script>标题',
            content: HOSTILE,
            note: '<img src=x onerror="window.hacked=6">',
          },
        ]),
      },
    });
    // The hint is silenced so that a message from the screen draws nothing into the checked page.
    vi.spyOn(hints, 'hint').mockImplementation(() => undefined);
    const { wrapper } = mountScreen(ActivityDetail, { address: 'tlvr/activity-detail?activityid=5' });
    await settle(30);
    const rich = wrapper.find('.detail__rich');
    expect(rich.html()).toContain('<b>须知</b>');
    // The stored path is relative to the site, so the picture must gain the site's address while
    // losing its onerror.
    expect(rich.find('img').attributes('src')).toBe(`${SITE_URL}/upload/a.png`);
    expect(wrapper.find('.detail__caption').html()).toContain('<b>现场</b>');
    // The searches cover the whole screen, so the title and note are checked along with the rich
    // text.
    const root = wrapper.element;
    expect(root.querySelectorAll('script')).toHaveLength(0);
    expect(root.querySelectorAll('[onerror]')).toHaveLength(0);
    expect(
      [...root.querySelectorAll('a')]
        .map((a) => a.getAttribute('href') ?? '')
        .filter((href) => href.startsWith('javascript')),
    ).toEqual([]);
    // Title and note are plain text: their tags show literally and create no elements, which is
    // why the script count above can be zero.
    expect(wrapper.find('.detail__title').text()).toBe('<script>window.hacked=5</script>标题');
    expect(wrapper.findAll('.detail__text')[0]?.text()).toBe('<img src=x onerror="window.hacked=6">');
    expect((window as { hacked?: number }).hacked).toBeUndefined();
  });
});

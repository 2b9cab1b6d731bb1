/*
 * Mounts the list of the signed-in owner's venues and checks the query, the two ways on from a
 * venue and the text for an empty list. openList sets the user cookie before mounting, because the
 * first query already carries it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCookie } from '@/platform/cookies';
import { fakeService, settle, tableReply } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import MyPushSpace from '@/features/venues/owner/OwnerVenuesScreen.vue';

const mounted: Array<{ unmount(): void }> = [];
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()));

async function openList(rows: Record<string, unknown>[]) {
  setCookie('user_id', '42');
  const service = fakeService({ queryVenue: { body: tableReply(rows) } });
  const screen = mountScreen(MyPushSpace, { address: 'tlvr/mypushspace' });
  mounted.push(screen.wrapper);
  await settle(20);
  return { ...service, screen, wrapper: screen.wrapper };
}

describe("the owner's venues", () => {
  it('asks for the signed-in owner’s venues and opens a venue or its orders', async () => {
    const { requests, wrapper, screen } = await openList([{ id: 3, title: '体育馆', address: '北江路' }]);
    // The user id goes out as the cookie's text, '42', and a page holds 5 venues. Comparing the
    // whole list also proves that opening the screen sends a single request.
    expect(requests.map((r) => [r.action, r.params.userid, r.params.limit])).toEqual([
      ['queryVenue', '42', 5],
    ]);
    expect(wrapper.find('.my-venue__title').text()).toBe('体育馆');
    await wrapper.find('.my-venue__view').trigger('click');
    await wrapper.find('.my-venue__orders').trigger('click');
    // Addresses are recorded in click order, and both carry the venue's own id. The list stays
    // mounted after the first click, so the second button can still be pressed.
    expect(screen.shown).toEqual(['tlvr/mypushspacedetail?id=3', 'tlvr/mypushspaceorderlist?id=3']);
  });

  it('says so when the owner has no venue, rather than leaving the screen blank', async () => {
    const { wrapper } = await openList([]);
    expect(wrapper.findAll('.my-venue')).toHaveLength(0);
    // The list's closing line doubles as the message for an empty result.
    expect(wrapper.find('.van-list__finished-text').text()).toBe('您还没有场馆');
  });
});

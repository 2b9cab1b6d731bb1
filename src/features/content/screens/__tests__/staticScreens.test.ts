/*
 * Checks the about, contact and note screens, whose content needs no data from the service. The
 * open helper installs a fake without answers, mounts the screen and lets it settle, so a test can
 * read the page and confirm that nothing was requested. Wrappers go into a shared list that is
 * emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fakeService, settle } from '@/test-utils/service';
import { mountScreen } from '@/test-utils/screen';
import AboutUs from '@/features/content/screens/AboutScreen.vue';
import { CONTACT_EMAIL, CONTACT_PHONE, CONTACT_QQ, CONTACT_WECHAT } from '@/api/settings';
import Note from '@/features/content/screens/NoteScreen.vue';
import ContactUs from '@/features/content/screens/ContactScreen.vue';

const mounted: Array<{ unmount(): void }> = [];
// Emptying the list with splice while unmounting keeps one test's screens out of the next.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

async function open(component: Parameters<typeof mountScreen>[0], address: string) {
  const service = fakeService();
  const screen = mountScreen(component, { address });
  mounted.push(screen.wrapper);
  await settle(5);
  return { ...service, screen, wrapper: screen.wrapper };
}

describe('about, contact and note screens', () => {
  it.each([
    [AboutUs, 'tlvr/about-us', '关于我们'],
    [ContactUs, 'tlvr/contact-us', '联系客服'],
    [Note, 'tlvr/note', '活动投票'],
  ] as const)(
    '%#: %s is titled %s, asks the service nothing and closes with its back arrow',
    async (component, address, title) => {
      const { wrapper, screen, requests } = await open(component, address);
      expect(wrapper.find('.van-nav-bar__title').text()).toBe(title);
      // The fake records requests from before the mount, so an empty list also covers anything
      // sent while the screen was starting.
      expect(requests).toEqual([]);
      await wrapper.find('.van-nav-bar__left').trigger('click');
      expect(screen.closedSelf).toBe(1);
    },
  );

  it('the about screen shows the version and the introduction as rich text', async () => {
    const { wrapper } = await open(AboutUs, 'tlvr/about-us');
    expect(wrapper.find('.about__version').text()).toBe('版本号：v0.1.3');
    const rich = wrapper.find('.tlvr-rich');
    expect(rich.findAll('strong').map((s) => s.text())).toContain('二、产品优势');
    expect(rich.find('table th[colspan="6"]').exists()).toBe(true);
    expect(wrapper.find('.about__logo').attributes('aria-label')).toBe('Tolvaro');
    // The pictures carry their meaning in aria-label, and the comparison fixes their order on the
    // page as well as their names.
    expect(wrapper.findAll('.about__picture[role="img"]').map((p) => p.attributes('aria-label'))).toEqual([
      '活动报名',
      '场馆预订',
      '招聘信息',
    ]);
  });

  it('the contact screen lists the four settings; only the phone is a dialler link', async () => {
    const { wrapper } = await open(ContactUs, 'tlvr/contact-us');
    expect(wrapper.findAll('.contact__line').map((l) => l.text())).toEqual([
      `客服QQ：${CONTACT_QQ}`,
      `邮箱：${CONTACT_EMAIL}`,
      `电话：${CONTACT_PHONE}`,
      `微信号：${CONTACT_WECHAT}`,
    ]);
    const links = wrapper.findAll('a');
    expect(links).toHaveLength(1);
    // The link keeps digits and the dialling signs + * # , ; and drops the rest, so a number
    // written 010-1234 would become tel:0101234. The visible line above still shows the setting as
    // written.
    expect(links[0]?.attributes('href')).toBe(`tel:${CONTACT_PHONE.replace(/[^0-9+*#,;]/g, '')}`);
  });
});

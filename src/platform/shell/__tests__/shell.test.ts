/*
 * Drives the page shell through its public calls and through mounted views, with an in-memory
 * history in place of the browser's. Most tests build a shell with makeShell, show a few
 * addresses, then compare the current key, the open instances and the history depth. The depth
 * matters as much as the visible screen: a screen above the first, a dialog or an open menu holds
 * one entry, which has to go when that layer closes. Tests with mounted views wait for nextTick
 * before looking, since Vue renders and runs watchers later.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { instanceKey, parseAddress, readParam, screenAddress } from '../address';
import { memoryHistory } from '../history';
import { createPageShell, installPageShell } from '../shell';
import { mockPortalApi } from '../portal';
import ShellView from '../ShellView.vue';
import DialogHolder from '../DialogHolder.vue';
import { closeOnBack } from '../backLayer';
import { onScreenActivate, onScreenUnload, useScreen } from '../context';

const Blank = defineComponent({ render: () => h('div') });

/**
 * Builds and installs a fresh shell for one test. The views are mounted without being handed this
 * shell, so a test that mounts one calls makeShell first.
 */
function makeShell(screens: Record<string, unknown> = {}) {
  const history = memoryHistory();
  const loads: string[] = [];
  const onLoadError = vi.fn();
  const shell = installPageShell(
    createPageShell({
      aliases: { home: 'tlvr/home2', user: 'tlvr/user' },
      loadScreen: async (name) => {
        // Recorded before the lookup, so a failed load counts as well. The name comes without the
        // "tlvr/" prefix and without the query.
        loads.push(name);
        // A component given by the test wins over the blank one. A name in neither place throws,
        // which is how the tests reach onLoadError.
        const screen = screens[name] ?? (['home2', 'user', 'activity-detail', 'login'].includes(name) ? Blank : undefined);
        if (!screen) throw new Error('missing');
        return screen as never;
      },
      onLoadError,
      history,
      leaveWindowMs: 2000,
    }),
  );
  return { shell, history, loads, onLoadError };
}

describe('screen addresses', () => {
  it('encodes values when building and decodes them when reading', () => {
    // Left unencoded, the "&" in the title would end the value and the "#" would not survive as
    // part of it.
    const address = screenAddress('space-book', { typetitle: 'A&B #1', venueid: 3 });
    expect(address).toBe('tlvr/space-book?typetitle=A%26B%20%231&venueid=3');
    const parsed = parseAddress(address);
    expect(readParam(parsed, 'typetitle')).toBe('A&B #1');
    expect(readParam(parsed, 'missing')).toBe('');
    // One address has raw Chinese text and no prefix, the other is encoded and prefixed. Both must
    // give one key, or the same screen could be open twice.
    expect(instanceKey(parseAddress('activity?type=周末活动&typeid=1'))).toBe(instanceKey(parseAddress(screenAddress('activity', { type: '周末活动', typeid: 1 }))));
  });
});

describe('page shell', () => {
  it('switches back to an open instance without reloading it; another query is another instance', async () => {
    const { shell, loads } = makeShell();
    await shell.show('home');
    await shell.show('tlvr/activity-detail?activityid=5');
    await shell.show('home');
    await shell.show({ url: 'tlvr/activity-detail?activityid=5' });
    // The address was shown twice, once as a text and once as an object with a url, yet it was
    // loaded once.
    expect(loads.filter((n) => n === 'activity-detail')).toHaveLength(1);
    expect(shell.currentKey).toBe('activity-detail?activityid=5');
    await shell.show('tlvr/activity-detail?activityid=6');
    expect(shell.instances.map((i) => i.key)).toEqual(['home2', 'activity-detail?activityid=5', 'activity-detail?activityid=6']);
  });

  it('closes back to the screen shown before, and never closes the first screen', async () => {
    const { shell } = makeShell();
    await shell.show('home');
    await shell.show('user');
    await shell.show('tlvr/activity-detail?activityid=5');
    // Closing follows the order in which screens were shown: activity-detail, then user, then
    // home2. The third close finds just the first screen and changes nothing.
    shell.close();
    expect(shell.currentKey).toBe('user');
    shell.close();
    expect(shell.currentKey).toBe('home2');
    shell.close();
    expect(shell.currentKey).toBe('home2');
    expect(shell.instances).toHaveLength(1);
  });

  it('opens one screen per address however many taps come while it loads, and back walks home', async () => {
    const arrivals: Array<() => void> = [];
    const history = memoryHistory();
    const loads: string[] = [];
    const onBackOnFirstScreen = vi.fn();
    const shell = installPageShell(
      createPageShell({
        aliases: { home: 'tlvr/home2' },
        loadScreen: async (name) => {
          loads.push(name);
          // Every screen except home waits here until the test releases it, which keeps several
          // taps pending at the same time.
          if (name !== 'home2') await new Promise<void>((arrive) => arrivals.push(arrive));
          return Blank;
        },
        onLoadError: vi.fn(),
        history,
        onBackOnFirstScreen,
      }),
    );
    await shell.show('home');
    const taps = [1, 2, 3].map(() => shell.show('tlvr/activity-detail?activityid=5'));
    const other = shell.show('tlvr/activity-detail?activityid=6');
    // Nothing is awaited between the taps and this line, so show has to call loadScreen
    // synchronously. A load started later would add its release function after this loop, and the
    // Promise.all below would never settle.
    arrivals.forEach((arrive) => arrive());
    await Promise.all([...taps, other]);
    // Three taps on activity 5 share one load; activity 6 has another query and gets its own.
    expect(loads).toEqual(['home2', 'activity-detail', 'activity-detail']);
    expect(shell.instances.map((i) => i.key)).toEqual(['home2', 'activity-detail?activityid=5', 'activity-detail?activityid=6']);
    // Two entries for three screens: the first screen takes none, so depth 0 means home.
    expect(history.depth).toBe(2);
    history.userBack();
    expect(shell.currentKey).toBe('activity-detail?activityid=5');
    shell.close();
    expect(shell.currentKey).toBe('home2');
    expect(history.depth).toBe(0);
    // The first back press on home asks for a second one; it does not leave.
    history.userBack();
    expect(onBackOnFirstScreen).toHaveBeenCalledOnce();
    expect(history.left).toBe(0);
  });

  it('stays where it is when a screen cannot be loaded', async () => {
    const { shell, onLoadError } = makeShell();
    await shell.show('home');
    // Neither name can be loaded. Both calls still resolve, so a caller learns of the failure
    // through onLoadError and not from a rejected promise.
    await shell.show('jobList');
    await shell.show('tlvr/no-such-screen');
    expect(onLoadError).toHaveBeenCalledTimes(2);
    expect(shell.currentKey).toBe('home2');
  });

  it('walks back with the back key: the top dialog first, then screens, then leaves on a double press', async () => {
    // The double press depends on elapsed time, so the clock is moved by hand. Real timers are put
    // back at the end for the tests that follow.
    vi.useFakeTimers();
    const { shell, history } = makeShell();
    await shell.show('home');
    await shell.show('user');
    const dismiss = vi.fn();
    shell.openDialog(dismiss);
    // One entry belongs to the user screen and one to the dialog. The first back press uses up the
    // dialog's and leaves the screen alone.
    expect(history.depth).toBe(2);
    history.userBack();
    expect(dismiss).toHaveBeenCalledOnce();
    expect(shell.currentKey).toBe('user');
    history.userBack();
    expect(shell.currentKey).toBe('home2');
    expect(history.depth).toBe(0);
    history.userBack();
    expect(history.left).toBe(0);
    // 500 ms lies within the 2000 ms given as leaveWindowMs, so the next press counts as the
    // second of a pair and leaves.
    vi.advanceTimersByTime(500);
    history.userBack();
    expect(history.left).toBe(1);
    vi.useRealTimers();
  });

  it('keeps the browser history in step when screens and dialogs close themselves', async () => {
    const { shell, history } = makeShell();
    await shell.show('home');
    await shell.show('user');
    const id = shell.openDialog(() => undefined);
    // The dialog ends by itself, without a back press; its entry is removed and the one for the
    // user screen stays.
    shell.dialogEnded(id);
    expect(history.depth).toBe(1);
    shell.openDialog(() => undefined);
    // Closes the screen while its dialog is still open: both entries must go, taking the depth
    // from 2 to 0.
    shell.close();
    expect(history.depth).toBe(0);
  });

  it('maps the portal operations onto the shell', async () => {
    const { shell } = makeShell();
    const portal = mockPortalApi(shell);
    await shell.show('home');
    await portal.openWindow('tlvr/user');
    expect(shell.currentKey).toBe('user');
    portal.closeWindow();
    expect(shell.currentKey).toBe('home2');
    expect(portal.getPortal()).toBe(shell);
    expect(portal.hasWindow()).toBeUndefined();
  });
});

describe('shell view and dialogs', () => {
  it('activates screens as they become current and unloads them when closed', async () => {
    const events: string[] = [];
    const Tracked = (label: string) =>
      defineComponent({
        setup() {
          // The label tells the two screens apart in one shared list, so the test can check the
          // order of events between them.
          onScreenActivate(() => events.push(`${label}:activate`));
          onScreenUnload(() => events.push(`${label}:unload`));
          return () => h('div', { class: label }, useScreen().param('id'));
        },
      });
    const { shell } = makeShell({ home2: Tracked('home'), user: Tracked('user') });
    const view = mount(ShellView);
    await shell.show('home');
    await shell.show('tlvr/user?id=%E4%B8%AD');
    await nextTick();
    expect(view.find('.user').text()).toBe('中');
    shell.close();
    await nextTick();
    await nextTick();
    // Returning to home activates it before the closed screen unloads. Leaving home adds no entry
    // because no deactivate handler is registered here.
    expect(events).toEqual(['home:activate', 'user:activate', 'home:activate', 'user:unload']);
    view.unmount();
  });

  it('runs the activate handlers of the current screen when it is shown again', async () => {
    const activations: string[] = [];
    const Tracked = defineComponent({
      setup() {
        const screen = useScreen();
        onScreenActivate(() => activations.push(screen.param('id')));
        return () => h('div');
      },
    });
    const { shell } = makeShell({ home2: Blank, user: Tracked });
    const view = mount(ShellView);
    await shell.show('home');
    await shell.show('tlvr/user?id=1');
    await nextTick();
    // The screen is already current, so the watcher in ScreenHost sees no change; the handlers
    // have to be run by the shell for this second activation.
    await shell.show('tlvr/user?id=1');
    await shell.show('home');
    await nextTick();
    await shell.show('tlvr/user?id=1');
    await nextTick();
    expect(activations).toEqual(['1', '1', '1']);
    view.unmount();
  });

  it('hands a record back to the opener, or closes without one', async () => {
    const Dialog = defineComponent({
      setup() {
        const screen = useScreen();
        return () =>
          h('div', [
            h('span', { class: 'data' }, String((screen.dialog?.data as { n: number }).n)),
            h('button', { class: 'give', onClick: () => screen.dialog?.handBack({ action: 'logined' }) }),
            h('button', { class: 'quit', onClick: () => screen.dialog?.closeSelf() }),
          ]);
      },
    });
    const { history } = makeShell({ login: Dialog });
    const received: unknown[] = [];
    let closed = 0;
    const opener = mount(DialogHolder, {
      props: { onReceive: (r: unknown) => received.push(r), onClose: () => (closed += 1) },
      attachTo: document.body,
    });
    await (opener.vm as unknown as { open: (a: string, d: unknown) => Promise<void> }).open('tlvr/login', { n: 7 });
    await nextTick();
    // The dialog is looked up in the document body, not in the opener's wrapper, which is also why
    // the opener is attached there.
    expect(document.body.querySelector('.data')?.textContent).toBe('7');
    (document.body.querySelector('.give') as HTMLElement).click();
    expect(received).toEqual([{ action: 'logined' }]);
    // Handing back a record also closes the dialog, so one click causes both events. Quitting
    // below raises the close count to 2 and leaves the received list at one.
    expect(closed).toBe(1);
    await (opener.vm as unknown as { open: (a: string, d: unknown) => Promise<void> }).open('tlvr/login', { n: 8 });
    await nextTick();
    (document.body.querySelector('.quit') as HTMLElement).click();
    expect(received).toHaveLength(1);
    expect(closed).toBe(2);
    expect(history.depth).toBe(0);
    opener.unmount();
  });

  it('opens no dialog when its owner goes away while the dialog screen is still loading', async () => {
    const { shell, history } = makeShell();
    await shell.show('home');
    await shell.show('user');
    const opener = mount(DialogHolder, { attachTo: document.body });
    const opened = (opener.vm as unknown as { open: (a: string) => Promise<void> }).open('tlvr/login');
    // Unmounting before the open call is awaited puts the owner's end in the middle of the load.
    // The remaining depth of 1 is the user screen's entry.
    opener.unmount();
    await opened;
    expect(history.depth).toBe(1);
    // The back key closes the screen; no dialog is left to take it.
    history.userBack();
    expect(shell.currentKey).toBe('home2');
  });
});

describe('the back key on screen', () => {
  it('shows the previous screen when the user goes back', async () => {
    const { shell, history } = makeShell();
    const view = mount(ShellView);
    await shell.show('home');
    await shell.show('user');
    await nextTick();
    history.userBack();
    await nextTick();
    // A page may stay mounted while hidden by its inline display style, so being in the DOM is not
    // enough to count as shown.
    const shown = view.findAll('.tlvr-page').filter((page) => (page.element as HTMLElement).style.display !== 'none');
    expect(shown.map((page) => page.attributes('data-screen'))).toEqual(['home2']);
    view.unmount();
  });
});

describe('a menu over a screen', () => {
  const Menu = defineComponent({
    setup() {
      const shown = ref(false);
      // Ties the ref to the back key: a back press sets shown to false, and the menu does nothing
      // else to take part.
      closeOnBack(shown);
      return () => h('button', { class: shown.value ? 'open' : 'shut', onClick: () => (shown.value = !shown.value) });
    },
  });

  it('is closed by the back key, which leaves the screen under it open; closed by itself, it leaves no layer', async () => {
    const { shell, history } = makeShell({ 'activity-detail': Menu });
    const view = mount(ShellView);
    await shell.show('home');
    await shell.show('tlvr/activity-detail');
    await nextTick();
    // A function, so that each check looks the button up again after a render.
    const menu = () => view.find('[data-screen="activity-detail"] button');
    await menu().trigger('click');
    expect(menu().classes()).toEqual(['open']);
    history.userBack();
    await nextTick();
    expect(menu().classes()).toEqual(['shut']);
    expect(shell.currentKey).toBe('activity-detail');

    // Opened and closed by a choice: its history entry goes with it, and the next back closes the screen.
    const depth = history.depth;
    // The first click opens the menu and the second shuts it, so the depth must return to the
    // value noted before.
    await menu().trigger('click');
    await menu().trigger('click');
    expect(history.depth).toBe(depth);
    history.userBack();
    await nextTick();
    expect(shell.currentKey).toBe('home2');
    view.unmount();
  });
});

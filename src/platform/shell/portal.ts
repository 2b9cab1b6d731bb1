/*
 * Carries window-style calls over to the page shell: opening, going to an id and toggling the menu
 * all go through `show`, and closing goes through `close`, which never removes the first screen.
 */
import type { PageShell } from './shell';

/** The window operations of the page toolkit's own components, mapped onto the page shell. */
export interface PortalApi {
  getPortal(): PageShell;
  openWindow(address: string, options?: Record<string, unknown>): Promise<void>;
  closeWindow(): void;
  gotoWindow(id: string): Promise<void>;
  toggleMenu(): Promise<void>;
  hasWindow(): void;
  getWindowId(): void;
}

export function mockPortalApi(shell: PageShell): PortalApi {
  return {
    getPortal: () => shell,
    // `url` comes after the spread, so an option of that name cannot replace the address.
    openWindow: (address, options = {}) => shell.show({ ...options, url: address }),
    closeWindow: () => shell.close(),
    gotoWindow: (id) => shell.show(id),
    toggleMenu: () => shell.show('left'),
    hasWindow: () => undefined,
    getWindowId: () => undefined,
  };
}

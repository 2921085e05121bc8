/*
 * Follows one menu through a close whose slide the test ends by hand, to see when SideMenu counts
 * it closed.
 */
import { describe, expect, it, vi } from 'vitest';

// Ionic's menu controller as it behaves: a menu stays open until its slide has ended.
const slide = vi.hoisted(() => ({ open: true, end: () => undefined as void }));
vi.mock('./ionic-core', () => ({
  menuController: {
    isOpen: async () => slide.open,
    close: () =>
      new Promise<boolean>((resolve) => {
        slide.end = () => {
          slide.open = false;
          resolve(true);
        };
      }),
  },
}));

import { SideMenu } from './menu';

describe('SideMenu', () => {
  it('counts a menu closed from the moment it is asked to close, and Ionic still closed after its slide', async () => {
    const menu = new SideMenu();
    expect(await menu.isOpen('m')).toBe(true);
    menu.close('m');
    expect(await menu.isOpen('m')).toBe(false);
    slide.end();
    await Promise.resolve();
    expect(await menu.isOpen('m')).toBe(false);
    // Ionic reports the menu open again. By the next timer, close() has taken 'm' out of its
    // closing set, so isOpen() asks Ionic once more; a leftover entry would answer false for good.
    slide.open = true;
    await new Promise((r) => setTimeout(r));
    expect(await menu.isOpen('m')).toBe(true);
  });
});

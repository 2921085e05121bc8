import { Injectable } from '@angular/core';
import { menuController } from './ionic-core';

/** The shell's side menu. */
export const MENU_ID = 'dAppMenu';

/** The side menu, by its identifier, through Ionic's own menu controller. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = menuController;
  /** What each menu was last set to: a menu created later (it comes once the app is idle) starts so. */
  private readonly enabled = new Map<string, boolean>();
  /**
   * Menus asked to close whose slide has not ended. Ionic counts such a menu open until then and
   * ignores another close meanwhile; here it counts closed, so a back right after a menu entry
   * (the screen it opened may be in before the slide ends) goes to the screen below.
   */
  private readonly closing = new Set<string>();

  enable(menuId: string, enabled: boolean): void {
    this.enabled.set(menuId, enabled);
    void this.menu.enable(enabled, menuId);
  }

  isEnabled(menuId: string): boolean {
    return this.enabled.get(menuId) ?? true;
  }

  open(menuId: string): void {
    void this.menu.open(menuId);
  }

  async isOpen(menuId: string): Promise<boolean> {
    return !this.closing.has(menuId) && this.menu.isOpen(menuId);
  }

  close(menuId: string): void {
    this.closing.add(menuId);
    void this.menu.close(menuId).finally(() => this.closing.delete(menuId));
  }
}

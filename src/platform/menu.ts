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

  isOpen(menuId: string): Promise<boolean> {
    return this.menu.isOpen(menuId);
  }

  close(menuId: string): void {
    void this.menu.close(menuId);
  }
}

import { Injectable } from '@angular/core';
import { menuController } from './ionic-core';

/** The shell's side menu. */
export const MENU_ID = 'dAppMenu';

/** The side menu, by its identifier, through Ionic's own menu controller. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = menuController;

  enable(menuId: string, enabled: boolean): void {
    void this.menu.enable(enabled, menuId);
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

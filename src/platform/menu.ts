import { Injectable, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** The shell's side menu. */
export const MENU_ID = 'dAppMenu';

/** The side menu, by its identifier. */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);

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

import { Component, inject } from '@angular/core';
import { SideMenu } from '../../platform/menu';

/** The placeholder root: shown until the first data arrives, and between two dashboards. */
@Component({
  selector: 'page-dummyhome',
  templateUrl: './dummyhome.html',
  styleUrl: './dummyhome.scss',
  standalone: false,
})
export class Dummyhome {
  private readonly menu = inject(SideMenu);

  /** After a failed start-up load this is the way on: the menu's "Dashboard" loads again. */
  openMenu(): void {
    this.menu.open('dAppMenu');
  }
}

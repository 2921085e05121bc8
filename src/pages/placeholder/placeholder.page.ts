import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { fetchTitlebarIcons, titlebarIcons } from '../../components/titlebar/lazy-icons';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Clock } from '../../platform/clock';

/** The placeholder root: shown until the first data arrives, and between two dashboards. */
@Component({
  selector: 'page-placeholder',
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
  imports: [Titlebar, IonHeader, IonContent, IonButton],
  // `<ion-icon>` is Ionic's element itself (see provideIonic).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  private readonly menu = inject(SideMenu);
  readonly icons = titlebarIcons;

  constructor() {
    // The menu button's drawing: its help shows only after a while, so it comes once the app is idle.
    inject(Clock).whenIdle(fetchTitlebarIcons);
  }

  /** After a failed start-up load this is the way on: the menu's "Dashboard" loads again. */
  openMenu(): void {
    this.menu.open(MENU_ID);
  }
}

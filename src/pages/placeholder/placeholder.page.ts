import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { MENU_ID, SideMenu } from '../../platform/menu';

addIcons({ menu });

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

  /** After a failed start-up load this is the way on: the menu's "Dashboard" loads again. */
  openMenu(): void {
    this.menu.open(MENU_ID);
  }
}

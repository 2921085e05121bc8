import { ChangeDetectionStrategy, CUSTOM_ELEMENTS_SCHEMA, Component, OnInit, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MENU_ID } from '../../platform/menu';
import { Navigation } from '../../platform/navigation';
import { fetchTitlebarIcons, titlebarIcons } from './lazy-icons';
import { OfflineNotice } from '../offline-line/offline-notice';

/**
 * The title bar of every screen and dialog. A screen shows the side-menu button while it is
 * the navigation root and the back action once pushed (the global style switches between the
 * two on a page that can go back); a dialog shows its close button instead. Extra buttons for
 * the end of the bar are projected with `slot="end"`.
 *
 * Beneath a screen's bar (not a dialog's), "Offline" while there is no connection.
 *
 * The back action is our own button rather than Ionic's, which would bring the whole Angular
 * router into the first download.
 */
@Component({
  selector: 'app-titlebar',
  templateUrl: './titlebar.html',
  styleUrl: './titlebar.scss',
  imports: [IonToolbar, IonTitle, IonButtons, IonMenuButton, IonButton, OfflineNotice],
  // `<ion-icon>` is Ionic's element itself (see provideIonic).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Titlebar implements OnInit {
  private readonly nav = inject(Navigation);

  readonly title = input.required<string>();
  /** `screen`: back or menu button; `dialog`: a close button; `plain`: no button at all. */
  readonly kind = input<'screen' | 'dialog' | 'plain'>('screen');
  readonly closed = output<void>();
  /** Called first by the back action; answering true means the screen handled it (it ended a search, say). */
  readonly beforeBack = input<(() => boolean) | null>(null);
  /** A screen's bar says "Offline" beneath it while there is no connection; the offline board has a line of its own. */
  readonly offlineNotice = input(true);

  readonly menuId = MENU_ID;
  readonly icons = titlebarIcons;

  ngOnInit(): void {
    // A plain bar (the first screen's) shows no icon: the first download does not wait for them.
    if (this.kind() !== 'plain') fetchTitlebarIcons();
  }

  back(): void {
    if (this.beforeBack()?.()) return;
    void this.nav.goBack();
  }
}

/*
 * Declares a page component whose only data is a version text, with a title bar, header and
 * content area available to its template.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** About screen: logo and version. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [Titlebar, IonHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  /**
   * Nothing in the class changes this text, so OnPush has no update to miss.
   */
  readonly version = 'V 2.1';
}

/*
 * Shows a plain about page: the class only gives its template a fixed version text and has no
 * inputs, services or handlers.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** About screen: logo and version. */
@Component({
  selector: 'page-pgaboutus',
  templateUrl: './pgaboutus.html',
  styleUrl: './pgaboutus.scss',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Pgaboutus {
  readonly version = 'V 2.1';
}

import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** Screen "Add KIPES". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addmomatdash',
  templateUrl: './addmomatdash.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class AddmomatdashPage {}

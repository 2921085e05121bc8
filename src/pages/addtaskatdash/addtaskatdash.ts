import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** Screen "Add Task". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addtaskatdash',
  templateUrl: './addtaskatdash.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class AddtaskatdashPage {
  @Input() tdData: unknown;
}

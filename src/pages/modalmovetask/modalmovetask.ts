import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Dialog } from '../../platform/dialog';

/** Dialog "Move Task". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modalmovetask',
  templateUrl: './modalmovetask.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Modalmovetask {
  private readonly dialog = inject(Dialog);

  @Input() pef_Type: unknown;
  @Input() taskObj: unknown;

  close(): void {
    this.dialog.close();
  }
}

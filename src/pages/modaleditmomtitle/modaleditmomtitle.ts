import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Dialog } from '../../platform/dialog';

/** Dialog "Edit Title". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modaleditmomtitle',
  templateUrl: './modaleditmomtitle.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Modaleditmomtitle {
  private readonly dialog = inject(Dialog);

  @Input() title: unknown;
  @Input() uniqueDate: unknown;

  close(): void {
    this.dialog.close();
  }
}

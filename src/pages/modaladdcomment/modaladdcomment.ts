import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Dialog } from '../../platform/dialog';

/** Dialog "Add a comment". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-modaladdcomment',
  templateUrl: './modaladdcomment.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Modaladdcomment {
  private readonly dialog = inject(Dialog);

  @Input() isLoginKMID: unknown;
  @Input() task_id: unknown;

  close(): void {
    this.dialog.close();
  }
}

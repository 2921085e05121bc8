import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** Screen "DOLMEK". Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-detailstask',
  templateUrl: './detailstask.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Detailstask {
  @Input() taskDetailsData: unknown;
  @Input() assignees: unknown;
  @Input() categorys: unknown;
  @Input() pef_Type: unknown;
  @Input() is_overdue: unknown;
  @Input() allcols: unknown;
}

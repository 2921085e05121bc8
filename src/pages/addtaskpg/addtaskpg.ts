import { Component, Input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';

/** Screen "DOLMEK" that adds a task inside an item. Its form comes with a later change; for now it shows its title bar. */
@Component({
  selector: 'page-addtaskpg',
  templateUrl: './addtaskpg.html',
  imports: [Titlebar, IonHeader, IonContent],
})
export class Addtaskpg {
  @Input() assignees: unknown;
  @Input() categorys: unknown;
  @Input() pef_Type: unknown;
  @Input() is_overdue: unknown;
  @Input() event_id: unknown;
  @Input() allcols: unknown;
}

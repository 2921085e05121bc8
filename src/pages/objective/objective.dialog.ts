import { Component, Input, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Dialog } from '../../platform/dialog';
import { Objective } from '../../models/records';

/** Read-only popup with a category item's objective. */
@Component({
  selector: 'page-objective',
  templateUrl: './objective.dialog.html',
  styleUrl: './objective.dialog.scss',
  imports: [Titlebar, IonHeader, IonContent, IonTextarea],
})
export class ObjectiveDialog implements OnInit {
  private readonly dialog = inject(Dialog);

  @Input() data: Objective | null | undefined;
  description = '';

  ngOnInit(): void {
    const text = this.data && typeof this.data === 'object' ? this.data.description : null;
    this.description = typeof text === 'string' ? text : '';
  }

  close(): void {
    this.dialog.close();
  }
}

/*
 * Reduces the objective handed to the popup to plain text when the popup starts, and closes the
 * popup through the injected `Dialog`.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Dialog } from '../../platform/dialog';
import { Objective } from '../../models/records';

/** Read-only popup with an item's objective. */
@Component({
  selector: 'page-objective',
  templateUrl: './objective.dialog.html',
  styleUrl: './objective.dialog.scss',
  imports: [Titlebar, IonHeader, IonContent, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ObjectiveDialog implements OnInit {
  private readonly dialog = inject(Dialog);

  readonly objective = input<Objective | null>();
  description = '';

  /**
   * Inputs are not set yet while the constructor runs, so the objective is read here. It is read
   * once: a later change of the input leaves the text as it was. No objective, or a description
   * that is not a string, gives an empty text.
   */
  ngOnInit(): void {
    const data = this.objective();
    const text = data && typeof data === 'object' ? data.description : null;
    this.description = typeof text === 'string' ? text : '';
  }

  close(): void {
    this.dialog.close();
  }
}

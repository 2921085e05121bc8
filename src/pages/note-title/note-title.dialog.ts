import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Feedback } from '../../services/feedback/feedback';
import { Dialog } from '../../platform/dialog';

/** What the title dialog closes with; edit is true only for Save. */
export interface NoteTitleResult {
  title: string;
  uniqueDate: number;
  edit: boolean;
}

/** Dialog "Edit Title": changes a meeting note's text, with no length limit. */
@Component({
  selector: 'page-note-title',
  templateUrl: './note-title.dialog.html',
  styleUrl: './note-title.dialog.scss',
  imports: [FormsModule, Titlebar, IonHeader, IonContent, IonFooter, IonTextarea, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoteTitleDialog implements OnInit {
  private readonly dialog = inject(Dialog);
  private readonly feedback = inject(Feedback);

  // The note arrives spread into its fields.
  readonly title = input<unknown>();
  readonly uniqueDate = input<unknown>();

  /** The text being edited. */
  draft = '';
  private uniqueDateOf = 0;

  ngOnInit(): void {
    const title = this.title();
    const uniqueDate = this.uniqueDate();
    this.draft = typeof title === 'string' ? title : '';
    this.uniqueDateOf = typeof uniqueDate === 'number' ? uniqueDate : 0;
  }

  /** The close icon and "Close": nothing changes. */
  close(): void {
    this.dialog.close(this.result(false));
  }

  save(): void {
    if (this.text() === '') {
      this.feedback.showToast('Please enter title...', 1500, 'bottom');
      return;
    }
    this.dialog.close(this.result(true));
  }

  private result(edit: boolean): NoteTitleResult {
    return { title: this.text(), uniqueDate: this.uniqueDateOf, edit };
  }

  private text(): string {
    return typeof this.draft === 'string' ? this.draft : '';
  }
}

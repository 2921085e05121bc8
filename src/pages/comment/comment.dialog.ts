import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskWrites } from '../../services/task-writes/task-writes';
import { taskKey } from '../../services/outbox/outbox';
import { AppState } from '../../state/app-state';
import { Clock } from '../../platform/clock';
import { Dialog } from '../../platform/dialog';
import { DeviceStore } from '../../platform/device-store';

/** Dialog "Add a comment": sends the text as typed, then the details below refresh in place. */
@Component({
  selector: 'page-comment',
  templateUrl: './comment.dialog.html',
  styleUrl: './comment.dialog.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonButton, IonTextarea],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentDialog {
  private readonly dialog = inject(Dialog);
  private readonly writes = inject(TaskWrites);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly state = inject(AppState);

  readonly kmid = input<string | null>();
  readonly taskId = input<unknown>();

  /** The text as typed. */
  readonly comment = signal('');

  /** A comment on its way: a second tap on "Submit" sends nothing more. */
  private sending = false;

  onCommentInput(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  /** "Submit": the text goes as typed, empty or not. */
  async submit(): Promise<void> {
    const taskId = this.taskId();
    if (this.sending || (typeof taskId !== 'string' && typeof taskId !== 'number')) return;
    this.sending = true;
    const write = {
      kind: 'comment',
      kmid: this.kmid() ?? '',
      taskId,
      taskTitle: this.taskTitle(taskId),
      comment: this.comment(),
      dateCreation: Math.floor(this.clock.now() / 1000),
    } as const;
    await this.writes.send(write, { kept: () => this.close(), confirmed: () => this.close() });
    this.sending = false;
  }

  /** The task's title, for the outbox's list should the comment wait there. */
  private taskTitle(taskId: unknown): string {
    // Both ids go through taskKey so they are compared in the same form; with no match the title
    // is empty.
    return this.state.tasks().find((t) => taskKey(t.task_id) === taskKey(taskId))?.task ?? '';
  }

  close(): void {
    this.dialog.close({ comment: this.comment() });
  }

  storedKmid(): string | null {
    return this.device.get('kmid');
  }
}

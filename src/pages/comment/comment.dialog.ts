/*
 * Sends a comment on a task and sorts the outcome into an ended session, no answer, a failed
 * request or a reply. submit raises a guard and the loader, sends the text and checks those cases
 * in that order; a comment without an answer is offered to the outbox. A reply goes to onAdded,
 * which closes the dialog and starts a reload only when the message says the comment was added.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskService, noAnswer, sessionEnded } from '../../services/task-service/task-service';
import { Outbox, taskKey } from '../../services/outbox/outbox';
import { AppState } from '../../state/app-state';
import { SessionEnd } from '../../services/session-end/session-end';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { APP_TITLE, Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { Dialog } from '../../platform/dialog';
import { DeviceStore } from '../../platform/device-store';

/**
 * Must stay in lower case, because the reply is lowercased before it is compared.
 */
const ADDED = 'comment added';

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
  private readonly taskService = inject(TaskService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly feedback = inject(Feedback);
  private readonly loadCycle = inject(LoadCycle);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly outbox = inject(Outbox);
  private readonly state = inject(AppState);

  readonly isLoginKMID = input<string | null>();
  readonly task_id = input<unknown>();

  comment = '';

  /** A comment on its way: a second tap on "Submit" sends nothing more. */
  private sending = false;

  onCommentInput(value: string | null | undefined): void {
    this.comment = value ?? '';
  }

  /** "Submit": the text goes as typed, empty or not. */
  submit(): void {
    if (this.sending) return;
    this.sending = true;
    this.feedback.showLoader('Adding Comment...');
    // Whole seconds from the clock's milliseconds, rounded down: 1,700,000,000,987 becomes
    // 1,700,000,000.
    const dateCreation = Math.floor(this.clock.now() / 1000);
    const taskId = this.task_id();
    // Copied before the request, so the outbox is offered the text that was sent even if the field
    // changes meanwhile.
    const comment = this.comment;
    void this.taskService.addComment(this.isLoginKMID() ?? '', taskId, comment, dateCreation).then((outcome) => {
      // Released before the outcome is sorted, so the user can submit again after any of the
      // branches that keep the dialog open.
      this.sending = false;
      if (sessionEnded(outcome)) {
        void this.sessionEnd.afterWrite();
        return;
      }
      // The task id is an unknown input, and a change for the outbox needs a string or a number;
      // with any other id the checks below decide.
      if (noAnswer(outcome) && (typeof taskId === 'string' || typeof taskId === 'number')) {
        const change = { kind: 'comment', taskId, comment, dateCreation } as const;
        this.outbox.offer('Error Adding Comment...', change, this.taskTitle(taskId), () => this.close());
        return;
      }
      if (!outcome.ok) {
        this.feedback.showAlert('Error Adding Comment...', APP_TITLE);
        this.feedback.hideLoader(0);
        return;
      }
      this.onAdded(outcome.body);
    });
  }

  onAdded(body: string): void {
    // The reply is a quoted string, so the first and last characters are dropped without checking
    // that they are quotes.
    const message = body.slice(1, -1);
    this.feedback.showToast(message, 2000, 'bottom');
    if (message.toLowerCase() === ADDED) {
      // The loader stays up until the shell has the new data and the details have refreshed.
      this.close();
      // The reload uses the id stored on the device, not the isLoginKMID input that went with the
      // comment.
      this.loadCycle.loadAll(this.storedKmid() ?? '', 'comment');
      return;
    }
    this.feedback.hideLoader(0);
  }

  /** The task's title, for the outbox's list should the comment wait there. */
  private taskTitle(taskId: unknown): string {
    // Both ids go through taskKey so they are compared in the same form; with no match the title
    // is empty.
    return this.state.tasks().find((t) => taskKey(t.task_id) === taskKey(taskId))?.task ?? '';
  }

  close(): void {
    // The text is handed back on each close, so a result alone does not tell the opener that the
    // comment was sent.
    this.dialog.close({ comment: this.comment });
  }

  storedKmid(): string | null {
    return this.device.get('kmid');
  }
}

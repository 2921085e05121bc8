import { Injectable, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { SessionEnd } from '../session-end/session-end';
import { TaskService, noAnswer, sessionEnded } from '../task-service/task-service';
import { NoteStore } from '../note-store/note-store';
import { Outbox } from '../outbox/outbox';
import { Navigation } from '../../platform/navigation';
import { ADD_FAILED_ALERT, NewTaskBody } from '../../models/new-task';

/**
 * Sends a new task for both add-task screens, under the loader they opened: a missing body, a
 * failed request and an ended session are handled alike; the service's answer goes to the screen.
 */
@Injectable({ providedIn: 'root' })
export class NewTaskSender {
  private readonly taskService = inject(TaskService);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly feedback = inject(Feedback);
  private readonly outbox = inject(Outbox);
  private readonly notes = inject(NoteStore);
  private readonly nav = inject(Navigation);

  /**
   * `fromNote`: the screen turns the pending note into the task; should the task wait in the
   * outbox, the note leaves only once the service has created it.
   */
  send(body: NewTaskBody | null, onAnswer: (replyBody: string) => void, fromNote = false): void {
    if (!body) {
      // Without an "Open" column the service cannot place the task: nothing is sent.
      this.failed();
      return;
    }
    void this.taskService.addTask(body).then((outcome) => {
      if (sessionEnded(outcome)) return void this.sessionEnd.afterWrite();
      if (noAnswer(outcome)) return this.offerToKeep(body, fromNote);
      if (!outcome.ok) return this.failed();
      onAnswer(outcome.body);
    });
  }

  /** No answer: the alert offers to keep the task; kept, the screen closes as after a created task, without the reload. */
  private offerToKeep(body: NewTaskBody, fromNote: boolean): void {
    const noteDate = fromNote ? (this.notes.readPending()?.uniqueDate ?? null) : null;
    this.outbox.offer(ADD_FAILED_ALERT, { kind: 'add', body: { ...body }, noteDate }, body.title, () => this.nav.pop());
  }

  private failed(): void {
    this.feedback.showAlert(ADD_FAILED_ALERT, APP_TITLE);
    this.feedback.hideLoader(0);
  }
}

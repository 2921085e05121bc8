import { Injectable, inject } from '@angular/core';
import { APP_TITLE, Feedback } from '../feedback/feedback';
import { SessionEnd } from '../session-end/session-end';
import { TaskService, sessionEnded } from '../task-service/task-service';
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

  send(body: NewTaskBody | null, onAnswer: (replyBody: string) => void): void {
    if (!body) {
      // Without an "Open" column the service cannot place the task: nothing is sent.
      this.failed();
      return;
    }
    void this.taskService.addTask(body).then((outcome) => {
      if (sessionEnded(outcome)) return this.sessionEnd.afterWrite();
      if (!outcome.ok) return this.failed();
      onAnswer(outcome.body);
    });
  }

  private failed(): void {
    this.feedback.showAlert(ADD_FAILED_ALERT, APP_TITLE);
    this.feedback.hideLoader(0);
  }
}

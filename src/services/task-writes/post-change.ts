import type { Outcome, TaskService } from '../task-service/task-service';
import type { OutboxChange } from '../outbox/outbox-store';

/** The request that carries a change to the service, for a save on screen and the outbox alike; a comment is written as `kmid`. */
export function postChange(service: TaskService, change: OutboxChange, kmid: string): Promise<Outcome> {
  switch (change.kind) {
    case 'edit':
      return service.updateTask(change.body);
    case 'move':
      return service.moveTask(change.body);
    case 'comment':
      return service.addComment(kmid, change.taskId, change.comment, change.dateCreation);
    case 'add':
      return service.addTask(change.body);
  }
}

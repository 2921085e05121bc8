import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import type { ScreenName } from '../../platform/screens';

/** Where the choice is kept: one record for the device, a view per KMID; logout clears it with the rest. */
export const TASK_VIEW_KEY = 'taskListView';

export type TaskView = 'list' | 'board';

/** Whether an item's tasks open as the list or as the board, as each user of the device last chose. */
@Injectable({ providedIn: 'root' })
export class TaskListView {
  private readonly device = inject(DeviceStore);
  private readonly nav = inject(Navigation);

  chosen(): TaskView {
    const kmid = this.device.get('kmid') ?? '';
    return this.stored()[kmid] === 'board' ? 'board' : 'list';
  }

  /** The screen an item's tasks open in. */
  screen(): ScreenName {
    return this.chosen() === 'board' ? 'TaskBoardPage' : 'TaskListPage';
  }

  /** The toggle: the choice kept, and the screen shown turned into the other view of the same tasks. */
  switchTo(view: TaskView, params: object): void {
    const kmid = this.device.get('kmid') ?? '';
    void this.device.write(TASK_VIEW_KEY, JSON.stringify({ ...this.stored(), [kmid]: view }));
    this.nav.replace(view === 'board' ? 'TaskBoardPage' : 'TaskListPage', { ...params });
  }

  private stored(): Record<string, unknown> {
    try {
      const value: unknown = JSON.parse(this.device.get(TASK_VIEW_KEY) ?? '{}');
      return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
}

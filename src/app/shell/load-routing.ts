import { Injectable, inject } from '@angular/core';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import type { LoadOrigin, LoadRouter } from '../../services/load-cycle/load-cycle';
import { OpenTaskDetails } from '../../services/open-task-details/open-task-details';
import { Summaries } from '../../services/summaries/summaries';
import { Links } from './links';
import { Navigation } from '../../platform/navigation';
import { LoadResult } from '../../models/records';
import { taskItems } from '../../models/summary';
import { whereFieldsEqual } from '../../models/record-queries';

/**
 * Takes the user where freshly loaded data should go, by the load's origin. Everything runs
 * before the load cycle's call returns, in this order: a screen that reacts to the new data
 * (the details, the task list on its return) finds the state already replaced.
 */
@Injectable({ providedIn: 'root' })
export class LoadRouting implements LoadRouter {
  private readonly state = inject(AppState);
  private readonly summaries = inject(Summaries);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Navigation);
  private readonly openDetails = inject(OpenTaskDetails);
  private readonly links = inject(Links);

  route(result: LoadResult, origin: LoadOrigin): void {
    switch (origin) {
      case 'dashboard':
        this.state.menuMarks.update((marks) => ({ ...marks, dashboard: true }));
        this.state.lastLoad.set(result);
        this.nav.setRoot('DashboardPage', { ...result });
        // A link the app was opened with goes on top of the first dashboard.
        this.links.afterDashboard();
        return;
      case 'notes':
        this.state.lastLoad.set(result);
        this.feedback.hideLoader(1000);
        this.summaries.takeReload(result);
        this.nav.push('QuickAddTaskPage', { tdData: this.state.summary() ?? [] });
        return;
      case 'fromNote':
        this.takeReload(result);
        this.nav.pop();
        return;
      case 'taskList':
        this.takeReload(result);
        this.refreshOpenTaskList(result);
        this.nav.pop();
        return;
      case 'comment':
        this.takeReload(result);
        this.openDetails.refresh(this.state.lastLoad());
        return;
    }
  }

  /**
   * Data reloaded after a write while the user stays where they are: the dashboard lower in
   * the stack is stale now, and the summaries follow the new data.
   */
  private takeReload(result: LoadResult): void {
    this.state.rebuildDashboardOnEntry.set(true);
    this.feedback.hideLoader(1000);
    this.state.lastLoad.set(result);
    this.summaries.takeReload(result);
  }

  /** The task list the user returns to shows its item's reloaded tasks. */
  private refreshOpenTaskList(result: LoadResult): void {
    const list = this.state.openTaskList() ?? {};
    this.state.openTaskList.set({ ...list, peftaskdata: whereFieldsEqual(taskItems(result?.taskData), { event_id: list.event_id }) });
  }
}

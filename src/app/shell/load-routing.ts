import { Injectable, inject } from '@angular/core';
import { AppState } from '../../state/app-state';
import { Feedback } from '../../services/feedback/feedback';
import type { LoadOrigin, LoadRouter } from '../../services/load-cycle/load-cycle';
import { OpenTaskDetails } from '../../services/open-task-details/open-task-details';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { SessionEnd } from '../../services/session-end/session-end';
import { BackToTask } from '../../services/back-to-task/back-to-task';
import { Summaries } from '../../services/summaries/summaries';
import { Links } from './links';
import { Navigation } from '../../platform/navigation';
import { DeviceStore } from '../../platform/device-store';
import { LoadResult } from '../../models/records';
import { tasksOf } from '../../models/summary';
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
  private readonly inPlace = inject(InPlaceRefresh);
  private readonly links = inject(Links);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly backToTask = inject(BackToTask);
  private readonly device = inject(DeviceStore);

  /** The sign-in screen; the screen the user was on waits for them to sign in again. */
  sessionEnded(): void {
    this.links.keepForSignIn(this.nav.currentAddress(), this.device.get('kmid'));
    this.sessionEnd.afterLoad();
  }

  route(result: LoadResult, origin: LoadOrigin): void {
    switch (origin) {
      case 'dashboard':
        this.state.menuMarks.update((marks) => ({ ...marks, dashboard: true }));
        this.state.lastLoad.set(result);
        this.nav.setRoot('DashboardPage', { ...result });
        // A link the app was opened with goes on top of the first dashboard; else after a save
        // or a move, the way back to the task is offered.
        if (this.links.afterDashboard()) this.backToTask.drop();
        else this.backToTask.afterDashboard();
        return;
      case 'notes':
        this.state.lastLoad.set(result);
        this.feedback.hideLoader(1000);
        this.summaries.takeReload(result);
        this.nav.push('QuickAddTaskPage', { summary: this.state.summary() ?? [] });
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
      case 'inPlace':
        this.takeReload(result);
        this.refreshInPlace(result);
        return;
      case 'background':
        // Something the user started holds the loader now; it brings its own data.
        if (this.feedback.isLoaderShown()) return;
        this.takeReload(result, false);
        this.refreshInPlace(result);
        return;
    }
  }

  /** The user stays where they are: the open task list and every screen that takes reloads show the new data. */
  private refreshInPlace(result: LoadResult): void {
    if (this.state.openTaskList() !== null) this.refreshOpenTaskList(result);
    this.inPlace.refresh(result);
  }

  /**
   * Data reloaded after a write while the user stays where they are: the dashboard lower in
   * the stack is stale now, and the summaries follow the new data.
   */
  private takeReload(result: LoadResult, underLoader = true): void {
    this.state.rebuildDashboardOnEntry.set(true);
    if (underLoader) this.feedback.hideLoader(1000);
    this.state.lastLoad.set(result);
    this.summaries.takeReload(result);
  }

  /** The task list the user returns to shows its item's reloaded tasks. */
  private refreshOpenTaskList(result: LoadResult): void {
    const list = this.state.openTaskList() ?? {};
    this.state.openTaskList.set({ ...list, tasks: whereFieldsEqual(tasksOf(result?.tasks), { event_id: list.itemId }) });
  }
}

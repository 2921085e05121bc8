import { Injectable, Injector, inject } from '@angular/core';
import { KINDS, Place, parsePlace } from '../addresses';
import { ShellMenu } from './menu';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { Feedback } from '../../services/feedback/feedback';
import { Summaries } from '../../services/summaries/summaries';
import { Navigation } from '../../platform/navigation';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { whereFieldsEqual } from '../../models/record-queries';
import { KindSummary, ItemRecord, TaskRecord } from '../../models/records';
import { tasksOf } from '../../models/summary';
import { NO_TASK_RIGHTS, taskDetailsParams, taskListParams } from '../../models/task-list-nav';
import { canOpenTask } from '../../models/rights';
import { sameKmid } from '../../models/kmid';
import { DeviceStore } from '../../platform/device-store';

export const LINK_GONE = 'This link points to something that no longer exists.';

/**
 * Links into the app: the place an address leads to is rebuilt on a fresh dashboard, with the
 * screens a user would have passed on the way (the item list, the task list), once data is
 * loaded: at once when the run has data, else after the load or the sign-in that comes next.
 */
@Injectable({ providedIn: 'root' })
export class Links {
  private readonly nav = inject(Navigation);
  private readonly taskView = inject(TaskListView);
  private readonly state = inject(AppState);
  private readonly summaries = inject(Summaries);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceStore);
  // Both reach the load cycle, which routes its results through here: taken when first needed.
  private readonly injector = inject(Injector);
  private pending: Place | null = null;
  /** The user the waiting place belongs to; null when it is a link's, for whoever signs in. */
  private pendingFor: string | null = null;
  /** The session ended: what waits goes only with the dashboard after the next sign-in. */
  private signInFirst = false;

  /** At start: the address the page was opened at by a link (none after a reload) waits for the data. */
  takeInitial(): void {
    const address = this.nav.takeInitialLink();
    this.pending = address === null ? null : parsePlace(address);
  }

  /** An offline start, or a sign-out: no link waits. */
  discard(): void {
    this.nav.takeInitialLink();
    this.pending = null;
    this.pendingFor = null;
    this.signInFirst = false;
  }

  /**
   * The session ended under a load: the screen the user was on (its address) waits for the
   * next dashboard, if the same user signs in again; a link already waiting goes first.
   */
  keepForSignIn(address: string | null, kmid: string | null): void {
    this.signInFirst = true;
    const place = address === null ? null : parsePlace(address);
    if (place === null || place.screen === 'unknown' || this.pending !== null || kmid === null) return;
    this.pending = place;
    this.pendingFor = kmid;
  }

  /** The place goes on top of the next dashboard, in place of any link waiting (a text shared at start). */
  openAfterLoad(address: string): void {
    this.pending = parsePlace(address);
  }

  /** A link followed while the app runs: a fresh dashboard, then the place on top of it. */
  follow(address: string): void {
    const place = parsePlace(address);
    if (place === null) return;
    this.pending = place;
    this.pendingFor = null;
    // Signed out by an ended session: the link waits for the sign-in.
    if (this.signInFirst) return;
    // A loader that only waits to close (a dashboard just shown) keeps nobody from the link.
    if (!this.feedback.isLoaderShown() || this.feedback.isLoaderClosing()) return this.goToPending();
    // A load under way ends on the screen it was for: a dashboard takes the link on top of it.
    // Should the loader close without one (the load led elsewhere, or its dashboard had come
    // already), the link goes then, over the data there is.
    this.feedback.whenLoaderClosed(() => {
      if (this.pending === place && !this.signInFirst && this.state.summary() !== null) this.goToPending();
    });
  }

  private goToPending(): void {
    const hadData = this.state.summary() !== null;
    this.injector.get(Dashboards).show();
    if (hadData) this.afterDashboard();
  }

  /** A new dashboard has been made the root: the place a link waits for goes on top of it. True when one did. */
  afterDashboard(): boolean {
    // Another user signed in: the place was not theirs.
    const place = this.pendingFor === null || sameKmid(this.pendingFor, this.device.get('kmid')) ? this.pending : null;
    this.pending = null;
    this.pendingFor = null;
    this.signInFirst = false;
    if (place) void this.nav.whenSettled().then(() => this.restore(place));
    return place !== null;
  }

  private restore(place: Place): void {
    switch (place.screen) {
      case 'dashboard':
        return;
      case 'kipes':
        return this.nav.push('NotesPage');
      case 'about':
        return this.injector.get(ShellMenu).openAbout();
      case 'my-tasks':
        return this.injector.get(ShellMenu).openMyTasks();
      case 'outbox':
        return this.injector.get(ShellMenu).openOutbox();
      case 'updates':
        return this.injector.get(ShellMenu).openUpdates();
      case 'settings':
        return this.injector.get(ShellMenu).openSettings();
      case 'search':
        return this.nav.push('TaskSearchPage');
      case 'new-task':
        return this.nav.push('QuickAddTaskPage', { summary: this.state.summary() ?? [] });
      case 'unknown':
        return this.gone();
    }
    const index = KINDS.indexOf(place.kind);
    const entry = (place.overdue ? this.state.overdueSummary() : (this.state.summary() ?? []))[index];
    if (place.screen === 'items') {
      if (!entry || entry.count <= 0) return this.feedback.showToast('no data available...', 1500, 'bottom');
      return this.openItemList(entry, index, place.overdue);
    }
    const item = entry ? whereFieldsEqual<ItemRecord>(entry.items, { event_id: place.itemId })[0] : undefined;
    if (!entry || !item) return this.gone();
    const list = taskListParams(
      item,
      whereFieldsEqual(this.listedTasks(place.overdue), { event_id: item.event_id }),
      place.kind,
      place.overdue,
    );
    const task = place.screen === 'task' ? whereFieldsEqual(list.tasks, { task_id: place.taskId })[0] : undefined;
    if (place.screen === 'task' && !task) return this.gone();
    this.openItemList(entry, index, place.overdue);
    this.nav.push(this.taskView.screen(), { ...list });
    if (!task) return;
    if (!canOpenTask(task)) return this.feedback.showToast(NO_TASK_RIGHTS, 1500, 'bottom');
    this.nav.push('TaskDetailsPage', { ...taskDetailsParams(task, list, list.members, list.columns) });
  }

  /** The item list of the kind, as the menu (or the dashboard's overdue row) opens it. */
  private openItemList(entry: KindSummary, index: number, overdue: boolean): void {
    if (!overdue) return this.summaries.openKind(entry, index);
    this.state.chosenKind.set(entry.kind);
    this.nav.push('OverdueItemListPage', { tasks: this.listedTasks(true), pageIndex: index, kind: entry.kind });
  }

  private listedTasks(overdue: boolean): TaskRecord[] {
    return overdue ? tasksOf(this.state.lastLoad().overdueTasks) : [...this.state.tasks()];
  }

  private gone(): void {
    this.feedback.showToast(LINK_GONE, 1500, 'bottom');
  }
}

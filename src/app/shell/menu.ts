import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { AppState, MenuMarks } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { Feedback } from '../../services/feedback/feedback';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { KeptLoadStore } from '../../services/kept-load-store';
import { NoteStore } from '../../services/note-store/note-store';
import { Outbox } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { Reminders } from '../../services/reminders/reminders';
import { AppBadge } from '../../platform/app-badge';
import { Summaries } from '../../services/summaries/summaries';
import { TaskService } from '../../services/task-service/task-service';
import { Clock } from '../../platform/clock';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Navigation } from '../../platform/navigation';
import { KindSummary, KindSummaries } from '../../models/records';
import { myTasks, openTaskCount } from '../../models/my-tasks';

/** The side menu: its entries as drawn, its marks, and what each entry does. */
@Injectable({ providedIn: 'root' })
export class ShellMenu {
  private readonly state = inject(AppState);
  private readonly summaries = inject(Summaries);
  private readonly dashboards = inject(Dashboards);
  private readonly feedback = inject(Feedback);
  private readonly loadCycle = inject(LoadCycle);
  private readonly notes = inject(NoteStore);
  private readonly taskService = inject(TaskService);
  private readonly keptLoads = inject(KeptLoadStore);
  private readonly menu = inject(SideMenu);
  private readonly nav = inject(Navigation);
  private readonly clock = inject(Clock);
  private readonly outbox = inject(Outbox);
  private readonly updates = inject(Updates);
  private readonly reminders = inject(Reminders);
  private readonly badge = inject(AppBadge);

  readonly menuId = MENU_ID;
  readonly marks = this.state.menuMarks.asReadonly();
  /**
   * The kind entries the menu shows: the summary, brought over once the app is idle, at
   * once while the menu is open, and as soon as it starts to open. Drawing a menu nobody sees
   * would otherwise hold up the screen that a data load leads to (the dashboard after sign-in).
   */
  readonly entries = signal<KindSummaries>([]);
  /** True once the menu has started to open: its parts must be there by then. */
  readonly opening = signal(false);
  /** The badge of "My Tasks": the user's open tasks, drawn with the kind entries. */
  readonly myTaskCount = signal(0);
  /** The entry "Outbox (N)", shown only while changes wait to be sent. */
  readonly outboxCount = this.outbox.count;
  /** The badge of "Updates": the updates whose task has not been opened since. */
  readonly updateCount = this.updates.unopenedCount;
  private drawPending = false;
  private open = false;

  constructor() {
    // Only schedules the drawing of the menu; everything a change of the summary leads to
    // otherwise is called where the summary changes.
    effect(() => {
      this.state.summary();
      untracked(() => this.summaryChanged());
    });
  }

  /** The menu starts to open, or closes: an open menu shows every change at once. */
  onOpening(open: boolean): void {
    this.open = open;
    if (open) this.opening.set(true);
    if (open) this.draw();
  }

  /** A kind's entry: its list when it has items, else the toast. */
  openKind(entry: KindSummary, index: number): void {
    if (entry.count > 0) this.leaveThen(() => this.summaries.openKind(entry, index));
    else this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  /** "My Tasks": every task of the user across the items, like "About Us" a screen pushed on top. */
  openMyTasks(): void {
    this.leaveThen(() => this.showMyTasks());
  }

  private showMyTasks(): void {
    this.close();
    this.summaries.clearMarks();
    this.state.menuMarks.set({ dashboard: false, about: false, myTasks: true });
    this.nav.push('MyTasksPage');
  }

  /** "Updates": what changed for the user, a screen pushed on top like "My Tasks". */
  openUpdates(): void {
    this.leaveThen(() => this.showScreen('UpdatesPage', { updates: true }));
  }

  /** "Settings": the reminders, a screen pushed on top like "About Us". */
  openSettings(): void {
    this.leaveThen(() => this.showScreen('SettingsPage', { settings: true }));
  }

  /** A screen of the menu's own, pushed on top with its entry marked. */
  private showScreen(screen: 'UpdatesPage' | 'SettingsPage', mark: Partial<MenuMarks>): void {
    this.close();
    this.summaries.clearMarks();
    this.state.menuMarks.set({ dashboard: false, about: false, ...mark });
    this.nav.push(screen);
  }

  /** "Outbox": the changes waiting to be sent, a screen pushed on top like "About Us". */
  openOutbox(): void {
    this.leaveThen(() => this.showOutbox());
  }

  private showOutbox(): void {
    this.close();
    this.summaries.clearMarks();
    this.state.menuMarks.set({ dashboard: false, about: false, outbox: true });
    this.nav.push('OutboxPage');
  }

  openAbout(): void {
    this.leaveThen(() => this.showAbout());
  }

  private showAbout(): void {
    this.close();
    this.summaries.clearMarks();
    this.state.menuMarks.set({ dashboard: false, about: true });
    this.nav.push('AboutPage');
  }

  showDashboard(): void {
    this.leaveThen(() => this.dashboards.show());
  }

  /** Asks first, and says how many notes the sign-out deletes when there are any. */
  confirmLogout(): void {
    this.leaveThen(() => this.askLogout());
  }

  private askLogout(): void {
    const count = this.notes.count();
    const waiting = this.outbox.count();
    const notes = count === 0 ? '' : `${count} ${count === 1 ? 'KIPE' : 'KIPES'} on this device`;
    const changes = waiting === 0 ? '' : `${waiting} ${waiting === 1 ? 'change' : 'changes'} waiting to be sent`;
    const both = [notes, changes].filter((part) => part !== '').join(' and ');
    const deleted = both === '' ? undefined : `${both} will be deleted.`;
    void this.feedback.confirm('Are you sure you want to logout?', deleted).then((confirmed) => {
      if (confirmed) this.signOut();
    });
  }

  /**
   * Signs out: the session on the service ends (best effort: a failure changes nothing here),
   * the device store goes (KMID and notes) but for the notes set aside for other people who
   * use this device. The per-run data of the signed-out user goes too, and the board kept for
   * reading offline, so nothing of it reaches the next user of the device.
   */
  signOut(): void {
    void this.taskService.signOut();
    this.notes.signOut();
    void this.keptLoads.clear();
    void this.outbox.clear();
    this.updates.clear();
    this.reminders.clear();
    void this.badge.clear();
    this.state.clear();
    this.loadCycle.reset();
    this.close();
    this.nav.setRoot('SignInPage');
  }

  close(): void {
    this.menu.close(MENU_ID);
  }

  /**
   * An entry that leads away from the screen on top: asked first when that screen holds
   * unsaved changes; kept, the menu closes on the screen as it was.
   */
  private leaveThen(go: () => void): void {
    this.nav.leaveThen(go, () => this.close());
  }

  icon(entry: Pick<KindSummary, 'kind'>): string {
    switch (String(entry.kind).toUpperCase()) {
      case 'PROJECTS':
        return 'clipboard-outline';
      case 'FORUMS':
        return 'chatbubbles-outline';
      case 'EVENTS':
        return 'calendar-outline';
      default:
        return 'ellipse-outline';
    }
  }

  private draw(): void {
    this.drawPending = false;
    const summary = this.state.summary() ?? [];
    this.entries.set(summary);
    this.myTaskCount.set(
      openTaskCount(
        myTasks(
          this.state.tasks(),
          summary.flatMap((entry) => entry.items ?? []),
        ),
      ),
    );
  }

  private summaryChanged(): void {
    if (this.open) return this.draw();
    if (this.drawPending) return;
    this.drawPending = true;
    // Once the screen the change was for has been drawn, when nothing else waits.
    this.clock.afterPaint(() =>
      this.clock.whenIdle(() => {
        if (this.drawPending) this.draw();
      }),
    );
  }
}

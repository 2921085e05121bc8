import { Injectable, InjectionToken, inject } from '@angular/core';
import { TaskService, Outcome, sessionEnded } from '../task-service/task-service';
import { Feedback, APP_TITLE } from '../feedback/feedback';
import { decodeItemsAnswer, decodeSignInAnswer, decodeTaskAnswer, overdueTasks } from '../../models/load-answers';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { tooManySignInsText } from '../../models/sign-in-wait';
import { KeptLoadStore } from '../kept-load-store';
import { AfterLoad } from '../after-load/after-load';
import { NoteStore } from '../note-store/note-store';
import { ItemsAnswer, LoginAnswer, LoadResult, TaskRecord } from '../../models/records';

export const WEB_ONLY_VERDICT = 'please login into web application to use dolmek app';

type Fetch = 'items' | 'tasks' | 'overdue';
const FETCHES = 3;

const FETCH_FAILURE: Record<Fetch, { alert: string; delay: number }> = {
  items: { alert: 'Error Getting Event Data...', delay: 2000 },
  tasks: { alert: 'Error Getting Task Data...', delay: 3000 },
  overdue: { alert: 'Error Getting Overdue Event Data...', delay: 4000 },
};

/**
 * Why data is loaded, and so where its result takes the user:
 * - 'dashboard': start-up, sign-in, the menu's "Dashboard", pull to refresh, a saved edit or a
 *   move: a new dashboard becomes the root;
 * - 'notes': a note turned into a task before any data was loaded: the quick add-task screen opens;
 * - 'fromNote': a task made from a note: back to the notes;
 * - 'taskList': a task added inside an item: back to that item's refreshed task list;
 * - 'comment': a comment added: the task details refresh in place;
 * - 'inPlace': pull to refresh on a list or the task details, under the loader: the screens
 *   shown refresh in place, with the same page, filter and scroll position;
 * - 'background': the app reloading by itself (the connection back, back in the foreground):
 *   no loader, no alerts, nobody moved, the screens shown refresh in place.
 */
export type LoadOrigin = 'dashboard' | 'notes' | 'fromNote' | 'taskList' | 'comment' | 'inPlace' | 'background';

/** Takes a load's result where its origin says, before the load cycle returns. */
export interface LoadRouter {
  route(result: LoadResult, origin: LoadOrigin): void;
  /** A fetch of the load was answered 401: the session has ended, the user has to sign in again. */
  sessionEnded(): void;
}

/** The shell's routing of load results; the load cycle depends only on this. */
export const LOAD_ROUTER = new InjectionToken<LoadRouter>('LOAD_ROUTER');

/**
 * Signs the user in and runs load cycles: the three fetches sent together, joined by a
 * counter, handed to the shell's routing as one LoadResult once all three have succeeded.
 */
@Injectable({ providedIn: 'root' })
export class LoadCycle {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly router = inject(LOAD_ROUTER);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);
  private readonly kept = inject(KeptLoadStore);
  private readonly notes = inject(NoteStore);
  private readonly bus = inject(EventBus);
  private readonly afterLoad = inject(AfterLoad);

  /** Answers of the current cycle that have arrived; its result goes out at the third. */
  answered = 0;
  items: ItemsAnswer | null = { eventDetails: [] };
  tasks: TaskRecord[] | null = [];
  overdueItems: ItemsAnswer | null = { eventDetails: [] };
  overdueTasks: TaskRecord[] = [];
  origin: LoadOrigin = 'dashboard';

  /** Identifies the current load cycle; answers of an earlier one are ignored. */
  private cycle = 0;
  /** The user the current cycle loads for, and its answers as sent, kept on the device once all three are in. */
  private kmid = '';
  private bodies: Partial<Record<Fetch, string>> = {};
  /** True from the start of a cycle until its result has gone out or one of its fetches failed. */
  private running = false;

  /** Whether a load cycle is under way. */
  isRunning(): boolean {
    return this.running;
  }

  signIn(kmid: string, password: string): void {
    this.feedback.showLoader('Please wait...');
    void this.taskService.signIn(kmid, password).then((outcome) => {
      if (this.accepted(outcome, kmid)) {
        // Before the KMID is stored: the notes on the device are the stored KMID's.
        this.notes.signingIn(kmid);
        this.device.set('kmid', kmid);
        // What the device keeps per user follows the new KMID before its data arrives.
        this.bus.publish('signedIn', { kmid });
        this.loadAll(kmid, 'dashboard');
      }
    });
  }

  /**
   * Checks the password of a signed-in user whose session has ended, with the sign-in request
   * alone: the same loader and refusals as the sign-in screen, but nothing is stored or loaded.
   * Resolves true once the service has accepted the user (a new session).
   */
  async signInAgain(kmid: string, password: string): Promise<boolean> {
    this.feedback.showLoader('Please wait...');
    const accepted = this.accepted(await this.taskService.signIn(kmid, password), kmid);
    if (accepted) this.feedback.hideLoader(0);
    return accepted;
  }

  /** True when the service accepted the user; otherwise the refusal has been shown. */
  private accepted(outcome: Outcome, kmid: string): boolean {
    if (outcome.ok) return this.judge(outcome.body, kmid);
    const text = outcome.tooMany ? tooManySignInsText(outcome.tooMany.retryAfter, this.clock.now()) : 'Error Login...';
    this.feedback.showAlert(text, APP_TITLE);
    this.feedback.hideLoader(0);
    return false;
  }

  /** True when the answer says the service knows the user as the KMID typed; else the refusal is shown. */
  private judge(body: string, kmid: string): boolean {
    const decoded = decodeSignInAnswer(body);
    const answer: LoginAnswer = decoded.ok ? decoded.value : {};
    const message = (answer.message ?? '').toLowerCase();
    if (message === 'valid user') {
      const serviceKmid = answer.user_KMID ?? null;
      if (serviceKmid !== null && serviceKmid.toLowerCase() === kmid.toLowerCase()) return true;
    } else if (message === WEB_ONLY_VERDICT) {
      this.refuse('Please Login into Web Application to use Dolmek App');
      return false;
    }
    this.refuse('Error Wrong Credentials...');
    return false;
  }

  loadAll(kmid: string, origin: LoadOrigin): void {
    this.origin = origin;
    this.answered = 0;
    this.kmid = kmid;
    this.bodies = {};
    this.running = true;
    const cycle = ++this.cycle;
    // All three leave before any answer is handled.
    const items = this.taskService.fetchItems(kmid);
    const tasks = this.taskService.fetchTasks(kmid);
    const overdue = this.taskService.fetchOverdueItems(kmid);
    void items.then((o) => this.onAnswer(cycle, 'items', o));
    void tasks.then((o) => this.onAnswer(cycle, 'tasks', o));
    void overdue.then((o) => this.onAnswer(cycle, 'overdue', o));
  }

  /** Forgets the loaded data and abandons any load cycle still under way (logout). */
  reset(): void {
    this.cycle++;
    this.answered = 0;
    this.running = false;
    this.origin = 'dashboard';
    this.kmid = '';
    this.bodies = {};
    this.items = { eventDetails: [] };
    this.tasks = [];
    this.overdueItems = { eventDetails: [] };
    this.overdueTasks = [];
  }

  private onAnswer(cycle: number, fetch: Fetch, outcome: Outcome): void {
    if (cycle !== this.cycle) return;
    if (sessionEnded(outcome)) {
      // One message for the whole load: its other answers are not waited for, nor shown.
      this.cycle++;
      this.answered = 0;
      this.running = false;
      this.router.sessionEnded();
      return;
    }
    if (!outcome.ok) return this.fetchFailed(fetch);
    this.bodies[fetch] = outcome.body;
    if (fetch === 'tasks') {
      const tasks = decodeTaskAnswer(outcome.body);
      if (!tasks.ok) return this.fetchFailed(fetch);
      this.tasks = tasks.value;
      this.overdueTasks = overdueTasks(this.tasks);
    } else {
      const items = decodeItemsAnswer(outcome.body);
      if (!items.ok) return this.fetchFailed(fetch);
      if (fetch === 'items') this.items = items.value;
      else this.overdueItems = items.value;
    }
    this.onFetched();
  }

  private onFetched(): void {
    this.answered++;
    if (this.answered !== FETCHES) return;
    this.answered = 0;
    this.running = false;
    const result: LoadResult = {
      items: this.items,
      tasks: this.tasks,
      overdueItems: this.overdueItems,
      overdueTasks: this.overdueTasks,
    };
    const { items, tasks, overdue } = this.bodies;
    const kmid = this.kmid;
    this.bodies = {};
    this.router.route(result, this.origin);
    this.afterLoad.loaded(kmid, result);
    // A copy for reading offline; the store writes nothing unless all three answers are readable.
    // Written once the screen the result leads to is drawn: the copy is not needed before.
    if (items !== undefined && tasks !== undefined && overdue !== undefined) {
      const at = new Date(this.clock.now());
      this.clock.afterPaint(() => void this.kept.save(kmid, { itemsAnswer: items, tasksAnswer: tasks, overdueAnswer: overdue }, at));
    }
  }

  private fetchFailed(fetch: Fetch): void {
    this.running = false;
    // A reload of its own accord fails silently: the next one tries again.
    if (this.origin === 'background') return;
    const { alert, delay } = FETCH_FAILURE[fetch];
    this.feedback.showAlert(alert, APP_TITLE);
    this.feedback.hideLoader(delay);
  }

  private refuse(text: string): void {
    this.feedback.showAlert(text, APP_TITLE);
    this.feedback.hideLoader(1000);
  }
}

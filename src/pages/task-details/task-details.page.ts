import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { pencil, shareSocialOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { NoChoiceValues, TaskFields } from '../../components/task-fields/task-fields';
import { TaskWrites } from '../../services/task-writes/task-writes';
import type { EditRequest } from '../../models/request-bodies';
import { Outbox, taskKey } from '../../services/outbox/outbox';
import { Updates } from '../../services/updates/updates';
import { WaitingFields, waitingLines, withWaitingValues } from './waiting-changes';
import { whereFieldsEqual, indexWhereFieldsEqual, isBlank, localDateTimeText } from '../../models/record-queries';
import { Dialogs } from '../../services/dialogs/dialogs';
import { APP_TITLE, Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { HoldsChanges, Navigation } from '../../platform/navigation';
import { LinkSharing } from '../../platform/share';
import { AppState } from '../../state/app-state';
import { OpenTaskDetails } from '../../services/open-task-details/open-task-details';
import { InPlaceRefresh } from '../../services/in-place-refresh/in-place-refresh';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { focusField } from '../../platform/focus';
import type { CategoryEntry, ColumnEntry, Id, LoadResult, MemberEntry, TaskRecord } from '../../models/records';
import { NO_COMMENTS, TASK_COLORS, TaskColor, choiceOf, commentsText, editChanged, NO_DUE_DATE } from './task-form';
import { dueDateSeconds, dueDateText } from '../../models/due-date';
import { editRefusal, hasRight } from '../../models/rights';
import { taskPlaceLine } from '../../models/task-place';

addIcons({ pencil, shareSocialOutline });

const ERR = 'validationerrCls';

/** The edit form, built from the task shown and its choices. */
export interface TaskForm extends WaitingFields {
  task_id: Id;
  commentsText: string;
}

/** The body of the edit request, keys in the order the service reads them. */
export type UpdateTaskBody = EditRequest;

/**
 * One task with its comments. The item's manager switches it to edit mode and saves; every
 * user who reaches it can move the task and comment on it. After a comment the shell hands
 * over the reloaded data, and the task and the task list's data are refreshed in place.
 */
@Component({
  selector: 'page-task-details',
  templateUrl: './task-details.page.html',
  styleUrl: './task-details.page.scss',
  imports: [Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonTextarea, IonRefresher, IonRefresherContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskDetailsPage implements OnInit, OnDestroy, HoldsChanges {
  private readonly writes = inject(TaskWrites);
  private readonly dialogs = inject(Dialogs);
  private readonly feedback = inject(Feedback);
  private readonly clock = inject(Clock);
  private readonly device = inject(DeviceStore);
  private readonly state = inject(AppState);
  private readonly openDetails = inject(OpenTaskDetails);
  private readonly inPlace = inject(InPlaceRefresh);
  private readonly freshData = inject(FreshData);
  private readonly nav = inject(Navigation);
  private readonly sharing = inject(LinkSharing);
  readonly outbox = inject(Outbox);
  private readonly updates = inject(Updates);

  private readonly commentsField = viewChild('comments', { read: ElementRef<HTMLIonTextareaElement> });

  // Navigation input from the task list.
  readonly task = input<TaskRecord | null>();
  readonly members = input<MemberEntry[] | null>();
  readonly categories = input<CategoryEntry[] | null>();
  readonly kind = input<string>();
  readonly overdue = input<boolean>();
  readonly columns = input<ColumnEntry[] | null>();

  /** The task shown. */
  readonly shownTask = signal<TaskRecord | null>(null);
  readonly memberOptions = computed<MemberEntry[]>(() => listOf(this.members()));
  readonly categoryOptions = computed<CategoryEntry[]>(() => listOf(this.categories()));
  readonly colorOptions = signal<TaskColor[]>([]);
  readonly assigneeChoice = computed(() => choiceOf(this.shownTask()?.user_id));
  readonly categoryChoice = computed(() => choiceOf(this.shownTask()?.category_id));
  readonly colorChoice = computed(() => choiceOf(this.shownTask()?.color_id));
  /** The date picker's text for the task's own due date: "" for no date, else an ISO 8601 text. */
  private readonly loadedDueDate = computed(() => dueDateText(this.shownTask()?.duedate));
  readonly minYear = signal('');
  readonly maxYear = signal('');
  /** Edit mode: off at creation, and once on, on until the screen closes. */
  readonly isEditTask = signal(false);
  readonly managesItem = computed(() => hasRight(this.shownTask()?.isEventManager));
  readonly isAssignee = computed(() => hasRight(this.shownTask()?.is_task_assign));
  readonly shownKind = computed(() => (this.shownTask() ? (this.kind() ?? 'Type') : 'Type'));
  readonly isOverdue = computed(() => this.shownTask() !== null && this.overdue() === true);
  readonly form = signal<TaskForm>(emptyForm());
  /** The form as last filled from the task: what counts as an unsaved change is measured from it. */
  private loadedForm: TaskForm = emptyForm();
  sentBody: UpdateTaskBody | null = null;
  readonly titleMark = signal('');
  readonly descriptionMark = signal('');
  /** The "- - Select - -" entries: an unassigned task's choice ("NA") matches none of them and shows empty. */
  readonly noChoice: NoChoiceValues = { assignee: '0', category: 'NA', color: 'NA' };

  private leave: (() => void) | null = null;
  private leaveRefresh: (() => void) | null = null;
  private leaveKept: (() => void) | null = null;

  readonly title = computed(() => (this.isOverdue() ? 'OVERDUE TASKS' : 'DOLMEK'));
  /** "<item name> · <column>" under the heading. */
  readonly placeLine = computed(() => taskPlaceLine(this.shownTask(), this.state.summary()));
  readonly hasComments = computed(() => this.form().commentsText !== NO_COMMENTS);
  readonly canPressEdit = computed(() => this.managesItem() || this.isAssignee());
  /** The waiting changes of this task in words. */
  readonly waiting = computed(() => waitingLines(this.outbox.changesOf(this.shownTask()?.task_id), this.state.summary()));

  ngOnInit(): void {
    const task = this.task();
    if (task) this.showTask(task);
    // Seen: the task's updates are no longer new.
    if (task) this.updates.opened(task.task_id);
    // Refreshed by the shell when the data is reloaded after a comment, until the screen closes.
    this.leave = this.openDetails.enter((result) => this.showCommentAdded(result));
    // A move kept for later shows its values at once (an edit kept closes the form itself).
    this.leaveKept = this.outbox.onKept(({ change }) => {
      if (change.kind === 'move' && !this.isEditTask() && taskKey(change.taskId) === taskKey(this.shownTask()?.task_id)) {
        this.fillForm();
      }
    });
    // Other reloads too, but never over an edit under way.
    this.leaveRefresh = this.inPlace.enter((result) => {
      if (!this.isEditTask()) this.refreshAfterComment(result);
    });
  }

  ngOnDestroy(): void {
    this.leave?.();
    this.leave = null;
    this.leaveRefresh?.();
    this.leaveRefresh = null;
    this.leaveKept?.();
    this.leaveKept = null;
  }

  /** Pull to refresh (not offered in edit mode): the data loaded again, this task refreshed in place. */
  pull(refresher: EventTarget | null): void {
    // The pull indicator goes at once: the loader shows the load.
    void (refresher as HTMLIonRefresherElement | null)?.complete();
    if (this.isEditTask()) return;
    this.freshData.pull();
  }

  /** After a comment: the task refreshed, and focus on the comments, where the new one is. */
  showCommentAdded(result: LoadResult): void {
    this.refreshAfterComment(result);
    this.feedback.whenLoaderClosed(() => {
      const field = this.commentsField()?.nativeElement;
      if (field) focusField(field);
    });
  }

  /** Loads a task into the screen; edit mode and the error marks stay as they are. */
  showTask(task: TaskRecord): void {
    this.shownTask.set(task);
    const year = new Date(this.clock.now()).getFullYear();
    this.minYear.set(String(year - 30));
    this.maxYear.set(String(year + 10));
    this.initColors();
    this.fillForm();
  }

  initColors(): void {
    this.colorOptions.set([...TASK_COLORS]);
  }

  fillForm(): void {
    const task = this.shownTask();
    const loaded: TaskForm = {
      task_id: task?.task_id ?? '',
      task: task?.task ?? '',
      assignee: this.assigneeChoice(),
      category: this.categoryChoice(),
      color: this.colorChoice(),
      complexity: task?.complexity ?? '',
      duedate: this.loadedDueDate(),
      description: task?.description ?? '',
      commentsText: commentsText(task?.commentsAndDateCreation, (s) => localDateTimeText(s)),
    };
    this.form.set(this.isEditTask() ? loaded : withWaitingValues(loaded, this.outbox.changesOf(task?.task_id)));
    this.loadedForm = { ...this.form() };
  }

  /** Changes fields of the form, as the user does by typing or choosing. */
  editForm(changes: Partial<TaskForm>): void {
    this.form.update((form) => ({ ...form, ...changes }));
  }

  /** In edit mode with a field changed since the task was loaded: back and the menu ask first. */
  hasUnsavedChanges(): boolean {
    return this.isEditTask() && editChanged(this.loadedForm, this.form());
  }

  editBody(): UpdateTaskBody {
    const form = this.form();
    this.sentBody = {
      task_id: form.task_id,
      title: form.task,
      assignee: form.assignee,
      category: form.category,
      color: form.color,
      complexity: form.complexity,
      description: form.description,
      duedate: dueDateSeconds(form.duedate) ?? NO_DUE_DATE,
    };
    return this.sentBody;
  }

  /** The edit button: only the item's manager gets edit mode; it never goes off again. Anyone else hears why. */
  startEditing(): void {
    this.isEditTask.update((on) => on || this.managesItem());
    const refusal = editRefusal(this.shownTask());
    if (refusal !== null) this.feedback.showToast(refusal, 1500, 'bottom');
  }

  /** Marks an empty Title or Description; true when the form may be saved. */
  validateTask(): boolean {
    const form = this.form();
    this.titleMark.set(isBlank(form.task) ? ERR : '');
    this.descriptionMark.set(isBlank(form.description) ? ERR : '');
    return this.titleMark() === '' && this.descriptionMark() === '';
  }

  /** "Save": validates, sends the edit, and reloads everything once the service confirms. */
  async save(): Promise<void> {
    const task = this.shownTask();
    if (!this.isEditTask() || !this.validateTask() || !task) return;
    await this.writes.send(
      { kind: 'edit', task, body: this.editBody() },
      // Saved: should the reload fail and the screen stay, what it shows is no longer unsaved.
      { kept: () => this.editKept(), confirmed: () => void (this.loadedForm = { ...this.form() }) },
    );
  }

  /**
   * The edit waits in the outbox: the form closes as after a save, and the screen shows the
   * task with the waiting values and their mark.
   */
  editKept(): void {
    this.isEditTask.set(false);
    const task = this.shownTask();
    if (task) this.showTask(task);
  }

  openMoveTask(): void {
    const task = this.shownTask();
    if (!task) return;
    this.dialogs.openMoveTask({ kind: this.shownKind(), task });
  }

  openComment(): void {
    this.dialogs.openComment({ kmid: this.storedKmid(), taskId: this.shownTask()?.task_id });
  }

  /** Share: this task's link, through the share sheet where there is one, else copied. */
  async shareTask(): Promise<void> {
    const address = this.nav.currentAddress();
    if (address === null) return;
    const url = this.sharing.linkTo(address);
    const outcome = await this.sharing.share(this.form().task || APP_TITLE, url);
    if (outcome === 'copied') this.feedback.showToast('Link copied.', 1500, 'bottom');
    else if (outcome === 'failed') this.feedback.showToast(`The link could not be copied: ${url}`, 4000, 'bottom');
  }

  storedKmid(): string | null {
    return this.device.get('kmid');
  }

  /**
   * After a comment: the task as reloaded, and the task list's data for its item. A task that
   * is no longer among the reloaded ones stays shown as it was.
   */
  refreshAfterComment(result: LoadResult): void {
    const tasks = Array.isArray(result?.tasks) ? result.tasks : [];
    const shownId = this.shownTask()?.task_id;
    const index = indexWhereFieldsEqual(tasks, { task_id: shownId });
    if (index >= 0) this.showTask(tasks[index]);

    const itemId = this.shownTask()?.event_id;
    this.state.openTaskList.set({ ...(this.state.openTaskList() ?? {}), tasks: whereFieldsEqual(tasks, { event_id: itemId }) });
  }
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

function emptyForm(): TaskForm {
  return {
    task_id: '',
    task: '',
    assignee: 'NA',
    category: 'NA',
    color: 'NA',
    complexity: '',
    duedate: '',
    description: '',
    commentsText: NO_COMMENTS,
  };
}

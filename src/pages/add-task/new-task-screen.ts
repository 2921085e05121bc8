import { Directive, ElementRef, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { TaskFieldChange } from '../../components/task-fields/task-fields';
import { TaskWrites } from '../../services/task-writes/task-writes';
import { isBlank } from '../../models/record-queries';
import type { LoadOrigin } from '../../services/load-cycle/load-cycle';
import { Navigation, type HoldsChanges } from '../../platform/navigation';
import { Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { focusFirstField } from '../../platform/focus';
import { CategoryEntry, ColumnEntry, Id, MemberEntry } from '../../models/records';
import {
  ColorEntry,
  Mark,
  NewTaskBody,
  NewTaskForm,
  TASK_COLORS,
  buildNewTaskBody,
  getOpenColVal,
  initialForm,
  markIfMissing,
  yearBounds,
} from '../../models/new-task';

/** The item a new task goes into: its id and the columns that hold its "Open" one. */
export interface TargetItem {
  event_id?: Id;
  allColumns?: readonly ColumnEntry[] | null;
}

/**
 * What both add-task screens share: the form and the choices the task fields show (which report
 * each change back), the marks on
 * the two texts a task needs, and "Add Task" sent under the loader. Each screen says which item
 * the task goes into and what follows the service's answer.
 */
@Directive()
export abstract class NewTaskScreen implements HoldsChanges {
  protected readonly writes = inject(TaskWrites);
  protected readonly nav = inject(Navigation);
  protected readonly feedback = inject(Feedback);
  protected readonly device = inject(DeviceStore);
  protected readonly clock = inject(Clock);

  memberOptions: MemberEntry[] = [];
  categoryOptions: CategoryEntry[] = [];
  colorOptions: readonly ColorEntry[] = TASK_COLORS;
  minYear = '';
  maxYear = '';

  form: NewTaskForm = initialForm([], [], 0);
  sentBody: NewTaskBody | null = null;

  titleMark: Mark = '';
  descriptionMark: Mark = '';

  private created = false;

  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  /** The screen is in: the first field takes focus, once any loader has gone, so typing can start. */
  ionViewDidEnter(): void {
    this.feedback.whenLoaderClosed(() => {
      if (this.content) focusFirstField(this.content.nativeElement);
    });
  }

  /** The picker's years around today, and the colours on offer. */
  protected setChoicesFor(now: number): void {
    ({ minYear: this.minYear, maxYear: this.maxYear } = yearBounds(now));
    this.colorOptions = TASK_COLORS;
  }

  /** Fields changed by the user: the form is replaced, so the fields see it. */
  editForm(changes: TaskFieldChange): void {
    this.form = { ...this.form, ...changes } as NewTaskForm;
  }

  /** Text typed into any field (beyond what the screen filled in itself): back and the menu ask first. */
  hasUnsavedChanges(): boolean {
    // Created: should the reload fail and the screen stay, its text is the service's now.
    if (this.created) return false;
    const { task, description, complexity, time_estimated } = this.form;
    const filled = this.filledText();
    return typed(task, filled) || typed(description, filled) || typed(complexity, '') || typed(time_estimated, '');
  }

  /** The text the screen put into the title and the description when it opened. */
  protected filledText(): string {
    return '';
  }

  /** Marks the title and the description where they are blank; true when both are filled. */
  validateTask(): boolean {
    this.titleMark = markIfMissing(isBlank(this.form.task));
    this.descriptionMark = markIfMissing(isBlank(this.form.description));
    return this.titleMark === '' && this.descriptionMark === '';
  }

  /** "Add Task". */
  addTask(): void {
    if (!this.validateTask()) return;
    const write = { kind: 'add', body: this.buildBody(), noteDate: this.noteDate(), ...this.afterCreation } as const;
    void this.writes.send(write, {
      kept: () => this.nav.pop(),
      confirmed: () => {
        this.created = true;
        return this.taskCreated();
      },
    });
  }

  /** The note the task is made from, if any: should the task wait in the outbox, the note leaves once the task exists. */
  protected noteDate(): number | null {
    return null;
  }

  /** The service created the task: the screen's own steps before the reload, and where that leads if not to `afterCreation`'s. */
  protected taskCreated(): LoadOrigin | void {}

  /** The request body, or null when the item has no "Open" column to put the task in. */
  buildBody(): NewTaskBody | null {
    const { event_id, allColumns } = this.targetItem();
    const column = getOpenColVal(allColumns);
    this.sentBody = column === undefined || event_id === undefined ? null : buildNewTaskBody(this.form, event_id, column, this.clock.now());
    return this.sentBody;
  }

  protected storedKmid(): string {
    return this.device.get('kmid') ?? '';
  }

  /** The item the task goes into. */
  protected abstract targetItem(): TargetItem;

  /** Where the reload after a created task leads, and whether the loader closes before the service's message shows. */
  protected abstract readonly afterCreation: { reload: LoadOrigin; loaderFirst: boolean };
}

/** Whether a field holds text of the user's: not blank, and not what the screen filled in. */
function typed(value: string | number | null, filled: string): boolean {
  const text = value === null ? '' : String(value);
  return text.trim() !== '' && text !== filled;
}

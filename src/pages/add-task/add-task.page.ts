import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { NewTaskSender } from '../../services/new-task-sender/new-task-sender';
import { isBlank } from '../../models/record-queries';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { focusFirstField } from '../../platform/focus';
import { CategoryEntry, ColumnEntry, Id, MemberEntry } from '../../models/records';
import {
  ADDING_MESSAGE,
  ColorEntry,
  Mark,
  NewTaskBody,
  NewTaskForm,
  TASK_COLORS,
  buildNewTaskBody,
  getOpenColVal,
  initialForm,
  isTaskCreated,
  markIfMissing,
  serviceMessage,
  yearBounds,
} from '../../models/new-task';

/** Adds a task inside the item whose task list is open. */
@Component({
  selector: 'page-add-task',
  templateUrl: './add-task.page.html',
  styleUrl: './add-task.page.scss',
  imports: [Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddTaskPage implements OnInit {
  private readonly sender = inject(NewTaskSender);
  private readonly loadCycle = inject(LoadCycle);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);

  // The navigation record, spread into its fields.
  readonly assignees = input<MemberEntry[] | null>();
  readonly categorys = input<CategoryEntry[] | null>();
  readonly pef_Type = input<unknown>();
  readonly is_overdue = input<unknown>();
  readonly event_id = input<Id>();
  readonly allcols = input<ColumnEntry[] | null>();

  members: MemberEntry[] = [];
  categories: CategoryEntry[] = [];
  colors: readonly ColorEntry[] = TASK_COLORS;
  mindateVal = '';
  maxdateVal = '';
  isOverdue = false;
  eventId: Id | undefined;

  form: NewTaskForm = initialForm([], [], 0);
  sentBody: NewTaskBody | null = null;

  titleMark: Mark = '';
  descriptionMark: Mark = '';

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  /** The screen is in: the first field takes focus, once any loader has gone, so typing can start. */
  ionViewDidEnter(): void {
    this.feedback.whenLoaderClosed(() => {
      if (this.content) focusFirstField(this.content.nativeElement);
    });
  }

  ngOnInit(): void {
    this.takeParams();
  }

  takeParams(): void {
    this.isOverdue = this.is_overdue() === true;
    this.eventId = this.event_id();
    ({ mindateVal: this.mindateVal, maxdateVal: this.maxdateVal } = yearBounds(this.clock.now()));
    const members = this.assignees();
    const categories = this.categorys();
    this.members = Array.isArray(members) ? members : [];
    this.categories = Array.isArray(categories) ? categories : [];
    this.colors = TASK_COLORS;
    this.resetForm();
  }

  resetForm(): void {
    this.form = initialForm(this.members, this.categories, this.clock.now());
  }

  validateTask(): boolean {
    this.titleMark = markIfMissing(isBlank(this.form.task));
    this.descriptionMark = markIfMissing(isBlank(this.form.description));
    return this.titleMark === '' && this.descriptionMark === '';
  }

  /** "Add Task". */
  addTask(): void {
    if (!this.validateTask()) return;
    this.feedback.showLoader(ADDING_MESSAGE);
    this.sender.send(this.buildBody(), (replyBody) => this.onReply(replyBody));
  }

  /** The request body, or null when the item has no "Open" column to put the task in. */
  buildBody(): NewTaskBody | null {
    const column = getOpenColVal(this.allcols());
    if (column === undefined || this.eventId === undefined) {
      this.sentBody = null;
      return null;
    }
    this.sentBody = buildNewTaskBody(this.form, this.eventId, column, this.clock.now());
    return this.sentBody;
  }

  storedKmid(): string | null {
    return this.device.get('kmid');
  }

  private onReply(replyBody: string): void {
    const message = serviceMessage(replyBody);
    this.feedback.showToast(message, 2000, 'bottom');
    if (isTaskCreated(message)) {
      // The loader stays up until the shell has the new data and returns to the task list.
      this.loadCycle.loadAll(this.storedKmid() ?? '', 'taskList');
    } else {
      this.feedback.hideLoader(0);
    }
  }
}

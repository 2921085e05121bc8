import { ChangeDetectionStrategy, Component, ElementRef, OnInit, ViewChild, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { NewTaskSender } from '../../services/new-task-sender/new-task-sender';
import { whereFieldsEqual, isBlank } from '../../models/record-queries';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { NoteStore } from '../../services/note-store/note-store';
import { APP_TITLE, Feedback } from '../../services/feedback/feedback';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { focusFirstField } from '../../platform/focus';
import { AppState } from '../../state/app-state';
import { CategoryEntry, EventRecord, Id, MemberEntry, Note, Summary } from '../../models/records';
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

const NO_ITEM: Partial<EventRecord> = { eventMembers: [] };

/**
 * Adds a task to any item the user manages, chosen by kind and item on the screen. A note
 * waiting to become a task fills the form, and leaves the note store once the task exists.
 */
@Component({
  selector: 'page-quick-add-task',
  templateUrl: './quick-add-task.page.html',
  styleUrls: ['../add-task/add-task.page.scss', './quick-add-task.page.scss'],
  imports: [FormsModule, Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuickAddTaskPage implements OnInit {
  private readonly sender = inject(NewTaskSender);
  private readonly loadCycle = inject(LoadCycle);
  private readonly feedback = inject(Feedback);
  private readonly noteStore = inject(NoteStore);
  private readonly state = inject(AppState);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);

  readonly tdData = input<Summary | null>();

  summary: Summary = [];
  colors: readonly ColorEntry[] = TASK_COLORS;
  mindateVal = '';
  maxdateVal = '';

  eventType = '';
  eventChoices: EventRecord[] = [];
  eventId: Id | '' = '';
  chosenEvent: Partial<EventRecord> = NO_ITEM;
  members: MemberEntry[] = [];
  categories: CategoryEntry[] = [];

  form: NewTaskForm = initialForm([], [], 0);
  /** The note this task is to come from (it leaves the notes once the task exists), or null. */
  fromNote: Note | null = null;
  sentBody: NewTaskBody | null = null;

  itemMark: Mark = '';
  titleMark: Mark = '';
  descriptionMark: Mark = '';

  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  /** The screen is in: the first field takes focus, once any loader has gone, so typing can start. */
  ionViewDidEnter(): void {
    this.feedback.whenLoaderClosed(() => {
      if (this.content) focusFirstField(this.content.nativeElement);
    });
  }

  ngOnInit(): void {
    this.initForm();
  }

  initForm(): void {
    const now = this.clock.now();
    ({ mindateVal: this.mindateVal, maxdateVal: this.maxdateVal } = yearBounds(now));
    this.colors = TASK_COLORS;
    const summary = this.tdData();
    this.summary = Array.isArray(summary) ? summary : [];
    const pending = this.noteStore.readPending();
    this.fromNote = pending;
    this.form = initialForm([], [], now, pending ? pending.title : '');
    this.eventType = this.summary[0]?.is_type ?? 'Projects';
    this.onChange(this.eventType);
  }

  /** The kind chosen: its managed items become the item choices, the first one chosen. */
  onChange(type: string): void {
    this.eventType = type;
    this.state.chosenCategory.set(type);
    const entry = this.summary.find((e) => e != null && e.is_type === type);
    const items = entry && Array.isArray(entry.edata) ? entry.edata : [];
    this.eventChoices = whereFieldsEqual(items, { is_eventManager: '1' });
    this.eventId = this.eventChoices[0]?.event_id ?? '';
    this.onItemChange(this.eventId);
  }

  /** The item chosen: its members and categories become the choices, the first of each chosen. */
  onItemChange(id: Id | ''): void {
    this.eventId = id;
    this.chosenEvent = this.eventChoices.find((e) => e.event_id === id) ?? NO_ITEM;
    if (this.eventChoices.length > 0) {
      this.members = Array.isArray(this.chosenEvent.eventMembers) ? this.chosenEvent.eventMembers : [];
      this.categories = Array.isArray(this.chosenEvent.eventCategories) ? this.chosenEvent.eventCategories : [];
    } else {
      this.members = [];
      this.categories = [];
    }
    this.form.assignee = this.members[0]?.user_id ?? '';
    this.form.category = this.categories[0]?.category_id ?? '';
  }

  /**
   * "Not from this KIPE": the note stays a note. Its text leaves the fields that still hold it,
   * and the screen goes on as one opened without a note.
   */
  letGoOfNote(): void {
    const note = this.fromNote;
    if (!note) return;
    this.noteStore.clearPending();
    this.fromNote = null;
    this.form = {
      ...this.form,
      task: this.form.task === note.title ? '' : this.form.task,
      description: this.form.description === note.title ? '' : this.form.description,
    };
  }

  validateTask(): boolean {
    const noEvent = isBlank(this.eventId);
    if (noEvent) this.feedback.showAlert('Please set the Event first', APP_TITLE);
    this.itemMark = markIfMissing(noEvent);
    this.titleMark = markIfMissing(isBlank(this.form.task));
    this.descriptionMark = markIfMissing(isBlank(this.form.description));
    return this.itemMark === '' && this.titleMark === '' && this.descriptionMark === '';
  }

  /** "Add Task". */
  addTask(): void {
    if (!this.validateTask()) return;
    this.feedback.showLoader(ADDING_MESSAGE);
    this.sender.send(
      this.buildBody(),
      (replyBody) => {
        this.feedback.hideLoader(0);
        const message = serviceMessage(replyBody);
        this.feedback.showToast(message, 2000, 'bottom');
        if (isTaskCreated(message)) this.afterTaskCreated();
      },
      this.fromNote !== null,
    );
  }

  /** The request body, or null when the chosen item has no "Open" column. */
  buildBody(): NewTaskBody | null {
    const column = getOpenColVal(this.chosenEvent.allColumns);
    const eventId = this.chosenEvent.event_id;
    if (column === undefined || eventId === undefined) {
      this.sentBody = null;
      return null;
    }
    this.sentBody = buildNewTaskBody(this.form, eventId, column, this.clock.now());
    return this.sentBody;
  }

  /** After a created task: a pending note leaves the store, and the data is reloaded. */
  afterTaskCreated(): void {
    const pending = this.noteStore.readPending();
    const kmid = this.device.get('kmid') ?? '';
    if (pending) {
      this.noteStore.remove(pending.uniqueDate);
      this.loadCycle.loadAll(kmid, 'fromNote');
    } else {
      this.loadCycle.loadAll(kmid, 'dashboard');
    }
    this.noteStore.clearPending();
  }
}

import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { Ajaxcalls } from '../../providers/ajaxcalls/ajaxcalls';
import { Common } from '../../providers/common/common';
import { Loginprovider } from '../../providers/loginprovider/loginprovider';
import { MomStore } from '../../providers/momstore/momstore';
import { APP_TITLE, Uicmp } from '../../providers/uicmp/uicmp';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { SessionStore } from '../../platform/session-store';
import { CategoryEntry, EventRecord, Id, MemberEntry, PefSummary } from '../../models/records';
import {
  ADD_FAILED_ALERT,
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

/** Reload after a task made from a note: the shell goes back to the screen below. */
const ORIGIN_FROM_NOTE = 2;
/** Reload after a task made without a note: a new dashboard becomes the root. */
const ORIGIN_FRESH = 0;

const NO_ITEM: Partial<EventRecord> = { eventMembers: [] };

/**
 * Adds a task to any item the user manages, chosen by kind and item on the screen. A note
 * waiting under "dfe" fills the form, and leaves the note store once the task exists.
 */
@Component({
  selector: 'page-addtaskatdash',
  templateUrl: './addtaskatdash.html',
  styleUrl: '../addtaskpg/addtaskpg.scss',
  imports: [FormsModule, Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton, IonSelect, IonSelectOption],
})
export class AddtaskatdashPage implements OnInit {
  private readonly ajax = inject(Ajaxcalls);
  private readonly common = inject(Common);
  private readonly loginprovider = inject(Loginprovider);
  private readonly uicmp = inject(Uicmp);
  private readonly moms = inject(MomStore);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);

  @Input() tdData: PefSummary | null | undefined;

  summary: PefSummary = [];
  colors: readonly ColorEntry[] = TASK_COLORS;
  mindateVal = '';
  maxdateVal = '';

  eventType = '';
  eventChoices: EventRecord[] = [];
  eventId: Id | '' = '';
  chosenEvent: Partial<EventRecord> = NO_ITEM;
  members: MemberEntry[] = [];
  categories: CategoryEntry[] = [];

  addTaskDetails: NewTaskForm = initialForm([], [], 0);
  updateAddTaskDetailsData: NewTaskBody | null = null;

  validationerrEvent: Mark = '';
  validationerr1: Mark = '';
  validationerr4: Mark = '';

  ngOnInit(): void {
    this.initForm();
  }

  initForm(): void {
    const now = this.clock.now();
    ({ mindateVal: this.mindateVal, maxdateVal: this.maxdateVal } = yearBounds(now));
    this.colors = TASK_COLORS;
    this.summary = Array.isArray(this.tdData) ? this.tdData : [];
    const pending = this.moms.readPending();
    this.addTaskDetails = initialForm([], [], now, pending ? pending.title : '');
    this.eventType = this.summary[0]?.is_type ?? 'Projects';
    this.onChange(this.eventType);
  }

  /** The kind chosen: its managed items become the item choices, the first one chosen. */
  onChange(type: string): void {
    this.eventType = type;
    this.session.set('peftype', type);
    const entry = this.summary.find((e) => e != null && e.is_type === type);
    const items = entry && Array.isArray(entry.edata) ? entry.edata : [];
    this.eventChoices = this.common.getObjectCollectionFromArrayObjPara(items, { is_eventManager: '1' });
    this.eventId = this.eventChoices[0]?.event_id ?? '';
    this.onChangeOfEvent(this.eventId);
  }

  /** The item chosen: its members and categories become the choices, the first of each chosen. */
  onChangeOfEvent(id: Id | ''): void {
    this.eventId = id;
    this.chosenEvent = this.eventChoices.find((e) => e.event_id === id) ?? NO_ITEM;
    if (this.eventChoices.length > 0) {
      this.members = Array.isArray(this.chosenEvent.eventMembers) ? this.chosenEvent.eventMembers : [];
      this.categories = Array.isArray(this.chosenEvent.eventCategories) ? this.chosenEvent.eventCategories : [];
    } else {
      this.members = [];
      this.categories = [];
    }
    this.addTaskDetails.assignee = this.members[0]?.user_id ?? '';
    this.addTaskDetails.category = this.categories[0]?.category_id ?? '';
  }

  validateTask(): boolean {
    const noEvent = this.common.validateUserInput(this.eventId);
    if (noEvent) this.uicmp.showAlert('Please set the Event first', APP_TITLE);
    this.validationerrEvent = markIfMissing(noEvent);
    this.validationerr1 = markIfMissing(this.common.validateUserInput(this.addTaskDetails.task));
    this.validationerr4 = markIfMissing(this.common.validateUserInput(this.addTaskDetails.description));
    return this.validationerrEvent === '' && this.validationerr1 === '' && this.validationerr4 === '';
  }

  /** "Add Task". */
  addTask(): void {
    if (!this.validateTask()) return;
    this.uicmp.showLoader(ADDING_MESSAGE);
    const body = this.buildBody();
    if (!body) {
      // Without an "Open" column the service cannot place the task: nothing is sent.
      this.uicmp.showAlert(ADD_FAILED_ALERT, APP_TITLE);
      this.uicmp.hideLoader(0);
      return;
    }
    void this.ajax.addTask(body).then((outcome) => {
      if (!outcome.ok) {
        this.uicmp.showAlert(ADD_FAILED_ALERT, APP_TITLE);
        this.uicmp.hideLoader(0);
        return;
      }
      this.uicmp.hideLoader(0);
      const message = serviceMessage(outcome.body);
      this.uicmp.showToast(message, 2000, 'bottom');
      if (isTaskCreated(message)) this.syncWithMOM();
    });
  }

  /** The request body, or null when the chosen item has no "Open" column. */
  buildBody(): NewTaskBody | null {
    const column = getOpenColVal(this.chosenEvent.allColumns);
    const eventId = this.chosenEvent.event_id;
    if (column === undefined || eventId === undefined) {
      this.updateAddTaskDetailsData = null;
      return null;
    }
    this.updateAddTaskDetailsData = buildNewTaskBody(this.addTaskDetails, eventId, column, this.clock.now());
    return this.updateAddTaskDetailsData;
  }

  /** After a created task: a pending note leaves the store, and the data is reloaded. */
  syncWithMOM(): void {
    const pending = this.moms.readPending();
    const kmid = this.device.get('kmid') ?? '';
    if (pending) {
      this.moms.remove(pending.uniqueDate);
      this.loginprovider.getAllStartupData(kmid, ORIGIN_FROM_NOTE);
    } else {
      this.loginprovider.getAllStartupData(kmid, ORIGIN_FRESH);
    }
    this.moms.clearPending();
  }
}

/*
 * Carries one new task from the item's inputs to the service's reply, holding all its state in the
 * component itself. On init initATData copies the inputs and builds the form. addTask then
 * validates, shows the loader, builds the body and sends it, and a reply goes to onReply. Once the
 * loader is up, each branch here either hides it or, after a created task, leaves it up and starts
 * a reload.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { Ajaxcalls } from '../../providers/ajaxcalls/ajaxcalls';
import { Common } from '../../providers/common/common';
import { Loginprovider } from '../../providers/loginprovider/loginprovider';
import { APP_TITLE, Uicmp } from '../../providers/uicmp/uicmp';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { CategoryEntry, ColumnEntry, Id, MemberEntry } from '../../models/records';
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

/** Reload after a task added inside an item: the shell returns to the refreshed task list. */
const ORIGIN_ADD_IN_ITEM = 3;

/** Adds a task inside the item whose task list is open. */
@Component({
  selector: 'page-addtaskpg',
  templateUrl: './addtaskpg.html',
  styleUrl: './addtaskpg.scss',
  imports: [Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton],
})
export class Addtaskpg implements OnInit {
  private readonly ajax = inject(Ajaxcalls);
  private readonly common = inject(Common);
  private readonly loginprovider = inject(Loginprovider);
  private readonly uicmp = inject(Uicmp);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);

  // The navigation record, spread into its fields.
  @Input() assignees: MemberEntry[] | null | undefined;
  @Input() categorys: CategoryEntry[] | null | undefined;
  @Input() pef_Type: unknown;
  @Input() is_overdue: unknown;
  @Input() event_id: Id | undefined;
  @Input() allcols: ColumnEntry[] | null | undefined;

  members: MemberEntry[] = [];
  categories: CategoryEntry[] = [];
  colors: readonly ColorEntry[] = TASK_COLORS;
  mindateVal = '';
  maxdateVal = '';
  isOverdue = false;
  eventId: Id | undefined;

  /**
   * An empty form made for time 0, so the field is never undefined; initATData replaces it with
   * one built from the real lists and clock.
   */
  addTaskDetails: NewTaskForm = initialForm([], [], 0);
  updateAddTaskDetailsData: NewTaskBody | null = null;

  validationerr1: Mark = '';
  validationerr2: Mark = '';
  validationerr3: Mark = '';
  validationerr4: Mark = '';

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    this.initATData();
  }

  initATData(): void {
    // The input is unknown, so the strict comparison turns anything but the boolean true into
    // false.
    this.isOverdue = this.is_overdue === true;
    this.eventId = this.event_id;
    // The outer parentheses are required: a statement that starts with a brace would be parsed as
    // a block, not as a destructuring assignment.
    ({ mindateVal: this.mindateVal, maxdateVal: this.maxdateVal } = yearBounds(this.clock.now()));
    // Null, undefined or any other non-array becomes an empty list, so the form builder gets an
    // array whatever the navigation passed.
    this.members = Array.isArray(this.assignees) ? this.assignees : [];
    this.categories = Array.isArray(this.categorys) ? this.categorys : [];
    this.colors = TASK_COLORS;
    // Must follow the two list assignments, since the form is built from this.members and
    // this.categories.
    this.initAddTaskDetails();
  }

  initAddTaskDetails(): void {
    this.addTaskDetails = initialForm(this.members, this.categories, this.clock.now());
  }

  validateTask(): boolean {
    // A true result from validateUserInput means the text is missing. Both marks are set before
    // either is tested, so a form with two blank texts shows both marks after one tap.
    this.validationerr1 = markIfMissing(this.common.validateUserInput(this.addTaskDetails.task));
    this.validationerr4 = markIfMissing(this.common.validateUserInput(this.addTaskDetails.description));
    return this.validationerr1 === '' && this.validationerr4 === '';
  }

  /** "Add Task". */
  addTask(): void {
    if (!this.validateTask()) return;
    this.uicmp.showLoader(ADDING_MESSAGE);
    const body = this.initUpdateAddTaskDetails();
    if (!body) {
      // Without an "Open" column the service cannot place the task: nothing is sent.
      this.uicmp.showAlert(ADD_FAILED_ALERT, APP_TITLE);
      // The loader went up before the body was built, so this early exit has to take it down
      // itself.
      this.uicmp.hideLoader(0);
      return;
    }
    void this.ajax.addTask(body).then((outcome) => {
      if (!outcome.ok) {
        this.uicmp.showAlert(ADD_FAILED_ALERT, APP_TITLE);
        this.uicmp.hideLoader(0);
        return;
      }
      // Reached for a successful request only, which does not yet mean a created task: the message
      // in the body decides that.
      this.onReply(outcome.body);
    });
  }

  /** The request body, or null when the item has no "Open" column to put the task in. */
  initUpdateAddTaskDetails(): NewTaskBody | null {
    const column = getOpenColVal(this.allcols);
    // Only undefined counts as a missing id; an id of 0 would still produce a body.
    if (column === undefined || this.eventId === undefined) {
      // Clears the body of an earlier attempt, so the field matches the null that is returned.
      this.updateAddTaskDetailsData = null;
      return null;
    }
    this.updateAddTaskDetailsData = buildNewTaskBody(this.addTaskDetails, this.eventId, column, this.clock.now());
    return this.updateAddTaskDetailsData;
  }

  chkLogin(): string | null {
    // Gives null when the device holds no such entry; onReply turns that into an empty string for
    // the reload.
    return this.device.get('kmid');
  }

  private onReply(replyBody: string): void {
    const message = serviceMessage(replyBody);
    // The service's message is shown whether or not the task was created; only the step after it
    // differs.
    this.uicmp.showToast(message, 2000, 'bottom');
    if (isTaskCreated(message)) {
      // The loader stays up until the shell has the new data and returns to the task list.
      this.loginprovider.getAllStartupData(this.chkLogin() ?? '', ORIGIN_ADD_IN_ITEM);
    } else {
      this.uicmp.hideLoader(0);
    }
  }
}

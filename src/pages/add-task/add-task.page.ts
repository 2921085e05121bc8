/*
 * Turns the navigation parameters into the choices and starting values of a new-task form, and
 * tells the inherited screen which item and columns the task goes to. On init the parameters are
 * read once into the option lists and the form is filled from them. The item and columns are
 * instead read from the inputs each time targetItem is called.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { CategoryEntry, ColumnEntry, Id, MemberEntry } from '../../models/records';
import { initialForm } from '../../models/new-task';
import { NewTaskScreen, TargetItem } from './new-task-screen';

/** Adds a task inside the item whose task list is open. */
@Component({
  selector: 'page-add-task',
  templateUrl: './add-task.page.html',
  styleUrl: './add-task.page.scss',
  imports: [Titlebar, TaskFields, IonHeader, IonContent, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddTaskPage extends NewTaskScreen implements OnInit {
  // The navigation record, spread into its fields.
  readonly members = input<MemberEntry[] | null>();
  readonly categories = input<CategoryEntry[] | null>();
  readonly kind = input<unknown>();
  /**
   * Only the value true itself switches the title; a text such as 'true' does not.
   */
  readonly overdue = input<unknown>();
  readonly itemId = input<Id>();
  readonly columns = input<ColumnEntry[] | null>();

  isOverdue = false;

  // The loader stays up until the shell has the new data and returns to the task list.
  protected readonly afterCreation = { reload: 'taskList', loaderFirst: false } as const;

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    this.takeParams();
  }

  /**
   * The option lists must be set before resetForm, which takes the form's starting member and
   * category from them. Anything but an array becomes an empty list.
   */
  takeParams(): void {
    this.isOverdue = this.overdue() === true;
    this.setChoicesFor(this.clock.now());
    const members = this.members();
    const categories = this.categories();
    this.memberOptions = Array.isArray(members) ? members : [];
    this.categoryOptions = Array.isArray(categories) ? categories : [];
    this.resetForm();
  }

  /**
   * Replaces the whole form and reads the clock again, so what was typed is lost.
   */
  resetForm(): void {
    this.form = initialForm(this.memberOptions, this.categoryOptions, this.clock.now());
  }

  protected targetItem(): TargetItem {
    return { event_id: this.itemId(), allColumns: this.columns() };
  }
}

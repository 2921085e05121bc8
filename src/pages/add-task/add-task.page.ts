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
  readonly assignees = input<MemberEntry[] | null>();
  readonly categorys = input<CategoryEntry[] | null>();
  readonly pef_Type = input<unknown>();
  readonly is_overdue = input<unknown>();
  readonly event_id = input<Id>();
  readonly allcols = input<ColumnEntry[] | null>();

  isOverdue = false;
  eventId: Id | undefined;

  // The loader stays up until the shell has the new data and returns to the task list.
  protected readonly afterCreation = { reload: 'taskList', loaderFirst: false } as const;

  get title(): string {
    return this.isOverdue ? 'OVERDUE TASKS' : 'DOLMEK';
  }

  ngOnInit(): void {
    this.takeParams();
  }

  takeParams(): void {
    this.isOverdue = this.is_overdue() === true;
    this.eventId = this.event_id();
    this.setChoicesFor(this.clock.now());
    const members = this.assignees();
    const categories = this.categorys();
    this.members = Array.isArray(members) ? members : [];
    this.categories = Array.isArray(categories) ? categories : [];
    this.resetForm();
  }

  resetForm(): void {
    this.form = initialForm(this.members, this.categories, this.clock.now());
  }

  protected targetItem(): TargetItem {
    return { event_id: this.eventId, allColumns: this.allcols() };
  }
}

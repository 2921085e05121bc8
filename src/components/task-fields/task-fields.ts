import { ChangeDetectionStrategy, Component, ElementRef, Input, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Clock } from '../../platform/clock';
import { CategoryEntry, MemberEntry } from '../../models/records';
import { ColorEntry, Mark, NewTaskForm } from '../../models/new-task';
import { dueDateLabel } from '../../models/due-date';

addIcons({ calendarOutline });

/** What the fields show and write: the screen's form, its choices, the picker's years and the marks. */
export interface TaskFieldsModel {
  readonly form: NewTaskForm;
  readonly memberOptions: readonly MemberEntry[];
  readonly categoryOptions: readonly CategoryEntry[];
  readonly colorOptions: readonly ColorEntry[];
  /** The first and last year the picker offers. */
  readonly minYear: string;
  readonly maxYear: string;
  /** The validation marks of the fields that have one. */
  readonly titleMark: Mark;
  readonly descriptionMark: Mark;
}

/**
 * The fields of a new task, from Title to Description, shared by both add-task screens. The
 * fields write straight into the form of the screen passed in; the screen checks it and builds the
 * request. The screen changes its choices and marks in place, so the fields are checked along
 * with it (eager) rather than only on a new input. Its stylesheet is global on purpose: it also
 * styles the screens' own fields around it (the kind and item choices of the dashboard's screen),
 * and arrives with the first of them.
 */
@Component({
  selector: 'app-task-fields',
  templateUrl: './task-fields.html',
  styleUrl: './task-fields.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [FormsModule, IonIcon, IonInput, IonTextarea, IonSelect, IonSelectOption, IonDatetime],
  changeDetection: ChangeDetectionStrategy.Eager,
})
export class TaskFields {
  private readonly clock = inject(Clock);

  @Input({ required: true }) model!: TaskFieldsModel;

  get form(): NewTaskForm {
    return this.model.form;
  }

  pickerOpen = false;

  /** The picker opens under its field, which may be low on the screen: bring it into view. */
  @ViewChild(IonDatetime, { read: ElementRef })
  set picker(ref: ElementRef<HTMLElement> | undefined) {
    // The wheel takes its full height only once drawn.
    const el = ref?.nativeElement;
    if (el) this.clock.after(250, () => el.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }));
  }

  get dueLabel(): string {
    return dueDateLabel(this.form.duedate);
  }

  /** The picker's "Done": its text becomes the due date, and the picker closes. */
  setDueDate(value: string | string[] | null | undefined): void {
    if (typeof value === 'string' && value !== '') this.form.duedate = value;
    this.pickerOpen = false;
  }
}

import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
  effect,
} from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Clock } from '../../platform/clock';
import type { CategoryEntry, Id, MemberEntry } from '../../models/records';
import type { ColorEntry } from '../../models/new-task';
import { dueDateLabel, pickedDate } from '../../models/due-date';
import { Choice, choiceText, choicesOf } from './choices';

addIcons({ calendarOutline });

/** What the fields show: the task's texts, its three choices, its numbers and its due date (the picker's text). */
export interface TaskFieldValues {
  task: string;
  assignee: Id | '';
  category: Id | '';
  color: Id;
  complexity: string | number | null;
  duedate: string;
  description: string;
  time_estimated?: string | number | null;
}

/** A change the user made, as the fields it changes; numbers as the text typed. */
export type TaskFieldChange = Partial<
  Omit<TaskFieldValues, 'complexity' | 'time_estimated'> & { complexity: string; time_estimated: string }
>;

/** The value of each choice's "- - Select - -" entry, on screens that offer one. */
export interface NoChoiceValues {
  assignee: Id;
  category: Id;
  color: Id;
}

let nextId = 0;

/**
 * The fields of a task, from Title to Description, for the task details and both add-task
 * screens. It shows the values it is given and reports each change the user makes; the screen
 * keeps the values, checks them and builds the request. Locked, it draws plain native fields
 * instead of Ionic's controls (cheaper on slow phones), each still labelled. Its stylesheet is
 * global on purpose: it also styles the add-task screens' own fields around it (the kind and item
 * choices of the dashboard's screen), and arrives with the first of them.
 */
@Component({
  selector: 'app-task-fields',
  templateUrl: './task-fields.html',
  styleUrl: './task-fields.scss',
  encapsulation: ViewEncapsulation.None,
  imports: [IonIcon, IonInput, IonTextarea, IonSelect, IonSelectOption, IonDatetime, IonModal],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskFields {
  private readonly clock = inject(Clock);

  readonly values = input.required<TaskFieldValues>();
  readonly members = input<readonly MemberEntry[]>([]);
  readonly categories = input<readonly CategoryEntry[]>([]);
  readonly colors = input<readonly ColorEntry[]>([]);
  /** The first and last year the picker offers. */
  readonly minYear = input('');
  readonly maxYear = input('');
  /** The validation marks of the two texts a task needs. */
  readonly titleMark = input('');
  readonly descriptionMark = input('');
  /** Read only: plain fields, dimmed, and the date button off. */
  readonly locked = input(false);
  /** With the estimate field beside the complexity (a new task has one; the details do not). */
  readonly estimate = input(false);
  /** With a hint in each empty text field. */
  readonly placeholders = input(false);
  /** A "- - Select - -" entry first in each choice, with these values; none when null. */
  readonly noChoice = input<NoChoiceValues | null>(null);
  /** The date picker in a popup (the details) or opened under its field (the add-task screens). */
  readonly popupPicker = input(false);

  /** Each change the user makes, as the fields it changes. */
  readonly changed = output<TaskFieldChange>();

  /** Ids that tie each plain field to its label. */
  readonly ids = (() => {
    const n = nextId++;
    return {
      title: `tf${n}-title`,
      assignee: `tf${n}-assignee`,
      category: `tf${n}-category`,
      color: `tf${n}-color`,
      complexity: `tf${n}-complexity`,
      description: `tf${n}-description`,
    };
  })();

  readonly assigneeChoices = computed<Choice[]>(() =>
    choicesOf(this.noChoice()?.assignee, this.members(), (m) => ({ value: m.user_id, text: m.userName })),
  );
  readonly categoryChoices = computed<Choice[]>(() =>
    choicesOf(this.noChoice()?.category, this.categories(), (c) => ({ value: c.category_id, text: c.category_name })),
  );
  readonly colorChoices = computed<Choice[]>(() =>
    choicesOf(this.noChoice()?.color, this.colors(), (c) => ({ value: c.color_id, text: c.color_name })),
  );
  /** The three choices as drawn: each one's entries, the value it holds and, locked, the text it shows. */
  readonly selects = computed(() => {
    const v = this.values();
    const select = (field: 'assignee' | 'category' | 'color', label: string, choices: Choice[]) => ({
      field,
      label,
      choices,
      value: v[field],
      text: choiceText(choices, v[field]),
      id: this.ids[field],
    });
    return [
      select('assignee', 'Assignee', this.assigneeChoices()),
      select('category', 'Category', this.categoryChoices()),
      select('color', 'Color', this.colorChoices()),
    ];
  });

  readonly dueLabel = computed(() => dueDateLabel(this.values().duedate));
  /** The picker's value: the chosen date, or none so that it opens on today. */
  readonly pickerValue = computed(() => this.values().duedate || undefined);
  readonly pickerOpen = signal(false);

  private readonly inlinePicker = viewChild('inlinePicker', { read: ElementRef<HTMLElement> });

  constructor() {
    // The picker opens under its field, which may be low on the screen: bring it into view once
    // the wheel has its full height.
    effect(() => {
      const el = this.inlinePicker()?.nativeElement;
      if (el) this.clock.after(250, () => el.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' }));
    });
    // A screen that locks its fields closes the picker too.
    effect(() => {
      if (this.locked()) this.pickerOpen.set(false);
    });
  }

  /** A value typed or chosen, as the control hands it back (a numeric field may give a number). */
  change(field: keyof TaskFieldValues, value: unknown): void {
    const text =
      value === null || value === undefined
        ? ''
        : field === 'assignee' || field === 'category' || field === 'color'
          ? value
          : String(value);
    this.changed.emit({ [field]: text } as TaskFieldChange);
  }

  togglePicker(): void {
    if (!this.locked()) this.pickerOpen.update((open) => !open);
  }

  closePicker(): void {
    this.pickerOpen.set(false);
  }

  /** The picker's "Done": a day picked becomes the due date; a cleared picker keeps the date it had. */
  setDueDate(value: string | string[] | null | undefined): void {
    const day = pickedDate(value);
    if (day !== null) this.changed.emit({ duedate: day });
    if (!this.popupPicker()) this.pickerOpen.set(false);
  }
}

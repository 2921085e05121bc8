import { ChangeDetectionStrategy, Component, OnInit, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskFields } from '../../components/task-fields/task-fields';
import { whereFieldsEqual, isBlank } from '../../models/record-queries';
import { NoteStore } from '../../services/note-store/note-store';
import { APP_TITLE } from '../../services/feedback/feedback';
import { AppState } from '../../state/app-state';
import { ItemRecord, Id, Note, KindSummaries } from '../../models/records';
import { Mark, initialForm, markIfMissing } from '../../models/new-task';
import type { LoadOrigin } from '../../services/load-cycle/load-cycle';
import { NewTaskScreen, TargetItem } from '../add-task/new-task-screen';

const NO_ITEM: Partial<ItemRecord> = { eventMembers: [] };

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
export class QuickAddTaskPage extends NewTaskScreen implements OnInit {
  private readonly noteStore = inject(NoteStore);
  private readonly state = inject(AppState);

  readonly summary = input<KindSummaries | null>();

  kindOptions: KindSummaries = [];

  chosenKind = '';
  itemOptions: ItemRecord[] = [];
  itemId: Id | '' = '';
  chosenItem: Partial<ItemRecord> = NO_ITEM;

  /** The note this task is to come from (it leaves the notes once the task exists), or null. */
  fromNote: Note | null = null;

  // The loader closes before the service's message; the reload leads to the dashboard, or back to the notes.
  protected readonly afterCreation = { reload: 'dashboard', loaderFirst: true } as const;

  itemMark: Mark = '';

  ngOnInit(): void {
    this.initForm();
  }

  initForm(): void {
    const now = this.clock.now();
    this.setChoicesFor(now);
    const summary = this.summary();
    this.kindOptions = Array.isArray(summary) ? summary : [];
    const pending = this.noteStore.readPending();
    this.fromNote = pending;
    this.form = initialForm([], [], now, pending ? pending.title : '');
    this.chosenKind = this.kindOptions[0]?.kind ?? 'Projects';
    this.onKindChange(this.chosenKind);
  }

  /** The kind chosen: its managed items become the item choices, the first one chosen. */
  onKindChange(type: string): void {
    this.chosenKind = type;
    this.state.chosenKind.set(type);
    const entry = this.kindOptions.find((e) => e != null && e.kind === type);
    const items = entry && Array.isArray(entry.items) ? entry.items : [];
    this.itemOptions = whereFieldsEqual(items, { is_eventManager: '1' });
    this.itemId = this.itemOptions[0]?.event_id ?? '';
    this.onItemChange(this.itemId);
  }

  /** The item chosen: its members and categories become the choices, the first of each chosen. */
  onItemChange(id: Id | ''): void {
    this.itemId = id;
    this.chosenItem = this.itemOptions.find((e) => e.event_id === id) ?? NO_ITEM;
    if (this.itemOptions.length > 0) {
      this.memberOptions = Array.isArray(this.chosenItem.eventMembers) ? this.chosenItem.eventMembers : [];
      this.categoryOptions = Array.isArray(this.chosenItem.eventCategories) ? this.chosenItem.eventCategories : [];
    } else {
      this.memberOptions = [];
      this.categoryOptions = [];
    }
    this.form = { ...this.form, assignee: this.memberOptions[0]?.user_id ?? '', category: this.categoryOptions[0]?.category_id ?? '' };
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

  /** The note's text, while the task is to come from it. */
  protected override filledText(): string {
    return this.fromNote?.title ?? '';
  }

  /** The item must be set too: without one, an alert says so. */
  override validateTask(): boolean {
    const noItem = isBlank(this.itemId);
    if (noItem) this.feedback.showAlert('Please set the Event first', APP_TITLE);
    this.itemMark = markIfMissing(noItem);
    const textsSet = super.validateTask();
    return this.itemMark === '' && textsSet;
  }

  protected targetItem(): TargetItem {
    return this.chosenItem;
  }

  /** A task from the pending note: should it wait in the outbox, the note leaves once the task exists. */
  protected override noteDate(): number | null {
    return this.fromNote !== null ? (this.noteStore.readPending()?.uniqueDate ?? null) : null;
  }

  /** After a created task: a pending note leaves the store, and the reload goes back to the notes. */
  protected override taskCreated(): LoadOrigin | void {
    const pending = this.noteStore.readPending();
    if (pending) this.noteStore.remove(pending.uniqueDate);
    this.noteStore.clearPending();
    if (pending) return 'fromNote';
  }
}

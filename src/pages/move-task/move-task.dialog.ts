import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { Titlebar } from '../../components/titlebar/titlebar';
import { TaskWrites } from '../../services/task-writes/task-writes';
import { whereFieldsEqual, indexWhereFieldsEqual } from '../../models/record-queries';
import { Dialog } from '../../platform/dialog';
import { DeviceStore } from '../../platform/device-store';
import { AppState } from '../../state/app-state';
import type { MoveRequest } from '../../models/request-bodies';
import { MoveChoices, choicesFromTask, moveBody } from '../../models/move-body';
import { CategoryEntry, ColumnEntry, ItemRecord, Id, MemberEntry, SwimlaneEntry, TaskRecord } from '../../models/records';
import { hasRight } from '../../models/rights';

export { eventType } from '../../models/move-body';
export type { MoveChoices } from '../../models/move-body';

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Dialog "Move Task": another column of the task's item for anyone who reached the task, and
 * for the item's manager also another item of the same kind, member, swimlane and category.
 */
@Component({
  selector: 'page-move-task',
  templateUrl: './move-task.dialog.html',
  styleUrl: './move-task.dialog.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonButton, IonSelect, IonSelectOption],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MoveTaskDialog implements OnInit {
  private readonly dialog = inject(Dialog);
  private readonly writes = inject(TaskWrites);
  private readonly state = inject(AppState);
  private readonly device = inject(DeviceStore);

  readonly kind = input<string>();
  readonly task = input<TaskRecord>();

  /** The kind's name, the label of the item choice. */
  readonly shownKind = computed(() => {
    const kind = this.kind();
    return typeof kind === 'string' ? kind : 'Type';
  });
  readonly movedTask = computed(() => this.task());
  readonly managesItem = computed(() => hasRight(this.movedTask()?.isEventManager));
  /** The items offered, taken from the loaded data when the dialog opens. */
  readonly items = signal<ItemRecord[]>([]);
  readonly choices = signal<MoveChoices>({ itemId: undefined, userId: '0', swimlaneId: undefined, columnId: undefined, categoryId: '0' });
  readonly chosenItemId = computed(() => this.choices().itemId);
  private readonly chosenItem = computed(() => {
    const items = this.items();
    const index = indexWhereFieldsEqual(items, { event_id: this.chosenItemId() });
    return index >= 0 ? items[index] : undefined;
  });
  /** Members, swimlanes, columns and categories of the item chosen. */
  readonly members = computed<MemberEntry[]>(() => listOf(this.chosenItem()?.eventMembers));
  readonly swimlanes = computed<SwimlaneEntry[]>(() => listOf(this.chosenItem()?.allSwimlanes));
  readonly columns = computed<ColumnEntry[]>(() => listOf(this.chosenItem()?.allColumns));
  readonly categories = computed<CategoryEntry[]>(() => listOf(this.chosenItem()?.eventCategories));

  /** A move on its way: a second tap on "Save" sends nothing more. */
  private sending = false;

  ngOnInit(): void {
    this.fillChoices();
  }

  fillChoices(): void {
    const entries = whereFieldsEqual(this.state.summary() ?? [], { kind: this.shownKind() });
    const items = entries.length > 0 ? listOf(entries[0].items) : [];
    this.items.set(
      this.managesItem()
        ? whereFieldsEqual(items, { is_eventManager: '1' })
        : whereFieldsEqual(items, { event_id: this.movedTask()?.event_id }),
    );
    this.choicesFromTask(this.movedTask());
  }

  /** The five choices from a task: its own item, member, swimlane, column and category. */
  choicesFromTask(task: Partial<TaskRecord> | undefined): void {
    this.choices.set(choicesFromTask(task));
  }

  /**
   * The user picked another item: its lists, and the choices start over from its first
   * swimlane and column. An item without any leaves that choice empty rather than made up.
   */
  onItemChange(itemId: Id | undefined): void {
    // The new item first: its swimlanes and columns follow from it.
    this.choices.update((c) => ({ ...c, itemId }));
    this.choices.set({
      itemId,
      userId: '0',
      swimlaneId: this.swimlanes()[0]?.swimlane_id,
      columnId: this.columns()[0]?.column_id,
      categoryId: '0',
    });
  }

  setUser(value: Id | null | undefined): void {
    this.choices.update((c) => ({ ...c, userId: value }));
  }

  setSwimlane(value: Id | undefined): void {
    this.choices.update((c) => ({ ...c, swimlaneId: value }));
  }

  setColumn(value: Id | undefined): void {
    this.choices.update((c) => ({ ...c, columnId: value }));
  }

  setCategory(value: Id | null | undefined): void {
    this.choices.update((c) => ({ ...c, categoryId: value }));
  }

  /** "Save": the choices go unchecked, as the service judges them. */
  async save(): Promise<void> {
    const task = this.movedTask();
    if (this.sending || !task) return;
    this.sending = true;
    await this.writes.send({ kind: 'move', task, body: this.moveBody() }, { kept: () => this.close(), confirmed: () => this.close() });
    this.sending = false;
  }

  /** The body in the order the service reads it; values the task lacks are left out. */
  moveBody(): MoveRequest {
    return moveBody(this.movedTask() ?? {}, this.choices(), this.shownKind());
  }

  close(): void {
    this.dialog.close({ kind: this.kind() });
  }

  storedKmid(): string | null {
    return this.device.get('kmid');
  }
}

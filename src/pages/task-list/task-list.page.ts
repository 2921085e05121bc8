import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { addIcons } from 'ionicons';
import { gridOutline, informationCircleOutline } from 'ionicons/icons';
import { Titlebar } from '../../components/titlebar/titlebar';
import { SearchField } from '../../components/search-field/search-field';
import { TaskRowList } from '../../components/task-rows/task-row-list';
import { MoveSheet } from '../../components/move-sheet/move-sheet';
import { MoveUndo } from '../../components/move-undo/move-undo';
import { whereFieldsEqual } from '../../models/record-queries';
import { Dialogs } from '../../services/dialogs/dialogs';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Objective, TaskRecord } from '../../models/records';
import { hasRight } from '../../models/rights';
import { Outbox } from '../../services/outbox/outbox';
import { GiveWay } from '../../components/give-way/give-way';
import { TaskListView } from '../../services/task-list-view/task-list-view';
import { TaskMoves } from '../../services/task-moves/task-moves';
import { ItemTasksScreen, arrayOr } from './item-tasks-screen';

/** A screen short for its text size (large text, a landscape phone). */
const SHORT_FOR_TEXT = '(max-height: 30em)';

addIcons({ informationCircleOutline, gridOutline });

/** The filter buttons, in order: the text shown and the column each one shows. */
export const FILTERS = [
  { label: 'OPEN', column: 'Open', cls: 'filter-open' },
  { label: 'COMPLETED', column: 'Completed', cls: 'filter-completed' },
  { label: 'WIP', column: 'WIP', cls: 'filter-wip' },
] as const;

/**
 * Task list of one item, narrowed to a column on request. What it shows is the app's
 * open task list, where the shell and the task details put fresh tasks after a reload.
 */
@Component({
  selector: 'page-task-list',
  templateUrl: './task-list.page.html',
  styleUrl: './task-list.page.scss',
  imports: [
    Titlebar,
    SearchField,
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    ScrollingModule,
    TaskRowList,
    GiveWay,
    IonButtons,
    IonButton,
    MoveSheet,
    MoveUndo,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TaskListPage extends ItemTasksScreen {
  private readonly dialogs = inject(Dialogs);
  private readonly freshData = inject(FreshData);
  private readonly outbox = inject(Outbox);
  private readonly view = inject(TaskListView);
  private readonly moves = inject(TaskMoves);

  @ViewChild('scroller') scroller?: ElementRef<HTMLElement>;
  @ViewChild('bars') bars?: ElementRef<HTMLElement>;
  @ViewChild('searchField', { read: ElementRef }) searchField?: ElementRef<HTMLElement>;
  @ViewChild(TaskRowList) rowList?: TaskRowList;
  @ViewChild(MoveSheet) sheet?: MoveSheet;

  /** Every task of the item, moves not yet in the data where they go; a filter always starts from here. */
  readonly allTasks = computed(() => this.moves.shown(arrayOr(this.current().tasks)));
  /** The column the shown list is narrowed to; null while every task shows. */
  readonly activeColumn = signal<string | null>(null);
  /** The tasks shown: all of them, or those of one column. */
  readonly shownTasks = computed(() => {
    const column = this.activeColumn();
    return column === null ? this.allTasks() : whereFieldsEqual(this.allTasks(), { column });
  });
  readonly isManager = computed(() => hasRight(this.current().managesItem));
  readonly shownObjective = computed<Objective | null>(() => {
    const objective = this.current().objective;
    const mark = objective && typeof objective === 'object' ? objective.mark_strat_obj : null;
    return mark && typeof mark === 'object' ? mark : null;
  });
  /**
   * The item's new tasks still waiting to be sent, above its tasks: only where they will be
   * once created, with the "Open" column in view (the rows leave them out during a search).
   */
  readonly waitingNewTasks = computed(() => {
    const column = this.activeColumn();
    return column !== null && column !== 'Open' ? [] : this.outbox.newTasksIn(this.current().itemId);
  });

  readonly filters = FILTERS;

  private stopBack: (() => void) | null = null;
  /**
   * Where a search shows its results from: the top of the list; or, on a screen short for its
   * text size, the field's own top (the bars give way by as much), so that the field and the
   * first results are what the user sees while typing rather than the bars above them.
   */
  readonly searchTop = (): number => {
    const scroller = this.scroller?.nativeElement;
    const bars = this.bars?.nativeElement;
    const field = this.searchField?.nativeElement;
    const view = scroller?.ownerDocument.defaultView;
    if (!scroller || !bars || !field || !view || !view.matchMedia(SHORT_FOR_TEXT).matches) return 0;
    return Math.max(0, Math.round(field.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop));
  };

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.stopBack?.();
  }

  ionViewWillEnter(): void {
    this.takeParams();
    this.stopBack?.();
    this.stopBack = this.nav.takeBack(this.endSearchOnBack);
  }

  ionViewWillLeave(): void {
    this.stopBack?.();
    this.stopBack = null;
  }

  /** Leaving the screen ends the search; done once out of sight, so the leaving page does not change. */
  ionViewDidLeave(): void {
    this.rowList?.dropSearch();
  }

  /** Pull to refresh: the data loaded again, this list kept with its filter. */
  pull(refresher: EventTarget | null): void {
    // The pull indicator goes at once: the loader shows the load.
    void (refresher as HTMLIonRefresherElement | null)?.complete();
    this.freshData.pull();
  }

  /** This list's record taken (see takeOwnList), every task shown again and a search ended. */
  takeParams(): void {
    this.takeOwnList();
    this.activeColumn.set(null);
    this.rowList?.dropSearch();
  }

  /** The item name: every task again. */
  showAllTasks(): void {
    this.show(null);
  }

  showColumn(column: string): void {
    this.show(column);
  }

  /** Back while a search is on ends it instead of leaving the screen. */
  readonly endSearchOnBack = (): boolean => this.rowList?.endSearchOnBack() ?? false;

  openTask(task: TaskRecord): void {
    this.openTaskDetails(task);
  }

  /** The toggle: the same tasks as a board. */
  showBoard(): void {
    this.view.switchTo('board', this.current());
  }

  /** A swiped row: its moves to another column. */
  offerMoves(task: TaskRecord): void {
    this.sheet?.show({ task, columns: this.shownColumns(), kind: this.current().kind });
  }

  addTask(): void {
    if (!this.isManager()) {
      this.feedback.showToast("You don't have permission to Add Task for this Event", 1500, 'bottom');
      return;
    }
    const record = this.current();
    this.nav.push('AddTaskPage', {
      members: this.shownMembers(),
      categories: record.categories,
      kind: record.kind,
      overdue: this.isOverdue(),
      itemId: record.itemId,
      columns: this.shownColumns(),
    });
  }

  showTeam(): void {
    const params: Record<string, unknown> = { members: this.shownMembers(), itemName: this.shownItemName() };
    const objective = this.shownObjective();
    if (objective) params['objective'] = objective;
    this.nav.push('TeamPage', params);
  }

  showObjective(): void {
    this.dialogs.openObjective(this.shownObjective());
  }

  /** A new selection starts at the top, not where the previous one was scrolled to. */
  private show(column: string | null): void {
    this.activeColumn.set(column);
    this.rowList?.scrollToTop();
  }
}

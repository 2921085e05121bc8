import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Titlebar } from '../titlebar/titlebar';
import { ScrollSnapPagerStyles } from '../pager-styles/scroll-snap-pager-styles';
import { CountPipe } from '../count/count.pipe';
import { EventRecord, CategorySummary, Summary, TaskRecord } from '../../models/records';

export interface TabTap {
  entry: CategorySummary;
  index: number;
}

/**
 * The title bar, the tab row and the pager of the two item lists: one tab and one page per category, each
 * item with its task count. It only shows; the screen keeps the data, the marks and the pager.
 */
@Component({
  selector: 'app-category-pager',
  templateUrl: './category-pager.html',
  styleUrl: './category-pager.scss',
  imports: [Titlebar, ScrollSnapPagerStyles, IonHeader, IonContent, IonList, IonItem, IonLabel, IonBadge, CountPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CategoryPager {
  readonly title = input.required<string>();
  readonly entries = input.required<Summary>();
  /** The tasks the row badges count. */
  readonly tasks = input.required<readonly TaskRecord[]>();
  /** Overdue lists count overdue tasks on their tabs and mark their badges. */
  readonly overdue = input(false);

  readonly tabTap = output<TabTap>();
  readonly itemTap = output<EventRecord>();

  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');

  /** The element the screen's pager is created on. */
  pagerElement(): HTMLElement | undefined {
    return this.pager()?.nativeElement;
  }

  tabCount(entry: CategorySummary): number {
    return this.overdue() ? (entry.odtdcnt ?? 0) : entry.count;
  }
}

import { ChangeDetectionStrategy, Component, ElementRef, input, output, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Titlebar } from '../titlebar/titlebar';
import { ScrollSnapPagerStyles } from '../pager-styles/scroll-snap-pager-styles';
import { CountPipe } from '../count/count.pipe';
import { ItemRecord, KindSummary, KindSummaries, TaskRecord } from '../../models/records';

export interface TabTap {
  entry: KindSummary;
  index: number;
}

/**
 * The title bar, the tab row and the pager of the two item lists: one tab and one page per kind, each
 * item with its task count. It only shows; the screen keeps the data, the marks and the pager.
 */
@Component({
  selector: 'app-kind-pager',
  templateUrl: './kind-pager.html',
  styleUrl: './kind-pager.scss',
  imports: [
    Titlebar,
    ScrollSnapPagerStyles,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonRefresher,
    IonRefresherContent,
    CountPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KindPager {
  readonly title = input.required<string>();
  readonly entries = input.required<KindSummaries>();
  /** The tasks the row badges count. */
  readonly tasks = input.required<readonly TaskRecord[]>();
  /** Overdue lists count overdue tasks on their tabs and mark their badges. */
  readonly overdue = input(false);

  readonly tabTap = output<TabTap>();
  readonly itemTap = output<ItemRecord>();
  /** Pulled down from the top of a page: the screen loads its data again. */
  readonly pulled = output<void>();

  private readonly pager = viewChild<ElementRef<HTMLElement>>('pager');
  // Its element, read as such: the template's reference alone gives Ionic's Angular wrapper, which has no `disabled`.
  private readonly refresher = viewChild<string, ElementRef<HTMLIonRefresherElement>>('refresher', { read: ElementRef });

  /** The element the screen's pager is created on. */
  pagerElement(): HTMLElement | undefined {
    return this.pager()?.nativeElement;
  }

  /**
   * Each page scrolls on its own, not the content the pull follows: a finger that lands on a
   * page scrolled down scrolls it back up instead of pulling.
   */
  holdRefresherWhenScrolled(event: Event): void {
    const refresher = this.refresher()?.nativeElement;
    const page = event.target instanceof Element ? event.target.closest('.pef-page') : null;
    if (refresher) refresher.disabled = page !== null && page.scrollTop > 0;
  }

  /** The pull indicator goes at once: the loader shows the load. */
  onRefresh(refresher: EventTarget | null): void {
    void (refresher as HTMLIonRefresherElement | null)?.complete();
    this.pulled.emit();
  }

  tabCount(entry: KindSummary): number {
    return this.overdue() ? (entry.overdueCount ?? 0) : entry.count;
  }
}

import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Clock } from '../../platform/clock';
import { Dashboards } from '../../services/dashboards/dashboards';
import { OfflineBoard } from '../../services/offline-board/offline-board';
import { keptTimeLine } from '../../models/kept-time';

/**
 * The offline board's line at the top of each of its screens: when its data was loaded, and
 * once the connection is back, the way to the live dashboard.
 */
@Component({
  selector: 'app-offline-line',
  template: `
    <div class="offline-line" [class.offline-old]="line().old" role="status">
      @if (board.online()) {
        <span class="offline-text">Back online</span>
        <button type="button" class="offline-back" (click)="backOnline()">Dashboard</button>
      } @else {
        <span class="offline-text">{{ line().text }}</span>
      }
    </div>
  `,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineLine {
  private readonly clock = inject(Clock);
  private readonly dashboards = inject(Dashboards);
  readonly board = inject(OfflineBoard);

  readonly at = input.required<Date>();
  readonly line = computed(() => keptTimeLine(this.at(), this.clock.now()));

  /** Closes the board: the menu's "Dashboard", which makes the live dashboard the root. */
  backOnline(): void {
    this.dashboards.show();
  }
}

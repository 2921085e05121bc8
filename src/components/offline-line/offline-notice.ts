import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkInfo } from '../../platform/network';

export const OFFLINE_NOTICE = 'Offline';

/**
 * "Offline" under a screen's title bar while the connection type is "none", in the offline
 * board's line style. The status region stays in place so that a screen reader hears the change.
 */
@Component({
  selector: 'app-offline-notice',
  template: `
    <div role="status" [class.offline-line]="network.offline()">
      @if (network.offline()) {
        <span class="offline-text">{{ text }}</span>
      }
    </div>
  `,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  readonly network = inject(NetworkInfo);
  readonly text = OFFLINE_NOTICE;
}

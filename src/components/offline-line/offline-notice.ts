import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NetworkInfo } from '../../platform/network';

export const OFFLINE_NOTICE = 'Offline';

/**
 * "Offline" under a screen's title bar while the connection type is "none", in the offline
 * board's line style, as a status that a screen reader announces when it comes. Only while
 * offline: a screen's own status (a search's count) stays the only one otherwise.
 */
@Component({
  selector: 'app-offline-notice',
  template: `
    @if (network.offline()) {
      <div class="offline-line" role="status">
        <span class="offline-text">{{ text }}</span>
      </div>
    }
  `,
  styleUrl: './offline-line.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineNotice {
  readonly network = inject(NetworkInfo);
  readonly text = OFFLINE_NOTICE;
}

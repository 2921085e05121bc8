import { Injectable, inject, signal } from '@angular/core';
import { KeptLoad, KeptLoadStore } from '../kept-load-store';
import { Feedback } from '../feedback/feedback';
import { DeviceStore } from '../../platform/device-store';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import { sameKmid } from '../../models/kmid';

export const SHOW_LAST_DATA = 'Show last data';
export const NOT_AVAILABLE_OFFLINE = 'Not available offline.';

/**
 * The way into the offline board: the last load kept on the device for the signed-in user,
 * shown on screens of its own. Nothing of it goes into the run's shared state.
 */
@Injectable({ providedIn: 'root' })
export class OfflineBoard {
  private readonly store = inject(KeptLoadStore);
  private readonly device = inject(DeviceStore);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);
  private readonly network = inject(NetworkInfo);

  /** Follows the connection, for the board's "Back online". */
  readonly online = signal(this.network.isOnline());

  constructor() {
    this.network.onChange(() => this.online.set(this.network.isOnline()));
  }

  /** The kept load of the user signed in on this device; null when there is none (or none readable). */
  async find(): Promise<KeptLoad | null> {
    const kmid = this.device.get('kmid');
    if (kmid === null || kmid.trim() === '') return null;
    const kept = await this.store.load(kmid);
    // The store hands back only this user's copy; checked again, as another user's must never
    // show, and against the KMID signed in by the time it is read.
    return kept !== null && sameKmid(kept.kmid, kmid) && sameKmid(this.device.get('kmid'), kmid) ? kept : null;
  }

  /** The offline toast, with "Show last data" when a load is kept. */
  offerOrToast(text: string): void {
    void this.find().then((kept) => {
      if (kept === null) this.feedback.showToast(text, 1500, 'bottom');
      // Long enough to reach the button.
      else this.feedback.showToastWithButton(text, 5000, 'bottom', SHOW_LAST_DATA, () => this.open(kept));
    });
  }

  /** Opens the board's dashboard above the screen the user is on. */
  open(kept: KeptLoad): void {
    this.menu.close(MENU_ID);
    this.nav.push('OfflineDashboardPage', { kept });
  }

  /** The answer to a write on the board. */
  refuse(): void {
    this.feedback.showToast(NOT_AVAILABLE_OFFLINE, 1500, 'bottom');
  }
}

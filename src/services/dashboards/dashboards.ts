import { Injectable, inject } from '@angular/core';
import { AppState } from '../../state/app-state';
import { Feedback } from '../feedback/feedback';
import { LoadCycle } from '../load-cycle/load-cycle';
import { Summaries } from '../summaries/summaries';
import { OfflineBoard } from '../offline-board/offline-board';
import { DeviceStore } from '../../platform/device-store';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import { Screens } from '../../platform/screens';

/** The ways to a dashboard: from the latest data, rebuilt when stale, or loaded afresh. */
@Injectable({ providedIn: 'root' })
export class Dashboards {
  private readonly state = inject(AppState);
  private readonly summaries = inject(Summaries);
  private readonly loadCycle = inject(LoadCycle);
  private readonly feedback = inject(Feedback);
  private readonly device = inject(DeviceStore);
  private readonly menu = inject(SideMenu);
  private readonly nav = inject(Navigation);
  private readonly network = inject(NetworkInfo);
  private readonly screens = inject(Screens);
  private readonly offlineBoard = inject(OfflineBoard);

  /** The menu's "Dashboard": from the data loaded when there is some, else a fresh load. */
  show(): void {
    if (this.state.summary() !== null) this.showLatest();
    else this.reload();
  }

  /** A stale dashboard asks for a fresh one built from the latest data. */
  rebuildStale(): void {
    this.state.rebuildDashboardOnEntry.set(false);
    this.showLatest();
  }

  /**
   * Everything loaded again under the loader, ending in a new dashboard: the menu's "Dashboard"
   * without data, and the dashboard's pull to refresh.
   */
  reload(): void {
    if (this.network.isOnline()) {
      this.menu.close(MENU_ID);
      this.loadWithStoredKmid();
    } else {
      this.offlineBoard.offerOrToast('Please check your internet connection and try again...');
    }
  }

  /** A load under the loader for the stored KMID; without one, the sign-in screen. */
  loadWithStoredKmid(): void {
    const kmid = this.storedKmid();
    if (kmid !== null) {
      this.feedback.showLoader('Please Wait');
      // The dashboard comes next: its chunk travels with the three fetches.
      this.screens.prefetch('DashboardPage');
      this.loadCycle.loadAll(kmid, 'dashboard');
    } else {
      this.nav.setRoot('SignInPage');
    }
  }

  storedKmid(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmid === '' ? null : kmid;
  }

  private showLatest(): void {
    this.menu.close(MENU_ID);
    this.summaries.clearMarks();
    this.state.menuMarks.set({ dashboard: true, about: false });
    this.nav.setRoot('DashboardPage', { ...this.state.lastLoad() });
  }
}

import { Injectable, inject } from '@angular/core';
import { AppState } from '../../state/app-state';
import { Feedback } from '../feedback/feedback';
import { LoadCycle } from '../load-cycle/load-cycle';
import { OfflineBoard } from '../offline-board/offline-board';
import { AppVisibility } from '../../platform/app-visibility';
import { Clock } from '../../platform/clock';
import { DeviceStore } from '../../platform/device-store';
import { EventBus } from '../../platform/events';
import { NetworkInfo, isOnlineBy } from '../../platform/network';
import { Outbox } from '../outbox/outbox';

/** Away from the app for longer than this, it reloads when it comes back. */
export const AWAY_RELOAD_MS = 5 * 60 * 1000;

/**
 * Fresh data while the user stays where they are: pull to refresh on the lists and the task
 * details, and the reload the app does by itself when the connection comes back after being
 * lost or the app comes back to the foreground after a while away.
 */
@Injectable({ providedIn: 'root' })
export class FreshData {
  private readonly state = inject(AppState);
  private readonly feedback = inject(Feedback);
  private readonly loadCycle = inject(LoadCycle);
  private readonly device = inject(DeviceStore);
  private readonly network = inject(NetworkInfo);
  private readonly visibility = inject(AppVisibility);
  private readonly clock = inject(Clock);
  private readonly outbox = inject(Outbox);
  private readonly offlineBoard = inject(OfflineBoard);
  private readonly bus = inject(EventBus);

  /** When the app went to the background; null while it is in the foreground. */
  private hiddenAt: number | null = null;
  private watching = false;

  /**
   * Pull to refresh: everything loaded again under the loader, then the same screen refreshed in
   * place. Offline, the same toast as the menu's "Dashboard", offering the last load kept.
   */
  pull(): void {
    const kmid = this.storedKmid();
    if (kmid === null) return;
    if (!this.network.isOnline()) {
      this.offlineBoard.offerOrToast('Please check your internet connection and try again...');
      return;
    }
    this.feedback.showLoader('Please Wait');
    this.loadCycle.loadAll(kmid, 'inPlace');
  }

  /**
   * Starts reloading by itself on the connection's return and on coming back to the foreground,
   * each time after sending what waits in the outbox.
   */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    let lost = !this.network.isOnline();
    this.network.onChange((type) => {
      const online = isOnlineBy(type);
      // The waiting changes go first, so that the one reload shows them.
      if (online && lost) this.sendWaitingThenReload(true);
      lost = !online;
    });
    // Signed in again after the session ended while sending: the rest goes on at once.
    this.outbox.onSignedInAgain(() => this.sendWaitingThenReload(true));
    // Another window was sending and its claim on an entry has run out: whatever it left goes from here.
    this.outbox.onClaimOver(() => this.sendWaitingThenReload(false));
    // Signed in on the sign-in screen (perhaps another person): what they left waiting goes as at start.
    this.bus.subscribe('signedIn', () => this.sendWaitingAtStart());
    this.visibility.onChange((visible) => {
      if (!visible) {
        this.hiddenAt ??= this.clock.now();
        return;
      }
      const away = this.hiddenAt === null ? 0 : this.clock.now() - this.hiddenAt;
      this.hiddenAt = null;
      if (away > AWAY_RELOAD_MS) this.reloadQuietly();
    });
  }

  /**
   * At start: the changes a run before kept on the device go out once the first screen's load
   * is done (the loader closed), then one quiet reload shows them.
   */
  sendWaitingAtStart(): void {
    void this.outbox.load().then(() => {
      if (this.outbox.count() === 0 || !this.network.isOnline()) return;
      this.feedback.whenLoaderClosed(() => {
        // A load that found the session ended brought its own alert and the sign-in screen:
        // the changes wait for the sign-in, which sends them.
        if (this.state.summary() !== null) this.sendWaitingThenReload(false);
      });
    });
  }

  /** Sends what waits in the outbox, then reloads quietly once for the whole batch (always, when asked). */
  sendWaitingThenReload(always: boolean): void {
    if (this.outbox.count() === 0) {
      if (always) this.reloadQuietly();
      return;
    }
    void this.outbox.send().then((sent) => {
      // The session ended on the way: the sign-in over the screen comes first, and a reload
      // now would only find the session ended again.
      if (this.outbox.awaitingSignIn()) return;
      if (sent > 0 || always) this.reloadQuietly();
    });
  }

  /**
   * A load without the loader whose result refreshes the screens in place, and which fails
   * silently: only once this run has loaded data, and never over the loader or another load.
   */
  reloadQuietly(): void {
    const kmid = this.storedKmid();
    if (kmid === null || this.state.summary() === null) return;
    if (this.feedback.isLoaderShown() || this.loadCycle.isRunning() || !this.network.isOnline()) return;
    this.loadCycle.loadAll(kmid, 'background');
  }

  private storedKmid(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmid === '' ? null : kmid;
  }
}

import { Injectable, inject } from '@angular/core';
import { AppState } from '../../state/app-state';
import { Dashboards } from '../../services/dashboards/dashboards';
import { FreshData } from '../../services/fresh-data/fresh-data';
import { Clock } from '../../platform/clock';
import { DeviceChrome } from '../../platform/device';
import { Navigation } from '../../platform/navigation';
import { NetworkInfo } from '../../platform/network';
import { Screens } from '../../platform/screens';
import { Feedback } from '../../services/feedback/feedback';
import { Links } from './links';
import { Reminders } from '../../services/reminders/reminders';
import { QuickCapture } from '../../services/quick-capture/quick-capture';
import { QuickCaptureEntry } from '../../platform/quick-capture';

/** The start of a run: the first screen, the shell's listeners, the splash screens, fetching ahead. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly state = inject(AppState);
  private readonly dashboards = inject(Dashboards);
  private readonly freshData = inject(FreshData);
  private readonly nav = inject(Navigation);
  private readonly network = inject(NetworkInfo);
  private readonly chrome = inject(DeviceChrome);
  private readonly clock = inject(Clock);
  private readonly screens = inject(Screens);
  private readonly feedback = inject(Feedback);
  private readonly links = inject(Links);
  private readonly reminders = inject(Reminders);
  private readonly capture = inject(QuickCapture);
  private readonly entry = inject(QuickCaptureEntry);

  /**
   * Online with a stored KMID, a data load under the loader; online without one, the sign-in
   * screen; offline, the notes screen or the sign-in screen by whether a KMID is stored. A
   * link the page was opened at waits for the data (and the sign-in); offline it is dropped.
   */
  start(): void {
    this.state.clear();
    if (this.network.isOnline()) {
      // The placeholder stands under the loader while a stored KMID's data loads. Without one the
      // sign-in screen is the first root: no screen is built at start only to be replaced.
      if (this.dashboards.storedKmid() !== null) this.nav.setRoot('PlaceholderPage');
      this.links.takeInitial();
      this.dashboards.loadWithStoredKmid();
    } else {
      this.links.discard();
      this.nav.setRoot(this.dashboards.storedKmid() !== null ? 'NotesPage' : 'SignInPage');
    }
    this.listen();
    this.takeQuickCapture();
    this.chrome.styleDefault();
    this.clock.after(100, () => this.chrome.hideSplash());
    // The page's own splash goes once the first screen is in (see AppShell.onScreenChanged), at
    // the latest after 3 s, so that a screen that never comes does not leave it up for good.
    this.clock.after(3000, () => this.chrome.hideBootSplash(true));
    // The first screen is on its way: fetch the others, and the alert and toast parts, while the
    // user has nothing to wait for.
    this.feedback.prefetch();
    this.screens.prefetchAll();
  }

  /** Text shared to the app becomes a note, shown on the notes screen; the launcher's shortcuts open their screens. */
  private takeQuickCapture(): void {
    const notes = '#/kipes';
    const shared = this.entry.takeSharedAtStart();
    // Offline, the notes screen is the first screen anyway.
    if (shared !== null && this.capture.take(shared) === 'added' && this.network.isOnline()) this.links.openAfterLoad(notes);
    this.capture.onAddedAfterSignIn(() => this.links.openAfterLoad(notes));
    this.entry.onShared((parts) => {
      if (this.capture.take(parts) === 'added') this.links.follow(notes);
    });
    this.entry.setUpShortcuts((address) => this.links.follow(address));
  }

  private listen(): void {
    this.freshData.watch();
    this.freshData.sendWaitingAtStart();
    this.nav.onLink((address) => this.links.follow(address));
    // A reminder tapped opens its task as a link would.
    this.reminders.onOpened((address) => this.links.follow(address));
  }
}

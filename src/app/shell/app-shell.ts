import { AfterViewInit, Component, ElementRef, HostListener, ViewChild, inject, signal } from '@angular/core';
import { DOCUMENT, UpperCasePipe } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import {
  calendarOutline,
  chatbubblesOutline,
  clipboardOutline,
  ellipseOutline,
  logOutOutline,
  peopleOutline,
  speedometerOutline,
} from 'ionicons/icons';
import type { ScreenName } from '../app.module';
import { whereFieldsEqual } from '../../models/record-queries';
import { NetworkInfo } from '../../platform/network';
import { Feedback } from '../../services/feedback/feedback';
import { LOADER_CLOSED } from '../../services/feedback/loader';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { Summaries } from '../../services/summaries/summaries';
import { Events } from '../../platform/events';
import { SessionStore } from '../../platform/session-store';
import { DeviceStore } from '../../platform/device-store';
import { Navigation } from '../../platform/navigation';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Screens } from '../../platform/screens';
import { DeviceChrome } from '../../platform/device';
import { Clock } from '../../platform/clock';
import { LoadResult, CategorySummary, Summary, TaskRecord, TaskListParams } from '../../models/records';
import { buildSummary, eventItems, taskItems } from '../../models/summary';

addIcons({ calendarOutline, chatbubblesOutline, clipboardOutline, ellipseOutline, logOutOutline, peopleOutline, speedometerOutline });

const emptyResult = (): LoadResult => ({ eventData: { eventDetails: [] }, taskData: [], odeventData: null, odtaskData: [] });

/**
 * The shell: decides the first screen, owns the navigation root and the side menu, signs
 * the user out, and takes the user where freshly loaded data should go.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  imports: [UpperCasePipe, IonApp, IonMenu, IonNav, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonFooter, IonButton],
})
export class AppShell implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly network = inject(NetworkInfo);
  private readonly feedback = inject(Feedback);
  private readonly loadCycle = inject(LoadCycle);
  private readonly pef = inject(Summaries);
  private readonly events = inject(Events);
  private readonly session = inject(SessionStore);
  private readonly device = inject(DeviceStore);
  private readonly nav = inject(Navigation);
  private readonly menu = inject(SideMenu);
  private readonly chrome = inject(DeviceChrome);
  private readonly clock = inject(Clock);
  private readonly screens = inject(Screens);
  private readonly doc = inject(DOCUMENT);

  @ViewChild(IonNav) ionNav?: IonNav;
  @ViewChild(IonNav, { read: ElementRef }) ionNavEl?: ElementRef<HTMLIonNavElement>;

  readonly menuId = MENU_ID;
  /**
   * The menu's category entries. Their marks change in place (the tabs of the item lists mark
   * the same records), so every set counts as a change and redraws the menu.
   */
  readonly eData = signal<Summary>([], { equal: () => false });
  /**
   * What the menu shows of eData: a copy, brought over once the app is idle, at once while the
   * menu is open, and as soon as it starts to open (every change goes through setEData). Drawing
   * a menu nobody sees would otherwise hold up the screen that a data load leads to (the
   * dashboard after sign-in).
   */
  readonly menuEntries = signal<readonly Pick<CategorySummary, 'is_type' | 'count' | 'isActive'>[]>([]);
  private menuDrawPending = false;
  private menuOpen = false;
  tData: TaskRecord[] = [];
  loginresultData: LoadResult = emptyResult();
  readonly isDashboardActive = signal(false);
  readonly isAboutActive = signal(false);

  constructor() {
    this.nav.setRoot('PlaceholderPage');
    void this.platform.ready().then(() => this.start());
  }

  ngAfterViewInit(): void {
    if (this.ionNav) this.nav.attach(this.ionNav, this.ionNavEl?.nativeElement);
  }

  // ----- start-up -------------------------------------------------------------------

  start(): void {
    this.session.clear();
    if (this.network.isOnline()) this.loadWithStoredKmid();
    else this.setRoot(this.storedKmid() !== null ? 'NotesPage' : 'SignInPage');
    this.listen();
    this.chrome.styleDefault();
    this.clock.after(100, () => this.chrome.hideSplash());
    // The page's own splash goes once the first screen is in (see onScreenChanged), at the latest
    // after 3 s, so that a screen that never comes does not leave it up for good.
    this.clock.after(3000, () => this.chrome.hideBootSplash(true));
    // The first screen is on its way: fetch the others while the user has nothing to wait for.
    this.screens.prefetchAll();
  }

  loadWithStoredKmid(): void {
    const kmid = this.storedKmid();
    if (kmid !== null) {
      this.feedback.showLoader('Please Wait');
      // The dashboard comes next: its chunk travels with the three fetches.
      this.screens.prefetch('DashboardPage');
      this.loadCycle.loadAll(kmid, 0);
    } else {
      this.setRoot('SignInPage');
    }
  }

  storedKmid(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmid === '' ? null : kmid;
  }

  listen(): void {
    this.setHomePage();
    this.events.subscribe('initedata', (p) => {
      this.setEData(Array.isArray(p?.initeData) ? p.initeData : []);
      this.session.setJSON('eData', this.eData());
    });
    this.events.subscribe('inittdata', (p) => {
      this.tData = Array.isArray(p?.inittData) ? p.inittData : [];
      this.session.setJSON('tData', this.tData);
    });
    this.events.subscribe('initpef', (p) => {
      this.session.set('peftype', p.etype);
      this.nav.push('ItemListPage', { ind: p.ind, etype: p.etype });
    });
    this.events.subscribe('initdapplogout', (p) => {
      if (p?.isLogout === true) this.signOut();
    });
    this.events.subscribe('initpiechartclickevent', (p) => {
      this.openCategory(p.piechartindexdata, p.piechartdataindex);
    });
    this.events.subscribe('refreshdashboard', () => this.reloadDashboard());
    this.eventGotoDashboard();
  }

  // ----- side menu ------------------------------------------------------------------

  /** The menu starts to open, or closes: an open menu shows every change at once. */
  onMenuOpening(open: boolean): void {
    this.menuOpen = open;
    if (open) this.drawMenu();
  }

  /** Draws the menu's entries as eData holds them now. */
  private drawMenu(): void {
    this.menuDrawPending = false;
    this.menuEntries.set(this.eData().map(({ is_type, count, isActive }) => ({ is_type, count, isActive })));
  }

  /** New category entries (or new marks on them): the menu follows, soon when it is closed. */
  private setEData(entries: Summary): void {
    this.eData.set(entries);
    if (this.menuOpen) return this.drawMenu();
    if (this.menuDrawPending) return;
    this.menuDrawPending = true;
    // Once the screen the change was for has been drawn, when nothing else waits.
    this.clock.afterPaint(() =>
      this.clock.whenIdle(() => {
        if (this.menuDrawPending) this.drawMenu();
      }),
    );
  }

  /** A category entry of the menu: its list when it has items, else the toast. */
  openCategoryFromMenu(entry: CategorySummary, index: number): void {
    if (entry.count > 0) this.openCategory(entry, index);
    else this.toastNoData();
  }

  openCategory(entry: CategorySummary, index: number): void {
    this.closeMenu();
    this.clearMenuMarks();
    this.pef.setActiveTabIndex(entry, this.eData(), 'eData');
    this.pef.gotoListPEF(this.eData());
    this.pef.gotoListPEF1(index, entry.is_type);
  }

  toastNoData(): void {
    this.feedback.showToast('no data available...', 1500, 'bottom');
  }

  openAbout(): void {
    this.closeMenu();
    this.clearMenuMarks();
    this.isAboutActive.set(true);
    this.nav.push('AboutPage');
  }

  confirmLogout(): void {
    this.feedback.presentConfirm('Are you sure you want to logout?', 'initdapplogout');
  }

  /**
   * Signs out: the device store goes as a whole (KMID and notes). The per-run data of the
   * signed-out user goes too, so nothing of it reaches the next user of the device.
   */
  signOut(): void {
    this.device.clear();
    this.session.clear();
    this.loadCycle.reset();
    this.setEData([]);
    this.tData = [];
    this.loginresultData = emptyResult();
    this.clearMenuMarks();
    this.closeMenu();
    this.setRoot('SignInPage');
  }

  clearMenuMarks(): void {
    const entries = this.eData();
    this.pef.setAllTabsInactive(entries);
    this.setEData(entries);
    this.isDashboardActive.set(false);
    this.isAboutActive.set(false);
  }

  closeMenu(): void {
    this.menu.close(MENU_ID);
  }

  menuIcon(entry: Pick<CategorySummary, 'is_type'>): string {
    switch (String(entry.is_type).toUpperCase()) {
      case 'PROJECTS':
        return 'clipboard-outline';
      case 'FORUMS':
        return 'chatbubbles-outline';
      case 'EVENTS':
        return 'calendar-outline';
      default:
        return 'ellipse-outline';
    }
  }

  // ----- data-ready routing ---------------------------------------------------------

  setHomePage(): void {
    this.events.subscribe('loginresult', (result) => {
      this.isDashboardActive.set(true);
      this.loginresultData = result;
      this.setRoot('DashboardPage', { ...result });
    });
    this.events.subscribe('loginresult1', (result) => {
      this.loginresultData = result;
      this.feedback.hideLoader(1000);
      this.refreshSummaries(result);
      this.nav.push('QuickAddTaskPage', { tdData: this.session.getJSON<Summary>('eData', []) });
    });
    this.events.subscribe('loginresult2', (result) => {
      this.takeReload(result);
      this.nav.pop();
    });
    this.events.subscribe('loginresult3', (result) => {
      this.takeReload(result);
      const navData = this.session.getJSON<Partial<TaskListParams>>('listtasknavdata', {});
      navData.peftaskdata = whereFieldsEqual(taskItems(result?.taskData), {
        event_id: navData.event_id,
      });
      this.session.setJSON('listtasknavdata', navData);
      this.nav.pop();
    });
    this.events.subscribe('loginresult4', (result) => {
      this.takeReload(result);
      this.events.publish('inittaskdetails', { lrdata: this.loginresultData });
    });
  }

  /**
   * Data reloaded after a write while the user stays where they are: the dashboard lower in
   * the stack is stale now, and the menu and the session copies follow the new data.
   */
  private takeReload(result: LoadResult): void {
    this.session.set('dashboardgetdata', 'true');
    this.feedback.hideLoader(1000);
    this.loginresultData = result;
    this.refreshSummaries(result);
  }

  eventGotoDashboard(): void {
    this.events.subscribe('eventgotodashboard', () => {
      this.session.set('dashboardgetdata', 'false');
      this.closeMenu();
      this.clearMenuMarks();
      this.isDashboardActive.set(true);
      this.setRoot('DashboardPage', { ...this.loginresultData });
    });
  }

  /** Rebuilds the category summaries from a result, when the user is not sent to the dashboard. */
  refreshSummaries(result: LoadResult): void {
    const summary = buildSummary(eventItems(result?.eventData));
    const peftype = this.session.get('peftype');
    for (const entry of summary) if (entry.is_type === peftype) entry.isActive = true;
    this.events.publish('initedata', { initeData: summary });
    this.events.publish('inittdata', { inittData: taskItems(result?.taskData) });
    this.refreshOverdueSummary(result);
  }

  refreshOverdueSummary(result: LoadResult): void {
    this.session.setJSON('oeData', buildSummary(eventItems(result?.odeventData)));
  }

  /** The menu's "Dashboard": cached data when there is some, else a fresh load. */
  showDashboard(): void {
    if (this.session.get('eData') !== null) {
      this.closeMenu();
      this.clearMenuMarks();
      this.isDashboardActive.set(true);
      this.setRoot('DashboardPage', { ...this.loginresultData });
    } else {
      this.reloadDashboard();
    }
  }

  /**
   * Everything loaded again under the loader, ending in a new dashboard: the menu's "Dashboard"
   * without cached data, and the dashboard's pull to refresh.
   */
  reloadDashboard(): void {
    if (this.network.isOnline()) {
      this.closeMenu();
      this.loadWithStoredKmid();
    } else {
      this.feedback.showToast('Please check your internet connection and try again...', 1500, 'bottom');
    }
  }

  // ----- focus ----------------------------------------------------------------------

  /**
   * The loader gave focus back to a control that is gone by now (the sign-in button, say), or a
   * new screen came while focus was on the one below it (a row, a menu entry, whose menu gives
   * focus back to the screen it was opened from): either way focus goes on from the content of
   * the screen the user now sees.
   */
  @HostListener(`document:${LOADER_CLOSED}`)
  @HostListener('document:ionNavDidChange')
  @HostListener('document:ionDidClose')
  onScreenChanged(): void {
    this.chrome.hideBootSplash();
    // After the loader has left the document and Ionic has given focus back.
    this.clock.after(0, () => this.focusScreenContent());
  }

  /**
   * Puts focus on the content of the screen on top, so the keyboard and the screen reader go on
   * from there; unless focus is already in that screen, or another overlay or the menu holds it.
   */
  focusScreenContent(): void {
    const doc = this.doc;
    if (doc.querySelector('.dolmek-loader, ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-menu.show-menu')) return;
    const pages = doc.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const top = pages[pages.length - 1];
    if (!top) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && top.contains(active)) return;
    const content = top.querySelector('ion-content');
    if (!(content instanceof HTMLElement)) return;
    content.setAttribute('tabindex', '-1');
    content.focus({ preventScroll: true });
  }

  private setRoot(page: ScreenName, params?: Record<string, unknown>): void {
    this.nav.setRoot(page, params);
  }
}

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
import type { ScreenName } from './app.module';
import { Common } from '../providers/common/common';
import { Uicmp } from '../providers/uicmp/uicmp';
import { LOADER_CLOSED } from '../providers/uicmp/loader';
import { Loginprovider } from '../providers/loginprovider/loginprovider';
import { ProviderPEF } from '../providers/provider-pef/provider-pef';
import { Events } from '../platform/events';
import { SessionStore } from '../platform/session-store';
import { DeviceStore } from '../platform/device-store';
import { Navigation } from '../platform/navigation';
import { MENU_ID, SideMenu } from '../platform/menu';
import { Screens } from '../platform/screens';
import { DeviceChrome } from '../platform/device';
import { Clock } from '../platform/clock';
import { LoginResult, PefEntry, PefSummary, TaskRecord, TaskListNavData } from '../models/records';
import { buildPefSummary, eventItems, taskItems } from '../models/summary';

addIcons({ calendarOutline, chatbubblesOutline, clipboardOutline, ellipseOutline, logOutOutline, peopleOutline, speedometerOutline });

const emptyResult = (): LoginResult => ({ eventData: { eventDetails: [] }, taskData: [], odeventData: null, odtaskData: [] });

/**
 * The shell: decides the first screen, owns the navigation root and the side menu, signs
 * the user out, and takes the user where freshly loaded data should go.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [UpperCasePipe, IonApp, IonMenu, IonNav, IonContent, IonList, IonItem, IonIcon, IonLabel, IonBadge, IonFooter, IonButton],
})
export class MyApp implements AfterViewInit {
  private readonly platform = inject(Platform);
  private readonly common = inject(Common);
  private readonly uicmp = inject(Uicmp);
  private readonly loginprovider = inject(Loginprovider);
  private readonly pef = inject(ProviderPEF);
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
  rootPage: ScreenName = 'Dummyhome';
  /**
   * The menu's category entries. Their marks change in place (the tabs of the item lists mark
   * the same records), so every set counts as a change and redraws the menu.
   */
  readonly eData = signal<PefSummary>([], { equal: () => false });
  /**
   * What the menu shows of eData: a copy, brought over once the app is idle, at once while the
   * menu is open, and as soon as it starts to open (every change goes through setEData). Drawing
   * a menu nobody sees would otherwise hold up the screen that a data load leads to (the
   * dashboard after sign-in).
   */
  readonly menuEntries = signal<readonly Pick<PefEntry, 'is_type' | 'count' | 'isActive'>[]>([]);
  private menuDrawPending = false;
  private menuOpen = false;
  tData: TaskRecord[] = [];
  loginresultData: LoginResult = emptyResult();
  readonly isDashboardActive = signal(false);
  readonly isAboutUsPageActive = signal(false);

  constructor() {
    this.nav.setRoot('Dummyhome');
    void this.platform.ready().then(() => this.chkInitApp());
  }

  ngAfterViewInit(): void {
    if (this.ionNav) this.nav.attach(this.ionNav, this.ionNavEl?.nativeElement);
  }

  // ----- start-up -------------------------------------------------------------------

  chkInitApp(): void {
    this.session.clear();
    if (this.common.checkInternetConnection()) this.initApp();
    else this.setRoot(this.chkLogin() !== null ? 'AddmomatdashPage' : 'Login');
    this.initAppEvents();
    this.chrome.styleDefault();
    this.clock.after(100, () => this.chrome.hideSplash());
    // The page's own splash goes once the first screen is in (see onScreenChanged), at the latest
    // after 3 s, so that a screen that never comes does not leave it up for good.
    this.clock.after(3000, () => this.chrome.hideBootSplash(true));
    // The first screen is on its way: fetch the others while the user has nothing to wait for.
    this.screens.prefetchAll();
  }

  initApp(): void {
    const kmid = this.chkLogin();
    if (kmid !== null) {
      this.uicmp.showLoader('Please Wait');
      // The dashboard comes next: its chunk travels with the three fetches.
      this.screens.prefetch('HomePage');
      this.loginprovider.getAllStartupData(kmid, 0);
    } else {
      this.setRoot('Login');
    }
  }

  chkLogin(): string | null {
    const kmid = this.device.get('kmid');
    return kmid === null || kmid === '' ? null : kmid;
  }

  initAppEvents(): void {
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
      this.nav.push('ListPEF', { ind: p.ind, etype: p.etype });
    });
    this.events.subscribe('initdapplogout', (p) => {
      if (p?.isLogout === true) this.appLogout();
    });
    this.events.subscribe('initpiechartclickevent', (p) => {
      this.initGotoListPEF(p.piechartindexdata, p.piechartdataindex);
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
  private setEData(entries: PefSummary): void {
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
  onMenuCategory(entry: PefEntry, index: number): void {
    if (entry.count > 0) this.initGotoListPEF(entry, index);
    else this.noPEF();
  }

  initGotoListPEF(entry: PefEntry, index: number): void {
    this.closeMenu();
    this.setAllMenuTabsInactive();
    this.pef.setActiveTabIndex(entry, this.eData(), 'eData');
    this.pef.gotoListPEF(this.eData());
    this.pef.gotoListPEF1(index, entry.is_type);
  }

  noPEF(): void {
    this.uicmp.showToast('no data available...', 1500, 'bottom');
  }

  goToAboutUsPage(): void {
    this.closeMenu();
    this.setAllMenuTabsInactive();
    this.isAboutUsPageActive.set(true);
    this.nav.push('Pgaboutus');
  }

  confirmLogout(): void {
    this.uicmp.presentConfirm('Are you sure you want to logout?', 'initdapplogout');
  }

  /**
   * Signs out: the device store goes as a whole (KMID and notes). The per-run data of the
   * signed-out user goes too, so nothing of it reaches the next user of the device.
   */
  appLogout(): void {
    this.device.clear();
    this.session.clear();
    this.loginprovider.reset();
    this.setEData([]);
    this.tData = [];
    this.loginresultData = emptyResult();
    this.setAllMenuTabsInactive();
    this.closeMenu();
    this.setRoot('Login');
  }

  setAllMenuTabsInactive(): void {
    const entries = this.eData();
    this.pef.setAllTabsInactive(entries);
    this.setEData(entries);
    this.isDashboardActive.set(false);
    this.isAboutUsPageActive.set(false);
  }

  closeMenu(): void {
    this.menu.close(MENU_ID);
  }

  menuIcon(entry: Pick<PefEntry, 'is_type'>): string {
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
      this.setRoot('HomePage', { ...result });
    });
    this.events.subscribe('loginresult1', (result) => {
      this.loginresultData = result;
      this.uicmp.hideLoader(1000);
      this.momhomepageSetData(result);
      this.nav.push('AddtaskatdashPage', { tdData: this.session.getJSON<PefSummary>('eData', []) });
    });
    this.events.subscribe('loginresult2', (result) => {
      this.takeReload(result);
      this.nav.pop();
    });
    this.events.subscribe('loginresult3', (result) => {
      this.takeReload(result);
      const navData = this.session.getJSON<Partial<TaskListNavData>>('listtasknavdata', {});
      navData.peftaskdata = this.common.getObjectCollectionFromArrayObjPara(taskItems(result?.taskData), {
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
  private takeReload(result: LoginResult): void {
    this.session.set('dashboardgetdata', 'true');
    this.uicmp.hideLoader(1000);
    this.loginresultData = result;
    this.momhomepageSetData(result);
  }

  eventGotoDashboard(): void {
    this.events.subscribe('eventgotodashboard', () => {
      this.session.set('dashboardgetdata', 'false');
      this.closeMenu();
      this.setAllMenuTabsInactive();
      this.isDashboardActive.set(true);
      this.setRoot('HomePage', { ...this.loginresultData });
    });
  }

  /** Rebuilds the category summaries from a result, when the user is not sent to the dashboard. */
  momhomepageSetData(result: LoginResult): void {
    const summary = buildPefSummary(eventItems(result?.eventData));
    const peftype = this.session.get('peftype');
    for (const entry of summary) if (entry.is_type === peftype) entry.isActive = true;
    this.events.publish('initedata', { initeData: summary });
    this.events.publish('inittdata', { inittData: taskItems(result?.taskData) });
    this.momhomepageSetOData(result);
  }

  momhomepageSetOData(result: LoginResult): void {
    this.session.setJSON('oeData', buildPefSummary(eventItems(result?.odeventData)));
  }

  /** The menu's "Dashboard": cached data when there is some, else a fresh load. */
  gotoDashboard(): void {
    if (this.session.get('eData') !== null) {
      this.closeMenu();
      this.setAllMenuTabsInactive();
      this.isDashboardActive.set(true);
      this.setRoot('HomePage', { ...this.loginresultData });
    } else {
      this.reloadDashboard();
    }
  }

  /**
   * Everything loaded again under the loader, ending in a new dashboard: the menu's "Dashboard"
   * without cached data, and the dashboard's pull to refresh.
   */
  reloadDashboard(): void {
    if (this.common.checkInternetConnection()) {
      this.closeMenu();
      this.initApp();
    } else {
      this.uicmp.showToast('Please check your internet connection and try again...', 1500, 'bottom');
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
    this.rootPage = page;
    this.nav.setRoot(page, params);
  }
}

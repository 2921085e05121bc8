import {
  ChangeDetectionStrategy,
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  ElementRef,
  HostListener,
  ViewChild,
  inject,
} from '@angular/core';
import { DOCUMENT, UpperCasePipe } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { ShellMenu } from './menu';
import { MenuIconPipe } from './menu-icons';
import { StartUp } from './start-up';
import { LOADER_CLOSED } from '../../services/feedback/loader';
import { Navigation } from '../../platform/navigation';
import { NavOutlet } from '../../platform/nav-outlet';
import { DeviceChrome } from '../../platform/device';
import { Clock } from '../../platform/clock';
import { AppReady } from '../../platform/app-ready';
import { SideMenu } from '../../platform/menu';

/**
 * The shell: the navigation root with the side menu, and focus after a change of screen. The
 * start-up decision, the menu and the routing of loaded data each have a file of their own.
 */
@Component({
  selector: 'app-root',
  templateUrl: './app-shell.html',
  styleUrl: './app-shell.scss',
  imports: [
    UpperCasePipe,
    MenuIconPipe,
    IonApp,
    IonMenu,
    NavOutlet,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonBadge,
    IonFooter,
    IonButton,
  ],
  // `<ion-icon>` is Ionic's element itself (see provideIonic).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShell implements AfterViewInit {
  private readonly appReady = inject(AppReady);
  private readonly startUp = inject(StartUp);
  private readonly nav = inject(Navigation);
  private readonly chrome = inject(DeviceChrome);
  private readonly clock = inject(Clock);
  private readonly doc = inject(DOCUMENT);
  readonly menu = inject(ShellMenu);
  readonly sideMenu = inject(SideMenu);

  @ViewChild(NavOutlet, { read: ElementRef }) ionNavEl?: ElementRef<HTMLIonNavElement>;

  constructor() {
    // Before the first screen: the address the page was opened at is read before it changes.
    this.nav.startHistory();
    void this.appReady.ready().then(() => this.startUp.start());
  }

  ngAfterViewInit(): void {
    const nav = this.ionNavEl?.nativeElement;
    if (nav) this.nav.attach(nav, nav);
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
}

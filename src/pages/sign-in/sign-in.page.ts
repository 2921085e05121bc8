import { ChangeDetectionStrategy, Component, ElementRef, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { isBlank } from '../../models/record-queries';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { TaskService } from '../../services/task-service/task-service';
import { Feedback, APP_TITLE } from '../../services/feedback/feedback';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Screens } from '../../platform/screens';
import { DeviceChrome } from '../../platform/device';
import { adoptSigninForm } from '../../platform/boot-signin';

/**
 * Sign-in screen: KMID and password, checked here, judged by LoadCycle. The form is the
 * browser's own: the first screen then needs neither Ionic's input nor Angular's forms, and the
 * splash screen can draw the same form before the app has loaded, which this screen then takes
 * over (styles in src/theme/sign-in.scss).
 */
@Component({
  selector: 'page-sign-in',
  templateUrl: './sign-in.page.html',
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInPage {
  private readonly loadCycle = inject(LoadCycle);
  private readonly feedback = inject(Feedback);
  private readonly menu = inject(SideMenu);
  private readonly screens = inject(Screens);
  private readonly chrome = inject(DeviceChrome);
  private readonly taskService = inject(TaskService);

  @ViewChild(IonContent, { read: ElementRef }) content?: ElementRef<HTMLElement>;

  kmid = '';
  password = '';
  /** The splash screen's sign-in form, still to be taken over once this screen is in. */
  private bootForm = this.chrome.takeBootSignin();
  /** False while the splash screen's form stands in for this screen's own. */
  readonly drawsOwnForm = this.bootForm === null;

  ionViewWillEnter(): void {
    this.menu.enable(MENU_ID, false);
  }

  /**
   * In place under the splash screen: the splash's form moves here with what the user typed, and
   * the splash goes. A Sign in asked for before the app was up is done now.
   */
  ionViewDidEnter(): void {
    // The dashboard comes next: built while the user types, it is only handed its data after Sign in.
    this.screens.prepare('DashboardPage');
    const form = this.bootForm;
    const into = this.content?.nativeElement;
    if (!form || !into) return;
    this.bootForm = null;
    const { kmid, password, submitted, early } = adoptSigninForm(form, into);
    if (early) this.taskService.takeEarly(early);
    this.kmid = kmid.value;
    this.password = password.value;
    kmid.addEventListener('input', () => (this.kmid = kmid.value));
    password.addEventListener('input', () => (this.password = password.value));
    form.addEventListener('submit', (event) => this.onSubmit(event));
    this.chrome.hideBootSplash();
    if (submitted) this.login();
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    this.login();
  }

  /** Sends the sign-in when both fields are filled in, else names what is missing. */
  login(): void {
    let text = 'Please enter';
    if (isBlank(this.kmid)) text += ' KMID &';
    if (isBlank(this.password)) text += ' KM Password &';
    if (text.toLowerCase() === 'please enter') {
      // The dashboard comes next: its chunk travels while the service checks the user.
      this.screens.prefetch('DashboardPage');
      this.loadCycle.signIn(this.kmid, this.password);
    } else {
      this.feedback.showAlert(text.slice(0, -2), APP_TITLE);
    }
  }
}

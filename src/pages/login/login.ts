import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Common } from '../../providers/common/common';
import { Loginprovider } from '../../providers/loginprovider/loginprovider';
import { Uicmp, APP_TITLE } from '../../providers/uicmp/uicmp';
import { MENU_ID, SideMenu } from '../../platform/menu';
import { Screens } from '../../platform/screens';

/**
 * Sign-in screen: KMID and password, checked here, judged by Loginprovider. The fields are the
 * browser's own: the first screen then needs neither Ionic's input nor Angular's forms.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  imports: [IonContent, IonButton],
})
export class Login {
  private readonly common = inject(Common);
  private readonly loginprovider = inject(Loginprovider);
  private readonly uicmp = inject(Uicmp);
  private readonly menu = inject(SideMenu);
  private readonly screens = inject(Screens);

  kmid = '';
  password = '';

  ionViewWillEnter(): void {
    this.menu.enable(MENU_ID, false);
  }

  onSubmit(event: Event): void {
    event.preventDefault();
    this.login();
  }

  /** Sends the sign-in when both fields are filled in, else names what is missing. */
  login(): void {
    let text = 'Please enter';
    if (this.common.validateUserInput(this.kmid)) text += ' KMID &';
    if (this.common.validateUserInput(this.password)) text += ' KM Password &';
    if (text.toLowerCase() === 'please enter') {
      // The dashboard comes next: its chunk travels while the service checks the user.
      this.screens.prefetch('HomePage');
      this.loginprovider.appLogin(this.kmid, this.password);
    } else {
      this.uicmp.showAlert(text.slice(0, -2), APP_TITLE);
    }
  }
}

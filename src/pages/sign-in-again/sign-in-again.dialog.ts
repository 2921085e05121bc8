import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { Titlebar } from '../../components/titlebar/titlebar';
import { isBlank } from '../../models/record-queries';
import { APP_TITLE, Feedback } from '../../services/feedback/feedback';
import { LoadCycle } from '../../services/load-cycle/load-cycle';
import { Dialog } from '../../platform/dialog';

/**
 * Dialog "Sign in again": after the session ended during a write, the stored KMID signs in
 * again over the screen the user was on. It only checks the password (a new session); the
 * screen below keeps its input for the user to send again.
 */
@Component({
  selector: 'page-sign-in-again',
  templateUrl: './sign-in-again.dialog.html',
  styleUrls: ['../comment/comment.dialog.scss', './sign-in-again.dialog.scss'],
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonButton, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInAgainDialog {
  private readonly dialog = inject(Dialog);
  private readonly feedback = inject(Feedback);
  private readonly loadCycle = inject(LoadCycle);

  readonly kmid = input<string | null>();

  password = '';
  private checking = false;

  onPasswordInput(value: string | null | undefined): void {
    this.password = value ?? '';
  }

  /** "Sign in": the sign-in screen's check and refusals; closes once the service accepts. */
  async signIn(): Promise<void> {
    if (this.checking) return;
    if (isBlank(this.password)) {
      this.feedback.showAlert('Please enter KM Password', APP_TITLE);
      return;
    }
    this.checking = true;
    const accepted = await this.loadCycle.signInAgain(this.kmid() ?? '', this.password);
    this.checking = false;
    if (accepted) this.dialog.close({ signedIn: true });
  }

  cancel(): void {
    this.dialog.close({ signedIn: false });
  }
}

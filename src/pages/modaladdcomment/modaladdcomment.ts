import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Titlebar } from '../../components/titlebar/titlebar';
import { Ajaxcalls } from '../../providers/ajaxcalls/ajaxcalls';
import { Loginprovider } from '../../providers/loginprovider/loginprovider';
import { APP_TITLE, Uicmp } from '../../providers/uicmp/uicmp';
import { Clock } from '../../platform/clock';
import { Dialog } from '../../platform/dialog';
import { DeviceStore } from '../../platform/device-store';

const ADDED = 'comment added';

/** Dialog "Add a comment": sends the text as typed, then the details below refresh in place. */
@Component({
  selector: 'page-modaladdcomment',
  templateUrl: './modaladdcomment.html',
  styleUrl: './modaladdcomment.scss',
  imports: [Titlebar, IonHeader, IonContent, IonFooter, IonButton, IonTextarea],
})
export class Modaladdcomment {
  private readonly dialog = inject(Dialog);
  private readonly ajax = inject(Ajaxcalls);
  private readonly uicmp = inject(Uicmp);
  private readonly login = inject(Loginprovider);
  private readonly device = inject(DeviceStore);
  private readonly clock = inject(Clock);

  @Input() isLoginKMID: string | null | undefined;
  @Input() task_id: unknown;

  comment = '';

  /** A comment on its way: a second tap on "Submit" sends nothing more. */
  private sending = false;

  onCommentInput(value: string | null | undefined): void {
    this.comment = value ?? '';
  }

  /** "Submit": the text goes as typed, empty or not. */
  initAddComment(): void {
    if (this.sending) return;
    this.sending = true;
    this.uicmp.showLoader('Adding Comment...');
    const dateCreation = Math.floor(this.clock.now() / 1000);
    void this.ajax.restAddComment(this.isLoginKMID ?? '', this.task_id, this.comment, dateCreation).then((outcome) => {
      this.sending = false;
      if (!outcome.ok) {
        this.uicmp.showAlert('Error Adding Comment...', APP_TITLE);
        this.uicmp.hideLoader(0);
        return;
      }
      this.addCommentSuccess(outcome.body);
    });
  }

  addCommentSuccess(body: string): void {
    const message = body.slice(1, -1);
    this.uicmp.showToast(message, 2000, 'bottom');
    if (message.toLowerCase() === ADDED) {
      // The loader stays up until the shell has the new data and the details have refreshed.
      this.closeModalAddComment();
      this.login.getAllStartupData(this.chkLogin() ?? '', 4);
      return;
    }
    this.uicmp.hideLoader(0);
  }

  closeModalAddComment(): void {
    this.dialog.close({ comment: this.comment });
  }

  chkLogin(): string | null {
    return this.device.get('kmid');
  }
}

/*
 * Opens each dialog through one shared path, `present`, which creates the modal, shows it and
 * waits for its dismissal. The result given to `close` travels through the modal controller back
 * to that waiting call. Only the title edit uses it, publishing an `editmomtitle` event; the other
 * dialogs' results are dropped here.
 */
import { Injectable, Type, inject } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Events } from '../../platform/events';
import { Modalmovetask } from '../../pages/modalmovetask/modalmovetask';
import { Modaladdcomment } from '../../pages/modaladdcomment/modaladdcomment';
import { Modaleditmomtitle } from '../../pages/modaleditmomtitle/modaleditmomtitle';
import { ModalshowobjevtivePage } from '../../pages/modalshowobjevtive/modalshowobjevtive';
import { MomRecord, Objective, TaskRecord } from '../../models/records';

/** Opens the app's dialogs as popups and hands their results on. */
@Injectable({ providedIn: 'root' })
export class Modalprovider {
  private readonly modalCtrl = inject(ModalController);
  private readonly events = inject(Events);

  showModalmovetask(data: { pef_Type: string; taskObj: TaskRecord }): void {
    void this.present(Modalmovetask, data, ['ModalAsPopup']);
  }

  showModalAddComment(data: { isLoginKMID: string | null; task_id: unknown }): void {
    void this.present(Modaladdcomment, data, ['ModalAsPopup', 'ModalAsPopup1']);
  }

  showModalEditMOMTitle(note: MomRecord): void {
    // The dialog gets a shallow copy, so setting a field on its props leaves the caller's note as
    // it was. Closing without a result, or without `edit` exactly true, publishes nothing.
    void this.present(Modaleditmomtitle, { ...note }, ['ModalAsPopup', 'ModalAsPopup1']).then((result) => {
      if (result && typeof result === 'object' && (result as { edit?: unknown }).edit === true) {
        this.events.publish('editmomtitle', { editmomdata: result });
      }
    });
  }

  showModalObjective(data: Objective | null | undefined): void {
    // Wrapped under `data`, so a null or undefined objective still reaches the dialog as a named
    // input.
    void this.present(ModalshowobjevtivePage, { data }, ['ModalAsPopup', 'ModalAsPopup1']);
  }

  /** Closes the dialog on top with a result for its presenter. */
  close(result?: unknown): void {
    // A dismissal can reject, for instance when no dialog is open; the rejection is swallowed
    // here.
    void this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  private async present(component: Type<unknown>, props: object, cssClass: string[]): Promise<unknown> {
    const modal = await this.modalCtrl.create({ component, componentProps: { ...props }, cssClass });
    await modal.present();
    // Stays pending for as long as the dialog is open.
    const { data } = await modal.onDidDismiss();
    return data;
  }
}

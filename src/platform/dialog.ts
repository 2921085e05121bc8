import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

/** The modal controller, made on first use so that it travels with the dialogs. */
@Injectable({ providedIn: 'root' })
export class ModalHost {
  readonly controller = new ModalController();
}

/** Lets an open dialog close itself with a result for whoever presented it. */
@Injectable({ providedIn: 'root' })
export class Dialog {
  private readonly dialogs = inject(ModalHost);

  close(result?: unknown): void {
    void this.dialogs.controller.dismiss(result).catch(() => undefined);
  }
}

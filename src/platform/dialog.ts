import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';

/** The modal controller, made on first use so that it travels with the dialogs. */
@Injectable({ providedIn: 'root' })
export class ModalHost {
  // Ionic's Angular delegate builds the dialogs; it comes with them, not with the app's start.
  private readonly injector = Injector.create({ providers: [AngularDelegate], parent: inject(Injector) });
  readonly controller = runInInjectionContext(this.injector, () => new ModalController());
}

/** Lets an open dialog close itself with a result for whoever presented it. */
@Injectable({ providedIn: 'root' })
export class Dialog {
  private readonly dialogs = inject(ModalHost);

  close(result?: unknown): void {
    void this.dialogs.controller.dismiss(result).catch(() => undefined);
  }
}

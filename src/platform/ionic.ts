import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import type { IonicConfig } from '@ionic/core/components';
import { initialize } from './ionic-core';
import { registerMenuSlide } from './menu-slide';
import { defineCustomElement as defineIcon } from '@ionic/core/components/ion-icon.js';

/**
 * Ionic's set-up without the parts this app doesn't start with. The library's own
 * `provideIonicAngular` also creates the modal and popover controllers (and so puts both
 * overlays into the first download); the dialogs bring the modal controller, and the Angular
 * delegate it builds dialogs with, along with them instead.
 *
 * The shell and the title bar show `<ion-icon>` as Ionic's own element, which the title bar's
 * menu button needs anyway: Angular's `IonIcon` would bring a second copy of it with a runtime
 * of its own into the first download. Both read the icons that `addIcons` registers.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      registerMenuSlide();
      defineIcon();
    }),
  ]);
}

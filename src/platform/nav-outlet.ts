import { Directive } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';

/**
 * The shell's `<ion-nav appNavOutlet>`: Ionic's own element, whose screens the navigation builds through its
 * delegate (see Navigation.attach). Ionic's Angular `IonNav` would do the same through the rest
 * of Ionic's Angular parts, forms included, all in the first download.
 */
@Directive({ selector: '[appNavOutlet]' })
export class NavOutlet {
  constructor() {
    defineCustomElement();
  }
}

/**
 * The parts of Ionic's core that the app calls itself, taken from the modules that Ionic's
 * `@ionic/core/components` index re-exports them from. That index also re-exports both page
 * transitions, which ion-nav loads on demand: importing anything from it puts them into the first
 * download. The module names are those of the pinned Ionic release; an update that moves either
 * fails the build (`ionic-core.spec.ts` checks them against the index too).
 */
export { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
export { m as menuController } from '@ionic/core/components/p-CtMgk_1c.js';
export { c as createAnimation } from '@ionic/core/components/p-B7NtI9LF.js';

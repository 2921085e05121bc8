import { ApplicationConfig, inject, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { SCREENS } from './screens';
import { ADDRESSES } from './addresses';
import { LoadRouting } from './shell/load-routing';
import { DeviceStore } from '../platform/device-store';
import { NetworkInfo } from '../platform/network';
import { provideIonic } from '../platform/ionic';
import { SCREEN_TABLE } from '../platform/screens';
import { ADDRESS_BOOK } from '../platform/navigation';
import { provideServiceWorkerRegistration } from '../platform/service-worker';
import { provideScreenLoadFeedback } from '../services/feedback/feedback';
import { provideDiscardQuestion } from '../services/feedback/discard-question';
import { LOAD_ROUTER } from '../services/load-cycle/load-cycle';

/** The app's providers: the platform set-up, the table of screens and the shell's routing of loads. */
export const appConfig: ApplicationConfig = {
  providers: [
    // No zone.js: views update from signals, template events and explicit marks.
    provideZonelessChangeDetection(),
    // Back is the navigation's own (overlays, menu, screens), not Ionic's hardware back button.
    provideIonic({ scrollAssist: false, useSetInputAPI: true, mode: 'md', hardwareBackButton: false }),
    { provide: SCREEN_TABLE, useValue: SCREENS },
    { provide: ADDRESS_BOOK, useValue: ADDRESSES },
    provideScreenLoadFeedback(),
    provideDiscardQuestion(),
    { provide: LOAD_ROUTER, useExisting: LoadRouting },
    // The device store and the connection type are read synchronously from here on.
    provideAppInitializer(async () => {
      const device = inject(DeviceStore);
      await Promise.all([device.load(), inject(NetworkInfo).load()]);
      device.watch();
    }),
    // In a browser the service worker keeps the whole build, so the app also starts with no network.
    provideServiceWorkerRegistration(),
  ],
};

import { EnvironmentProviders, inject, isDevMode, provideEnvironmentInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Clock } from './clock';

/** Where the browser is to find the worker, and what it needs to offer one. */
export interface ServiceWorkerHost {
  readonly container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  readonly loaded: boolean;
  onLoad(fn: () => void): void;
}

const browserHost = (): ServiceWorkerHost => ({
  container: typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  loaded: document.readyState === 'complete',
  onLoad: (fn) => window.addEventListener('load', fn, { once: true }),
});

/**
 * Registers the app's service worker (`src/app-worker.js`: Angular's `ngsw-worker.js`, which keeps
 * every file of the build so that the app also starts with no network, behind our rule that leaves
 * the task service's requests to the browser). It registers once the page has loaded and the
 * browser is idle, so its downloads do not compete with the start. Registering it for the same
 * scope replaces a worker registered there before (Angular's own, registered by earlier builds).
 * A packaged app has its files on the device, and a development build has no worker.
 *
 * The worker speaks to no code of ours at run time, so Angular's client library for it stays out
 * of the first download.
 */
export function registerServiceWorker(clock: Clock, host: ServiceWorkerHost, script = 'app-worker.js'): void {
  const container = host.container;
  if (!container) return;
  const register = () =>
    clock.whenIdle(() => {
      container.register(script, { scope: './' }).catch((err: unknown) => {
        // Without the worker the app still runs; it only cannot start offline.
        console.warn('The service worker could not be registered:', err);
      });
    });
  if (host.loaded) register();
  else host.onLoad(register);
}

export function provideServiceWorkerRegistration(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => {
    if (isDevMode() || Capacitor.isNativePlatform()) return;
    registerServiceWorker(inject(Clock), browserHost());
  });
}

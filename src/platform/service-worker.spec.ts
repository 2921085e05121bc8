/*
 * Drives the registration with a hand-run idle queue and a captured load callback, so each test
 * decides when the page loads and when the browser is idle. A test builds its fakes through one
 * helper, which registers at once, then fires the steps in order and checks the calls.
 */
import { Clock } from './clock';
import { registerServiceWorker, ServiceWorkerHost } from './service-worker';

function make({ loaded = false, supported = true, fails = false } = {}) {
  const idle: (() => void)[] = [];
  const clock = { whenIdle: (fn: () => void) => idle.push(fn) } as unknown as Clock;
  const register = vi.fn(() => (fails ? Promise.reject(new Error('blocked')) : Promise.resolve({} as ServiceWorkerRegistration)));
  let load: (() => void) | undefined;
  const host: ServiceWorkerHost = { container: supported ? { register } : undefined, loaded, onLoad: (fn) => (load = fn) };
  registerServiceWorker(clock, host);
  // Emptying the queue before running it means each callback runs once; one queued meanwhile waits
  // for the next call.
  return { register, runIdle: () => idle.splice(0).forEach((fn) => fn()), fireLoad: () => load?.() };
}

describe('registerServiceWorker', () => {
  it('waits for the page to load, then for an idle moment, and registers once for the whole app', () => {
    const t = make();
    // The queue is still empty here: nothing asks for an idle moment until load fires.
    t.runIdle();
    expect(t.register).not.toHaveBeenCalled();
    t.fireLoad();
    expect(t.register).not.toHaveBeenCalled();
    t.runIdle();
    expect(t.register).toHaveBeenCalledTimes(1);
    expect(t.register).toHaveBeenCalledWith('app-worker.js', { scope: './' });
  });

  it('on a page already loaded, registers at the next idle moment', () => {
    const t = make({ loaded: true });
    t.runIdle();
    expect(t.register).toHaveBeenCalledTimes(1);
  });

  it('does nothing in a browser without service workers, and a refused registration leaves the app running', async () => {
    expect(() => make({ supported: false, loaded: true }).runIdle()).not.toThrow();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = make({ loaded: true, fails: true });
    t.runIdle();
    // The rejection reaches the catch handler in a microtask, so the test must yield before the
    // warning can be seen.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('The service worker could not be registered:', expect.any(Error));
    warn.mockRestore();
  });
});

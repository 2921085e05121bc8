import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const SOURCE = readFileSync(resolve(import.meta.dirname, 'app-worker.js'), 'utf8');
const SCOPE = 'https://app.example/';

type Listener = (event: unknown) => void;

/** Runs the worker script in a stand-in worker scope: what it registers, in order, and its rule. */
function startWorker() {
  const steps: string[] = [];
  const listeners: Listener[] = [];
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, fn: Listener) => {
      steps.push(`listen ${type}`);
      if (type === 'fetch') listeners.push(fn);
    },
  };
  const importScripts = (url: string) => steps.push(`import ${url}`);
  const leftToBrowser = new Function('self', 'importScripts', `${SOURCE}\nreturn leftToBrowser;`)(self, importScripts) as (
    method: string,
    url: string,
    scope: string,
  ) => boolean;
  /** A fetch event through the worker's own listener: whether it stopped it, and whether it answered. */
  const fetch = (method: string, url: string) => {
    const event = { request: { method, url }, stopImmediatePropagation: vi.fn(), respondWith: vi.fn() };
    listeners.forEach((fn) => fn(event));
    return { stopped: event.stopImmediatePropagation.mock.calls.length > 0, answered: event.respondWith.mock.calls.length > 0 };
  };
  return { steps, leftToBrowser, fetch };
}

describe("the app's service worker", () => {
  it("listens before Angular's worker does, so its rule runs first", () => {
    expect(startWorker().steps).toEqual(['listen fetch', 'import ngsw-worker.js']);
  });

  it.each([
    // The task service on the page's origin, and elsewhere.
    ['POST', `${SCOPE}RestSignUp.php`, true],
    ['POST', `${SCOPE}RestCreateNewTask.php`, true],
    ['POST', `${SCOPE}session/signout`, true],
    ['POST', 'https://tasks.example/api/RestTaskDetails.php', true],
    ['POST', 'http://127.0.0.1:8200/RestAddComment.php', true],
    ['GET', `${SCOPE}RestTaskDetails.php`, true],
    ['GET', `${SCOPE}api/session/signout`, true],
    // Anything else that is not one of the app's files.
    ['PUT', `${SCOPE}index.html`, true],
    ['GET', 'https://cdn.example/picture.png', true],
    // The app's own files: Angular's worker serves them, from its cache when offline.
    ['GET', SCOPE, false],
    ['GET', `${SCOPE}index.html`, false],
    ['GET', `${SCOPE}main-5Z5BQGOY.js`, false],
    ['GET', `${SCOPE}assets/img/logo.svg`, false],
    ['GET', `${SCOPE}ngsw.json?ngsw-cache-bust=0.5`, false],
    ['HEAD', `${SCOPE}boot.js`, false],
    ['GET', `${SCOPE}task/12`, false],
    ['GET', `${SCOPE}php-notes.html`, false],
  ])('%s %s: left to the browser %s', (method, url, left) => {
    const worker = startWorker();
    expect(worker.leftToBrowser(method, url, SCOPE)).toBe(left);
    // What the browser is to send, the worker neither answers nor lets Angular's worker see.
    expect(worker.fetch(method, url)).toEqual({ stopped: left, answered: false });
  });
});

// The app's service worker: Angular's (ngsw-worker.js, imported below), which keeps every file of
// the build so that the app starts with no network, behind one rule of our own. A request that is
// not for one of the app's own files, the task service's above all (on this origin or another), is
// left to the browser exactly as the page sent it: without a network it then fails as the browser
// fails it, and the app knows it got no answer. Angular's worker would fetch it itself and, with
// no network, answer 504, which the app could only take for a refusal.
'use strict';

/**
 * True when the browser itself is to send the request, past the worker: a request to another
 * origin, any method but GET and HEAD, and the task service's paths on this origin (its requests
 * are POSTs to `*.php` and the stand-in's `session/signout`) whatever their method.
 */
function leftToBrowser(method, url, scope) {
  var target = new URL(url, scope);
  if (target.origin !== new URL(scope).origin) return true;
  if (method !== 'GET' && method !== 'HEAD') return true;
  return /\.php$/i.test(target.pathname) || /\/session\/signout$/.test(target.pathname);
}

// Added before Angular's worker adds its own, so it runs first; stopping the event there, without
// respondWith, hands the request back to the browser.
self.addEventListener('fetch', function (event) {
  if (leftToBrowser(event.request.method, event.request.url, self.registration.scope)) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');

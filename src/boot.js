// Runs before the app does. When the app is going to open on its sign-in screen (in a browser, with
// no KMID kept on this device), the splash screen shows the sign-in form at once, so the fields take
// input while the app is still loading. The sign-in screen takes this very form over, with what was
// typed, as soon as it is up.
(function () {
  'use strict';
  var form = document.getElementById('boot-signin');
  var splash = document.getElementById('boot-splash');
  if (!form || !splash) return;
  try {
    var capacitor = window.Capacitor;
    // A packaged app keeps its data natively and has a splash screen of its own.
    if (capacitor && typeof capacitor.isNativePlatform === 'function' && capacitor.isNativePlatform()) return;
    // Where the app's device store keeps the KMID in a browser.
    if (window.localStorage.getItem('CapacitorStorage.kmid')) return;
  } catch (_err) {
    // Storage that cannot be read: the app decides once it runs.
    return;
  }
  // Until the app takes over, Sign in (a tap or Enter) is noted for it and never sent by the browser.
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    form.setAttribute('data-submitted', 'true');
  });
  form.hidden = false;
  splash.classList.add('boot-splash-signin');
})();

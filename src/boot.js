// Runs before the app does. When the app is going to open on its sign-in screen (in a browser, with
// no KMID kept on this device), the splash screen shows the sign-in form at once, so the fields take
// input while the app is still loading. The sign-in screen takes this very form over, with what was
// typed, as soon as it is up.
(function () {
  'use strict';
  // The task service's address: the app's serviceURL setting (src/environments/environment.ts),
  // which this script, running before the app, cannot import; a unit test keeps the two alike.
  // Empty means this page's own origin.
  var serviceURL = '';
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
  // Until the app takes over, Sign in (a tap or Enter) is noted for it and never sent by the
  // browser; the sign-in request itself leaves at once, so the service checks the user while
  // the app is still loading. The app takes its answer instead of asking again (HttpTransport),
  // and names what is missing when a field is blank, so nothing leaves then.
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    if (form.hasAttribute('data-adopted')) return;
    form.setAttribute('data-submitted', 'true');
    if (form.dolmekEarly) return;
    var kmid = form.elements.namedItem('kmid').value;
    var password = form.elements.namedItem('password').value;
    if (!kmid.trim() || !password.trim() || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
    // The request exactly as the app sends it, to the same address: the app then recognises it.
    var url = (serviceURL || window.location.origin + '/') + 'RestSignUp.php';
    var body = JSON.stringify({ username: kmid, password: password });
    var abort = new AbortController();
    var answer = fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body, signal: abort.signal });
    // Whoever takes it handles a failure; until then it is not an unhandled one.
    answer.catch(function () {});
    form.dolmekEarly = {
      url: url,
      body: body,
      answer: answer,
      abort: function () {
        abort.abort();
      },
    };
  });
  form.hidden = false;
  splash.classList.add('boot-splash-signin');
})();

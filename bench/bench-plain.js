// The plain page's script, a file of its own: the stand-in's Content-Security-Policy runs no inline scripts.
const $ = (id) => document.getElementById(id);
let events = [];

const SVG = 'http://www.w3.org/2000/svg';
const COLOURS = ['#d23ab8', '#18ee91', '#554eb8'];

/**
 * The dashboard's doughnut, by hand: one ring segment per category with a count, from twelve
 * o'clock clockwise, the hole 58% of the radius as in the app's chart. Each segment runs through
 * its middle angle, so no arc spans more than half the ring (a lone category still draws a ring).
 */
function drawDoughnut(svg, counts) {
  const total = counts.reduce((sum, n) => sum + n, 0);
  const outer = 100;
  const inner = 58;
  const at = (angle, r) => (r * Math.sin(angle)).toFixed(3) + ' ' + (-r * Math.cos(angle)).toFixed(3);
  let from = 0;
  const paths = [];
  counts.forEach((n, i) => {
    if (!n) return;
    const to = from + (n / total) * 2 * Math.PI;
    const mid = (from + to) / 2;
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute(
      'd',
      ['M', at(from, outer), 'A', outer, outer, 0, 0, 1, at(mid, outer), 'A', outer, outer, 0, 0, 1, at(to, outer)]
        .concat(['L', at(to, inner), 'A', inner, inner, 0, 0, 0, at(mid, inner), 'A', inner, inner, 0, 0, 0, at(from, inner), 'Z'])
        .join(' '),
    );
    path.setAttribute('fill', COLOURS[i]);
    paths.push(path);
    from = to;
  });
  svg.replaceChildren(...paths);
}

async function post(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(path + ': HTTP ' + res.status);
  return res.json();
}

$('signin').addEventListener('submit', async (e) => {
  e.preventDefault();
  const kmid = $('kmid').value;
  try {
    const answer = await post('RestSignUp.php', { username: kmid, password: $('password').value });
    if (String(answer && answer.message).toLowerCase() !== 'valid user' || String(answer.user_KMID).toLowerCase() !== kmid.toLowerCase()) {
      $('status').textContent = 'Sign-in refused';
      return;
    }
    const body = { user_KMID: kmid };
    const [ev, tasks, od] = await Promise.all([
      post('RestEventDetails.php', body),
      post('RestTaskDetails.php', body),
      post('RestOverDueEventDetails.php', body),
    ]);
    events = (ev && ev.eventDetails) || [];
    $('items').textContent = String(events.length);
    $('tasks').textContent = String((tasks || []).length);
    $('overdue').textContent = String(((od && od.eventDetails) || []).length);
    drawDoughnut(
      $('chart'),
      ['PROJECT', 'FORUM', 'EVENT'].map((kind) => events.filter((e) => e.is_type === kind).length),
    );
    $('signin').hidden = true;
    $('counts').hidden = false;
  } catch (err) {
    $('status').textContent = String(err.message);
  }
});

$('projects').addEventListener('click', () => {
  const list = $('projectList');
  list.replaceChildren(
    ...events
      .filter((e) => e.is_type === 'PROJECT')
      .map((e) => {
        const li = document.createElement('li');
        li.className = 'project-row';
        li.textContent = e.event_name;
        return li;
      }),
  );
});

// The form works from here on: until now a tap would have sent it as a plain page load.
$('signin').dataset.ready = 'true';

// The files of the app's first download (the bench names them on the form), fetched and compiled
// as the app's page has them, without running any: the yardstick for the app's own sign-in screen.
const files = ($('signin').dataset.benchFiles || '').split(' ').filter(Boolean);
Promise.all(
  files.map(
    (file) =>
      new Promise((done) => {
        const link = document.createElement('link');
        if (file.endsWith('.js')) link.rel = 'modulepreload';
        else if (file.endsWith('.css')) link.rel = 'stylesheet';
        else Object.assign(link, { rel: 'preload', as: 'image' });
        // The app's styles would restyle this page: kept for a media that never applies.
        if (link.rel === 'stylesheet') link.media = 'print and (max-width: 1px)';
        link.href = file;
        link.onload = link.onerror = done;
        document.head.append(link);
      }),
  ),
).then(() => {
  $('signin').dataset.files = 'loaded';
});

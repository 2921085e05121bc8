// The reference screens' script: signs in as the address says, then shows each screen on a tap.
const $ = (id) => document.getElementById(id);
const params = new URLSearchParams(location.search);
/**
 * Both lists are filled once by the sign-in at the end; the tap handlers read them when they run,
 * so a tap before that finds them empty.
 */
let events = [];
let tasks = [];

async function post(path, body) {
  const res = await fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(path + ': HTTP ' + res.status);
  return res.json();
}

function show(id) {
  // Exactly the section with this id stays visible; an id that matches none hides them all.
  for (const s of document.querySelectorAll('section')) s.hidden = s.id !== id;
}

function row(className, text, onTap) {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  b.addEventListener('click', onTap);
  return b;
}

function openDetails(task) {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
  // Seconds become milliseconds for Date: 86400 gives 86400000, shown as 02-Jan-1970 where local
  // time is UTC. A missing or 0 duedate gives null, hence "No due date".
  const due = task.duedate ? new Date(task.duedate * 1000) : null;
  const fields = [
    ['Title', task.task],
    ['Assignee', task.user_id || '- - Select - -'],
    ['Category', task.category_id || '- - Select - -'],
    ['Color', task.color_id || '- - Select - -'],
    ['Complexity', task.complexity],
    ['Due Date', due ? `${String(due.getDate()).padStart(2, '0')}-${months[due.getMonth()]}-${due.getFullYear()}` : 'No due date'],
    ['Column', task.column],
    ['Description', task.description],
  ];
  $('fields').replaceChildren(
    ...fields.flatMap(([label, value]) => {
      const dt = document.createElement('dt');
      dt.textContent = label;
      const dd = document.createElement('dd');
      dd.className = 'detail-value';
      // Only null and undefined turn into an empty value; a 0 still shows as "0".
      dd.textContent = value == null ? '' : String(value);
      return [dt, dd];
    }),
  );
  show('details');
}

function openTasks(item) {
  $('itemName').textContent = item.event_name;
  // Compared as strings, so an id of 7 matches "7".
  const mine = tasks.filter((t) => String(t.event_id) === String(item.event_id));
  // The heading is passed back in with the rows: replaceChildren drops whatever it isn't given,
  // and the next lookup of itemName would then find null.
  $('tasks').replaceChildren($('itemName'), ...mine.map((t) => row('plain-task-row', t.task, () => openDetails(t))));
  show('tasks');
}

$('toKinds').addEventListener('click', () => {
  const projects = events.filter((e) => e.is_type === 'PROJECT');
  $('kinds').replaceChildren(...projects.map((e) => row('plain-item-row', e.event_name, () => openTasks(e))));
  show('kinds');
});

(async () => {
  const kmid = params.get('kmid');
  // Awaited before the data requests, so a cookie set by the sign-in goes with them.
  await post('RestSignUp.php', { username: kmid, password: params.get('password') });
  const body = { user_KMID: kmid };
  const [ev, all] = await Promise.all([post('RestEventDetails.php', body), post('RestTaskDetails.php', body)]);
  events = (ev && ev.eventDetails) || [];
  tasks = all || [];
  show('dash');
  // Set last, once the data is in and the dashboard shows; a failed request throws earlier and
  // leaves it unset.
  document.body.dataset.ready = 'true';
})();

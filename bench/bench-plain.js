// The plain page's script, a file of its own: the stand-in's Content-Security-Policy runs no inline scripts.
const $ = (id) => document.getElementById(id);
let events = [];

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

/**
 * The simulator's own page at /sim/: every lock with its state as served, and buttons that call
 * the control server's lock, set-up and push routes, each beside the curl line that does the
 * same. The table reads without scripts; the buttons need them.
 */

/** A lock as the page lists it: the spare in set-up mode has no name on the server yet. */
export interface ShownLock {
  lockId: string;
  /**
   * Null is shown as "(not bound)" in the table and left out of the controls' heading. An empty
   * name is different: its table cell stays blank.
   */
  name: string | null;
  locked: boolean;
  /**
   * Percentage: 20 is shown as "20 %" and is also the starting value of the number field, which
   * accepts 0 to 100.
   */
  battery: number;
  online: boolean;
  /**
   * When true, the lock keeps its table row but gets no controls of its own.
   */
  inSetupMode: boolean;
}

export const CONTROL_PAGE_PATH = '/sim/';

/**
 * Fills both text fields and the curl line. The Send button posts what the fields hold at that
 * moment, while the curl line keeps this text.
 */
const PUSH_EXAMPLE = { title: '门锁提醒', body: '前门已开锁' };

/**
 * Covers both quote characters too, so the result fits element text as well as quoted attributes.
 */
function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" gives
  // "&lt;b&gt;". Each character in the pattern has an entry; the fallback is there for the type.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** A text as one shell word: single-quoted, with any single quote closed around. */
function shellWord(text: string): string {
  // A single-quoted shell word can't contain a single quote, so the word is ended, an escaped
  // quote added and a new word opened: O'Neil becomes 'O'\''Neil'.
  return `'${text.replace(/'/g, `'\\''`)}'`;
}

/**
 * Returns plain text that is not yet fit for HTML; callers pass it through escapeHtml. base and
 * route are joined as they are, so base must have no trailing slash and route must start with one.
 */
function curlLine(base: string, route: string, body: unknown): string {
  return `curl -X POST -H 'Content-Type: application/json' -d ${shellWord(JSON.stringify(body))} ${base}${route}`;
}

/** A button that posts body to route, with the curl line below it. */
function action(base: string, route: string, body: Record<string, unknown>, label: string): string {
  // The script parses this text back from data-body, after the browser has decoded the entities:
  // {"locked":true} is written as {&quot;locked&quot;:true}.
  const json = JSON.stringify(body);
  // The button gets the bare route, which the browser resolves against the page's own origin; the
  // curl line needs base in front of it.
  return `<li><button type="button" data-route="${escapeHtml(route)}" data-body="${escapeHtml(json)}">${escapeHtml(label)}</button>
<code>${escapeHtml(curlLine(base, route, body))}</code></li>`;
}

/**
 * data-lock and data-field are how the script finds the cells to update after a post. The wordings
 * here must match its words table, or a cell would change its style of text after a click. The
 * name has no entry there, so it changes only on a reload.
 */
function lockRow(lock: ShownLock): string {
  const id = escapeHtml(lock.lockId);
  // Only text is escaped; field must be a plain literal.
  const cell = (field: string, text: string) => `<td data-field="${field}">${escapeHtml(text)}</td>`;
  return `<tr data-lock="${id}"><th scope="row">${id}</th>${cell('name', lock.name ?? '(not bound)')}${cell(
    'locked',
    lock.locked ? 'locked' : 'unlocked',
  )}${cell('battery', `${lock.battery} %`)}${cell('online', lock.online ? 'online' : 'offline')}${cell(
    'inSetupMode',
    lock.inSetupMode ? 'yes' : 'no',
  )}</tr>`;
}

function lockControls(base: string, lock: ShownLock): string {
  // A lock in set-up mode is served by the spare section's reset button instead.
  if (lock.inSetupMode) return '';
  // Encoding keeps an id with a slash or a blank within one path segment.
  const route = `/sim/locks/${encodeURIComponent(lock.lockId)}/state`;
  const id = escapeHtml(lock.lockId);
  // Ties the label, the input and the button together: the script reads data-battery and looks up
  // the input by this id, so it must differ for each lock.
  const field = `battery-${id}`;
  // The battery button has no data-body, because its number is read from the field on click. Its
  // curl line can't follow the field and shows a fixed 20.
  return `<section aria-label="${id}">
<h3>${id}${lock.name ? ` ${escapeHtml(lock.name)}` : ''}</h3>
<ul>
${action(base, route, { locked: true }, 'Lock')}
${action(base, route, { locked: false }, 'Unlock')}
${action(base, route, { online: false }, 'Switch off')}
${action(base, route, { online: true }, 'Switch on')}
<li><label for="${field}">Battery (0–100)</label> <input id="${field}" type="number" min="0" max="100" step="1" value="${lock.battery}">
<button type="button" data-route="${escapeHtml(route)}" data-battery="${field}">Set battery</button>
<code>${escapeHtml(curlLine(base, route, { battery: 20 }))}</code></li>
</ul>
</section>`;
}

function pushControls(base: string): string {
  const route = '/sim/push/send';
  // data-push tells the script to build the body from push-title and push-body, so these ids must
  // stay the same in both places. Without the mark it would try to parse a data-body that this
  // button lacks.
  return `<section aria-labelledby="push-heading">
<h2 id="push-heading">Push message</h2>
<p><label for="push-title">Title</label> <input id="push-title" value="${escapeHtml(PUSH_EXAMPLE.title)}">
<label for="push-body">Text</label> <input id="push-body" value="${escapeHtml(PUSH_EXAMPLE.body)}">
<button type="button" data-route="${route}" data-push="1">Send</button></p>
<p><code>${escapeHtml(curlLine(base, route, PUSH_EXAMPLE))}</code></p>
</section>`;
}

// Posts a button's JSON to its route and shows the answer; a lock's row follows its new state.
const SCRIPT = `
const status = document.getElementById('status');
const words = {
  locked: (v) => (v ? 'locked' : 'unlocked'),
  battery: (v) => v + ' %',
  online: (v) => (v ? 'online' : 'offline'),
  inSetupMode: (v) => (v ? 'yes' : 'no'),
};
function bodyOf(button) {
  if (button.dataset.battery) return { battery: Number(document.getElementById(button.dataset.battery).value) };
  if (button.dataset.push)
    return { title: document.getElementById('push-title').value, body: document.getElementById('push-body').value };
  return JSON.parse(button.dataset.body);
}
document.addEventListener('click', async (event) => {
  const button = event.target.closest('button[data-route]');
  if (!button) return;
  const route = button.dataset.route;
  try {
    const res = await fetch(route, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(bodyOf(button)) });
    const answer = await res.json();
    if (!res.ok) throw new Error(answer.error || 'HTTP ' + res.status);
    if (answer.state) {
      const row = document.querySelector('tr[data-lock="' + CSS.escape(answer.state.lockId) + '"]');
      for (const [field, word] of Object.entries(words)) {
        const cell = row && row.querySelector('[data-field="' + field + '"]');
        if (cell) cell.textContent = word(answer.state[field]);
      }
    }
    status.textContent = 'Done: ' + button.textContent + ' (' + route + ')';
    if (answer.lockId) location.reload();
  } catch (e) {
    status.textContent = 'Failed: ' + button.textContent + ' (' + route + '): ' + e.message;
  }
});
`;

/**
 * Curl lines hold long unbroken words, so code may wrap at any point instead of widening the page.
 */
const STYLE = `
body { font-family: sans-serif; margin: 1em; line-height: 1.5; color: #212121; background: #fff; }
table { border-collapse: collapse; }
th, td { border: 1px solid #bdbdbd; padding: 0.25em 0.6em; text-align: left; }
ul { list-style: none; padding: 0; }
li { margin: 0.4em 0; }
code { display: block; font-size: 0.85em; color: #424242; overflow-wrap: anywhere; }
button { margin-right: 0.5em; }
`;

/** The page, with every address written against base (the control server's own URL). */
export function controlPage(base: string, locks: readonly ShownLock[]): string {
  // Names just the first lock in set-up mode; with none, the section says that the spare has been
  // added.
  const spare = locks.find((l) => l.inSetupMode);
  const reset = '/sim/setupLock/reset';
  // The table and controls show the locks as passed in, so later changes made elsewhere appear
  // only on a reload. STYLE and SCRIPT are inserted unescaped and must not contain their own
  // closing tags.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Kestrom simulator</title><style>${STYLE}</style></head>
<body><main>
<h1>Kestrom simulator</h1>
<p>The locks as the simulator holds them. A change here reaches the app as the lock's own status message;
each button's curl line does the same from a terminal.</p>
<noscript><p>The buttons need scripts; the curl lines work without.</p></noscript>
<p id="status" role="status"></p>
<section aria-labelledby="locks-heading">
<h2 id="locks-heading">Locks</h2>
<table>
<thead><tr><th scope="col">Lock id</th><th scope="col">Name</th><th scope="col">State</th><th scope="col">Battery</th><th scope="col">Online</th><th scope="col">In set-up mode</th></tr></thead>
<tbody>
${locks.map(lockRow).join('\n')}
</tbody>
</table>
${locks.map((l) => lockControls(base, l)).join('\n')}
</section>
<section aria-labelledby="setup-heading">
<h2 id="setup-heading">Spare lock</h2>
<p>${
    spare
      ? `${escapeHtml(spare.lockId)} is in set-up mode, ready to be added.`
      : 'No lock is in set-up mode: the spare has been added. Put a fresh one into set-up mode to add another.'
  }</p>
<ul>${action(base, reset, {}, 'Back into set-up mode')}</ul>
</section>
${pushControls(base)}
</main>
<script>${SCRIPT}</script>
</body></html>
`;
}

/*
 * Starts one simulator for all its tests, fetches the control page over HTTP and judges it from
 * outside. One test checks how a lock name is escaped; the other reads the curl lines back out of
 * the HTML, sends the same requests and compares the simulator's state. Both share the simulator,
 * so the back lock keeps its new name in the second.
 */
import { DEMO_LOCKS } from './data';
import { startSimulator, type Simulator } from './index';

let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({ bridge: false, lockOptions: { replyDelayMs: 0 } });
});

// sim stays unset if the start fails, hence the optional call.
afterAll(() => sim?.stop());

const page = async () => (await fetch(`${sim.controlUrl}/sim/`)).text();

/**
 * &amp; is decoded last: done first, "&amp;lt;" would end as "<" instead of "&lt;".
 */
const unescapeHtml = (text: string) =>
  text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The body and address of each curl line on the page, read back as a shell would. */
function curlLines(html: string): { body: Record<string, unknown>; url: string }[] {
  return [...html.matchAll(/<code>(.*?)<\/code>/g)].map(([, code]) => {
    const line = unescapeHtml(code);
    const m = /^curl -X POST -H 'Content-Type: application\/json' -d '((?:[^']|'\\'')*)' (\S+)$/.exec(line);
    if (!m) throw new Error(`not a curl line of the expected form: ${line}`);
    return { body: JSON.parse(m[1].replace(/'\\''/g, "'")) as Record<string, unknown>, url: m[2] };
  });
}

it('writes a lock name as text, whatever it holds', async () => {
  sim.data.renameLock(DEMO_LOCKS.back.lockId, `<b>O'Neil & "Söhne"</b>`);
  const html = await page();
  expect(html).toContain('<td data-field="name">&lt;b&gt;O&#39;Neil &amp; &quot;Söhne&quot;&lt;/b&gt;</td>');
  expect(html).not.toContain('<b>O');
});

it("each curl line does what its button does: the lock's state, the spare's set-up, a push", async () => {
  const lines = curlLines(await page());
  const front = `${sim.controlUrl}/sim/locks/${DEMO_LOCKS.front.lockId}/state`;
  // toEqual also fixes the order in which the page lists the actions.
  expect(lines.filter((l) => l.url === front).map((l) => l.body)).toEqual([
    { locked: true },
    { locked: false },
    { online: false },
    { online: true },
    { battery: 20 },
  ]);
  for (const { body, url } of lines) {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect({ url, status: res.status }).toEqual({ url, status: 200 });
    // The reset and push routes don't match, so for them only the status is checked here.
    const lockId = /\/sim\/locks\/([^/]+)\/state$/.exec(url)?.[1];
    if (lockId) expect(sim.locks.get(lockId)!.getState()).toMatchObject(body);
  }
  expect(sim.setupLock.inSetupMode).toBe(true);
  expect(sim.push.sent.at(-1)).toBe(JSON.stringify({ title: '门锁提醒', body: '前门已开锁' }));
});

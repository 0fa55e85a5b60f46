/*
 * Runs the request functions and page controllers without any rendering, against a simulated REST
 * server started afresh for each test. Requests go over real HTTP, so the checks read what the
 * server received and what its data holds afterwards. The controllers get a recording leave or
 * recording hooks in place of navigation and toasts. Because save and confirm return nothing to
 * await, those tests pause briefly before looking at the outcome.
 */
import { DEMO, DEMO_LOCKS, seedDemo, type SimData } from '../../../../sim/data';
import { startRestServer, type RestServer } from '../../../../sim/rest';
import { fakes } from '../../../../test/fakePorts';
import { configureSettings } from '@/config/settings';
import { PressGuard } from '@/provider/pressGuard';
import type { Leave } from '@/routers/screenLeave';
import { deleteLock, DeleteLockState, LockRenameState, renameLock, type PageLeave } from './lockSettingFun';

let rest: RestServer;
let data: SimData;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  data = seedDemo();
  rest = await startRestServer({ data, clientId: 'c', clientSecret: 's', scope: 'x', log: () => undefined });
  // The base URL is known only once the server has started, so this has to follow startRestServer.
  configureSettings({ restBaseUrl: rest.baseUrl });
  const demo = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  // The token is stored with its "Bearer " prefix, and the rename test checks that the
  // authorization header carries it.
  fakes().secureStore.set('tokenBearer', 'Bearer ' + rest.issueToken(demo.id).accessToken);
});

afterEach(async () => {
  await rest.stop();
  jest.restoreAllMocks();
});

describe('lock rename and delete against the simulated server', () => {
  it('rename posts the multipart form "lockId" then "lockName" with the token', async () => {
    // The trailing space is deliberate: the name must reach the form and the stored lock
    // untrimmed.
    expect(await renameLock(DEMO_LOCKS.front.lockId, '大门 ')).toEqual({ kind: 'ok', value: undefined });
    const sent = rest.received.at(-1)!;
    expect([sent.method, sent.endpoint]).toEqual(['POST', 'lock/update']);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.form).toEqual([
      ['lockId', DEMO_LOCKS.front.lockId],
      ['lockName', '大门 '],
    ]);
    expect(data.lock(DEMO_LOCKS.front.lockId)?.lockName).toBe('大门 ');
  });

  it('delete sends the lock id as one encoded path segment', async () => {
    // The slashes, question mark and hash would split or cut the path if sent raw. Encoded, they
    // stay inside one segment, and the server refuses the id because no such lock exists.
    expect(await deleteLock('KL/../1?x#y')).toEqual({ kind: 'refused', reason: null });
    expect(rest.received.at(-1)!.path).toBe('/api/lock/delete/KL%2F..%2F1%3Fx%23y');
    expect((await deleteLock(DEMO_LOCKS.front.lockId)).kind).toBe('ok');
    expect(rest.received.at(-1)!.path).toBe('/api/lock/delete/' + DEMO_LOCKS.front.lockId);
    expect(data.lock(DEMO_LOCKS.front.lockId)).toBeUndefined();
  });

  // Code 400 counts as the server's no, while another code or a dropped connection counts as a
  // failure. Both functions resolve with that kind instead of rejecting.
  it.each<{ name: string; reply: object; kind: string }>([
    { name: 'a refusal', reply: { body: { code: 400 } }, kind: 'refused' },
    { name: 'an odd code', reply: { body: { code: 500 } }, kind: 'failed' },
    { name: 'no reply', reply: { hangUp: true }, kind: 'failed' },
  ])('rename and delete: $name is $kind', async ({ reply, kind }) => {
    rest.setNextReply({ path: 'lock/update', ...reply });
    expect((await renameLock(DEMO_LOCKS.front.lockId, 'x')).kind).toBe(kind);
    rest.setNextReply({ path: /^lock\/delete\//, ...reply });
    expect((await deleteLock(DEMO_LOCKS.front.lockId)).kind).toBe(kind);
    // Neither scripted reply touched the data: the lock still exists under its old name.
    expect(data.lock(DEMO_LOCKS.front.lockId)?.lockName).toBe(DEMO_LOCKS.front.lockName);
  });
});

/** A leave that notes what the page asked of it. */
function notedLeave() {
  // Pairs of delay and destination. Only after is noted; the other three members do nothing, so no
  // screen is needed.
  const asked: [number, Leave][] = [];
  const leave: PageLeave = {
    after: (ms, to) => void asked.push([ms, to]),
    back: () => undefined,
    reopen: () => undefined,
    dispose: () => undefined,
  };
  return { leave, asked };
}

const endpoints = () => rest.received.map((r) => r.endpoint);

describe('the rename page', () => {
  it('an empty name shows its error and sends nothing; a name goes out once and closes the page', async () => {
    const { leave, asked } = notedLeave();
    let renamed = 0;
    const page = new LockRenameState(leave, { renamed: () => void renamed++ });
    page.save('', DEMO_LOCKS.front.lockId, 'empty!');
    // Gives a wrongly sent request time to reach the server, and the guarded run time to end
    // before the next save.
    await new Promise((r) => setTimeout(r, 20));
    expect([page.errorText, endpoints()]).toEqual(['empty!', []]);

    page.save('新名', DEMO_LOCKS.front.lockId, 'empty!');
    page.save('新名', DEMO_LOCKS.front.lockId, 'empty!');
    await new Promise((r) => setTimeout(r, 100));
    expect(endpoints()).toEqual(['lock/update']);
    // The valid name cleared the earlier error, the hook ran once, and one close was requested for
    // 1000 ms later with the sent name as its result.
    expect([page.errorText, renamed, asked]).toEqual([null, 1, [[1000, { close: { lockName: '新名' } }]]]);
    // A successful run leaves the guard shut, so even a different name is ignored from here on.
    page.save('again', DEMO_LOCKS.front.lockId, 'empty!');
    expect(endpoints()).toHaveLength(1);
    page.dispose();
  });

  it('a refusal leaves the page as it was, and save usable again', async () => {
    const { leave, asked } = notedLeave();
    const page = new LockRenameState(leave, { renamed: () => undefined });
    // Only the next reply is scripted. The second save therefore gets the server's normal answer,
    // which accounts for the single entry in asked.
    rest.setNextReply({ path: 'lock/update', body: { code: 400 } });
    page.save('x', DEMO_LOCKS.front.lockId, 'empty!');
    await new Promise((r) => setTimeout(r, 100));
    page.save('x', DEMO_LOCKS.front.lockId, 'empty!');
    await new Promise((r) => setTimeout(r, 100));
    expect(endpoints()).toEqual(['lock/update', 'lock/update']);
    expect(asked).toHaveLength(1);
    page.dispose();
  });
});

describe('the delete confirmation', () => {
  // An odd reply is neither a success nor a refusal, so its row expects no event at all.
  it.each<{ name: string; reply?: object; closeFirst?: boolean; events: string[] }>([
    { name: 'deleted while up', events: ['deleted shown'] },
    { name: 'deleted after a tap outside closed it', closeFirst: true, events: ['deleted closed'] },
    { name: 'refused', reply: { body: { code: 400 } }, events: ['refused'] },
    { name: 'an odd reply', reply: { body: { code: 500 } }, events: [] },
  ])('$name', async (row) => {
    if (row.reply) rest.setNextReply({ path: /^lock\/delete\//, ...row.reply });
    const events: string[] = [];
    // Created outside the dialog, as the settings page does, so that a later confirmation shares
    // what the first one did.
    const guard = new PressGuard();
    const dialog = new DeleteLockState(DEMO_LOCKS.front.lockId, guard, {
      deleted: (shown) => void events.push(shown ? 'deleted shown' : 'deleted closed'),
      refused: () => void events.push('refused'),
    });
    dialog.confirm();
    dialog.confirm();
    // Disposing while the request is open stands for a tap outside. The reply still reaches the
    // deleted hook, but with shown false.
    if (row.closeFirst) dialog.dispose();
    await new Promise((r) => setTimeout(r, 100));
    expect(events).toEqual(row.events);
    expect(endpoints()).toHaveLength(1);
    // A confirmation opened again after the delete went through sends nothing.
    new DeleteLockState(DEMO_LOCKS.front.lockId, guard, {
      deleted: () => undefined,
      refused: () => undefined,
    }).confirm();
    await new Promise((r) => setTimeout(r, 50));
    // After a delete the shared guard stops the new confirmation, leaving 1 request. After a
    // refusal or an odd reply it lets it through, making 2; the empty events list takes that
    // branch too, through the optional chaining.
    expect(endpoints()).toHaveLength(row.events[0]?.startsWith('deleted') ? 1 : 2);
  });
});

/*
 * Checks how a lock/list reply becomes typed entries, first on plain values and then over HTTP
 * against a simulated REST server. Each test gets a newly seeded server, with its address in the
 * settings and a token in the fake secure store, both of which must be in place before a fetch.
 * The reading tests call readLockList directly and send no request; the request tests look at the
 * outcome, at what the server received and at the captured console lines.
 */
import { DEMO, DEMO_LOCKS, seedDemo } from '../../../sim/data';
import { startRestServer, type RestServer, type ScriptedReply } from '../../../sim/rest';
import { fakes } from '../../../test/fakePorts';
import { configureSettings } from '@/config/settings';
import { fetchLockList, readLockList, reloadLockList, wholeList } from './lockListFun';

const FRONT = DEMO_LOCKS.front.lockId;
const BACK = DEMO_LOCKS.back.lockId;

let rest: RestServer;
let logged: string[];

// Console arguments are joined with blanks, so a captured line starts with the logger's first
// argument; the reload test filters on that.
beforeEach(async () => {
  logged = [];
  jest
    .spyOn(console, 'log')
    .mockImplementation((...p: unknown[]) => void logged.push(p.map(String).join(' ')));
  // The server and the user lookup share this one data object, so the token is issued for a user
  // the server knows.
  const data = seedDemo();
  rest = await startRestServer({ data, clientId: 'c', clientSecret: 's', scope: 'x', log: () => undefined });
  configureSettings({ restBaseUrl: rest.baseUrl });
  const demo = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + rest.issueToken(demo.id).accessToken);
});

afterEach(async () => {
  await rest.stop();
  jest.restoreAllMocks();
});

describe('a lock-list entry read from the reply', () => {
  it.each<{ name: string; raw: Record<string, unknown>; read: object }>([
    {
      name: 'every key as the server sends it',
      raw: { lockName: '前门', lockId: 'L1', id: 7, authorityType: 2, pushPrying: true, extra: 'x' },
      read: { lockName: '前门', shownName: '前门', lockId: 'L1', id: 7, authorityType: 2 },
    },
    {
      name: 'missing keys',
      raw: {},
      read: { lockName: null, shownName: '', lockId: null, id: null, authorityType: null },
    },
    {
      name: 'odd types: shown as their text, not taken as a name, an id or an authority',
      raw: { lockName: 5, lockId: 9, id: 1.5, authorityType: '1', pushPrying: 'yes' },
      read: { lockName: null, shownName: '5', lockId: null, id: null, authorityType: null },
    },
    {
      name: 'an authority outside 0 to 2 stays as it came',
      raw: { lockName: null, lockId: 'L3', id: 3, authorityType: 5 },
      read: { lockName: null, shownName: '', lockId: 'L3', id: 3, authorityType: 5 },
    },
  ])('$name', ({ raw, read }) => {
    const list = readLockList([raw])!;
    // toMatchObject compares only the keys listed in read, so the push flags need their own check
    // below.
    expect(list.locks[0]).toMatchObject(read);
    // Only a real boolean counts: true stays true, while the text 'yes' reads as undefined, like a
    // missing key.
    expect(list.locks[0].pushFlags).toEqual({
      pushLockStatus: undefined,
      pushPrying: raw.pushPrying === true ? true : undefined,
      pushLongTimeNotClose: undefined,
      pushManyTimesOpen: undefined,
      pushCoercion: undefined,
      pushLowPower: undefined,
      oneDayNotOpening: undefined,
    });
  });

  it('a list with an element that is no object keeps its objects, and says it is not whole', () => {
    // One of three elements is an object, so one entry is kept and complete is 1 === 3, false;
    // wholeList then refuses the list.
    const list = readLockList([{ lockId: 'L1' }, 'L2', null])!;
    expect(list.locks.map((l) => l.lockId)).toEqual(['L1']);
    expect(list.complete).toBe(false);
    expect(wholeList({ kind: 'ok', value: list }).kind).toBe('failed');
    expect(readLockList({ code: 401 })).toBeNull();
  });
});

describe('GET lock/list', () => {
  it('one request with the token; the caller sees the reply as it came', async () => {
    const seen: unknown[] = [];
    const outcome = await fetchLockList((r) => seen.push(r));
    expect(rest.received.map((r) => [r.method, r.endpoint])).toEqual([['GET', 'lock/list']]);
    expect(rest.received[0].headers.authorization).toMatch(/^Bearer /);
    expect(outcome.kind).toBe('ok');
    expect(seen).toHaveLength(1);
    expect(Array.isArray(seen[0])).toBe(true);
  });

  it.each<{ name: string; reply: Omit<ScriptedReply, 'path'> | null; kind: string }>([
    { name: 'the account’s locks', reply: null, kind: 'ok' },
    { name: 'an empty list', reply: { body: [] }, kind: 'ok' },
    { name: 'an error body', reply: { status: 401, body: { code: 401 } }, kind: 'failed' },
    {
      name: 'a list with an entry that is no object',
      reply: { body: [{ lockId: FRONT }, FRONT] },
      kind: 'failed',
    },
    { name: 'no reply', reply: { hangUp: true }, kind: 'failed' },
  ])('again after the lock settings, $name: $kind', async ({ reply, kind }) => {
    // Without a scripted reply the server answers from the seeded data; a scripted one covers the
    // next lock/list request.
    if (reply !== null) rest.setNextReply({ path: 'lock/list', ...reply });
    const outcome = await reloadLockList();
    expect(outcome.kind).toBe(kind);
    if (reply === null && outcome.kind === 'ok') {
      expect(outcome.value.map((l) => l.lockId)).toEqual(expect.arrayContaining([FRONT, BACK]));
    }
    // The reply is logged as it came, when one came.
    expect(logged.filter((l) => l.startsWith('lock list reload:'))).toHaveLength(reply?.hangUp ? 0 : 1);
  });
});

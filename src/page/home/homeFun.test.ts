import { configureSettings } from '@/config/settings';
import { requestTimings } from '@/constant/api/httpCore';
import { installPorts } from '@/platform';
import { systemClock } from '@/platform/clock';
import { fakes } from '../../../test/fakePorts';
import { openVisit } from '../../../test/controllerVisit';
import { json, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import {
  arrowTarget,
  generateLockData,
  getGUID,
  HomeTabState,
  homeVars,
  leftArrowActive,
  LockListLoader,
  pushFlagsOf,
  refreshLockEntries,
  rightArrowActive,
} from './homeFun';
import { readLockList } from './lockListFun';

let server: TestHttpServer;
/**
 * Status, body and optional content type. With a type the body is sent raw as text; without one it
 * goes through the json helper.
 */
let guidReply: [number, unknown, string?];

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  guidReply = [200, 'guid-1234567890'];
  // The handler reads guidReply at request time, so a test can change the reply between two calls.
  server.handle((req, res) => {
    if (req.path === '/api/util/guid') {
      const [status, body, type] = guidReply;
      if (type) {
        res.writeHead(status, { 'Content-Type': type });
        res.end(String(body));
      } else json(res, status, body);
    } else json(res, 200, {});
  });
  configureSettings({ restBaseUrl: server.url + 'api/' });
  fakes().secureStore.set('tokenBearer', 'Bearer tok');
  // Module state outlives a test, so an identifier left by the previous one would hide a failed
  // fetch.
  homeVars.guid = undefined;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const store = () => fakes().secureStore;
const paths = () => server.requests.map((r) => r.path);
/**
 * A fixed wait for tests that expect nothing more to happen, where there is no condition to poll
 * for.
 */
const settle = () => new Promise((r) => setTimeout(r, 50));
/**
 * Polls for about one second (100 rounds of 10 ms) and then returns without throwing. A condition
 * that never came true has to be caught by the expectations that follow.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('the installation identifier', () => {
  it.each([
    ['absent', undefined],
    ['"false"', 'false'],
  ])('with ifGetGUID %s fetches, stores, registers and uses a new one', async (_label, flag) => {
    if (flag !== undefined) store().set('ifGetGUID', flag);
    // An old identifier is present to show that the flag decides, not the mere presence of a
    // value, and that the new one overwrites it.
    store().set('GUID', 'old-one');
    await getGUID();
    // Storing and registering may still be running when getGUID resolves, so both are awaited
    // here.
    await until(() => server.requests.length === 2 && store().get('ifGetGUID') === 'true');
    expect(homeVars.guid).toBe('guid-1234567890');
    expect(await homeVars.guidReady).toBe('guid-1234567890');
    expect(store().get('GUID')).toBe('guid-1234567890');
    expect(store().get('ifGetGUID')).toBe('true');
    expect(paths()).toEqual(['/api/util/guid', '/api/logincheck/add']);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
    const check = server.requests[1];
    // The fetch carries the stored bearer token, the registration none.
    expect(check.headers.authorization).toBeUndefined();
    expect(check.body.toString()).toBe('checkGuid=guid-1234567890');
  });

  it('with ifGetGUID "true" reads the stored one and asks nothing', async () => {
    store().set('ifGetGUID', 'true');
    store().set('GUID', 'kept-guid');
    await getGUID();
    expect(homeVars.guid).toBe('kept-guid');
    expect(paths()).toEqual([]);
  });

  // The first four rows fail by status, the rest by content despite a 200. Rows without a type go
  // through the json helper.
  it.each<{ reply: string; status: number; body: unknown; type?: string }>([
    { reply: '502 "Bad Gateway"', status: 502, body: 'Bad Gateway', type: 'text/plain' },
    {
      reply: 'a 500 HTML page',
      status: 500,
      body: '<html><body>Internal Server Error</body></html>',
      type: 'text/html',
    },
    { reply: '401 text', status: 401, body: 'Unauthorized', type: 'text/plain' },
    { reply: 'an error body', status: 400, body: { code: 400 } },
    { reply: '200 empty', status: 200, body: '', type: 'text/plain' },
    { reply: '200 with a blank inside', status: 200, body: 'guid 12', type: 'text/plain' },
    { reply: '200 with a line break', status: 200, body: 'guid-12\n', type: 'text/plain' },
    { reply: '200 too long for a client id', status: 200, body: 'g'.repeat(1012), type: 'text/plain' },
    { reply: '200 with a number', status: 200, body: 42 },
  ])('ignores $reply: nothing stored, registered or used; the next showing asks again', async (row) => {
    guidReply = [row.status, row.body, row.type];
    await getGUID();
    await settle();
    expect(homeVars.guid).toBeUndefined();
    // The promise still resolves, with null, so code waiting on it is not left hanging after a
    // failed fetch.
    expect(await homeVars.guidReady).toBeNull();
    expect(store().has('GUID')).toBe(false);
    expect(store().has('ifGetGUID')).toBe(false);
    expect(paths()).toEqual(['/api/util/guid']);

    guidReply = [200, 'guid-after', 'text/plain'];
    await getGUID();
    // The log was not emptied in between: one ignored fetch, then a new fetch and its
    // registration, make three.
    await until(() => store().get('ifGetGUID') === 'true' && paths().length === 3);
    expect(homeVars.guid).toBe('guid-after');
    expect(store().get('GUID')).toBe('guid-after');
  });

  it('takes a 200 identifier as long as a client id can carry', async () => {
    // The accepted side of the limit: 1011 characters pass, while the 1012 in the table above are
    // refused.
    const longest = 'g'.repeat(1011);
    guidReply = [200, longest, 'text/plain'];
    await getGUID();
    await until(() => store().get('ifGetGUID') === 'true' && paths().length === 2);
    expect(homeVars.guid).toBe(longest);
  });

  it('a stored error page from an earlier start is fetched anew', async () => {
    store().set('ifGetGUID', 'true');
    // This text contains a blank, as the refused "guid 12" does, so the "true" flag alone is not
    // enough to keep it.
    store().set('GUID', 'Bad Gateway');
    await getGUID();
    await until(() => store().get('GUID') === 'guid-1234567890' && paths().length === 2);
    expect(homeVars.guid).toBe('guid-1234567890');
    expect(paths()[0]).toBe('/api/util/guid');
  });

  it('an unreachable server leaves everything unset', async () => {
    configureSettings({ restBaseUrl: 'http://127.0.0.1:1/api/' });
    // Awaited without a catch, so a rejection on a refused connection would fail the test.
    await getGUID();
    expect(homeVars.guid).toBeUndefined();
    expect(store().has('ifGetGUID')).toBe(false);
  });
});

describe('the lock list fetch', () => {
  it('retries after each failure or non-list reply, pausing between tries, until a list comes', async () => {
    // One reply is consumed per request: an object, a string, then a list. Only the array ends the
    // loop, although all three arrive with status 200.
    const replies: unknown[] = [
      { code: 401 },
      'oops',
      [{ lockName: 'A', lockId: 'L1', id: 1, authorityType: 2 }],
    ];
    const at: number[] = [];
    server.handle((_req, res) => {
      at.push(Date.now());
      json(res, 200, replies.shift());
    });
    const list = await new LockListLoader({}, { firstMs: 60, maxMs: 60 }).load();
    expect(list).toEqual({
      kind: 'ok',
      value: [expect.objectContaining({ lockName: 'A', lockId: 'L1', id: 1, authorityType: 2 })],
    });
    expect(at).toHaveLength(3);
    // The pause is 60 ms; the bound of 50 leaves room for timer and clock rounding.
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(50);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(50);
  });

  it('keeps trying against a refused connection and stops when told', async () => {
    configureSettings({ restBaseUrl: 'http://127.0.0.1:1/api/' });
    const logged: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((m: unknown) => void logged.push(String(m)));
    const loader = new LockListLoader({}, { firstMs: 20, maxMs: 20 });
    // Not awaited yet, since the load ends only when stop is called below.
    const done = loader.load();
    await new Promise((r) => setTimeout(r, 150));
    loader.stop();
    // Stopping settles the pending load with a result of its own kind rather than a rejection.
    expect(await done).toEqual({ kind: 'failed', detail: 'stopped' });
    // Tries are counted by this exact log text, so rewording the message breaks the test. With 20
    // ms pauses, 150 ms has room for about seven.
    const tries = logged.filter((l) => l === 'i am getlocklist error').length;
    expect(tries).toBeGreaterThanOrEqual(2);
    expect(tries).toBeLessThan(12); // paused, not a hot loop
    // Three pause lengths later the count must be unchanged, which shows that no timer survived
    // the stop.
    await new Promise((r) => setTimeout(r, 60));
    expect(logged.filter((l) => l === 'i am getlocklist error').length).toBe(tries);
  });
});

describe('one showing of the Home tab', () => {
  const lockLists = () => paths().filter((p) => p === '/api/lock/list').length;
  let listStatus: number;
  // Runs after the outer beforeEach and replaces its handler. The status is read per request, so a
  // test can switch from failure to success midway.
  beforeEach(() => {
    listStatus = 200;
    server.handle((req, res) => {
      if (req.path === '/api/lock/list')
        json(res, listStatus, listStatus === 200 ? [{ lockName: 'A', lockId: 'L1', id: 1 }] : { code: 500 });
      else if (req.path === '/api/util/guid') json(res, 200, 'guid-home-1');
      else json(res, 200, {});
    });
  });

  it('mounted, unmounted and mounted again (StrictMode): the list of the showing that stands', async () => {
    const state = new HomeTabState();
    let redraws = 0;
    state.addListener(() => redraws++);
    openVisit(state, true);
    await until(() => !state.loading);
    expect(state.lockList.map((l) => l.lockId)).toEqual(['L1']);
    expect([state.lockCount, state.failed, homeVars.showWhat]).toEqual([1, false, true]);
    expect(redraws).toBeGreaterThan(0);
    await until(() => homeVars.guid === 'guid-home-1');
    state.dispose();
  });

  it('a failed try says so; a retry asks at once; a closed tab asks no more', async () => {
    listStatus = 500;
    const state = new HomeTabState();
    state.open();
    await until(() => state.failed);
    // A failed try does not end the loading: both flags are true while the loader goes on trying.
    expect(state.loading).toBe(true);
    listStatus = 200;
    state.retry();
    expect(state.failed).toBe(false);
    await until(() => !state.loading);
    // Exactly two list requests: the failed one and the one from the retry.
    expect(lockLists()).toBe(2);

    listStatus = 500;
    const closed = new HomeTabState();
    closed.open();
    await until(() => closed.failed);
    closed.dispose();
    closed.retry();
    await settle();
    // The count runs on from the two above, so the closed tab added only its first try and its
    // retry sent nothing.
    expect(lockLists()).toBe(3);
    state.dispose();
  });
});

describe('the lock list fetch: its pauses', () => {
  /** A clock whose pauses end at once, noting how long each was meant to be. */
  function quickClock(): number[] {
    const asked: number[] = [];
    installPorts({
      clock: {
        ...systemClock,
        setTimeout: (fn: () => void, ms: number) => {
          // The request's own time limit runs as it is.
          if (ms === requestTimings.timeoutMs) return systemClock.setTimeout(fn, ms);
          asked.push(ms);
          return systemClock.setTimeout(fn, 0);
        },
      },
    });
    return asked;
  }

  it('double after each failed try up to 30 s; a retry asked for tries at once and starts short again', async () => {
    let failures = 10;
    server.handle((_req, res) => {
      // The counter is compared before it drops, so requests 1 to 10 fail and the 11th gets the
      // list.
      if (failures-- > 0) json(res, 401, { code: 401 });
      else json(res, 200, [{ lockName: 'A', lockId: 'L1', id: 1, authorityType: 2 }]);
    });
    const asked = quickClock();
    let failed = 0;
    const loader = new LockListLoader({
      onFailed: () => {
        failed++;
        // Asked for after the eighth failure: the next pause starts from 1 s again.
        if (failed === 8) loader.retryNow();
      },
    });
    const list = await loader.load();
    expect(list.kind === 'ok' && list.value).toHaveLength(1);
    expect(failed).toBe(10);
    // One pause per failure. Doubling 16 s would give 32 s, which is capped at 30 s. The retry is
    // asked for inside the eighth onFailed, before that failure's pause is set, so the eighth
    // entry is already 1000 and the last two double from it.
    expect(asked).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000, 1000, 2000, 4000]);
  });
});

describe('lock page entries and arrows', () => {
  // Evaluated while the tests are being collected, so a null result here would break the whole
  // group, not one test.
  const list = readLockList([
    { lockName: 'Front', lockId: 'L1', id: 7, authorityType: 2, pushPrying: true, extra: 'x' },
    { lockName: 'Back', lockId: 'L2', id: 8, authorityType: 0 },
  ])!.locks;

  it('the opening writes the entry without the push flags; the reload with them', () => {
    const opened = generateLockData(list);
    // Comparing the keys as an array fixes their order as well as their names.
    expect(Object.keys(opened[0])).toEqual([
      'lockImage',
      'lockName',
      'shownName',
      'lockIndex',
      'lockId',
      'id',
      'authorityType',
    ]);
    expect(opened[1]).toEqual({
      lockImage: 'assets/images/lockAction/locking.png',
      lockName: 'Back',
      shownName: 'Back',
      lockIndex: 1,
      lockId: 'L2',
      id: 8,
      authorityType: 0,
    });
    // pushFlagsOf returns an object even for an entry without flags, so reading a flag gives
    // undefined instead of throwing.
    expect(pushFlagsOf(opened[0]).pushPrying).toBeUndefined();
    const reloaded = refreshLockEntries(list);
    // A reloaded entry is the opening entry plus the lock's push flags, and nothing else.
    expect(reloaded[0]).toEqual({ ...generateLockData(list)[0], pushFlags: list[0].pushFlags });
    expect(pushFlagsOf(reloaded[0]).pushPrying).toBe(true);
    expect(pushFlagsOf(reloaded[1]).pushPrying).toBeUndefined();
    expect(reloaded[0]).not.toHaveProperty('extra');
  });

  it.each([
    // count, index, left, right
    [1, 0, false, false],
    [3, 0, false, true],
    [3, 1, true, true],
    [3, 2, true, false],
  ])('with %i locks on page %i: left %s, right %s', (count, index, left, right) => {
    expect(leftArrowActive(count, index)).toBe(left);
    expect(rightArrowActive(count, index)).toBe(right);
  });

  it('an arrow move stays inside the list', () => {
    // Arguments are page, step and count. From page 0 a step of -1 would give -1 and is held at 0;
    // from page 2 of 3 a step of 1 would give 3 and is held at 2.
    expect(arrowTarget(0, -1, 3)).toBe(0);
    expect(arrowTarget(2, 1, 3)).toBe(2);
    expect(arrowTarget(1, 1, 3)).toBe(2);
  });
});

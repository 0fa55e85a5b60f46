/*
 * Runs the simulated REST server and its token endpoint over real HTTP, and checks replies, stored
 * state, log lines and resource bounds. Before each test a new server starts on freshly seeded
 * data, and both follow one settable clock, so lifetimes pass without waiting. Most tests sign in
 * for a bearer token, call an endpoint through the small request helpers, then compare the reply
 * with what the data object or the server's record of received requests holds. The last group
 * sends raw requests, since it needs bodies and targets that the helpers would not produce.
 */
import http from 'node:http';
import net from 'node:net';
import v8 from 'node:v8';
import vm from 'node:vm';
import {
  DEMO,
  DEMO_LOCKS,
  DEMO_RECORDS_TODAY,
  DEMO_UNBOUND_LOCK_IDS,
  formatLocal,
  KEPT_GUIDS,
  SECOND,
  seedDemo,
  type SimData,
} from './data';
import { KEPT_BODY_BYTES, KEPT_REQUESTS, MAX_BODY_BYTES, startRestServer, type RestServer } from './rest';

/**
 * The server is started with these values and grantForm sends the same ones, so a grant fails only
 * where a test overrides a field.
 */
const CLIENT = {
  clientId: 'ro.kestrom',
  clientSecret: 'test-secret-0123456789',
  scope: 'kestrom_lock roles',
};
/**
 * Calling code and number joined by a hyphen. The token endpoint refuses the number alone, as one
 * of the refusal rows below checks.
 */
const PHONE_LOGIN = `${DEMO.nationalCode}-${DEMO.phoneNumber}`;

/**
 * Read through the now callback given to seedDemo, so adding to it ages tokens, codes and send
 * times at once. It is in milliseconds.
 */
let clock: number;
let data: SimData;
let server: RestServer;
let logLines: string[];

beforeEach(async () => {
  // 10 March 2026, 15:00 local time, as months count from 0. Tests with fixed dates depend on it:
  // the member validity dates, the expiry one second before 15:00 and the list of today's records.
  clock = new Date(2026, 2, 10, 15, 0, 0).getTime();
  data = seedDemo({ now: () => clock });
  logLines = [];
  server = await startRestServer({
    data,
    ...CLIENT,
    tokenLifetimeSeconds: 600,
    log: (l) => logLines.push(l),
  });
});

afterEach(() => server.stop());

/**
 * The overrides are spread last, so they replace single fields of a form that would otherwise be
 * granted.
 */
function grantForm(overrides: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({
    client_id: CLIENT.clientId,
    client_secret: CLIENT.clientSecret,
    grant_type: 'password',
    scope: CLIENT.scope,
    username: PHONE_LOGIN,
    password: DEMO.password,
    ...overrides,
  });
}

async function grant(overrides: Record<string, string> = {}) {
  // fetch labels a URLSearchParams body as a URL-encoded form by itself, so no header is set here.
  const res = await fetch(server.tokenUrl, { method: 'POST', body: grantForm(overrides) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Returns the whole Authorization header value. The status is not checked here: a refused sign-in
 * gives "Bearer undefined", and the test then fails on a later 401 rather than at this point.
 */
async function signIn(username = PHONE_LOGIN, password: string = DEMO.password): Promise<string> {
  const { body } = await grant({ username, password });
  return `Bearer ${body.access_token as string}`;
}

/** Status and body, decoded from JSON when the reply says it is JSON (as the app's wrappers do). */
async function read(res: Response) {
  const text = await res.text();
  // The test for empty text comes first because JSON.parse throws on an empty string, even when
  // the reply is labelled as JSON.
  const isJson = text !== '' && !!res.headers.get('content-type')?.startsWith('application/json');
  return { status: res.status, body: isJson ? JSON.parse(text) : text };
}

async function get(path: string, auth?: string) {
  return read(await fetch(server.baseUrl + path, { headers: auth ? { Authorization: auth } : {} }));
}

/**
 * Sends a form as it is and anything else as JSON. For a form the Content-Type is left to fetch,
 * because a multipart type must name the boundary that fetch itself picks.
 */
async function post(path: string, body: unknown, auth?: string) {
  const headers: Record<string, string> = auth ? { Authorization: auth } : {};
  let payload: string | FormData | URLSearchParams;
  if (body instanceof FormData || body instanceof URLSearchParams) payload = body;
  else {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(body);
  }
  return read(await fetch(server.baseUrl + path, { method: 'POST', headers, body: payload }));
}

/**
 * Takes pairs rather than an object, so that the order of the fields is explicit and can be
 * compared with what the server recorded.
 */
function form(fields: [string, string][]): FormData {
  const f = new FormData();
  for (const [k, v] of fields) f.append(k, v);
  return f;
}

describe('token endpoint', () => {
  it('listens apart from the REST base URL', () => {
    expect(new URL(server.tokenUrl).port).not.toBe(new URL(server.baseUrl).port);
    expect(new URL(server.tokenUrl).pathname).toBe('/connect/token');
    expect(new URL(server.baseUrl).pathname).toBe('/api/');
  });

  // Each row spoils one field of a valid form, so the error code can only come from that field. An
  // unknown login and a wrong password give the same invalid_grant.
  it.each([
    ['wrong client secret', { client_secret: 'nope' }, 'invalid_client'],
    ['wrong client id', { client_id: 'other' }, 'invalid_client'],
    ['other grant type', { grant_type: 'client_credentials' }, 'unsupported_grant_type'],
    ['unknown scope', { scope: 'admin' }, 'invalid_scope'],
    ['wrong password', { password: '1234567' }, 'invalid_grant'],
    ['unknown phone', { username: '86-13000000000' }, 'invalid_grant'],
    ['phone without calling code', { username: DEMO.phoneNumber }, 'invalid_grant'],
    ["another account's password", { password: SECOND.password }, 'invalid_grant'],
  ])('refuses %s', async (_name, overrides, error) => {
    const { status, body } = await grant(overrides);
    expect(status).toBe(400);
    expect(body).toEqual({ error });
  });

  it.each([
    ['phone', PHONE_LOGIN],
    ['e-mail', DEMO.email],
    ['e-mail in other case', DEMO.email.toUpperCase()],
  ])('grants a token by %s for the same account', async (_name, username) => {
    const { status, body } = await grant({ username });
    expect(status).toBe(200);
    expect(body).toMatchObject({ expires_in: 600, token_type: 'Bearer' });
    expect(typeof body.access_token).toBe('string');
    // A token alone would not show whose it is. The account id behind it is compared with that of
    // the phone login, so each of the three names must lead to the same account.
    const secret = await get('mqttuser/secret', `Bearer ${body.access_token as string}`);
    expect(secret.body).toEqual({
      accountId: data.findUserByLogin(PHONE_LOGIN)!.broker.accountId,
      secret: expect.any(String),
    });
  });

  // The lifetime is 600 s. At 599 s the token still works, and at exactly 600 s it is refused, so
  // the end of the lifetime is already outside it.
  it('lets a token lapse after expires_in', async () => {
    const auth = await signIn();
    clock += 599_000;
    expect((await get('lock/list', auth)).status).toBe(200);
    clock += 1_000;
    expect((await get('lock/list', auth)).status).toBe(401);
  });
});

describe('bearer token check', () => {
  it.each([
    ['no header', undefined],
    ['an unknown token', 'Bearer abc'],
    ['another scheme', 'Basic abc'],
  ])('answers 401 with %s', async (_name, auth) => {
    // Three paths with different handlers, plus a POST below, so that a check missing on one kind
    // of route would show.
    for (const path of ['lock/list', 'util/guid', `lockmember/${DEMO_LOCKS.front.lockId}`]) {
      expect((await get(path, auth)).status).toBe(401);
    }
    expect((await post('user/change_password', new URLSearchParams({ oldPassword: 'x' }), auth)).status).toBe(
      401,
    );
  });

  // No token exists yet at this stage of the app, so the endpoint must not ask for one. The
  // identifier's arrival is checked in the data, not only by the reply code.
  it('lets the requests sent before a sign-in through without a token', async () => {
    expect(await post('logincheck/add', new URLSearchParams({ checkGuid: 'g-1' }))).toEqual({
      status: 200,
      body: { code: 200 },
    });
    expect(data.registeredGuids().has('g-1')).toBe(true);
  });
});

describe('locks', () => {
  it('lists the locks of the account with its authority and the push flags', async () => {
    const { status, body } = await get('lock/list', await signIn());
    expect(status).toBe(200);
    // authorityType belongs to the account's membership of the lock, not to the lock: 2 is the
    // super administrator and 1 an administrator. The demo account is the first on the front lock
    // and the second on the back lock.
    expect(body).toEqual([
      expect.objectContaining({
        lockId: DEMO_LOCKS.front.lockId,
        lockName: '前门',
        id: expect.any(Number),
        authorityType: 2,
        oneDayNotOpening: false,
      }),
      expect.objectContaining({
        lockId: DEMO_LOCKS.back.lockId,
        lockName: '后门',
        authorityType: 1,
        pushPrying: false,
      }),
    ]);
  });

  it('hands out a per-installation identifier as plain text', async () => {
    const { body } = await get('util/guid', await signIn());
    expect(body).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('renames a lock from a multipart form', async () => {
    const auth = await signIn();
    // Quotes, a line break and two dashes inside a value look like the start of a delimiter line.
    // Only the full boundary may end the part, so the name has to come back unchanged.
    const name = '客厅 "大门"\r\n--x';
    expect(
      await post(
        'lock/update',
        form([
          ['lockId', DEMO_LOCKS.front.lockId],
          ['lockName', name],
        ]),
        auth,
      ),
    ).toEqual({
      status: 200,
      body: { code: 200 },
    });
    expect(data.lock(DEMO_LOCKS.front.lockId)!.lockName).toBe(name);
    expect(server.received.at(-1)!.form).toEqual([
      ['lockId', DEMO_LOCKS.front.lockId],
      ['lockName', name],
    ]);
  });

  it('lets only the super administrator delete a lock', async () => {
    const auth = await signIn();
    // The refused case runs first, on the lock where the account is merely an administrator. The
    // list below then shows that this lock is still there.
    expect(await get(`lock/delete/${DEMO_LOCKS.back.lockId}`, auth)).toEqual({
      status: 400,
      body: { code: 400 },
    });
    expect(await get(`lock/delete/${DEMO_LOCKS.front.lockId}`, auth)).toEqual({
      status: 200,
      body: { code: 200 },
    });
    expect((await get('lock/list', auth)).body).toEqual([
      expect.objectContaining({ lockId: DEMO_LOCKS.back.lockId }),
    ]);
    // Deleting releases the lock rather than forgetting it: its id is counted among the unbound
    // ones again.
    expect(data.unboundLockIds()).toContain(DEMO_LOCKS.front.lockId);
  });
});

describe('lock bind', () => {
  // The request a user sends to bind a lock to himself: the number defaults to the demo account's
  // and also serves as the member name. LockId has a capital L here, unlike in the other requests.
  const bindBody = (lockId: string | null, phoneNumber: string = DEMO.phoneNumber) => ({
    LockId: lockId,
    nationalCode: DEMO.nationalCode,
    phoneNumber,
    memberName: phoneNumber,
    pushMessage: true,
  });

  // The last row uses a lock that is free to bind, so the refusal can only come from the number
  // belonging to another account than the token.
  it.each([
    ['an unknown lock id', bindBody('KL-UNKNOWN')],
    ['no lock id', bindBody(null)],
    ['a lock bound to another account', bindBody(DEMO_LOCKS.back.lockId)],
    ["another account's number", bindBody(DEMO_UNBOUND_LOCK_IDS[0], SECOND.phoneNumber)],
  ])('refuses %s with a reason', async (_name, body) => {
    const reply = await post('lockmember/bind', body, await signIn());
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: 400, errors: { Lock: [expect.any(String)] } });
  });

  it('binds a lock registered by its hardware, once', async () => {
    // Without this the id is unknown, and the bind would be refused as in the first row above.
    data.registerLockHardware('KL-NEW-1');
    const auth = await signIn();
    expect((await post('lockmember/bind', bindBody('KL-NEW-1'), auth)).body).toEqual({ code: 200 });
    // The set-up dialogue may send the same bind twice.
    expect((await post('lockmember/bind', bindBody('KL-NEW-1'), auth)).body).toEqual({ code: 200 });
    const list = (await get('lock/list', auth)).body as { lockId: string; authorityType: number }[];
    // The filter must leave exactly one entry, so the repeated bind may not add a second
    // membership. Whoever binds first becomes super administrator.
    expect(list.filter((l) => l.lockId === 'KL-NEW-1')).toEqual([
      expect.objectContaining({ authorityType: 2 }),
    ]);
    // The second account sends its own number with its own token, which rules out the mismatch
    // refused above. What remains is the existing binding, and the message names that reason.
    const other = await post(
      'lockmember/bind',
      { ...bindBody('KL-NEW-1', SECOND.phoneNumber) },
      await signIn(SECOND.email, SECOND.password),
    );
    expect(other.body).toEqual({ code: 400, errors: { Lock: ['门锁已被绑定'] } });
  });
});

describe('records', () => {
  // Starts each search at page 1 with 20 records a page; a test adds its filters after these two
  // fields.
  const query = (fields: [string, string][]) =>
    form([['pagination[page]', '1'], ['pagination[perpage]', '20'], ...fields]);
  // The first ten characters are the date, "2026-03-10" with the clock set above.
  const today = () => formatLocal(clock, ' ').slice(0, 10);
  const allLocks = `${DEMO_LOCKS.front.lockId},${DEMO_LOCKS.back.lockId}`;

  it("pages today's records of all locks, newest first", async () => {
    const auth = await signIn();
    const range: [string, string][] = [
      ['query[lockId]', allLocks],
      ['query[beginDate]', `${today()} 00:00:00`],
      ['query[endDate]', `${today()} 23:59:59`],
      ['query[historyStatusType]', ''],
    ];
    const pages = [];
    for (const page of ['1', '2', '3']) {
      const f = query(range);
      // set replaces the page number that query put in. append would leave two values under the
      // same name.
      f.set('pagination[page]', page);
      pages.push((await post('history/status', f, auth)).body);
    }
    // Two full pages and a rest. With 3 pages of 20, the total has to lie between 41 and 60, so a
    // change to the number of seeded records outside that range breaks this test.
    expect(pages.map((p) => p.data.length)).toEqual([20, 20, DEMO_RECORDS_TODAY - 40]);
    expect(pages[2].meta).toEqual({ page: 3, pages: 3, perpage: 20, total: DEMO_RECORDS_TODAY });
    const all = pages.flatMap((p) => p.data);
    expect(all[0]).toEqual({
      id: expect.any(Number),
      lockId: expect.any(String),
      recordTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/),
      historyStatusType: expect.any(Number),
      status: expect.any(String),
    });
    const times = all.map((r: { recordTime: string }) => r.recordTime);
    // Comparing the times as strings works because they have a fixed width, run from year to
    // second and share one UTC offset on this day. Records of the same second do not matter, as
    // equal strings may swap places unseen.
    expect([...times].sort().reverse()).toEqual(times);
    // No record may lie ahead of the clock, which stands at 15:00, although the range asked for
    // runs to the end of the day.
    expect(times.every((t: string) => t.startsWith(today()) && t <= formatLocal(clock))).toBe(true);
    expect(new Set(all.map((r: { lockId: string }) => r.lockId))).toEqual(new Set(allLocks.split(',')));
    expect(new Set(all.map((r: { historyStatusType: number }) => r.historyStatusType))).toEqual(
      new Set([0, 1]),
    );
  });

  it('filters by one lock and type, and never shows the locks of others', async () => {
    const auth = await signIn();
    const { body } = await post(
      'history/status',
      query([
        ['query[lockId]', DEMO_LOCKS.back.lockId],
        ['query[historyStatusType]', '1'],
      ]),
      auth,
    );
    // every is true for an empty list, so without this check a filter that dropped all records
    // would pass.
    expect(body.meta.total).toBeGreaterThan(0);
    expect(
      body.data.every(
        (r: { lockId: string; historyStatusType: number }) =>
          r.lockId === DEMO_LOCKS.back.lockId && r.historyStatusType === 1,
      ),
    ).toBe(true);

    // A lock bound to a number other than the signed-in one, with a record of its own. The total
    // of 0 below therefore comes from the access rule and not from an empty history.
    data.registerLockHardware('KL-OTHER');
    data.bindLock('KL-OTHER', {
      nationCode: 86,
      phoneNumber: '13500135000',
      memberName: 'x',
      pushMessage: true,
    });
    data.addRecord({ lockId: 'KL-OTHER', historyStatusType: 0, status: '指纹开锁' });
    const foreign = await post('history/status', query([['query[lockId]', 'KL-OTHER']]), auth);
    expect(foreign.body.meta.total).toBe(0);
  });

  it('refuses an unreadable date', async () => {
    // The text has the right shape but names a day that February lacks. A JavaScript Date built
    // from those parts would roll over to 2 March, so the server has to notice it itself.
    const reply = await post(
      'history/status',
      query([['query[beginDate]', '2026-02-30 00:00:00']]),
      await signIn(),
    );
    expect(reply).toEqual({ status: 400, body: { code: 400 } });
  });
});

describe('members', () => {
  // Finds a member by name in the live data, because ids are given out when the data is seeded.
  // The result is assumed to exist: a wrong name ends in undefined.
  const memberOf = (lockId: string, name: string) => data.members(lockId).find((m) => m.memberName === name)!;

  it('lists the members of a lock for its administrators only', async () => {
    const { body } = await get(`lockmember/${DEMO_LOCKS.front.lockId}`, await signIn());
    expect(body.map((m: { authorityType: number }) => m.authorityType)).toEqual([2, 1, 0, 0]);
    expect(body[2]).toEqual({
      id: expect.any(Number),
      lockId: DEMO_LOCKS.front.lockId,
      lockMemberId: 3,
      nationCode: 86,
      phoneNumber: '13700137000',
      memberName: '韩梅梅',
      availableBeginDate: expect.stringMatching(/-03T00:00:00$/), // a week before 10 March
      availableEndDate: expect.stringMatching(/T23:59:59$/),
      authorityType: 0,
      pushMessage: false,
    });
    const member = memberOf(DEMO_LOCKS.front.lockId, '韩梅梅');
    // The member gets an account under the number in his member record. He can then sign in and is
    // known on the lock, so the refusal comes from his authority of 0.
    data.addUser({ nationalCode: '86', phoneNumber: member.phoneNumber, password: 'member-pw' });
    expect(
      await get(
        `lockmember/${DEMO_LOCKS.front.lockId}`,
        await signIn(`86-${member.phoneNumber}`, 'member-pw'),
      ),
    ).toEqual({ status: 400, body: { code: 400 } });
  });

  it('updates name, validity and push flag with a code reply', async () => {
    const auth = await signIn();
    const m = memberOf(DEMO_LOCKS.front.lockId, '韩梅梅');
    const url = `lockmember/update/member/${m.id}`;
    // Dates are sent with a blank and milliseconds but stored with a T and without them, so
    // "2026-03-05 08:30:00.000" is read back as "2026-03-05T08:30:00".
    const dates = {
      availableBeginDate: '2026-03-05 08:30:00.000',
      availableEndDate: '2026-04-05 18:30:15.000',
    };
    expect(await post(url, { id: m.id, lockId: m.lockId, memberName: '梅梅', ...dates }, auth)).toEqual({
      status: 200,
      body: { code: 200 },
    });
    expect(
      await post(url, { id: m.id, lockId: m.lockId, memberName: '梅梅', pushMessage: true }, auth),
    ).toEqual({ status: 200, body: { code: 200 } });
    // The second update carried no dates, and those of the first are still there: a field left out
    // keeps its value.
    expect(data.member(m.id)).toMatchObject({
      memberName: '梅梅',
      availableBeginDate: '2026-03-05T08:30:00',
      availableEndDate: '2026-04-05T18:30:15',
      pushMessage: true,
    });

    // A validity that ends before it begins must be refused.
    const reversed = {
      availableBeginDate: dates.availableEndDate,
      availableEndDate: dates.availableBeginDate,
    };
    expect(await post(url, { id: m.id, lockId: m.lockId, memberName: '梅梅', ...reversed }, auth)).toEqual({
      status: 400,
      body: { code: 400 },
    });
    // The id in the body differs from the one in the address, and such a request is refused.
    expect(await post(url, { id: m.id + 1, lockId: m.lockId, memberName: 'x' }, auth)).toEqual({
      status: 400,
      body: { code: 400 },
    });
  });

  it('keeps an administrator off the super administrator and other administrators', async () => {
    const auth = await signIn(); // administrator on the back lock
    const owner = memberOf(DEMO_LOCKS.back.lockId, SECOND.displayName);
    const plain = memberOf(DEMO_LOCKS.back.lockId, '王芳');
    // The id and lock id that the member requests carry in the body besides the id in the address.
    const body = (m: { id: number; lockId: string }) => ({ id: m.id, lockId: m.lockId });
    expect(
      (
        await post(
          `lockmember/update/member/${owner.id}`,
          { ...body(owner), memberName: 'x', pushMessage: false },
          auth,
        )
      ).body,
    ).toEqual({ code: 400 });
    expect((await post(`lockmember/delete/member/${owner.id}`, body(owner), auth)).body).toEqual({
      code: 400,
    });
    // An administrator may not make another administrator, yet the next request shows that he may
    // delete a plain member. The order matters, since the member is gone after it.
    expect(
      (await post(`lockmember/grant/member/${plain.id}`, { ...body(plain), authorityType: 1 }, auth)).body,
    ).toEqual({ code: 400 });
    expect((await post(`lockmember/delete/member/${plain.id}`, body(plain), auth)).body).toEqual({
      code: 200,
    });
    expect(data.member(plain.id)).toBeUndefined();

    // His own record: a new name with the dates as they are, but no longer validity.
    const self = memberOf(DEMO_LOCKS.back.lockId, DEMO.displayName);
    // Turns a stored date back into the form the app sends: "2026-03-10T23:59:59" becomes
    // "2026-03-10 23:59:59.000". The dates therefore arrive unchanged in value, though not in
    // spelling.
    const sent = (d: string | null) => `${d!.replace('T', ' ')}.000`;
    const own = {
      ...body(self),
      memberName: '我',
      availableBeginDate: sent(self.availableBeginDate),
      availableEndDate: sent(self.availableEndDate),
    };
    const url = `lockmember/update/member/${self.id}`;
    const endBefore = self.availableEndDate;
    expect((await post(url, own, auth)).body).toEqual({ code: 200 });
    // Only the end date differs from the accepted request before it, so the refusal is due to the
    // longer validity. The stored end is compared afterwards to show that nothing was written.
    expect((await post(url, { ...own, availableEndDate: '2099-12-31 23:59:59.000' }, auth)).body).toEqual({
      code: 400,
    });
    expect(data.member(self.id)).toMatchObject({ memberName: '我', availableEndDate: endBefore });
  });

  it('adds a member with the next number on the lock and issues a random password for him', async () => {
    const auth = await signIn();
    const add = {
      LockId: DEMO_LOCKS.front.lockId,
      nationalCode: '853',
      memberName: '新成员',
      phoneNumber: '66123456',
      availableBeginDate: '2026-03-10 00:00:00',
      availableEndDate: '2026-03-10 23:59:59',
      authorityType: 1,
      pushMessage: true,
    };
    expect((await post('lockmember/bind/member', add, auth)).body).toEqual({ code: 200 });
    // The same request again is refused, unlike a repeated bind of a whole lock, which succeeds.
    expect((await post('lockmember/bind/member', add, auth)).body).toEqual({ code: 400 });
    const added = memberOf(DEMO_LOCKS.front.lockId, '新成员');
    // The front lock has four members from the start, so the new one gets number 5. The calling
    // code is sent as text and stored as a number.
    expect(added).toMatchObject({
      nationCode: 853,
      lockMemberId: 5,
      authorityType: 1,
      availableEndDate: '2026-03-10T23:59:59',
    });

    const issue = {
      expireTime: '2026-03-10 23:59:59',
      availableTimes: 3,
      lockId: added.lockId,
      lockMemberId: added.lockMemberId,
    };
    const reply = await post('password/kestrom', issue, auth);
    expect(reply.body).toEqual({ code: 200, password: expect.stringMatching(/^\d{8}$/) });
    // One second before the clock's 15:00:00, so the password would have expired when issued.
    expect(
      (await post('password/kestrom', { ...issue, expireTime: '2026-03-10 14:59:59' }, auth)).body,
    ).toEqual({ code: 400 });
  });
});

describe('account', () => {
  it('registers by a code sent to the phone, which serves once', async () => {
    expect(await post('verification/sms', { nationalCode: '852', phoneNumber: '61112222' })).toEqual({
      status: 200,
      body: { resultCode: 200 },
    });
    const code = data.lastVerificationCode('852-61112222')!;
    // The code reaches the tester through the log, and the address in it has the same hyphenated
    // form that is used to look the code up and later to sign in.
    expect(logLines).toEqual([expect.stringContaining(`852-61112222: ${code}`)]);
    const create = {
      verificationCodeType: 0,
      verificationCode: code,
      nationalCode: '852',
      username: '61112222',
      password: 'secret-1',
    };

    // A wrong code does not use up the right one: the request after it succeeds with the code that
    // was sent.
    const wrong = await post('user/create', { ...create, verificationCode: '000000x' });
    expect(wrong).toEqual({
      status: 400,
      body: expect.objectContaining({ status: 400, errors: { VerificationCode: [expect.any(String)] } }),
    });
    expect(await post('user/create', create)).toEqual({
      status: 200,
      body: { identityResult: { succeeded: true, errors: [] } },
    });
    // Both faults are reported in one reply: the code has been used and the name is now taken.
    expect((await post('user/create', create)).body.errors).toEqual({
      VerificationCode: [expect.any(String)],
      UserName: [expect.any(String)],
    });
    expect((await grant({ username: '852-61112222', password: 'secret-1' })).status).toBe(200);
  });

  it('lets a code lapse after five minutes', async () => {
    await post('verification/email', { email: 'new@kestrom.test' });
    const code = data.lastVerificationCode('new@kestrom.test')!;
    // Exactly five minutes, and the code is already refused, so like a token's lifetime this one
    // excludes its end.
    clock += 5 * 60_000;
    const create = {
      verificationCodeType: 1,
      verificationCode: code,
      username: 'new@kestrom.test',
      password: 'secret-1',
    };
    expect((await post('user/create', create)).body.errors).toEqual({
      VerificationCode: [expect.any(String)],
    });
  });

  // The steps build on each other: the emailed code sets a new password, that password gives the
  // token, and the token allows the change. At the end the changed password signs in and the reset
  // one no longer does.
  it('resets a forgotten password with a code and changes it with the token', async () => {
    await post('verification/email', { email: DEMO.email });
    const reset = new URLSearchParams([
      ['userName', DEMO.email],
      ['verificationCodeType', '1'],
      ['verificationCode', data.lastVerificationCode(DEMO.email)!],
      ['password', 'reset-pw'],
      ['confirmPassword', 'reset-pw'],
    ]);
    expect(await post('password/retrieve_password', reset)).toEqual({ status: 200, body: { code: 200 } });
    const auth = await signIn(PHONE_LOGIN, 'reset-pw');

    const change = (oldPassword: string) =>
      new URLSearchParams({ oldPassword, password: 'changed-pw', confirmPassword: 'changed-pw' });
    // This needs a valid token and still asks for the old password. The refused try must leave the
    // password alone, or the next line would fail.
    expect((await post('user/change_password', change('wrong'), auth)).body).toEqual({
      code: 400,
      errors: { OldPassword: [expect.any(String)] },
    });
    expect((await post('user/change_password', change('reset-pw'), auth)).body).toEqual({ code: 200 });
    expect((await grant({ password: 'changed-pw' })).status).toBe(200);
    expect((await grant({ password: 'reset-pw' })).status).toBe(400);
  });
});

describe('verification code tries', () => {
  /** Each request that takes a code, for a fresh account (registration) or the demo one (reset). */
  const takers = [
    {
      name: 'registration',
      address: (round: number) => `new${round}@kestrom.test`,
      take: (code: string, round: number) =>
        post('user/create', {
          verificationCodeType: 1,
          verificationCode: code,
          username: `new${round}@kestrom.test`,
          password: 'secret-1',
        }),
    },
    {
      name: 'password reset',
      address: () => DEMO.email,
      take: (code: string) =>
        post(
          'password/retrieve_password',
          new URLSearchParams([
            ['userName', DEMO.email],
            ['verificationCodeType', '1'],
            ['verificationCode', code],
            ['password', 'reset-pw'],
            ['confirmPassword', 'reset-pw'],
          ]),
        ),
    },
  ];
  // Four and five wrong tries stand on either side of the bound: after four the right code still
  // serves, after five it is void.
  const rows = takers.flatMap((t) => [
    { ...t, wrong: 4, taken: true },
    { ...t, wrong: 5, taken: false },
  ]);

  it.each(rows)('$name: after $wrong wrong codes the right one is taken: $taken', async (row) => {
    // The number of wrong tries doubles as the round, giving new4 and new5 for registration. The
    // reset ignores it and uses the demo address for both rows.
    const address = row.address(row.wrong);
    await post('verification/email', { email: address });
    const code = data.lastVerificationCode(address)!;
    expect(logLines).toEqual([
      `[sim] verification code for ${address}: ${code} (valid 5 min, void after 5 wrong tries)`,
    ]);
    // Chosen so that it can never be the real code by chance, which would make the test fail now
    // and then.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < row.wrong; i++) expect((await row.take(wrong, row.wrong)).status).toBe(400);
    const right = await row.take(code, row.wrong);
    expect(right.status).toBe(row.taken ? 200 : 400);
    if (row.taken) return;
    expect(right.body.errors).toEqual({ VerificationCode: ['验证码错误或已过期'] });
    expect(data.lastVerificationCode(address)).toBeUndefined();
    // The code is removed at the fifth wrong try, not merely marked, while the time of sending
    // stays and still holds back a new one.
    expect(data.heldVerificationCodes().codes).toBe(0);
    // No new code to guess before the minute is out; then a new code serves again.
    expect((await post('verification/email', { email: address })).status).toBe(429);
    clock += 60_000;
    await post('verification/email', { email: address });
    expect((await row.take(data.lastVerificationCode(address)!, row.wrong)).status).toBe(200);
  });

  it('counts the wrong tries of each address apart, and a new code starts afresh', async () => {
    await post('verification/email', { email: 'a@kestrom.test' });
    await post('verification/email', { email: 'b@kestrom.test' });
    // The first address gets eight wrong tries but only four against each of its codes, and the
    // second gets four. A count shared between addresses or carried over to the new code would
    // pass five and void one.
    for (let i = 0; i < 4; i++) data.checkVerificationCode('a@kestrom.test', 'wrong');
    // The minute has to pass or the second code would be refused. The other address's code is then
    // one minute old and still valid.
    clock += 60_000;
    await post('verification/email', { email: 'a@kestrom.test' });
    for (let i = 0; i < 4; i++) data.checkVerificationCode('a@kestrom.test', 'wrong');
    for (let i = 0; i < 4; i++) data.checkVerificationCode('b@kestrom.test', 'wrong');
    expect(data.lastVerificationCode('a@kestrom.test')).toBeDefined();
    expect(data.lastVerificationCode('b@kestrom.test')).toBeDefined();
  });
});

describe('how often codes go, and how long they are kept', () => {
  const email = 'new@kestrom.test';
  const phone = { nationalCode: '852', phoneNumber: '61112222' };

  // Retry-After gives the seconds left of the minute: 60 at once and 1 after 59 s. When the code
  // goes out the header is absent, which headers.get reports as null.
  it.each([
    { name: 'at once', laterMs: 0, status: 429, retryAfter: '60' },
    { name: 'a second before the minute is out', laterMs: 59_000, status: 429, retryAfter: '1' },
    { name: 'once the minute is out', laterMs: 60_000, status: 200, retryAfter: null },
  ])('a second code asked for $name: $status', async ({ laterMs, status, retryAfter }) => {
    expect((await post('verification/sms', phone)).status).toBe(200);
    const first = data.lastVerificationCode('852-61112222');
    clock += laterMs;
    // Uses fetch directly because the post helper does not hand on the reply headers.
    const again = await fetch(server.baseUrl + 'verification/sms', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(phone),
    });
    expect({ status: again.status, body: await again.json() }).toEqual({
      status,
      body: { resultCode: status },
    });
    expect(again.headers.get('retry-after')).toBe(retryAfter);
    // The terminal hears of each code that went, and of nothing else.
    expect(logLines).toHaveLength(status === 200 ? 2 : 1);
    // A refused request must not replace the code already sent, or the one the user holds would
    // stop working.
    if (status === 429) expect(data.lastVerificationCode('852-61112222')).toBe(first);
    // Another address is not held up.
    expect((await post('verification/email', { email })).status).toBe(200);
  });

  it('forgets codes once they lapse, and a used one at once', async () => {
    // Codes last five minutes and send times one. After the first minute a sweep drops the three
    // times and keeps the codes. The fourth code is used at once, and its send time is four
    // minutes old at the last sweep, when the other codes reach five.
    for (const n of [1, 2, 3]) await post('verification/email', { email: `n${n}@kestrom.test` });
    expect(data.heldVerificationCodes()).toEqual({ codes: 3, sendTimes: 3 });
    clock += 60_000;
    data.sweepVerificationCodes();
    expect(data.heldVerificationCodes()).toEqual({ codes: 3, sendTimes: 0 });
    await post('verification/email', { email });
    data.consumeVerificationCode(email);
    clock += 4 * 60_000;
    data.sweepVerificationCodes();
    expect(data.heldVerificationCodes()).toEqual({ codes: 0, sendTimes: 0 });
  });

  it('keeps the newest identifiers only', () => {
    // The last number is KEPT_GUIDS + 4, so g-0 to g-4 have been pushed out. Registering g-0 again
    // then pushes out g-5, which leaves g-6 and later plus g-0: KEPT_GUIDS in all.
    for (let i = 0; i < KEPT_GUIDS + 5; i++) data.registerGuid(`g-${i}`);
    // Registered again, the first counts as new.
    data.registerGuid('g-0');
    const kept = data.registeredGuids();
    expect(kept.size).toBe(KEPT_GUIDS);
    expect(['g-0', 'g-5', 'g-6', `g-${KEPT_GUIDS + 4}`].map((g) => kept.has(g))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('serving the web preview and tests', () => {
  it('plays a scripted reply once, and a hang-up as a transport failure', async () => {
    const auth = await signIn();
    // The path may be a string or a pattern. The scripted reply takes the place of the real one
    // for a single request, and the next one gets the list again.
    server.setNextReply({ path: 'lock/list', status: 500, body: 'oops' });
    expect(await get('lock/list', auth)).toEqual({ status: 500, body: 'oops' });
    expect((await get('lock/list', auth)).status).toBe(200);
    server.setNextReply({ path: /^util\//, hangUp: true });
    // A hang-up leaves no status to read, so fetch itself rejects.
    await expect(get('util/guid', auth)).rejects.toThrow();
  });

  it('keeps what arrived, and logs no token or password', async () => {
    const auth = await signIn();
    await get('lock/list', auth);
    // Requests to both listeners land in one list in order of arrival, so the sign-in comes first.
    // Index 0 and 1 below rely on that.
    expect(server.received.map((r) => [r.listener, r.method, r.endpoint])).toEqual([
      ['token', 'POST', 'connect/token'],
      ['api', 'GET', 'lock/list'],
    ]);
    expect(server.received[1].headers.authorization).toBe(auth);
    expect(server.received[0].body).toMatchObject({ username: PHONE_LOGIN, grant_type: 'password' });
    // A second server on the same data with request logging on. It does not know the first
    // server's token, hence the 401 in its log line, but the header still carries a token that
    // must not be logged.
    const verbose = await startRestServer({
      data,
      ...CLIENT,
      logRequests: true,
      log: (l) => logLines.push(l),
    });
    try {
      // The reply must be drained with resume, because the end event does not come while its data
      // goes unread.
      await new Promise<void>((resolve) =>
        http.get(verbose.baseUrl + 'lock/list', { headers: { Authorization: auth } }, (r) =>
          r.resume().on('end', resolve),
        ),
      );
    } finally {
      await verbose.stop();
    }
    expect(logLines).toEqual(['[sim] GET /api/lock/list 401']);
    // slice(7) cuts off "Bearer " and leaves the bare token.
    expect(logLines.join('\n')).not.toContain(auth.slice(7));
  });
});

describe('bounds', () => {
  /** One raw request; resolves at the reply's head, whatever becomes of the rest of the body. */
  function send(
    url: string,
    body: { size: number; chunked?: boolean },
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' };
      // Without a length Node sends the body chunked, so the server cannot refuse it from the
      // header and has to count the bytes as they come.
      if (!body.chunked) headers['Content-Length'] = body.size;
      const req = http.request(url, { method: 'POST', headers }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      // The server may close before the body has gone out.
      req.on('error', (e) => (req.writableEnded ? undefined : reject(e)));
      // Blanks only, which is not valid JSON. A body within the limit is therefore read in full
      // and answered 400, which tells it apart from the 413 of one that is too large.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let left = body.size;
      const pump = () => {
        while (left > 0) {
          const part = chunk.subarray(0, Math.min(left, chunk.length));
          left -= part.length;
          // write returns false when the socket's buffer is full. Waiting for drain keeps the
          // client from piling up the whole body in its own memory, which would also spoil the
          // heap measurement below.
          if (!req.write(part)) return void req.once('drain', pump);
        }
        req.end();
      };
      pump();
    });
  }

  // The first two rows lie one byte apart on either side of the limit. The chunked row covers the
  // case where only the running count can stop the body.
  it.each([
    { name: 'a body at the limit', listener: 'api', size: MAX_BODY_BYTES, status: 400 },
    { name: 'one byte more', listener: 'api', size: MAX_BODY_BYTES + 1, status: 413 },
    { name: 'a large body', listener: 'api', size: 64 * MAX_BODY_BYTES, status: 413 },
    { name: 'a large chunked body', listener: 'api', size: 64 * MAX_BODY_BYTES, chunked: true, status: 413 },
    { name: 'a large body to the token endpoint', listener: 'token', size: 64 * MAX_BODY_BYTES, status: 413 },
  ])('$name: $status', async ({ listener, size, chunked, status }) => {
    const url = listener === 'api' ? server.baseUrl + 'logincheck/add' : server.tokenUrl;
    expect((await send(url, { size, chunked })).status).toBe(status);
    const record = server.received.at(-1)!;
    // A refused body leaves a record of the request with an empty body, so large requests do not
    // fill the store.
    expect(record.rawBody.length).toBe(status === 413 ? 0 : size);
  });

  it('keeps the newest requests, within their bounds', async () => {
    const guids = Array.from({ length: KEPT_REQUESTS + 300 }, (_, i) => `g-${i}`);
    // Batches of 50 keep the number of open connections low. Within a batch the order of arrival
    // is open, so the checks below look at counts and repeats rather than at particular numbers.
    for (let i = 0; i < guids.length; i += 50) {
      await Promise.all(guids.slice(i, i + 50).map((checkGuid) => post('logincheck/add', { checkGuid })));
    }
    const kept = server.received.map((r) => (r.body as { checkGuid: string }).checkGuid);
    expect(kept.length).toBeLessThanOrEqual(KEPT_REQUESTS);
    // The lower bound is only half, so the server may drop old records in bulk as long as it does
    // not empty the list.
    expect(kept.length).toBeGreaterThanOrEqual(KEPT_REQUESTS / 2);
    expect(new Set(kept).size).toBe(kept.length);
    // The identifiers live in the data under their own bound, so dropping a request record must
    // not drop the identifier it brought.
    expect(data.registeredGuids().size).toBeGreaterThanOrEqual(guids.length);

    // One after the other, so the last body sent is also the last record. It must be kept whole
    // even when older ones have to make room for it.
    for (let i = 0; i < 12; i++) await send(server.baseUrl + 'logincheck/add', { size: MAX_BODY_BYTES });
    const bodies = server.received.reduce((n, r) => n + r.rawBody.length, 0);
    expect(bodies).toBeLessThanOrEqual(KEPT_BODY_BYTES);
    expect(server.received.at(-1)!.rawBody.length).toBe(MAX_BODY_BYTES);
  });

  it('holds a flood of large POSTs in bounded memory', async () => {
    v8.setFlagsFromString('--expose-gc');
    // As the flag works only for contexts created after it, gc is taken from a new one.
    const gc = vm.runInNewContext('gc') as () => void;
    // Buffers are freed after the collection, off the main thread.
    const heap = async () => {
      for (let i = 0; i < 3; i++) {
        gc();
        await new Promise((r) => setTimeout(r, 20));
      }
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const before = await heap();
    // 100 MB in all; each body is kept until the records' bounds push it out.
    for (let round = 0; round < 50; round++) {
      // Eight at a time over 50 rounds gives 400 bodies of 250,000 bytes.
      await Promise.all(
        Array.from({ length: 8 }, () => send(server.baseUrl + 'logincheck/add', { size: 250_000 })),
      );
    }
    const after = await heap();
    // The records may hold their full allowance of bodies, and 16 MiB more is left for everything
    // else. Keeping all 400 bodies would add about 95 MiB.
    expect(after - before).toBeLessThan(KEPT_BODY_BYTES + 16 * 1024 * 1024);
  });

  it('answers a request target that does not read as a URL with 400, and serves on', async () => {
    const port = Number(new URL(server.baseUrl).port);
    const reply = await new Promise<string>((resolve) => {
      // Written on a raw socket because the address has an unclosed bracket, which fetch would
      // reject before sending anything. The promise settles on close, so the server also has to
      // end the connection.
      const c = net.connect(port, '127.0.0.1', () =>
        c.write(`GET http://[::/api/lock/list HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
      );
      let got = '';
      c.on('data', (d) => (got += d));
      c.on('close', () => resolve(got));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    // A 401 for a request without a token is the normal answer, which shows that the server is
    // still running after the bad target.
    expect((await get('lock/list')).status).toBe(401);
  });
});

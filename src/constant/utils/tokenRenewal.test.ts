/*
 * Exercises the renewal countdown and the token request it leads to against a real local HTTP
 * server, with the app's timers faked. A test seeds the secure store, queues server replies, then
 * starts the countdown or the renewal directly. The outcome is read from the recorded requests,
 * the stored bearer token and the number of live timers. The server is shared by the whole run,
 * while the reply queue, recorded requests and captured log lines are reset before each test. The
 * last tests pin the lossy text form in which the sign-in data is stored.
 */
import { configureSettings } from '@/config/settings';
import { fakes } from '../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { freePort } from '../../../test/tcpServer';
import { KestromGetFunction } from '../api/kestromGetFunction';
import { KestromPostFunction } from '../api/kestromPostFunction';
import { ok } from '../api/outcome';
import { SecureStorageFun } from './secureStorageFun';
import { parseSignInFormText, signInFormText } from './signInFormText';
import { ReLoginFun, TimerFun } from './tokenRenewal';

/**
 * Neither value holds a blank, comma or colon, so both survive the stored text unchanged; the log
 * test also searches for them by name.
 */
const SECRET = 'Cl1entS3cretOf20Chrs';
const PASSWORD = 'pa55-Word!';
/**
 * Key order matters: the posted form is compared as an ordered list of pairs. Resetting scope in
 * the parsed Map keeps its place, so it is still sent fourth.
 */
const signInForm = {
  client_id: 'ro.kestrom',
  client_secret: SECRET,
  grant_type: 'password',
  scope: 'kestrom_lock roles',
  username: '86-13800138000',
  password: PASSWORD,
};
const STORED = signInFormText(signInForm);

let server: TestHttpServer;
/**
 * Status and body pairs, taken from the front, one per request whatever its path. Once the queue
 * is empty the server answers 400 invalid_grant.
 */
let replies: [number, unknown][];
let logged: string[];

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Real I/O keeps running under fake time; only the app's timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The server outlives the single test, and the tests index its requests from 0. Setting the
  // length empties the same array the server records into.
  server.requests.length = 0;
  replies = [];
  server.handle((_req, res) => {
    const [status, body] = replies.shift() ?? [400, { error: 'invalid_grant' }];
    json(res, status, body);
  });
  // Set again for each test because one of them points tokenUrl at a port without a server.
  configureSettings({ tokenUrl: server.url + 'connect/token', restBaseUrl: server.url + 'api/' });
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
// The spies sit on a shared prototype and on console, so without the restore their calls and
// replacements would leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const store = () => fakes().secureStore;
/**
 * Decodes the i-th request's body into pairs in the order sent, so a comparison also notices
 * reordered or repeated fields.
 */
const postedForm = (i: number) => [
  ...new URLSearchParams(server.requests[i].body.toString('utf8')).entries(),
];

it('renews 500 s before the token lapses, again and again, and logs no secret', async () => {
  store().set('userData', STORED);
  store().set('tokenBearer', 'Bearer tok-0');
  replies = [
    [200, { access_token: 'tok-1', expires_in: 1000 }],
    [200, { access_token: 'tok-2', expires_in: 3600 }],
  ];
  // Spies on the prototype because the countdown creates its own ReLoginFun; without a mock
  // implementation the real renewal still runs.
  const renew = jest.spyOn(ReLoginFun.prototype, 'reLogin');

  new TimerFun().startTimer(3600);
  // At 3099 s, 501 s of the 3600 are left, one tick short of the renewal point.
  jest.advanceTimersByTime(3099_000);
  expect(renew).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1000);
  expect(renew).toHaveBeenCalledTimes(1);
  // The countdown doesn't wait for the renewal, so its promise is taken from the spy. Reading the
  // store before it settles could still find the old token.
  await renew.mock.results[0].value;

  expect(server.requests[0].path).toBe('/connect/token');
  expect(server.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(server.requests[0].headers).not.toHaveProperty('authorization');
  // Every blank of the stored text is gone, but the scope gets its own back.
  expect(postedForm(0)).toEqual(Object.entries(signInForm));
  expect(store().get('tokenBearer')).toBe('Bearer tok-1');
  // The old interval was cleared before the renewal began; the one timer left is the countdown for
  // the 1000 s lifetime.
  expect(jest.getTimerCount()).toBe(1);

  // The new countdown runs from the new lifetime.
  jest.advanceTimersByTime(499_000);
  expect(renew).toHaveBeenCalledTimes(1);
  // 1000 - 500: the second renewal is due 500 s after the first.
  jest.advanceTimersByTime(1000);
  await renew.mock.results[1].value;
  expect(store().get('tokenBearer')).toBe('Bearer tok-2');

  // Requests made with the renewed token.
  await new KestromPostFunction().postWithToken(server.url + 'api/lock/list', {});
  await new KestromGetFunction().getWithToken(server.url + 'api/lock/list');
  // Requests 0 and 1 were the renewals, 2 the POST and 3 this GET. The queue is used up, so the
  // last two are answered with 400; the header sent is what counts.
  expect(server.requests[3].headers.authorization).toBe('Bearer tok-2');

  // Neither the order nor further log lines are checked here, just that these lines occur.
  expect(logged).toEqual(
    expect.arrayContaining([
      '剩下500s，重新获取token',
      'this is cancelTime',
      '我是更新函数',
      'read storage key：userData',
      'write storage key：tokenBearer',
      '产生新token',
      'read storage key：tokenBearer',
    ]),
  );
  const all = logged.join('\n');
  for (const secret of ['tok-0', 'tok-1', 'tok-2', PASSWORD, SECRET, STORED, '13800138000']) {
    expect(all).not.toContain(secret);
  }
});

// With 501 s the first tick already leaves 500 and renews. With 500 or 42 startTimer returns
// before setting an interval.
it.each([
  [501, 1],
  [500, null],
  [42, null],
])('a lifetime of %i s renews after %p s (null: never)', async (expiresIn, after) => {
  store().set('userData', STORED);
  // A new lifetime of 100 s is below the renewal point, so the renewed token starts no further
  // countdown.
  replies = [[200, { access_token: 't', expires_in: 100 }]];
  const renew = jest.spyOn(ReLoginFun.prototype, 'reLogin');
  new TimerFun().startTimer(expiresIn);
  if (after === null) {
    jest.advanceTimersByTime(10_000_000);
    expect(renew).not.toHaveBeenCalled();
    // A countdown past its renewal point has nothing left to do and stops.
    expect(jest.getTimerCount()).toBe(0);
  } else {
    jest.advanceTimersByTime(after * 1000 - 1);
    expect(renew).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(renew).toHaveBeenCalledTimes(1);
    await renew.mock.results[0].value;
  }
});

describe('the countdown reads the time left from the clock', () => {
  // The phone holds an app's timers back in the background; the clock moves on meanwhile.
  const holdTimersBack = (ms: number) => jest.setSystemTime(Date.now() + ms);

  it('timers held back for 10 minutes: the first tick renews, and the next request carries the new token', async () => {
    store().set('userData', STORED);
    store().set('tokenBearer', 'Bearer tok-old');
    replies = [[200, { access_token: 'tok-new', expires_in: 900 }]];
    const renew = jest.spyOn(ReLoginFun.prototype, 'reLogin');

    new TimerFun().startTimer(900);
    jest.advanceTimersByTime(60_000);
    // Moves the clock without running timers: 660 of the 900 s are gone, yet no tick has seen it.
    // The next one finds 239 s left and renews at once.
    holdTimersBack(600_000);
    expect(renew).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(renew).toHaveBeenCalledTimes(1);
    await renew.mock.results[0].value;
    expect(store().get('tokenBearer')).toBe('Bearer tok-new');

    await new KestromGetFunction().getWithToken(server.url + 'api/lock/list');
    expect(server.requests[1].headers.authorization).toBe('Bearer tok-new');
    // The next countdown runs from the new lifetime: 400 s of it are left before it renews.
    renew.mockClear();
    // Leaves 501 s of the new 900. The calls were cleared first, so the earlier renewal doesn't
    // count here.
    jest.advanceTimersByTime(399_000);
    expect(renew).not.toHaveBeenCalled();
  });

  it('a pause that ends short of the renewal point renews at the right moment of the clock', () => {
    store().set('userData', STORED);
    // The replaced renewal sends nothing and starts no new countdown, which is why no timer is
    // left at the end.
    const renew = jest.spyOn(ReLoginFun.prototype, 'reLogin').mockResolvedValue(ok());
    new TimerFun().startTimer(3600);
    jest.advanceTimersByTime(100_000);
    holdTimersBack(1000_000);
    // 1100 s of the lifetime are gone; the renewal is due 2000 s later, not 3000 s.
    jest.advanceTimersByTime(1999_000);
    expect(renew).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(renew).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Number.isInteger is false for NaN and Infinity as well as for fractions.
it.each([12.5, NaN, Infinity])('startTimer(%p) starts no countdown', (expiresIn) => {
  new TimerFun().startTimer(expiresIn);
  expect(jest.getTimerCount()).toBe(0);
});

it('cancelTimer stops the countdown', () => {
  const timer = new TimerFun();
  timer.startTimer(3600);
  timer.cancelTimer();
  expect(timer.timer).toBeNull();
  // The cleared field alone would not prove that the interval itself is gone.
  expect(jest.getTimerCount()).toBe(0);
});

describe('a renewal that cannot complete ends quietly, keeping the old token', () => {
  // Columns: case name, stored form (null leaves the key unset), queued replies, whether a request
  // goes out, and the failure detail. In "{client_id: a, b}" the second piece is "b", which has no
  // colon, so parsing gives null before anything is posted.
  it.each<[string, string | null, [number, unknown][], boolean, string]>([
    ['no stored sign-in form', null, [], false, 'no sign-in data stored'],
    ['a piece without ":"', '{client_id: a, b}', [], false, 'stored sign-in data unreadable'],
    [
      'a refused grant',
      STORED,
      [[400, { error: 'invalid_grant' }]],
      true,
      'reply without a usable access_token',
    ],
    [
      'a reply that is not an object',
      STORED,
      [[200, ['access_token']]],
      true,
      'reply without a usable access_token',
    ],
  ])('%s', async (_name, userData, queued, posts, detail) => {
    if (userData !== null) store().set('userData', userData);
    store().set('tokenBearer', 'Bearer old');
    replies = queued;
    await expect(new ReLoginFun().reLogin()).resolves.toEqual({ kind: 'failed', detail });
    expect(server.requests).toHaveLength(posts ? 1 : 0);
    expect(store().get('tokenBearer')).toBe('Bearer old');
    // A failed renewal schedules no retry of its own.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The stored value doubles as the expected verdict: "Bearer old" means the new token was
  // refused. A trailing line break is not trimmed off; it refuses the whole token.
  it.each<{ what: string; token: unknown; stored: string }>([
    { what: 'empty', token: '', stored: 'Bearer old' },
    { what: 'with CR LF', token: 'tok\r\nX: y', stored: 'Bearer old' },
    { what: 'with a line break', token: 'tok\n', stored: 'Bearer old' },
    { what: 'not ASCII', token: '令牌', stored: 'Bearer old' },
    { what: 'good', token: 'tok-good.A_b~9+/=', stored: 'Bearer tok-good.A_b~9+/=' },
  ])('an access token $what: the store holds $stored', async ({ token, stored }) => {
    store().set('userData', STORED);
    store().set('tokenBearer', 'Bearer old');
    replies = [[200, { access_token: token, expires_in: 3600 }]];
    const outcome = await new ReLoginFun().reLogin();
    expect(outcome.kind).toBe(stored === 'Bearer old' ? 'failed' : 'ok');
    expect(store().get('tokenBearer')).toBe(stored);
    // A refused token starts no countdown; the request after it still goes out.
    expect(jest.getTimerCount()).toBe(stored === 'Bearer old' ? 0 : 1);
    await new KestromGetFunction().getWithToken(server.url + 'api/lock/list');
    expect(server.requests[1].headers.authorization).toBe(stored);
  });

  it('no reply from the token endpoint', async () => {
    store().set('userData', STORED);
    configureSettings({ tokenUrl: `http://127.0.0.1:${await freePort()}/connect/token` });
    await expect(new ReLoginFun().reLogin()).resolves.toMatchObject({ kind: 'failed' });
    // No token was stored beforehand, so this shows that the failure writes none.
    expect(store().has('tokenBearer')).toBe(false);
  });
});

// The token is written before the lifetime is looked at, so an unusable expires_in costs the
// countdown but not the token. The string '3600' is not converted to a number.
it.each(['3600', 12.5, null, undefined])(
  'a token reply with expires_in %p stores the token, starts no countdown',
  async (expiresIn) => {
    store().set('userData', STORED);
    replies = [[200, { access_token: 'fresh', expires_in: expiresIn }]];
    await new ReLoginFun().reLogin();
    expect(store().get('tokenBearer')).toBe('Bearer fresh');
    expect(jest.getTimerCount()).toBe(0);
  },
);

describe('the stored sign-in form', () => {
  it('reads back what the sign-in wrote', () => {
    expect(STORED).toBe(
      `{client_id: ro.kestrom, client_secret: ${SECRET}, grant_type: password, scope: kestrom_lock roles, username: 86-13800138000, password: ${PASSWORD}}`,
    );
    // The scope comes back without its blank, which is why reLogin sets it again from the settings
    // before posting.
    expect([...(parseSignInFormText(STORED) ?? [])]).toEqual(
      Object.entries({ ...signInForm, scope: 'kestrom_lockroles' }),
    );
  });

  // "password: x:y" splits into password, x and y, and the third part is dropped.
  it.each([
    ['blanks are lost', 'a b', 'ab'],
    ['a colon cuts the value', 'x:y', 'x'],
  ])('%s', (_name, value, read) => {
    expect(parseSignInFormText(signInFormText({ password: value }))?.get('password')).toBe(read);
  });

  // The comma splits the text into "password:a" and "b"; the second has no colon, so the whole
  // form is null.
  it('a comma in a value makes the text unreadable', () => {
    expect(parseSignInFormText(signInFormText({ password: 'a,b' }))).toBeNull();
  });
});

// reLogin tells "nothing stored" by comparing with null, so an absent key must not read as empty
// text.
it('a key never written reads as null, not as empty text', async () => {
  await expect(new SecureStorageFun().readToStorage('GUID')).resolves.toBeNull();
});

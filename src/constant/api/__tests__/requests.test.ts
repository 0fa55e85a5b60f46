/*
 * Drives the request classes against a real local HTTP server and checks both sides of the
 * exchange: what arrives on the wire and what the caller gets back. One server is shared by the
 * tests, while its request log, its handler and the time limits are reset around each of them. A
 * typical test sets a handler or a stored token, makes the call, then reads the single recorded
 * request. The last group shortens the shared time limits so that time-outs can be observed
 * quickly.
 */
import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { fakes } from '../../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../../test/httpServer';
import { parseMultipart } from '../../../../test/multipart';
import { freePort } from '../../../../test/tcpServer';
import { RequestTimeoutError, requestTimings } from '../httpCore';
import { KestromApi } from '../kestromApi';
import { KestromGetFunction } from '../kestromGetFunction';
import { KestromPostFunction, type RecordQuery } from '../kestromPostFunction';

let server: TestHttpServer;
/**
 * A copy, not a reference: the tests below write to requestTimings itself, and the original values
 * must survive that.
 */
const defaults = { ...requestTimings };

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the server's own array in place, so the counts in each test start from zero.
  server.requests.length = 0;
  // Replaces whatever handler the previous test left, including one that never answers.
  server.handle((_req, res) => json(res, 200, {}));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Writes the values back into the shared object, because httpCore reads its limits from that
  // object at each call.
  Object.assign(requestTimings, defaults);
  jest.restoreAllMocks();
});

const post = () => new KestromPostFunction();
/**
 * A function because the server starts only in beforeAll, after the case tables have been built;
 * reading server.url there would fail.
 */
const url = () => server.url + 'x';
/**
 * Insists on exactly one request before handing it over, so a repeated or missing send fails the
 * test.
 */
const only = () => {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
};

describe('KestromApi', () => {
  // The `as const` keeps each field name a literal type, which lets KestromApi[field] compile.
  it.each([
    ['lockmemberBind', 'lockmember/bind'],
    ['loginCheckAdd', 'logincheck/add'],
    ['changeLockName', 'lock/update'],
    ['addRandomPassword', 'password/kestrom'],
    ['addOrUpdateGetuiCID', 'apppushlockmember/addorupdate'],
    ['getHistoryStatus', 'history/status'],
    ['getMQTTSecret', 'mqttuser/secret'],
    ['getGUID', 'util/guid'],
    ['lockDelete', 'lock/delete/'],
    ['lockMember', 'lockmember/'],
    ['lockList', 'lock/list'],
    ['lockmemberUpdateInfo', 'lockmember/update/member/'],
    ['lockmemberDeleteMember', 'lockmember/delete/member/'],
    ['lockmemberBindMember', 'lockmember/bind/member'],
    ['lockmemberGrantMember', 'lockmember/grant/member/'],
    ['retrievePwd', 'password/retrieve_password'],
    ['changePwd', 'user/change_password'],
    ['userCreate', 'user/create'],
    ['registerSendByEmail', 'verification/email'],
    ['registerSendBySms', 'verification/sms'],
  ] as const)('%s is the base URL + %s, following the settings in force', (field, path) => {
    // Changed before the read, since each getter builds its URL from the current settings. Nothing
    // is sent to this address; only the strings are compared.
    configureSettings({ restBaseUrl: 'http://127.0.0.1:9/api/' });
    expect(KestromApi[field]).toBe('http://127.0.0.1:9/api/' + path);
  });

  it('login is the token URL of its own', () => {
    configureSettings({ tokenUrl: 'http://127.0.0.1:8/connect/token' });
    expect(KestromApi.login).toBe('http://127.0.0.1:8/connect/token');
  });
});

describe('reply bodies', () => {
  // Decoding depends on the media type alone, ignoring case and parameters, and never on the
  // status: the 400 and 500 rows resolve like the 200 ones. A JSON type whose body is empty or
  // does not parse, such as "{oops", yields the raw text.
  it.each([
    ['error status with JSON completes', 400, 'application/json', '{"code":400}', { code: 400 }],
    ['JSON with parameters', 200, 'application/json; charset=utf-8', '[1,"锁"]', [1, '锁']],
    ['upper-case media type', 200, 'Application/JSON', '{"a":1}', { a: 1 }],
    ['JSON that does not parse is text', 200, 'application/json', '{oops', '{oops'],
    ['JSON-looking text stays text', 200, 'text/plain', '{"a":1}', '{"a":1}'],
    ['empty JSON body is the empty text', 200, 'application/json', '', ''],
    ['401 text body', 401, 'text/html', 'denied', 'denied'],
    ['server error', 500, 'application/json', '{"status":"err"}', { status: 'err' }],
  ])('%s', async (_name, status, type, body, expected) => {
    server.handle((_req, res) => {
      res.writeHead(status, { 'Content-Type': type });
      res.end(body);
    });
    await expect(new KestromGetFunction().getWithToken(url())).resolves.toEqual(expected);
    await expect(post().postWithToken(url(), {})).resolves.toEqual(expected);
    // The same decoded body as the two calls above, with the status beside it; those two drop the
    // status.
    await expect(new KestromGetFunction().getReplyWithToken(url())).resolves.toEqual({
      status,
      body: expected,
    });
  });

  // A 304 carries no body, so the text is empty and is returned before the content type is looked
  // at.
  it('304 completes with the empty text', async () => {
    server.handle((_req, res) => {
      res.writeHead(304);
      res.end();
    });
    await expect(new KestromGetFunction().getData(url(), 'Bearer t')).resolves.toBe('');
  });
});

describe('requests as sent', () => {
  // A missing `type` or `auth` means that the header must be absent, because the test compares it
  // with undefined.
  type Case = [
    string,
    () => Promise<unknown>,
    { method: string; type?: string; auth?: string; body: string },
  ];
  // Each call is wrapped in a function so that it runs inside its test, once the server is up. In
  // the first row "é" becomes its two UTF-8 bytes %C3%A9 and the space becomes "+", while a
  // literal "+" is escaped to %2B. The Map row sends z, 10, a; a plain object would list the
  // integer-like key "10" first.
  const cases: Case[] = [
    [
      'useUrlencoded',
      () => post().useUrlencoded(url(), { a: 'x y', b: 'é&=+', c: '' }),
      { method: 'POST', type: 'application/x-www-form-urlencoded', body: 'a=x+y&b=%C3%A9%26%3D%2B&c=' },
    ],
    [
      'useUrlencoded keeps a Map in order',
      () =>
        post().useUrlencoded(
          url(),
          new Map([
            ['z', '1'],
            ['10', '2'],
            ['a', '3'],
          ]),
        ),
      { method: 'POST', type: 'application/x-www-form-urlencoded', body: 'z=1&10=2&a=3' },
    ],
    [
      'useJsonWithoutToken',
      () => post().useJsonWithoutToken(url(), { phone: '138', name: '门' }),
      { method: 'POST', type: 'application/json; charset=utf-8', body: '{"phone":"138","name":"门"}' },
    ],
    [
      'useJsonWithToken',
      () => post().useJsonWithToken(url(), { a: 1 }, 'Bearer given'),
      { method: 'POST', type: 'application/json; charset=utf-8', auth: 'Bearer given', body: '{"a":1}' },
    ],
    [
      'postWithToken',
      () => post().postWithToken(url(), { a: [1] }),
      { method: 'POST', type: 'application/json; charset=utf-8', auth: 'Bearer stored', body: '{"a":[1]}' },
    ],
    [
      'postUrlencodedWithToken',
      () => post().postUrlencodedWithToken(url(), { oldPassword: 'a b', newPassword: 'c' }),
      {
        method: 'POST',
        type: 'application/x-www-form-urlencoded',
        auth: 'Bearer stored',
        body: 'oldPassword=a+b&newPassword=c',
      },
    ],
    [
      'getData',
      () => new KestromGetFunction().getData(url(), 'Bearer given'),
      { method: 'GET', auth: 'Bearer given', body: '' },
    ],
    [
      'getWithToken',
      () => new KestromGetFunction().getWithToken(url()),
      { method: 'GET', auth: 'Bearer stored', body: '' },
    ],
  ];

  it.each(cases)('%s', async (_name, call, want) => {
    // Stored for every row, even those that must not use it: the calls without token have to send
    // no Authorization header, and those given "Bearer given" must prefer it to the stored one.
    fakes().secureStore.set('tokenBearer', 'Bearer stored');
    await call();
    const req = only();
    expect(req.method).toBe(want.method);
    expect(req.path).toBe('/x');
    expect(req.headers['content-type']).toBe(want.type);
    expect(req.headers.authorization).toBe(want.auth);
    expect(req.body.toString('utf8')).toBe(want.body);
  });

  it.each([
    ['postWithToken', () => post().postWithToken(url(), {})],
    ['postUrlencodedWithToken', () => post().postUrlencodedWithToken(url(), {})],
    ['getWithToken', () => new KestromGetFunction().getWithToken(url())],
    ['postWithTokenUrlencodeRecord', () => post().postWithTokenUrlencodeRecord(url(), 'b', 'e')],
    ['postWithTokenUrlencodeLockName', () => post().postWithTokenUrlencodeLockName(url(), 'L', 'n')],
  ])('%s sends no Authorization header when no token is stored', async (_name, call) => {
    await call();
    // A missing token gives an empty header object, so the key itself is absent rather than sent
    // with an empty or "null" value.
    expect(only().headers).not.toHaveProperty('authorization');
  });

  it('a failed token read fails the request before anything is sent', async () => {
    installPorts({
      secureStore: {
        // Only the read fails. Both calls below await the token before they reach send, so the
        // rejection comes through and no request leaves.
        getItem: () => Promise.reject(new Error('keystore locked')),
        setItem: () => Promise.resolve(),
        deleteItem: () => Promise.resolve(),
      },
    });
    await expect(new KestromGetFunction().getWithToken(url())).rejects.toThrow('keystore locked');
    await expect(post().postWithToken(url(), {})).rejects.toThrow('keystore locked');
    expect(server.requests).toHaveLength(0);
  });
});

describe('multipart forms', () => {
  // The paging fields sent when the query names no page: page 1, and 20 entries per page.
  const base: [string, string][] = [
    ['pagination[page]', '1'],
    ['pagination[perpage]', '20'],
  ];
  // Field order counts, as the parsed form is compared as an array. The list form expects a comma
  // after each id and drops its last character, so "L1,L2," is sent as "L1,L2". Without a type the
  // field still goes out, empty, whereas a missing lock id removes its field.
  it.each<[string, RecordQuery, [string, string][]]>([
    [
      'a list of two lock ids loses its last comma',
      { lockIdListString: 'L1,L2,' },
      [
        ...base,
        ['query[lockId]', 'L1,L2'],
        ['query[beginDate]', '2024-01-01 00:00'],
        ['query[endDate]', '2024-01-02'],
        ['query[historyStatusType]', ''],
      ],
    ],
    [
      'a single lock id, page and type',
      { lockId: 'L9', page: 3, historyStatusType: '2' },
      [
        ['pagination[page]', '3'],
        ['pagination[perpage]', '20'],
        ['query[lockId]', 'L9'],
        ['query[beginDate]', '2024-01-01 00:00'],
        ['query[endDate]', '2024-01-02'],
        ['query[historyStatusType]', '2'],
      ],
    ],
    [
      'the list wins over a lock id',
      { lockId: 'L9', lockIdListString: 'L1,' },
      [
        ...base,
        ['query[lockId]', 'L1'],
        ['query[beginDate]', '2024-01-01 00:00'],
        ['query[endDate]', '2024-01-02'],
        ['query[historyStatusType]', ''],
      ],
    ],
    [
      'no lock id at all leaves the field out',
      {},
      [
        ...base,
        ['query[beginDate]', '2024-01-01 00:00'],
        ['query[endDate]', '2024-01-02'],
        ['query[historyStatusType]', ''],
      ],
    ],
  ])('records query: %s', async (_name, query, fields) => {
    fakes().secureStore.set('tokenBearer', 'Bearer stored');
    await post().postWithTokenUrlencodeRecord(url(), '2024-01-01 00:00', '2024-01-02', query);
    const req = only();
    // The boundary varies, so only the start is matched. It is fetch that adds this header for a
    // FormData body; the method sets no content type, since one written by hand would lack the
    // boundary.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.headers.authorization).toBe('Bearer stored');
    expect(parseMultipart(req.headers['content-type'], req.body)).toEqual(fields);
  });

  it('absent dates are left out', async () => {
    // One date is null and the other undefined, as both count as absent.
    await post().useUrlencodedWithTokenRecord(url(), 'Bearer t', null, undefined, { lockId: 'L' });
    expect(parseMultipart(only().headers['content-type'], only().body)).toEqual([
      ...base,
      ['query[lockId]', 'L'],
      ['query[historyStatusType]', ''],
    ]);
  });

  it.each([
    [
      'postWithTokenUrlencodeRecord',
      () => post().postWithTokenUrlencodeRecord(url(), 'b', 'e', { lockIdListString: '' }),
    ],
    [
      'useUrlencodedWithTokenRecord',
      () => post().useUrlencodedWithTokenRecord(url(), 'Bearer t', 'b', 'e', { lockIdListString: '' }),
    ],
  ])('%s with an empty lock-id list rejects and sends nothing', async (_name, call) => {
    // Assigned inside the callback below, so the test can tell a synchronous throw from a rejected
    // promise. The form builder does throw, but the async methods turn that into a rejection,
    // which callers can handle in one place.
    let result: Promise<unknown> | undefined;
    expect(() => {
      result = call();
    }).not.toThrow();
    await expect(result).rejects.toThrow(/lock id list is empty/);
    expect(server.requests).toHaveLength(0);
  });

  it('lock rename sends lockId then lockName', async () => {
    fakes().secureStore.set('tokenBearer', 'Bearer stored');
    // The name mixes non-ASCII characters, a space and quotes, all of which must come through the
    // multipart encoding unchanged.
    await post().postWithTokenUrlencodeLockName(url(), 'LK-1', '前门 "A"');
    const req = only();
    expect(req.headers.authorization).toBe('Bearer stored');
    expect(parseMultipart(req.headers['content-type'], req.body)).toEqual([
      ['lockId', 'LK-1'],
      ['lockName', '前门 "A"'],
    ]);
  });
});

describe('failures', () => {
  // Accepts the request and never ends the response, so only the timer can settle the call.
  const silent = () => server.handle(() => undefined);

  it('a silent server times out: 6 s class for token posts, 10 s class for JSON without token', async () => {
    // Checks the copy taken at load time, which pins the real limits before they are shortened
    // here.
    expect(defaults).toEqual({ timeoutMs: 6000, jsonWithoutTokenTimeoutMs: 10000 });
    silent();
    // The limits are read when a call is made, so they must be set first. Keeping 100 and 400 far
    // apart shows which limit each method uses.
    requestTimings.timeoutMs = 100;
    requestTimings.jsonWithoutTokenTimeoutMs = 400;
    const timed = async (call: () => Promise<unknown>) => {
      const start = Date.now();
      // A call that completes gives null, which then fails the instance check instead of passing
      // unnoticed.
      const error = await call().then(
        () => null,
        (e: unknown) => e,
      );
      return { error, ms: Date.now() - start };
    };
    // Started together, the two waits overlap and take about 400 ms rather than 500.
    const [p, j] = await Promise.all([
      timed(() => post().postWithToken(url(), {})),
      timed(() => post().useJsonWithoutToken(url(), {})),
    ]);
    expect(p.error).toBeInstanceOf(RequestTimeoutError);
    expect(j.error).toBeInstanceOf(RequestTimeoutError);
    // The lower bounds allow 5 ms of timer slack. The upper bound of 350 lies below the other
    // limit of 400, so a token post that used the longer limit would fail here.
    expect(p.ms).toBeGreaterThanOrEqual(95);
    expect(p.ms).toBeLessThan(350);
    expect(j.ms).toBeGreaterThanOrEqual(395);
  });

  // The URL is a parameter because each call runs twice, first against the silent server and then
  // against a port with no listener.
  it.each([
    ['useUrlencoded', (u: string) => post().useUrlencoded(u, {})],
    ['getData', (u: string) => new KestromGetFunction().getData(u, 'Bearer t')],
    [
      'useUrlencodedWithTokenLockName',
      (u: string) => post().useUrlencodedWithTokenLockName(u, 'L', 'n', 'Bearer t'),
    ],
  ])('%s times out and rejects on a refused connection', async (_name, call) => {
    silent();
    requestTimings.timeoutMs = 80;
    await expect(call(url())).rejects.toBeInstanceOf(RequestTimeoutError);
    const refused = call(`http://127.0.0.1:${await freePort()}/x`);
    await expect(refused).rejects.toThrow();
    // Awaits the same promise again, so no second request is made. The connection error has to
    // arrive as fetch raised it, not disguised as a time-out.
    await expect(refused).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });
});

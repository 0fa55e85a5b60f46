/*
 * Runs dropUncarriableToken on values put in the fake secure store, then sends a real request to a
 * local HTTP server, so that what the check keeps or drops is compared with the authorization
 * header that arrives. The server lives for the whole file and its recorded requests are emptied
 * before each test.
 */
import { installPorts } from '@/platform';
import { fakes } from '../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { KestromGetFunction } from '../api/kestromGetFunction';
import { dropUncarriableToken } from './accessToken';

let server: TestHttpServer;

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => json(res, 200, []));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const store = () => fakes().secureStore;

describe('a stored token at start', () => {
  // The part after "Bearer " needs a visible character, so three spaces alone are dropped while "a
  // b" stays. A tab (0x09) and "ö" (0xf6) lie outside 0x20 to 0x7e, and "tok" lacks the prefix.
  const rows: { stored: string; dropped: boolean }[] = [
    { stored: 'Bearer a\r\nb', dropped: true },
    { stored: 'Bearer ', dropped: true },
    { stored: 'Bearer    ', dropped: true },
    { stored: 'Bearer tök', dropped: true },
    { stored: 'Bearer a\tb', dropped: true },
    { stored: 'tok', dropped: true },
    { stored: 'Bearer eyJ.abc-_~+/=', dropped: false },
    { stored: 'Bearer a b', dropped: false },
  ];
  it.each(rows.map((r) => ({ ...r, shown: JSON.stringify(r.stored) })))(
    '$shown: dropped $dropped; the next request goes out',
    async ({ stored, dropped }) => {
      store().set('tokenBearer', stored);
      expect(await dropUncarriableToken()).toBe(dropped);
      expect(store().get('tokenBearer')).toBe(dropped ? undefined : stored);

      await new KestromGetFunction().getWithToken(server.url + 'lock/list');
      expect(server.requests).toHaveLength(1);
      expect(server.requests[0].headers.authorization).toBe(dropped ? undefined : stored);
    },
  );

  it('without a token nothing changes; a store that cannot be read is left alone', async () => {
    expect(await dropUncarriableToken()).toBe(false);
    expect(store().has('tokenBearer')).toBe(false);

    const deleted: string[] = [];
    installPorts({
      secureStore: {
        // The read rejects before any delete is reached, so a locked store costs the user no
        // token.
        getItem: () => Promise.reject(new Error('keystore locked')),
        setItem: () => Promise.resolve(),
        deleteItem: async (k) => void deleted.push(k),
      },
    });
    expect(await dropUncarriableToken()).toBe(false);
    expect(deleted).toEqual([]);
  });

  it('a token a header cannot carry breaks the request when it is not dropped', async () => {
    const logged: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...p: unknown[]) => void logged.push(p.join(' ')));
    store().set('tokenBearer', 'Bearer a\r\nb');
    await expect(new KestromGetFunction().getWithToken(server.url + 'lock/list')).rejects.toThrow();
    // The request fails before it is sent, which is why the check has to run ahead of the first
    // one.
    expect(server.requests).toHaveLength(0);
    await dropUncarriableToken();
    // The warning may say that a token was dropped but must not quote it.
    expect(logged.join('\n')).not.toContain('a\r\nb');
  });
});

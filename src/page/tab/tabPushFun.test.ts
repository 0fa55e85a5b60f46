/*
 * Runs the push code against a local HTTP server and fake platform ports, so an upload is judged
 * by the request that arrives and a notification by what the fake port recorded. The stored client
 * id links the groups: its absence lets the start-up upload, its presence keeps the start-up off
 * the network. Tests that are not about the upload therefore store an id first. The start-up
 * leaves some work running unawaited, so those tests wait before they check.
 */
import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { fakePorts, fakes } from '../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../test/httpServer';
import { okValue } from '../../../test/outcomes';
import { openVisit, until } from '../../../test/controllerVisit';
import { BottomNavigationState, initGetuiSdk, initPlatformState, onReceiveMessageData } from './tabPushFun';

let server: TestHttpServer;
let logged: string[];

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
// Puts back the server's 200 reply and its address, since single tests replace them. The request
// list is emptied in place because one server serves the whole run.
beforeEach(() => {
  server.requests.length = 0;
  server.handle((_req, res) => json(res, 200, { code: 200 }));
  configureSettings({ restBaseUrl: server.url + 'api/' });
  // The stored text goes out unchanged as the authorization header, so it already includes the
  // word Bearer.
  fakes().secureStore.set('tokenBearer', 'Bearer tok');
  logged = [];
  // Joins the arguments of each console.log call with spaces, so a logged line can be compared as
  // one string.
  jest
    .spyOn(console, 'log')
    .mockImplementation((...p: unknown[]) => void logged.push(p.map(String).join(' ')));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reads the store at the moment of the call; undefined means no id was written.
 */
const stored = () => fakes().secureStore.get('getui_clientId');

describe('client id upload', () => {
  it('posts the id once per installation and stores it', async () => {
    expect(okValue(await initGetuiSdk())).toBe('fake-client-id');
    expect(server.requests).toHaveLength(1);
    const req = server.requests[0];
    expect(req.path).toBe('/api/apppushlockmember/addorupdate');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(req.body.toString())).toEqual({ appPushClientId: 'fake-client-id' });
    expect(stored()).toBe('fake-client-id');
    // The second call finds the stored id and gives ok with null, so the request count stays at 1.
    expect(okValue(await initGetuiSdk())).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  it('an error body counts as done', async () => {
    // The upload fails only when the post throws. A 500 with a body is still a reply, so the id is
    // stored and not sent again.
    server.handle((_req, res) => json(res, 500, { error: 'x' }));
    expect(okValue(await initGetuiSdk())).toBe('fake-client-id');
    expect(stored()).toBe('fake-client-id');
  });

  it('an unreachable server stores nothing, so the next start uploads again', async () => {
    // Nothing is expected to listen on port 1, so the post throws and the function returns before
    // it writes the id.
    configureSettings({ restBaseUrl: 'http://127.0.0.1:1/api/' });
    expect(await initGetuiSdk()).toMatchObject({ kind: 'failed' });
    expect(stored()).toBeUndefined();
    configureSettings({ restBaseUrl: server.url + 'api/' });
    await initGetuiSdk();
    expect(server.requests).toHaveLength(1);
    expect(stored()).toBe('fake-client-id');
  });
});

describe('push start-up', () => {
  it('registers the handlers; a client id reported by its handler is only logged', async () => {
    // With an id already stored the start-up itself uploads nothing, so any request seen below
    // could only come from the client id handler.
    fakes().secureStore.set('getui_clientId', 'uploaded-before');
    const rebuild = jest.fn();
    await initPlatformState(() => false, rebuild);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(logged).toContain('platformVersionfake');
    fakes().pushClientIdHandler!('other-id');
    // Gives a wrongly started upload time to reach the server; checked at once, the empty list
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(logged).toContain('push client id: other-id');
    expect(server.requests).toEqual([]);
  });

  it('without a platform version no registration runs, the handlers still come; a disposed shell registers none', async () => {
    const base = fakePorts();
    const startSdk = jest.fn();
    const initialize = jest.fn();
    base.secureStore.setItem('tokenBearer', 'Bearer tok');
    installPorts({
      ...base,
      os: 'ios',
      push: {
        ...base.push,
        startSdk,
        initialize,
        // The rejection skips the registration, which comes after this call in the same try block.
        // startSdk runs before it, so it is still called on iOS.
        platformVersion: () => Promise.reject(new Error('no service')),
      },
    });
    // Three different letters, so swapped arguments to startSdk would be noticed.
    configureSettings({
      pushAppId: 'A'.repeat(22),
      pushAppKey: 'K'.repeat(22),
      pushAppSecret: 'S'.repeat(22),
    });
    await initPlatformState(
      () => false,
      () => undefined,
    );
    expect(startSdk).toHaveBeenCalledWith('A'.repeat(22), 'K'.repeat(22), 'S'.repeat(22));
    expect(initialize).not.toHaveBeenCalled();
    expect(fakes().pushMessageHandler).not.toBeNull();

    // Cleared because the first run set it; otherwise the last check could not tell whether the
    // second run registered a handler.
    fakes().pushMessageHandler = null;
    const rebuild = jest.fn();
    await initPlatformState(() => true, rebuild);
    expect(rebuild).not.toHaveBeenCalled();
    expect(fakes().pushMessageHandler).toBeNull();
  });
});

describe('push message to local notification', () => {
  // Only an object whose title and body are both strings is shown. In the third row the body is
  // the number 5, so the function returns before it reaches the notification port.
  it.each([
    ['a title and a body', '{"title":"门锁","body":"已开锁"}', [{ title: '门锁', body: '已开锁' }]],
    ['no JSON', 'not json', []],
    ['a body that is not a text', '{"title":"t","body":5}', []],
    ['a JSON array', '[1]', []],
  ])('a payload with %s', async (_l, payload, shown) => {
    await onReceiveMessageData({ payload });
    expect(fakes().notifications).toEqual(shown);
  });

  it('messages are shown one by one as they arrive', async () => {
    fakes().secureStore.set('getui_clientId', 'uploaded-before');
    await initPlatformState(
      () => false,
      () => undefined,
    );
    // The handler returns no promise to await, hence the short wait. The fake keeps a list of what
    // was shown, so both titles can be checked in order.
    fakes().pushMessageHandler!({ payload: '{"title":"a","body":"1"}' });
    fakes().pushMessageHandler!({ payload: '{"title":"b","body":"2"}' });
    await new Promise((r) => setTimeout(r, 10));
    expect(fakes().notifications.map((n) => n.title)).toEqual(['a', 'b']);
  });
});

describe('the tab shell', () => {
  it.each([{ strict: false }, { strict: true }])(
    'starts the push service and the notifications once, and redraws once they are in (StrictMode: $strict)',
    async ({ strict }) => {
      const base = fakePorts();
      const initialize = jest.fn();
      const notificationsUp = jest.fn(async () => undefined);
      installPorts({
        ...base,
        push: { ...base.push, initialize },
        notifications: { ...base.notifications, initialize: notificationsUp },
      });
      // Keeps the upload out of this test; initialize is still called, because it runs before the
      // stored id is read.
      base.secureStore.setItem('getui_clientId', 'uploaded-before');
      const shell = openVisit(new BottomNavigationState(), strict);
      let redraws = 0;
      shell.addListener(() => redraws++);
      await until(() => fakes().pushMessageHandler !== null);
      await until(() => initialize.mock.calls.length > 0);
      // Under StrictMode the shell may be opened twice, but its started flag lets only the first
      // opening through, so the counts are the same in both rows.
      expect([initialize.mock.calls.length, notificationsUp.mock.calls.length, redraws]).toEqual([1, 1, 1]);
      shell._changePage(2);
      // Choosing the tab already selected returns early: one redraw from the start-up plus one
      // from the first change makes 2.
      shell._changePage(2);
      expect([shell.currentIndex, redraws]).toEqual([2, 2]);
    },
  );
});

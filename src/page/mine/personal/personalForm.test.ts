/*
 * Tests two controllers of the personal pages without rendering any component: openVisit opens a
 * controller, and until waits for the state or request that a step should lead to. The password
 * test sends its request to a local HTTP server and reads what arrived. The row-list tests replace
 * the preferences port to record reads or to make one fail. The server is shared by the tests, so
 * its request list is emptied before each one.
 */
import { openVisit, until } from '../../../../test/controllerVisit';
import { fakes } from '../../../../test/fakePorts';
import { startHttpServer, type TestHttpServer } from '../../../../test/httpServer';
import { configureSettings } from '@/config/settings';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { installPorts } from '@/platform';
import { createModels } from '@/provider/models';
import { ChangePasswordController, FunctionListState } from './personalForm';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The address is known once the server has started, so the base URL is set at run time. With
  // 'api/' added, the call arrives as /api/user/change_password.
  configureSettings({ restBaseUrl: server.url + 'api/' });
});

describe('the change-password page', () => {
  it('checks all three fields and the match, then posts them with the stored token', async () => {
    fakes().secureStore.set('tokenBearer', 'Bearer tok');
    const models = createModels();
    // The controller takes its messages from the model's language, so English is chosen to match
    // the table compared below.
    models.languageChooseModel.languageChange('en');
    const heard: string[] = [];
    const c = openVisit(
      new ChangePasswordController(models, { inconsistent: () => heard.push('inconsistent') }),
    );
    c.save();
    await until(() => c.errors.old !== null);
    expect(c.errors).toEqual({
      old: en.pwd_cant_empty,
      password: en.pwd_cant_empty,
      confirm: en.confirm_pwd_cant_empty,
    });
    c.setOldPassword('o');
    c.setPassword('123456');
    c.setConfirm('654321');
    c.save();
    // All fields are filled, but 123456 and 654321 differ, so the hook fires. The first request to
    // arrive carries the corrected confirmation, which shows that this save posted nothing.
    await until(() => heard.length === 1);
    c.setConfirm('123456');
    c.save();
    await until(() => server.requests.length === 1);
    const [req] = server.requests;
    expect([req.path, req.headers.authorization]).toEqual(['/api/user/change_password', 'Bearer tok']);
    // Spreading URLSearchParams gives the decoded pairs in body order, so the order of the fields
    // is checked too.
    expect([...new URLSearchParams(req.body.toString())]).toEqual([
      ['oldPassword', 'o'],
      ['password', '123456'],
      ['confirmPassword', '123456'],
    ]);
  });
});

describe('the personal page row list', () => {
  it.each([
    { strict: false, stored: 'true', seen: true },
    { strict: true, stored: undefined, seen: false },
  ])('reads whether a pattern is set once (StrictMode: $strict)', async ({ strict, stored, seen }) => {
    const reads: string[] = [];
    const prefs = fakes().preferences;
    if (stored !== undefined) prefs.set('ifPaintedGesPwd', stored);
    installPorts({
      preferences: {
        getItem: async (k) => {
          // Records the key, so a second read in the strict case would show as a second entry.
          reads.push(k);
          return prefs.get(k) ?? null;
        },
        setItem: async () => undefined,
      },
    });
    const c = openVisit(new FunctionListState(), strict);
    await until(() => c.paintedGesPwd !== null);
    expect([c.paintedGesPwd, reads]).toEqual([seen, ['ifPaintedGesPwd']]);
  });

  it('a read that ends after the page closed, or fails, leaves it unset', async () => {
    fakes().preferences.set('ifPaintedGesPwd', 'true');
    const closed = openVisit(new FunctionListState());
    // Disposed before the read can settle; when the value arrives, the controller's isOpen check
    // drops it.
    closed.dispose();
    installPorts({
      preferences: { getItem: () => Promise.reject(new Error('locked')), setItem: async () => undefined },
    });
    const failing = openVisit(new FunctionListState());
    // Neither controller will report a change, so there is nothing to wait for but time: 20 ms for
    // both reads to settle.
    await new Promise((r) => setTimeout(r, 20));
    expect([failing.paintedGesPwd, closed.paintedGesPwd]).toEqual([null, null]);
  });
});

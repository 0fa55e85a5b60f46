/*
 * Drives the sign-in and start pages through the rendered app against a loopback HTTP server, so
 * the posted form, the stored keys, the toasts and the page stack are checked together. Requests
 * travel over real sockets in real time, while the app's own delays run on a ManualClock; tests
 * therefore wait for replies with waitFor or settle and move delays with clock.advance. The server
 * is shared by the file, and its request list, its handler and the settings are reset before each
 * test. A usual test opens the page, fills it, submits, then looks at what was sent and what the
 * app kept.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '../../../../test/fakePorts';
import {
  json,
  startHttpServer,
  type RecordedRequest,
  type TestHttpServer,
} from '../../../../test/httpServer';
import { renderApp, run, settle, stackPaths, stackSize } from '../../../../test/appHarness';
import { configureSettings } from '@/config/settings';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { laterScreens } from '@/routers/laterScreensModule';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoginChooseView } from '../loginChooseView';
import { signInTabDelayMs } from '../signIn/signInForm';
import { captureConsole, ManualClock, withNodeFetch } from './support';

/**
 * These three values pass through the sign-in, and captureConsole searches each kept console line
 * for them after every test.
 */
const SECRET = 'abcdefghij0123456789';
/**
 * The comma, colon and space have to be escaped in a form body and also occur as separators in the
 * userData text, so the password shows whether both carry it unaltered.
 */
const PASSWORD = 'Pw,d: 1';
const TOKEN = 'tok-9f8e7d';

// Called at the top level because it registers beforeAll and afterAll hooks. The loopback server
// is reached only through Node's fetch.
withNodeFetch();

let server: TestHttpServer;
let clock: ManualClock;

beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server outlives each test; without this, tokenRequests() would also count the posts of
  // earlier ones.
  server.requests.length = 0;
  // Replaces the handler the previous test left, which may be one that never answers.
  server.handle((_req, res) => json(res, 200, {}));
  configureSettings({
    tokenUrl: server.url + 'connect/token',
    restBaseUrl: server.url + 'api/',
    oauthClientSecret: SECRET,
  });
  // A new clock starts at time 0 with nothing pending, so delays() shows only what this test
  // started.
  clock = new ManualClock().install();
});
// Nothing the sign-in handles may reach the console.
const logs = captureConsole(() => [PASSWORD, TOKEN, SECRET]);

const signInKeys = ['tokenBearer', 'nationalCode', 'phoneNum', 'userData'];

/** The sign-in's keys of the secure store (the tab shell adds its own once it shows). */
function signInData(): Record<string, string> {
  // Turned into a plain object so that toEqual compares the whole set: a missing key fails as well
  // as a wrong value, and {} means none of the four was stored.
  return Object.fromEntries([...fakes().secureStore].filter(([k]) => signInKeys.includes(k)));
}

function tokenRequests(): RecordedRequest[] {
  // Requests to other paths are left out, since the tab shell may call the same server. The order
  // of arrival is kept, so index 0 is the first token request.
  return server.requests.filter((r) => r.path === '/connect/token');
}

/** The start page with the sign-in page opened over it, as the app reaches it. */
async function openSignIn() {
  const app = await renderApp(<LoginChooseView />, { fullRegistry: true });
  await fireEvent.press(screen.getByTestId('login-choose-sign-in'));
  expect(screen.getByTestId('sign-in-submit')).toBeOnTheScreen();
  return app;
}

async function fill(account: string, password: string) {
  // The field on screen tells the mode: queryByTestId gives null instead of throwing when the
  // phone field is absent, and getByTestId then fails if there is no e-mail field either.
  const field = screen.queryByTestId('phone-input') ?? screen.getByTestId('email-input');
  await fireEvent.changeText(field, account);
  await fireEvent.changeText(screen.getByTestId('password-input'), password);
}

async function submit() {
  await fireEvent.press(screen.getByTestId('sign-in-submit'));
}

describe('sign-in checks', () => {
  // 12800138000 has eleven digits and is still refused, while 1380013800 is one digit short. The
  // third row expects two lines at once: a bad account does not keep the password's check from
  // reporting.
  it.each([
    { account: '', password: 'x', lines: [zh.phone_cant_empty] },
    { account: '12800138000', password: 'x', lines: [zh.pls_fill_correct_phone] },
    { account: '1380013800', password: '', lines: [zh.pls_fill_correct_phone, zh.pwd_cant_empty] },
    { account: '13800138000', password: '', lines: [zh.pwd_cant_empty] },
  ])('phone $account / password $password: $lines, nothing sent', async ({ account, password, lines }) => {
    await openSignIn();
    await fill(account, password);
    await submit();
    for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
    // The waiting text would show that the checks had let the sign-in start.
    expect(screen.queryByText(zh.signing_pls_wait)).toBeNull();
    // Gives a stray request time to reach the server; an immediate count of zero would prove
    // little.
    await settle(50);
    expect(tokenRequests()).toHaveLength(0);
  });

  // The last address ends in a space and is refused, so the account is not trimmed before its
  // check. %j prints it in quotes, which keeps that space visible in the test's name.
  it.each([
    ['', zh.email_cant_empty],
    ['user@localhost', zh.pls_fill_correct_email],
    ['user@mail.cn ', zh.pls_fill_correct_email],
  ])('e-mail %j shows %s', async (account, line) => {
    await openSignIn();
    // The page opens in phone mode, so a single press brings up the e-mail field that fill() then
    // finds.
    await fireEvent.press(screen.getByTestId('sign-in-mode'));
    await fill(account, 'x');
    await submit();
    expect(screen.getByText(line)).toBeOnTheScreen();
    await settle(50);
    expect(tokenRequests()).toHaveLength(0);
  });

  it('keeps only digits in the phone field; the mode switch empties the field left and the password', async () => {
    await openSignIn();
    // The hyphen and the space are dropped, which leaves the eleven digits 13800138000.
    await fireEvent.changeText(screen.getByTestId('phone-input'), '138-0013 8000');
    expect(screen.getByTestId('phone-input').props.value).toBe('13800138000');
    await fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
    await fireEvent.press(screen.getByTestId('sign-in-mode'));
    expect(screen.getByText(zh.signIn_by_phone)).toBeOnTheScreen();
    expect(screen.getByTestId('password-input').props.value).toBe('');
    // Going back to phone mode shows that the number was emptied by the first switch, not just
    // hidden, while the calling code stayed.
    await fireEvent.press(screen.getByTestId('sign-in-mode'));
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    expect(screen.getByText('+86')).toBeOnTheScreen();
  });

  it('the eye shows and hides the password', async () => {
    await openSignIn();
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(true);
    // The control is found by its label, which names what the next press does and so changes with
    // each press.
    await fireEvent.press(screen.getByLabelText(zh.show_password));
    expect(screen.getByTestId('password-input').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText(zh.hide_password)).toBeOnTheScreen();
  });
});

describe('signing in against the token endpoint', () => {
  it('by phone: posts the grant, stores the four keys, then replaces itself with the tab shell after 1 s', async () => {
    // Only the token path hands out a token; other requests, such as those of the tab shell, get
    // an empty object.
    server.handle((req, res) =>
      req.path === '/connect/token'
        ? json(res, 200, { access_token: TOKEN, expires_in: 3600 })
        : json(res, 200, {}),
    );
    // A spy without a replacement still calls the real fetchAhead, so the screen can load as
    // usual.
    const fetchAhead = jest.spyOn(laterScreens, 'fetchAhead');
    const { models, unmount } = await openSignIn();
    await fill('13800138000', PASSWORD);
    await submit();
    expect(screen.getByText(zh.signing_pls_wait)).toBeOnTheScreen();
    await waitFor(() => expect(fakes().toasts.map((t) => t.text)).toContain(zh.login_success));
    // The tab shell's code is fetched during the pause, not after it.
    expect(fetchAhead).toHaveBeenCalledTimes(1);

    const [req] = tokenRequests();
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The client's id and secret travel in the form body, not in an Authorization header.
    expect(req.headers.authorization).toBeUndefined();
    // Spread into pairs, the body is compared in its order too. The calling code loses its plus
    // sign and is joined with a hyphen: +86 and 13800138000 become 86-13800138000.
    expect([...new URLSearchParams(req.body.toString())]).toEqual([
      ['client_id', 'ro.kestrom'],
      ['client_secret', SECRET],
      ['grant_type', 'password'],
      ['scope', 'kestrom_lock roles'],
      ['username', '86-13800138000'],
      ['password', PASSWORD],
    ]);
    // The stored token includes its "Bearer " prefix. userData is the posted fields in the same
    // order as unquoted key: value text, so it is not JSON.
    expect(signInData()).toEqual({
      tokenBearer: 'Bearer ' + TOKEN,
      nationalCode: '86',
      phoneNum: '13800138000',
      userData: `{client_id: ro.kestrom, client_secret: ${SECRET}, grant_type: password, scope: kestrom_lock roles, username: 86-13800138000, password: ${PASSWORD}}`,
    });
    expect(fakes().toasts.at(-1)).toMatchObject({ backgroundColor: '#4CAF50', textColor: '#FFFFFF' });
    expect(models.tokenModel.token).toBe('Bearer ' + TOKEN);
    // The model's user name is the bare number, unlike the posted one with its calling code.
    expect(models.tokenModel.username).toBe('13800138000');
    // The busy flag is already down during the pause, before the tabs show.
    expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
    // The token countdown runs on the clock, next to the 1 s delay.
    expect(clock.delays()).toContain(signInTabDelayMs);
    // delays() leaves periodic timers out, so the countdown is looked for in pending itself.
    expect([...clock.pending.values()].some((p) => p.every === 1000)).toBe(true);

    // One millisecond short of the delay nothing may have changed; the next one makes the timer
    // due, since advance() runs whatever falls at or before its end.
    await run(() => clock.advance(signInTabDelayMs - 1));
    expect(screen.queryByTestId('tab-home')).toBeNull();
    await run(() => clock.advance(1));
    expect(screen.getByTestId('tab-home')).toBeOnTheScreen();
    // The start page stays beneath the tabs.
    expect(stackSize()).toBe(2);
    fetchAhead.mockRestore();
    // Before Home's lock list comes back, so that its answer lands in no later test.
    await unmount();
  });

  it('Enter in the password field signs in as the button does, once while the sign-in runs', async () => {
    let answer: () => void = () => undefined;
    // The reply is kept in a function instead of being sent, which holds the sign-in open until
    // the test calls answer().
    server.handle((_req, res) => {
      answer = () => json(res, 200, { access_token: TOKEN, expires_in: 3600 });
    });
    await openSignIn();
    const enter = () => fireEvent(screen.getByTestId('password-input'), 'submitEditing');
    expect(screen.getByTestId('password-input').props.returnKeyType).toBe('go');
    // An empty password first: Enter has to pass the same checks as the button.
    await fill('13800138000', '');
    await enter();
    expect(screen.getByText(zh.pwd_cant_empty)).toBeOnTheScreen();

    await fill('13800138000', PASSWORD);
    await enter();
    expect(screen.getByText(zh.signing_pls_wait)).toBeOnTheScreen();
    await waitFor(() => expect(tokenRequests()).toHaveLength(1));
    // The second Enter comes while the first request is unanswered. The pause after it lets a
    // second request arrive before the reply ends the busy state.
    await enter();
    await settle(50);
    answer();
    await waitFor(() => expect(fakes().toasts.map((t) => t.text)).toEqual([zh.login_success]));
    expect(tokenRequests()).toHaveLength(1);
  });

  it('by e-mail: replaces tokenBearer and userData and leaves an earlier phone sign-in’s keys', async () => {
    // Values an earlier phone sign-in would have left. The e-mail sign-in must not overwrite or
    // remove them.
    fakes().secureStore.set('nationalCode', '852');
    fakes().secureStore.set('phoneNum', '61234567');
    server.handle((_req, res) => json(res, 200, { access_token: TOKEN, expires_in: 3600 }));
    const { models } = await openSignIn();
    await fireEvent.press(screen.getByTestId('sign-in-mode'));
    await fill('Me.Two@mail.example.cn', PASSWORD);
    await submit();
    await waitFor(() => expect(fakes().secureStore.get('userData')).toBeDefined());
    // The address is sent as typed, with its capitals and without a calling code in front.
    expect(new URLSearchParams(tokenRequests()[0].body.toString()).get('username')).toBe(
      'Me.Two@mail.example.cn',
    );
    expect(signInData()).toEqual({
      nationalCode: '852',
      phoneNum: '61234567',
      tokenBearer: 'Bearer ' + TOKEN,
      userData: `{client_id: ro.kestrom, client_secret: ${SECRET}, grant_type: password, scope: kestrom_lock roles, username: Me.Two@mail.example.cn, password: ${PASSWORD}}`,
    });
    expect(models.tokenModel.username).toBe('Me.Two@mail.example.cn');
  });

  it('a calling code from the region picker is used; any digits pass outside +86', async () => {
    server.handle((_req, res) => json(res, 200, { access_token: TOKEN, expires_in: 3600 }));
    await openSignIn();
    // Typed while +86 is still chosen, to show that a change of code leaves the number alone.
    await fireEvent.changeText(screen.getByTestId('phone-input'), '6123');
    await fireEvent.press(screen.getByTestId('phone-code'));
    expect(stackPaths().at(-1)).toBe('/selectRegion');
    // Closes the picker with a result, as a choice in it would.
    await run(() => NavigatorUtils.goBackWithParams(null, '+853'));
    await settle(10);
    expect(screen.getByText('+853')).toBeOnTheScreen();
    expect(screen.getByTestId('phone-input').props.value).toBe('6123');
    // Closed without a choice: the code stays.
    await fireEvent.press(screen.getByTestId('phone-code'));
    await run(() => NavigatorUtils.goBack(null));
    await settle(10);
    expect(screen.getByText('+853')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('password-input'), PASSWORD);
    await submit();
    // Stored without the plus sign: +853 becomes 853, and the posted name 853-6123.
    await waitFor(() => expect(fakes().secureStore.get('nationalCode')).toBe('853'));
    expect(new URLSearchParams(tokenRequests()[0].body.toString()).get('username')).toBe('853-6123');
    expect(fakes().secureStore.get('phoneNum')).toBe('6123');
  });

  // Each row writes one reply; the long type is just the response parameter of the server's
  // handler. All rows but the first answer with status 200, so the status alone does not make a
  // sign-in: the token must be non-empty text without a line break.
  it.each([
    [
      'a refusal',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) =>
        json(res, 400, { error: 'invalid_grant' }),
    ],
    [
      'a reply without access_token',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) => json(res, 200, { expires_in: 3600 }),
    ],
    [
      'a token that is not text',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) => json(res, 200, { access_token: 42 }),
    ],
    [
      'an empty token',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) =>
        json(res, 200, { access_token: '', expires_in: 3600 }),
    ],
    [
      'a token with a line break',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) =>
        json(res, 200, { access_token: 'tok\nX-Evil: 1', expires_in: 3600 }),
    ],
    [
      'a reply that is not JSON',
      (res: Parameters<Parameters<TestHttpServer['handle']>[0]>[1]) => res.end('<html>'),
    ],
  ])(
    '%s ends in the red failure toast; nothing is stored and the fields keep their texts',
    async (_name, answer) => {
      server.handle((_req, res) => answer(res));
      const { models } = await openSignIn();
      await fill('13800138000', PASSWORD);
      await submit();
      // The failure must give exactly one toast, and it is the only one of the visit.
      await waitFor(() => expect(fakes().toasts).toHaveLength(1));
      expect(fakes().toasts[0]).toMatchObject({
        text: zh.login_failed_pls_open_network,
        backgroundColor: '#F44336',
      });
      expect(signInData()).toEqual({});
      expect(models.tokenModel.token).toBe('');
      expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
      expect(screen.queryByText(zh.signing_pls_wait)).toBeNull();
      expect(screen.getByTestId('phone-input').props.value).toBe('13800138000');
      // logs is emptied before each test, so the count covers this sign-in alone.
      expect(logs.filter((l) => l.endsWith('||signIn: 110'))).toHaveLength(1);
      // No one-shot delay is left over, neither for the reply nor for a move to the tabs.
      expect(clock.delays()).toEqual([]);
    },
  );

  it('no reply within 6 s ends in the failure toast', async () => {
    // The handler never answers, so only the app's own time limit can end the request.
    server.handle(() => undefined);
    const { models } = await openSignIn();
    await fill('13800138000', PASSWORD);
    await submit();
    // The request must be under way before the clock moves, since a delay set later would count
    // from the later time.
    await waitFor(() => expect(tokenRequests()).toHaveLength(1));
    // 5999 ms is still inside the limit; the one more below completes the 6000.
    await run(() => clock.advance(5999));
    expect(fakes().toasts).toHaveLength(0);
    await run(() => clock.advance(1));
    // The clock runs the timer at once, but the failure reaches the toast through promises, hence
    // the wait.
    await waitFor(() =>
      expect(fakes().toasts.map((t) => t.text)).toEqual([zh.login_failed_pls_open_network]),
    );
    expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
    expect(signInData()).toEqual({});
  });

  it('a refused connection ends in the failure toast', async () => {
    // Starting and closing a server yields an address on which nothing listens any more.
    const gone = await startHttpServer();
    await gone.close();
    configureSettings({ tokenUrl: gone.url + 'connect/token' });
    await openSignIn();
    await fill('13800138000', PASSWORD);
    await submit();
    await waitFor(() =>
      expect(fakes().toasts.map((t) => t.text)).toEqual([zh.login_failed_pls_open_network]),
    );
  });

  it.each([
    ['the back key', async () => run(() => void fakes().pressBack())],
    ['a tap on the barrier', async () => fireEvent.press(screen.getByTestId('progress-barrier'))],
    ['the app-bar arrow', async () => fireEvent.press(screen.getByTestId('app-bar-back'))],
  ])(
    'leaving by %s clears the busy flag, returns to the start page and drops the late reply',
    async (_how, leave) => {
      // Null until the request arrives, which lets the test leave the page exactly while a reply
      // is outstanding.
      let answer: (() => void) | null = null;
      server.handle((_req, res) => {
        answer = () => json(res, 200, { access_token: TOKEN, expires_in: 3600 });
      });
      const { models } = await openSignIn();
      await fill('13800138000', PASSWORD);
      await submit();
      await waitFor(() => expect(answer).not.toBeNull());
      await leave();
      expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
      // The undefined entry is the root drawn by renderApp; the start page stands above it under
      // its own path, where the sign-in page was.
      expect(stackPaths()).toEqual([undefined, '/loginChoose']);
      expect(screen.getByTestId('login-choose')).toBeOnTheScreen();

      // A good reply now arrives for a page that is gone: it may store nothing, show no toast and
      // start no delay.
      await run(() => answer!());
      await settle();
      expect(signInData()).toEqual({});
      expect(fakes().toasts).toHaveLength(0);
      expect(models.tokenModel.token).toBe('');
      expect(clock.delays()).toEqual([]);
      expect(stackSize()).toBe(2);

      // A new opening starts from phone mode and "+86".
      await fireEvent.press(screen.getByTestId('login-choose-sign-in'));
      // The number typed on the earlier visit is gone too.
      expect(screen.getByTestId('phone-input').props.value).toBe('');
      expect(screen.getByText('+86')).toBeOnTheScreen();
    },
  );
});

describe('start page', () => {
  it('opens the registration page on top and follows the exit rule on the back key', async () => {
    await renderApp(<LoginChooseView />, { fullRegistry: true });
    await fireEvent.press(screen.getByTestId('login-choose-register'));
    expect(stackPaths()).toEqual([undefined, '/registerAccountByPhone']);
    await run(() => NavigatorUtils.goBack(null));
    // On the start page the first back press only shows the toast asking for a second one.
    await run(() => void fakes().pressBack());
    expect(fakes().toasts.map((t) => t.text)).toEqual(['再次点击退出应用']);
    // The second press comes 2.5 s after the first, by the manual clock, and still exits.
    await run(() => clock.advance(2500));
    await run(() => void fakes().pressBack());
    expect(fakes().exits).toBe(1);
  });

  // AccountEntryState reads the mode and the calling code through its AccountMode instead of
  // holding them, so a new controller alone would not reset them.
  it('the sign-in page opens in phone mode with "+86" after leaving it in e-mail mode', async () => {
    await openSignIn();
    await fireEvent.press(screen.getByTestId('sign-in-mode'));
    expect(screen.getByTestId('email-input')).toBeOnTheScreen();
    await run(() => void fakes().pressBack());
    await fireEvent.press(screen.getByTestId('login-choose-sign-in'));
    expect(screen.getByTestId('phone-input')).toBeOnTheScreen();
    expect(screen.getByText('+86')).toBeOnTheScreen();
  });
});

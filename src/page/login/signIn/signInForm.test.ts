/*
 * Exercises sign-in from its pure checks up to the controller. The first groups call the
 * validators and the form builder directly; the later ones point the token URL at a local HTTP
 * server and let real requests run. The controller tests record hook calls in a list, so the order
 * of the steps can be asserted as well as their results. Submitting returns no promise, so those
 * tests wait for a visible effect before they assert.
 */
import type http from 'node:http';
import { openVisit, until } from '../../../../test/controllerVisit';
import { fakes } from '../../../../test/fakePorts';
import { json, startHttpServer, type TestHttpServer } from '../../../../test/httpServer';
import { configureSettings } from '@/config/settings';
import { KestromStringEN as s } from '@/constant/localization/stringEN';
import { signInFormText } from '@/constant/utils/signInFormText';
import { createModels, type Models } from '@/provider/models';
import { ManualClock } from '../__tests__/support';
import { digitsOnly } from '../accountPatterns';
import {
  buildTokenRequest,
  signIn,
  SignInController,
  signInTabDelayMs,
  signInVars,
  SIGN_IN_BY_EMAIL,
  SIGN_IN_BY_PHONE,
  validateEmail,
  validatePassword,
  validatePhoneNum,
} from './signInForm';

describe('sign-in checks', () => {
  // With "+86" both prefix and length count: 145 passes and 146 does not, and 10 or 12 digits
  // fail. "1,012345678" has the right 11 characters, so only a check of each character rejects it.
  // With "+852" a single digit is enough, but empty still fails.
  it.each([
    ['13800138000', '+86', null],
    ['14512345678', '+86', null],
    ['19912345678', '+86', null],
    ['12800138000', '+86', s.pls_fill_correct_phone],
    ['1380013800', '+86', s.pls_fill_correct_phone],
    ['138001380001', '+86', s.pls_fill_correct_phone],
    ['14612345678', '+86', s.pls_fill_correct_phone],
    ['1,012345678', '+86', s.pls_fill_correct_phone],
    ['', '+86', s.phone_cant_empty],
    ['1', '+852', null],
    ['', '+852', s.phone_cant_empty],
  ])('phone %j with %s -> %j', (value, code, message) => {
    expect(validatePhoneNum(value, code, s)).toBe(message);
  });

  // Spaces at either end fail because nothing trims the text first, and a domain without a dot, as
  // in "user@localhost", fails too.
  it.each([
    ['a.b-c@mail.example.com', null],
    ['user+tag@x.cn', null],
    ['user@localhost', s.pls_fill_correct_email],
    ['user@x.cn ', s.pls_fill_correct_email],
    [' user@x.cn', s.pls_fill_correct_email],
    ['用户@x.cn', s.pls_fill_correct_email],
    ['', s.email_cant_empty],
  ])('e-mail %j -> %j', (value, message) => {
    expect(validateEmail(value, s)).toBe(message);
  });

  // Only the empty string is refused, so a single space counts as a password.
  it.each([
    ['', s.pwd_cant_empty],
    ['x', null],
    [' ', null],
  ])('password %j -> %j', (value, message) => {
    expect(validatePassword(value, s)).toBe(message);
  });

  it('keeps only digits in the phone field', () => {
    // The last character is a full-width digit one, which must be dropped like the letter, the
    // space and the hyphen.
    expect(digitsOnly('138 0013-8000a１')).toBe('13800138000');
  });
});

describe('token request', () => {
  // The scope is not set here, so the full text expected below relies on the value the settings
  // already carry.
  beforeEach(() => configureSettings({ oauthClientId: 'ro.kestrom', oauthClientSecret: 'S'.repeat(20) }));

  it('puts the calling code without "+" before the number, fields in the fixed order', () => {
    const form = buildTokenRequest({
      signInType: SIGN_IN_BY_PHONE,
      phoneCode: '+853',
      phoneNum: '6123',
      email: 'ignored@x.cn',
      password: 'p w,d',
    });
    // A Map lists keys by first insertion, so username stays fifth although its value is set last;
    // adding the key only at that point would move it behind password.
    expect([...form.keys()]).toEqual([
      'client_id',
      'client_secret',
      'grant_type',
      'scope',
      'username',
      'password',
    ]);
    expect(form.get('username')).toBe('853-6123');
    // The space and comma of the password appear unescaped in the stored text.
    expect(signInFormText(form)).toBe(
      `{client_id: ro.kestrom, client_secret: ${'S'.repeat(20)}, grant_type: password, scope: kestrom_lock roles, username: 853-6123, password: p w,d}`,
    );
  });

  it('sends the e-mail address as typed in e-mail mode', () => {
    const form = buildTokenRequest({
      signInType: SIGN_IN_BY_EMAIL,
      phoneCode: '+86',
      phoneNum: '13800138000',
      email: 'Mixed.Case@X.cn',
      password: 'pw',
    });
    expect(form.get('username')).toBe('Mixed.Case@X.cn');
  });
});

describe('signing in', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startHttpServer();
  });
  afterAll(() => server.close());
  // Set again before each test, since the refused-connection test points the token URL at a closed
  // server.
  beforeEach(() =>
    configureSettings({ tokenUrl: server.url + 'connect/token', oauthClientSecret: 'S'.repeat(20) }),
  );

  const input = {
    signInType: SIGN_IN_BY_PHONE,
    phoneCode: '+86',
    phoneNum: '13800138000',
    email: '',
    password: 'pw',
  };

  it.each<{ reply: string; answer: (res: http.ServerResponse) => void; outcome: object }>([
    {
      reply: 'a token with its lifetime',
      answer: (res) => json(res, 200, { access_token: 'tok', expires_in: 3600 }),
      outcome: { kind: 'ok', value: { accessToken: 'tok', expiresIn: 3600 } },
    },
    {
      reply: 'a refusal',
      answer: (res) => json(res, 400, { error: 'invalid_grant', error_description: 'bad pw' }),
      outcome: { kind: 'failed', detail: 'reply without a usable access_token' },
    },
    {
      reply: 'a token with a line break',
      // A token holding a line break counts as no token: put into a header, the text after the
      // break would read as a header of its own.
      answer: (res) => json(res, 200, { access_token: 'tok\nX: 1' }),
      outcome: { kind: 'failed', detail: 'reply without a usable access_token' },
    },
  ])('$reply -> $outcome.kind; a failure never quotes the reply', async ({ answer, outcome }) => {
    server.handle((_req, res) => answer(res));
    const result = await signIn(input);
    // A partial match, because a granted result also carries the form, checked separately on the
    // next line.
    expect(result).toMatchObject(outcome);
    if (result.kind === 'ok') expect(result.value.form.get('username')).toBe('86-13800138000');
  });

  it('a refused connection fails', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const gone = await startHttpServer();
    await gone.close();
    configureSettings({ tokenUrl: gone.url + 'connect/token' });
    expect(await signIn(input)).toMatchObject({ kind: 'failed' });
  });
});

describe('the sign-in controller', () => {
  let server: TestHttpServer;
  let models: Models;
  let heard: string[];
  beforeAll(async () => {
    server = await startHttpServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives the single test, so its request log is emptied in place to keep the
    // counts below per test.
    server.requests.length = 0;
    configureSettings({ tokenUrl: server.url + 'connect/token' });
    models = createModels();
    heard = [];
    // The store is module-wide: without this, the e-mail mode or "+853" left by one test would
    // reach the next.
    signInVars.reset();
    // The token's countdown runs on this clock, which moves only when told.
    new ManualClock().install();
  });

  const page = (strict = false) =>
    openVisit(
      new SignInController(models, {
        answered: (outcome) => heard.push(outcome.kind),
        toTabShell: (afterMs) => heard.push('tab shell after ' + afterMs),
      }),
      strict,
    );
  const tokens = () => server.requests.filter((r) => r.path === '/connect/token');

  it.each([{ strict: false }, { strict: true }])(
    'signs in once, keeps the sign-in and leads to the tab shell (StrictMode: $strict)',
    async ({ strict }) => {
      server.handle((_req, res) => json(res, 200, { access_token: 'tok', expires_in: 3600 }));
      const c = page(strict);
      c.setPhoneNum('13800138000');
      c.setPassword('pw');
      c.submit();
      // The second press meets the guard while the first request runs, which is why one token
      // request is expected at the end.
      c.submit();
      // Asserted without waiting: the overlay flag is raised before the controller's first await,
      // so a second tap already finds it up.
      expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(true);
      // The tab shell call is the last step of a granted sign-in, so the models are settled once
      // two calls are heard.
      await until(() => heard.length === 2);
      expect(heard).toEqual(['ok', 'tab shell after ' + signInTabDelayMs]);
      // The user name kept in the model is the number as typed, without the "86-" sent to the
      // token endpoint.
      expect([models.tokenModel.token, models.tokenModel.username]).toEqual(['Bearer tok', '13800138000']);
      expect(models.showLoadingModel.ifShowLoadingSignIn).toBe(false);
      expect(fakes().secureStore.get('tokenBearer')).toBe('Bearer tok');
      // Once signed in, a press sends nothing more.
      c.submit();
      // Gives a wrongly sent request time to reach the server before counting.
      await new Promise((r) => setTimeout(r, 20));
      expect(tokens()).toHaveLength(1);
    },
  );

  it('checks the form first; a switch empties the field left, the password and the error lines', async () => {
    const c = page();
    // The lines come in the language of the moment.
    models.languageChooseModel.languageChange('en');
    c.setPhoneNum('1380013800');
    c.submit();
    await until(() => c.errors.password !== null);
    // Both checks run even when the first fails: the number has 10 digits and the password is
    // empty, so two lines appear.
    expect(c.errors).toEqual({ account: s.pls_fill_correct_phone, password: s.pwd_cant_empty });
    expect(tokens()).toHaveLength(0);
    c.setPassword('pw');
    c.switchMode();
    expect([c.byPhone, c.phoneNum, c.password, c.errors]).toEqual([
      false,
      '',
      '',
      { account: null, password: null },
    ]);
  });

  it('a calling code picked or a token granted once the page is gone changes nothing', async () => {
    let answer: () => void = () => undefined;
    // The reply is held back as a function, letting the test dispose of the page between request
    // and answer.
    server.handle((_req, res) => {
      answer = () => json(res, 200, { access_token: 'late', expires_in: 3600 });
    });
    const c = page();
    // A picker result that is not a string is ignored, so 42 leaves the code alone and "+853" is
    // taken.
    c.takePhoneCode(42);
    c.takePhoneCode('+853');
    expect(c.phoneCode).toBe('+853');
    c.setPhoneNum('6123');
    c.setPassword('pw');
    c.submit();
    // The request must have arrived before the page goes, otherwise there would be no reply to
    // release.
    await until(() => tokens().length === 1);
    c.dispose();
    c.takePhoneCode('+852');
    answer();
    await new Promise((r) => setTimeout(r, 50));
    // No hook heard, no token in the model, and the "+852" picked after disposal did not replace
    // "+853".
    expect([heard, models.tokenModel.token, c.phoneCode]).toEqual([[], '', '+853']);
  });
});

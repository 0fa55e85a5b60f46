/*
 * Tests the two recovery controllers without drawing pages, against a local HTTP server and a
 * manual clock. Hooks write what they are told into heard or opened, and the server records the
 * requests, so a test compares those lists with what it expects. The clock moves only the
 * countdown; requests run in real time and are awaited with until or a short sleep. The server is
 * shared by all tests, so its records and its handler are set afresh before each one.
 */
import { openVisit, until } from '../../../../test/controllerVisit';
import { json, startHttpServer, type TestHttpServer } from '../../../../test/httpServer';
import { configureSettings } from '@/config/settings';
import type { Outcome } from '@/constant/api/outcome';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { createModels, type Models } from '@/provider/models';
import { ManualClock } from '../__tests__/support';
import { BY_EMAIL, BY_PHONE } from '../register/verifyCode';
import { ResetPasswordController, RetrieveController, retrieveVars, type ResetTarget } from './retrieveForm';

let server: TestHttpServer;
let clock: ManualClock;
let models: Models;
let heard: string[];
beforeAll(async () => {
  server = await startHttpServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  // The default answer is a sent code; a test that needs another reply replaces the handler for
  // itself.
  server.handle((_req, res) => json(res, 200, { resultCode: 200 }));
  configureSettings({ restBaseUrl: server.url + 'api/' });
  clock = new ManualClock().install();
  models = createModels();
  heard = [];
  // This state lives in the module and outlasts a controller, so values from one test would
  // otherwise show up in the next.
  retrieveVars.reset();
});

const paths = () => server.requests.map((r) => r.path);

describe('the recovery page', () => {
  const opened: ResetTarget[] = [];
  const page = () =>
    openVisit(
      new RetrieveController(models, {
        codeCheckFailed: (message) => heard.push('check: ' + message),
        codeAnswered: (o: Outcome) => heard.push('code ' + o.kind),
        openReset: (target) => opened.push(target),
      }),
    );
  // Emptied in place, because the hook in page() pushes into this same array.
  beforeEach(() => (opened.length = 0));

  it.each([
    { reply: { resultCode: 200 }, heard: 'code ok' },
    { reply: { resultCode: 400 }, heard: 'code refused' },
    { reply: '<busy>', heard: 'code failed' },
  ])('counts from the tap whatever the reply: $heard', async ({ reply, heard: line }) => {
    // The string "<busy>" arrives as valid JSON but is no object, so the reply cannot be read and
    // counts as failed, not refused.
    server.handle((_req, res) => json(res, 200, reply));
    const c = page();
    // No number is set yet, so this call ends at the check and sends nothing; the single path at
    // the end confirms it.
    c.getCode();
    expect(heard).toEqual(['check: ' + zh.pls_fill_correct_phone]);
    c.setPhoneNum('13800138000');
    c.getCode();
    expect(c.countdown.running).toBe(true);
    await until(() => heard.length === 2);
    expect(heard[1]).toBe(line);
    // Taps are ignored from the first tick on, so the clock moves one second before the call that
    // must not send.
    clock.advance(1000);
    c.getCode();
    expect(paths()).toEqual(['/api/verification/sms']);
  });

  it('a reply after the page closed shows nothing; the countdown stops with it', async () => {
    const c = page();
    c.setPhoneNum('13800138000');
    c.getCode();
    c.dispose();
    // The request is already on its way when the page closes. The test waits for its arrival, then
    // 30 ms more for the reply, since a hook that stays silent cannot be awaited.
    await until(() => server.requests.length === 1);
    await new Promise((r) => setTimeout(r, 30));
    expect([heard, clock.pending.size]).toEqual([[], 0]);
  });

  it('the next step checks the account and the code, then hands them to the reset page', () => {
    const c = page();
    // Switches to e-mail, which is why the account line below is the e-mail one.
    c.switchMode();
    c.nextStep();
    expect(c.errors).toEqual({ account: zh.email_cant_empty, verifyCode: zh.verify_code_cant_empty });
    c.setEmail('me@mail.cn');
    c.setVerifyCode('a1');
    c.nextStep();
    // The calling code is handed over in e-mail mode too; verifyCodeType tells the reset page
    // which kind of account it has.
    expect(opened).toEqual([
      { account: 'me@mail.cn', verifyCodeType: BY_EMAIL, verificationCode: 'a1', phoneCode: '+86' },
    ]);
  });
});

describe('the reset page', () => {
  const target: ResetTarget = {
    account: '13800138000',
    verifyCodeType: BY_PHONE,
    verificationCode: 'a1',
    phoneCode: '+852',
  };
  const page = (given: Partial<ResetTarget> = target) =>
    openVisit(new ResetPasswordController(models, { inconsistent: () => heard.push('inconsistent') }, given));

  it('checks both fields and the match; sends once at a time, and again after the reply', async () => {
    let answer: () => void = () => undefined;
    // Holds the reply back until answer() is called, which keeps the first save open long enough
    // to press again.
    server.handle((_req, res) => (answer = () => json(res, 200, { code: 200 })));
    const c = page();
    c.setPassword('12345');
    c.save();
    await until(() => c.errors.password !== null);
    expect(c.errors).toEqual({ password: zh.pwd_cant_less_six, confirm: zh.confirm_pwd_cant_empty });
    // Both entries have six characters and differ in the last, so only the comparison can stop
    // this save.
    c.setConfirm('123457');
    c.setPassword('123456');
    c.save();
    await until(() => heard.length === 1);
    expect(heard).toEqual(['inconsistent']);
    c.setConfirm('123456');
    c.save();
    await until(() => server.requests.length === 1);
    // Falls while the first request is unanswered, so the guard drops it and the server still
    // counts one request.
    c.save();
    answer();
    await new Promise((r) => setTimeout(r, 30));
    expect(server.requests).toHaveLength(1);
    expect([...new URLSearchParams(server.requests[0].body.toString())]).toEqual([
      ['userName', '13800138000'],
      ['verificationCodeType', '0'],
      ['nationalCode', '852'],
      ['verificationCode', 'a1'],
      ['password', '123456'],
      ['confirmPassword', '123456'],
    ]);
    // The reply has released the guard, so the same values can be sent a second time.
    c.save();
    await until(() => server.requests.length === 2);
  });

  it('opened by its path, without an account, sends nothing', async () => {
    // Both passwords are valid and equal, so the missing account is the only thing left to stop
    // the save, and it does so without an error line or a hook call.
    const c = page({});
    c.setPassword('123456');
    c.setConfirm('123456');
    c.save();
    await new Promise((r) => setTimeout(r, 30));
    expect([server.requests, heard, c.errors]).toEqual([[], [], { password: null, confirm: null }]);
  });
});

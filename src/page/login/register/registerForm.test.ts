/*
 * Checks registration below the page: first the request builder, the password rule and the reading
 * of replies as plain functions, then the controller against the simulated server. The
 * controller's hooks write short texts into one list, heard, so a test compares what was reported
 * and in which order. Replies take real time and are awaited with until, whereas the countdown
 * moves by the manual clock, so a test waits for the list to grow before it advances the clock.
 */
import { openVisit, until } from '../../../../test/controllerVisit';
import { ok, refused, type Outcome } from '@/constant/api/outcome';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { createModels, type Models } from '@/provider/models';
import { ManualClock, simRestServer } from '../__tests__/support';
import {
  buildCreateRequest,
  createReplyOutcome,
  RegisterController,
  registerSuccessDelayMs,
  registerVars,
  validatePwd,
} from './registerForm';
import { BY_EMAIL, BY_PHONE } from './verifyCode';

/**
 * Both the number and the address are filled in, so the mode alone decides which is sent. The
 * blanks in the password and the comma in the code must arrive unchanged.
 */
const input = {
  phoneCode: '+852',
  phoneNum: '61112222',
  email: 'new@mail.cn',
  password: ' pass word ',
  verifyCode: 'a1,',
};

it('phone mode sends type 0 and the calling code without "+"; e-mail mode type 1 and no calling code', () => {
  const phone = buildCreateRequest({ ...input, registerType: BY_PHONE });
  // Entries are compared instead of the object, so the order of the fields counts and a calling
  // code present but undefined would fail in e-mail mode.
  expect(Object.entries(phone)).toEqual([
    ['verificationCodeType', 0],
    ['verificationCode', 'a1,'],
    ['nationalCode', '852'],
    ['username', '61112222'],
    ['password', ' pass word '],
  ]);
  const email = buildCreateRequest({ ...input, registerType: BY_EMAIL });
  expect(Object.entries(email)).toEqual([
    ['verificationCodeType', 1],
    ['verificationCode', 'a1,'],
    ['username', 'new@mail.cn'],
    ['password', ' pass word '],
  ]);
});

it.each([
  ['', en.pwd_cant_less_six],
  ['12345', en.pwd_cant_less_six],
  ['123456', null],
  // Characters, not UTF-16 units: five emoji are five characters.
  ['😀😀😀😀😀', en.pwd_cant_less_six],
])('password %j: %s', (pw, message) => {
  // Null means the password passes. Five emoji have a length of 10 in UTF-16 units, so a plain
  // length check against six would let them through.
  expect(validatePwd(pw, en)).toBe(message);
});

describe('the account reply', () => {
  // A refusal as the server words it. The code's list is looked at before the user name's and its
  // first text is taken: with both filled, the reason is the one about the code.
  const refusal = (errors: unknown) => ({ status: 400, title: 'x', errors });
  it.each([
    [{ identityResult: { succeeded: true, errors: [] } }, ok()],
    [{ status: null, identityResult: { succeeded: true } }, ok()],
    [
      refusal({ UserName: ['该账号已注册'], VerificationCode: ['验证码错误或已过期', 'second'] }),
      refused('验证码错误或已过期'),
    ],
    [refusal({ UserName: ['该账号已注册'] }), refused('该账号已注册')],
    // A null list counts as absent; an empty one does not.
    [refusal({ VerificationCode: null, UserName: ['taken'] }), refused('taken')],
    [refusal({ VerificationCode: ['验证码错误'], UserName: null }), refused('验证码错误')],
    [refusal({ VerificationCode: null, UserName: null }), 'failed'],
    // An empty code list does not fall back to the user name.
    [refusal({ VerificationCode: [], UserName: ['x'] }), 'failed'],
    [refusal({ Password: ['密码不能少于6位'] }), 'failed'],
    [refusal(null), 'failed'],
    [{ status: 500, errors: { UserName: ['x'] } }, 'failed'],
    // A status that is no number is no refusal, nor a success by another field.
    [{ status: '400', errors: { UserName: ['x'] }, identityResult: { succeeded: true } }, 'failed'],
    [{ identityResult: { succeeded: false } }, 'failed'],
    [{ identityResult: 'ok' }, 'failed'],
    ['', 'failed'],
  ])('%j reads %j', (reply, outcome) => {
    const read = createReplyOutcome(reply);
    // For a failure just the kind is compared, leaving open what else the outcome carries.
    if (outcome === 'failed') expect(read.kind).toBe('failed');
    else expect(read).toEqual(outcome);
  });
});

describe('the registration controller, against the simulated server', () => {
  const sim = simRestServer();
  let clock: ManualClock;
  let models: Models;
  let heard: string[];
  beforeEach(() => {
    clock = new ManualClock().install();
    models = createModels();
    heard = [];
    // The form's values are held by the module, so a number or mode set by one test would
    // otherwise be there in the next.
    registerVars.reset();
  });
  // Keeps a refusal without a reason visible as "refused null", apart from one with a text.
  const show = (o: Outcome) => (o.kind === 'refused' ? 'refused ' + String(o.reason) : o.kind);
  const page = (strict = false) =>
    openVisit(
      new RegisterController(models, {
        codeCheckFailed: (message) => heard.push('check: ' + message),
        codeAnswered: (o) => heard.push('code ' + show(o)),
        accountAnswered: (o) => heard.push('account ' + show(o)),
        toSuccessPage: (afterMs) => heard.push('success page after ' + afterMs),
      }),
      strict,
    );
  const sent = (endpoint: string) => sim.rest.received.filter((r) => r.endpoint === endpoint);

  it.each([{ strict: false }, { strict: true }])(
    'a sent code starts the countdown; the account leads to the success page (StrictMode: $strict)',
    async ({ strict }) => {
      // One account per row: the server keeps what the row before made.
      const phone = strict ? '13700137004' : '13700137001';
      const c = page(strict);
      c.setPhoneNum(phone);
      c.getCode();
      // The countdown starts at the reply; moving the clock earlier would advance it with no timer
      // set.
      await until(() => heard.length === 1);
      expect(heard).toEqual(['code ok']);
      clock.advance(1000);
      expect(c.countdown.caption(en)).toBe('Send Success(59)');
      // Taps while it counts send nothing.
      c.getCode();
      c.setPassword('secret');
      c.setVerifyCode(sim.data.lastVerificationCode('86-' + phone)!);
      c.submit();
      // The flag is set within the call to submit, before the reply can arrive.
      expect(models.showLoadingModel.ifShowLoadingRegister).toBe(true);
      // Three entries are the code, the account and the success page, the last two both following
      // from one reply.
      await until(() => heard.length === 3);
      expect(heard.slice(1)).toEqual(['account ok', 'success page after ' + registerSuccessDelayMs]);
      expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);
      // Counted at the end, after a full round trip for the account, so a second code request
      // would have had time to show up.
      expect(sent('verification/sms')).toHaveLength(1);
    },
  );

  it('an account that does not pass asks for nothing; a refusal shows the reason and the countdown runs on', async () => {
    const c = page();
    c.getCode();
    // The number is still empty, so the check reports at once. Its message is Chinese because the
    // controller takes the language from the models, not from the English texts used elsewhere
    // here.
    expect(heard).toEqual(['check: 请填写正确的手机号']);
    c.setPhoneNum('13700137002');
    c.getCode();
    await until(() => heard.length === 2);
    c.setPassword('secret');
    c.setVerifyCode('000000');
    c.submit();
    await until(() => heard.length === 3);
    expect(heard[2]).toBe('account refused 验证码错误或已过期');
    expect(c.countdown.running).toBe(true);
    expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);
  });

  it('a code sent after the page closed starts no countdown and shows nothing', async () => {
    const c = page();
    c.setPhoneNum('13700137003');
    c.getCode();
    // Closes the controller while the request is on its way; the server still receives it, which
    // the next line waits for.
    c.dispose();
    await until(() => sent('verification/sms').length === 1);
    // Silence gives nothing to wait for, so real time is allowed for the reply to come back before
    // checking that it had no effect.
    await new Promise((r) => setTimeout(r, 50));
    expect([heard, clock.pending.size]).toEqual([[], 0]);
  });

  it("a second tap before the reply: the minute's second code is refused, shows nothing, and the first one's countdown runs", async () => {
    const c = page();
    c.setPhoneNum('13700137006');
    c.getCode();
    // Goes out as well, because taps are ignored while the countdown runs and that has not begun
    // before the first reply.
    c.getCode();
    await until(() => heard.length === 2);
    // Sorted because the two replies may come back in either order.
    expect([...heard].sort()).toEqual(['code ok', 'code refused null']);
    expect(sim.rest.received.filter((r) => r.rawBody.includes('13700137006'))).toHaveLength(2);
    clock.advance(1000);
    // Still 59 after one second: the refused reply neither stopped the countdown nor started it
    // again.
    expect(c.countdown.caption(en)).toBe('Send Success(59)');
  });
});

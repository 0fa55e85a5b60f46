/*
 * Drives the registration page inside the rendered app, from the login choice page to the created
 * account, with a simulated server answering the requests. openRegister mounts the app and opens
 * the page, type and presses work the form, and three small helpers read the results back: the
 * code control's caption, the requests the server received and the latest toast. Two kinds of time
 * run side by side. Replies arrive through real asynchronous work and are awaited with waitFor or
 * settle, while the countdown and the pause before the success page move by clock.advance. A test
 * therefore has to see the reply before it moves the clock.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '../../../../../test/fakePorts';
import { renderApp, run, settle, stackSize } from '../../../../../test/appHarness';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { LoginChooseView } from '@/page/login/loginChooseView';
import { captureConsole, ManualClock, simRestServer, withNodeFetch } from '@/page/login/__tests__/support';
import { registerSuccessDelayMs } from '../registerForm';

/**
 * The comma, space and colon are there to be compared exactly: a password trimmed, filtered or cut
 * on its way to the server would fail the checks on the request body and on the stored account.
 */
const PASSWORD = 'Sec,ret: 9';
const GREEN = '#4CAF50';
const RED = '#F44336';

withNodeFetch();

/**
 * Shared by both groups of tests. Those that create an account use a number or address of their
 * own, so none depends on what an earlier one registered.
 */
const sim = simRestServer();
let clock: ManualClock;
beforeEach(() => {
  // A fresh clock per test keeps a countdown left running by one test out of the next one's
  // pending timers.
  clock = new ManualClock().install();
});
const logs = captureConsole(() => [PASSWORD]);

/**
 * Goes in by the button on the choice page instead of mounting the form alone, so that going back
 * and the move to the success page have a real page stack under them.
 */
async function openRegister(strict = false) {
  const app = await renderApp(<LoginChooseView />, { fullRegistry: true, strict });
  await fireEvent.press(screen.getByTestId('login-choose-register'));
  expect(screen.getByTestId('register-page')).toBeOnTheScreen();
  return app;
}

/**
 * Looked up at each call, so that a check after a second opening reads the control now on the
 * screen and not one that is gone.
 */
const caption = () => screen.getByTestId('get-verify-code');
const sent = (endpoint: string) => sim.rest.received.filter((r) => r.endpoint === endpoint);
/**
 * Undefined until the first toast. Older toasts stay in the list, so waiting for a text works when
 * the toast before it had a different one.
 */
const lastToast = () => fakes().toasts.at(-1);

/**
 * Replaces the whole text of the field, as changeText passes the complete new value and not single
 * keys.
 */
async function type(testID: string, text: string) {
  await fireEvent.changeText(screen.getByTestId(testID), text);
}

describe('registration by phone against the simulated server', () => {
  it('asks for a code, counts down, creates the account and leads to the start page by the success page', async () => {
    const { models } = await openRegister();
    await type('phone-input', '13700137000');
    await fireEvent.press(caption());
    // The first request of a file also loads the page's service: wait for the reply, not a fixed time.
    await waitFor(
      () => expect(lastToast()).toMatchObject({ text: zh.sent_success, backgroundColor: GREEN }),
      {
        timeout: 5000,
      },
    );
    // The picker's "+86" travels without its plus sign.
    expect(sent('verification/sms').map((r) => r.body)).toEqual([
      { nationalCode: '86', phoneNumber: '13700137000' },
    ]);
    // The simulated server files codes under calling code, hyphen and number. It has one to give
    // because the success toast was awaited first.
    const code = sim.data.lastVerificationCode('86-13700137000')!;

    // The caption turns one second after the reply; taps are ignored while it counts.
    expect(caption()).toHaveTextContent(zh.get_verification_code);
    await run(() => clock.advance(1000));
    expect(caption()).toHaveTextContent('已发送(59)');
    await fireEvent.press(caption());
    // Gives a request sent by mistake time to arrive; counting at once would pass even if the tap
    // had not been ignored.
    await settle(50);
    expect(sent('verification/sms')).toHaveLength(1);

    await type('password-input', PASSWORD);
    await type('verify-code-input', code);
    await fireEvent.press(screen.getByTestId('register-submit'));
    // Checked without waiting: the overlay has to be up as soon as the button is pressed, before
    // any reply.
    expect(screen.getByText(zh.register_pls_wait)).toBeOnTheScreen();
    await waitFor(() => expect(lastToast()?.text).toBe(zh.register_success));
    expect(lastToast()?.backgroundColor).toBe(GREEN);
    expect(screen.queryByText(zh.register_pls_wait)).toBeNull();
    expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);

    const [create] = sent('user/create');
    expect(create.headers['content-type']).toBe('application/json; charset=utf-8');
    // Registering happens before any login, so the request carries no token.
    expect(create.headers.authorization).toBeUndefined();
    // Comparing entries of the raw body fixes the order of the fields as well as their values,
    // which comparing two objects would not.
    expect(Object.entries(JSON.parse(create.rawBody) as object)).toEqual([
      ['verificationCodeType', 0],
      ['verificationCode', code],
      ['nationalCode', '86'],
      ['username', '13700137000'],
      ['password', PASSWORD],
    ]);
    const user = sim.data.findUserByPhone('86', '13700137000')!;
    expect(sim.data.checkPassword(user, PASSWORD)).toBe(true);
    // Nothing is stored on the phone.
    expect(fakes().secureStore.size).toBe(0);

    // The two steps add up to exactly the pause: one millisecond before its end the form is still
    // there, and the last millisecond brings the success page.
    await run(() => clock.advance(registerSuccessDelayMs - 1));
    expect(screen.getByTestId('register-page')).toBeOnTheScreen();
    await run(() => clock.advance(1));
    expect(screen.queryByTestId('register-page')).toBeNull();
    expect(screen.getByText(zh.register_success)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('success-next'));
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    // The choice page is the single page left, so no finished form or success page waits
    // underneath it.
    expect(stackSize()).toBe(1);
  });

  it('under StrictMode the countdown starts on the sent code and the success page follows', async () => {
    // StrictMode runs an effect's setup, cleanup and setup again on mount. The controller must
    // work after being closed once and reopened, or the countdown and the move to the success page
    // would not come.
    await openRegister(true);
    await type('phone-input', '13700137005');
    await fireEvent.press(caption());
    await waitFor(() => expect(lastToast()?.text).toBe(zh.sent_success), { timeout: 5000 });
    await run(() => clock.advance(1000));
    expect(caption()).toHaveTextContent('已发送(59)');
    await type('password-input', PASSWORD);
    await type('verify-code-input', sim.data.lastVerificationCode('86-13700137005')!);
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(lastToast()?.text).toBe(zh.register_success));
    await run(() => clock.advance(registerSuccessDelayMs));
    expect(screen.queryByTestId('register-page')).toBeNull();
    expect(screen.getByText(zh.register_success)).toBeOnTheScreen();
  });

  it('checks before a code request with toasts and before registering with error lines; nothing is sent', async () => {
    await openRegister();
    // With the number still empty the check fails before any request, so the toast can be read at
    // once.
    await fireEvent.press(caption());
    expect(lastToast()).toMatchObject({ text: zh.pls_fill_correct_phone, backgroundColor: RED });
    await fireEvent.press(screen.getByTestId('register-submit'));
    // Submitting reports the three faults together; it does not stop at the first.
    for (const line of [zh.phone_cant_empty, zh.pwd_cant_less_six, zh.verify_code_cant_empty]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    await type('verify-code-input', 'a-b c,1');
    // The hyphen and the space are dropped while letters, digits and the comma stay, so "a-b c,1"
    // becomes "abc,1".
    expect(screen.getByTestId('verify-code-input').props.value).toBe('abc,1');
    await settle(50);
    expect(sim.rest.received).toHaveLength(0);
  });

  it('takes the calling code from the region picker, and keeps it when the picker is left without one', async () => {
    await openRegister();
    await fireEvent.press(screen.getByTestId('phone-code'));
    // Rows count from zero and the pinned regions come first: 0 is "+86", 1 is "+853", 2 is
    // "+852". The row is awaited because the list is loaded after the page opens.
    await fireEvent.press(await screen.findByTestId('region-row-2'));
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+852');
    await fireEvent.press(screen.getByTestId('phone-code'));
    // Waits for the loaded list, so that the picker is left with regions on offer and not while it
    // is still empty.
    await screen.findByTestId('region-row-2');
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+852');

    // Outside the mainland any digits do; only an empty number is refused.
    await fireEvent.press(caption());
    expect(lastToast()).toMatchObject({ text: zh.phone_cant_empty, backgroundColor: RED });
    await type('phone-input', '6');
    await fireEvent.press(caption());
    await settle();
    // A single digit goes out because the calling code is not the mainland's; the earlier tap with
    // an empty number left no request.
    expect(sent('verification/sms').map((r) => r.body)).toEqual([{ nationalCode: '852', phoneNumber: '6' }]);
  });

  it('the mode switch clears the field left and the code, keeps the password and the running countdown', async () => {
    await openRegister();
    await type('phone-input', '13700137001');
    await fireEvent.press(caption());
    // The countdown starts at the reply.
    await waitFor(() => expect(lastToast()?.text).toBe(zh.sent_success));
    // Three seconds here and one more after the switch make four, and 60 - 4 gives the 56 expected
    // below. A countdown restarted by the switch would show 59.
    await run(() => clock.advance(3000));
    await type('password-input', 'keep-me');
    await type('verify-code-input', '123');
    await fireEvent.press(screen.getByTestId('register-mode'));
    expect(screen.getByText(zh.register_by_phone)).toBeOnTheScreen();
    expect(screen.getByTestId('email-input')).toBeOnTheScreen();
    expect(screen.getByTestId('verify-code-input').props.value).toBe('');
    expect(screen.getByTestId('password-input').props.value).toBe('keep-me');
    await run(() => clock.advance(1000));
    expect(caption()).toHaveTextContent('已发送(56)');
    await fireEvent.press(screen.getByTestId('register-mode'));
    // The number was cleared when phone mode was left, so coming back finds the field empty.
    expect(screen.getByTestId('phone-input').props.value).toBe('');
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+86');
  });

  it('leaving during a countdown stops it; the next opening starts idle, in phone mode with "+86"', async () => {
    await openRegister();
    await fireEvent.press(screen.getByTestId('phone-code'));
    // Picks "+853" so that the calling code differs from the default; otherwise the check after
    // reopening could not tell a reset from a value never changed.
    await fireEvent.press(await screen.findByTestId('region-row-1'));
    await type('phone-input', '66660000');
    await fireEvent.press(caption());
    await waitFor(() => expect(lastToast()?.text).toBe(zh.sent_success));
    await run(() => clock.advance(1000));
    // Leaves in e-mail mode on purpose: the calling code found after reopening then also shows
    // that phone mode is back.
    await fireEvent.press(screen.getByTestId('register-mode'));
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(screen.getByTestId('login-choose')).toBeOnTheScreen();
    // No timer is left on the clock, so the countdown was really stopped and not merely hidden
    // with its page.
    expect(clock.pending.size).toBe(0);
    await fireEvent.press(screen.getByTestId('login-choose-register'));
    expect(caption()).toHaveTextContent(zh.get_verification_code);
    expect(screen.getByTestId('phone-code')).toHaveTextContent('+86');
  });
});

describe('registration by e-mail and the replies that are no success', () => {
  it('an e-mail account: type 1, no calling code', async () => {
    await openRegister();
    await fireEvent.press(screen.getByTestId('register-mode'));
    await type('email-input', 'New.One@mail.example.cn');
    await fireEvent.press(caption());
    await settle();
    // The address is sent with its capitals as typed; the simulated server files the code under
    // the lower-case form, which is why the lookup below is spelled differently.
    expect(sent('verification/email').map((r) => r.body)).toEqual([{ email: 'New.One@mail.example.cn' }]);
    await type('password-input', PASSWORD);
    await type('verify-code-input', sim.data.lastVerificationCode('new.one@mail.example.cn')!);
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(lastToast()?.text).toBe(zh.register_success));
    // Checks the keys themselves, so a calling code sent as null or as an empty text would fail
    // too.
    expect(Object.keys(JSON.parse(sent('user/create')[0].rawBody) as object)).toEqual([
      'verificationCodeType',
      'verificationCode',
      'username',
      'password',
    ]);
    expect((sent('user/create')[0].body as { verificationCodeType: number }).verificationCodeType).toBe(1);
  });

  it('a refused code shows the server’s message in red and leaves the form as it was', async () => {
    const { models } = await openRegister();
    await type('phone-input', '13700137002');
    await type('password-input', PASSWORD);
    await type('verify-code-input', '000000');
    // No code was ever requested for this number, so the server refuses whatever is entered.
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(lastToast()?.text).toBe('验证码错误或已过期'));
    expect(lastToast()?.backgroundColor).toBe(RED);
    expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);
    expect(screen.getByTestId('phone-input').props.value).toBe('13700137002');
    expect(screen.getByTestId('register-page')).toBeOnTheScreen();
  });

  // Four different failures share one toast. The second is a refusal by status, but its message
  // sits under a field the page does not show, so it counts as a plain failure.
  it.each([
    ['an error page', { status: 502, body: '<html>bad gateway</html>' }],
    ['a refusal without a known field', { status: 400, body: { status: 400, errors: { Password: ['x'] } } }],
    ['a success without "succeeded"', { status: 200, body: { identityResult: { succeeded: false } } }],
    ['no reply', { hangUp: true }],
  ])('%s ends in the failure toast and takes the overlay away', async (_name, reply) => {
    // Queued before the page opens and tied to the path, so it is the account request that meets
    // it.
    sim.rest.setNextReply({ path: 'user/create', ...reply });
    const { models } = await openRegister();
    await type('phone-input', '13700137003');
    await type('password-input', PASSWORD);
    await type('verify-code-input', '1');
    await fireEvent.press(screen.getByTestId('register-submit'));
    await waitFor(() => expect(lastToast()?.text).toBe(zh.register_failed_pls_open_network));
    expect(lastToast()?.backgroundColor).toBe(RED);
    expect(models.showLoadingModel.ifShowLoadingRegister).toBe(false);
    expect(screen.queryByText(zh.register_pls_wait)).toBeNull();
  });

  // The last column is the toast expected, with null for none.
  it.each([
    [
      'a refused code request shows nothing and the control stays usable',
      { body: { resultCode: 400 } },
      null,
    ],
    ['a failed code request shows the network toast', { hangUp: true }, zh.sent_failed_pls_open_network],
    ['a reply that is no object counts as failed', { body: 'busy' }, zh.sent_failed_pls_open_network],
  ])('%s', async (_name, reply, toast) => {
    sim.rest.setNextReply({ path: 'verification/sms', ...reply });
    await openRegister();
    await type('phone-input', '13700137004');
    await fireEvent.press(caption());
    // A refusal shows nothing to wait for.
    if (toast === null) await settle();
    else await waitFor(() => expect(lastToast()?.text).toBe(toast));
    // Turns a missing toast into null, so that the silent case compares with its table entry.
    expect(lastToast()?.text ?? null).toBe(toast);
    if (toast !== null) expect(logs.some((l) => l.endsWith('||registerAccount:  593'))).toBe(true);
    // Two seconds would have been enough for a countdown to show 58; the unchanged caption proves
    // that none was started.
    await run(() => clock.advance(2000));
    expect(caption()).toHaveTextContent(zh.get_verification_code);
  });
});

import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DEMO, SECOND } from '../../../../../sim/data';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, settle } from '../../../../../test/appHarness';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { LoginRouter } from '@/page/login/route/loginRouter';
import { captureConsole, ManualClock, simRestServer, withNodeFetch } from '@/page/login/__tests__/support';

const NEW_PASSWORD = 'New pw,1';

withNodeFetch();

const sim = simRestServer();
let clock: ManualClock;
// A new clock for each test keeps a countdown left over from one test out of the interval counts
// of the next.
beforeEach(() => {
  clock = new ManualClock().install();
});
const logs = captureConsole(() => [NEW_PASSWORD]);

async function openRetrieve() {
  const app = await renderApp(<Label text="sign-in" />, { fullRegistry: true });
  await run(() => NavigatorUtils.push(null, LoginRouter.retrievePassword));
  expect(screen.getByText(zh.retrieve_password)).toBeOnTheScreen();
  return app;
}

/**
 * A function rather than a stored node, so each check reads the control as it is drawn at that
 * moment.
 */
const caption = () => screen.getByTestId('get-verify-code');
/**
 * Keeps the order of arrival, so index 0 is the earliest request to that endpoint.
 */
const sent = (endpoint: string) => sim.rest.received.filter((r) => r.endpoint === endpoint);
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Counts repeating timers only; a pending one-shot timeout would otherwise spoil the checks for
 * exactly one countdown or none.
 */
const intervals = () => [...clock.pending.values()].filter((p) => p.every !== null).length;

it('by phone: code, next step, a new password, and the server has it; the page stays as it was', async () => {
  await openRetrieve();
  await type('phone-input', DEMO.phoneNumber);
  await fireEvent.press(caption());
  // Counted from the tap, before any reply.
  expect(intervals()).toBe(1);
  // The first request of a file also loads the page's service: wait for the reply, not a fixed time.
  await waitFor(
    () => expect(fakes().toasts.at(-1)).toMatchObject({ text: zh.sent_success, backgroundColor: '#4CAF50' }),
    { timeout: 5000 },
  );
  const code = sim.data.lastVerificationCode(`${DEMO.nationalCode}-${DEMO.phoneNumber}`)!;
  await run(() => clock.advance(1000));
  expect(caption()).toHaveTextContent('已发送(59)');

  await type('verify-code-input', code);
  await fireEvent.press(screen.getByTestId('retrieve-next'));
  expect(screen.getByTestId('reset-password-page')).toBeOnTheScreen();

  // Two valid passwords that differ: a red toast and nothing sent.
  await type('new-password-input', NEW_PASSWORD);
  await type('confirm-password-input', NEW_PASSWORD + 'x');
  await fireEvent.press(screen.getByTestId('reset-confirm'));
  expect(fakes().toasts.at(-1)).toMatchObject({ text: zh.inconsistent_pwd, backgroundColor: '#F44336' });

  await type('confirm-password-input', NEW_PASSWORD);
  const toastsBefore = fakes().toasts.length;
  await fireEvent.press(screen.getByTestId('reset-confirm'));
  await waitFor(() => expect(logs).toContain('password/retrieve_password reply: {"code":200}'));
  const [reset] = sent('password/retrieve_password');
  expect(reset.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(reset.headers.authorization).toBeUndefined();
  expect(reset.form).toEqual([
    ['userName', DEMO.phoneNumber],
    ['verificationCodeType', '0'],
    ['nationalCode', '86'],
    ['verificationCode', code],
    ['password', NEW_PASSWORD],
    ['confirmPassword', NEW_PASSWORD],
  ]);
  expect(
    sim.data.checkPassword(sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!, NEW_PASSWORD),
  ).toBe(true);
  expect(logs).toContain('password/retrieve_password reply: {"code":200}');
  expect(fakes().toasts).toHaveLength(toastsBefore);
  expect(screen.getByTestId('reset-password-page')).toBeOnTheScreen();
  expect(screen.getByTestId('new-password-input').props.value).toBe(NEW_PASSWORD);

  // Back to the recovery page, which kept its values.
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(screen.getByTestId('phone-input').props.value).toBe(DEMO.phoneNumber);
});

it('checks: a toast before a code request, error lines on next step and on confirm', async () => {
  await openRetrieve();
  // The mode is still phone with "+86", where an empty number fails the mobile pattern. The toast
  // therefore speaks of a wrong number, while the next step below calls the same field empty.
  await fireEvent.press(caption());
  expect(fakes().toasts.at(-1)?.text).toBe(zh.pls_fill_correct_phone);
  // The check comes before the countdown, so a refused request leaves the control ready for
  // another tap.
  expect(intervals()).toBe(0);
  await fireEvent.press(screen.getByTestId('retrieve-next'));
  expect(screen.getByText(zh.phone_cant_empty)).toBeOnTheScreen();
  expect(screen.getByText(zh.verify_code_cant_empty)).toBeOnTheScreen();

  // No code was ever asked for: a valid account and any code still lead on.
  await type('phone-input', '13900139000');
  // The form only refuses an empty code, so a single letter is enough to go on.
  await type('verify-code-input', 'x');
  await fireEvent.press(screen.getByTestId('retrieve-next'));
  await fireEvent.press(screen.getByTestId('reset-confirm'));
  expect(screen.getByText(zh.pwd_cant_empty)).toBeOnTheScreen();
  expect(screen.getByText(zh.confirm_pwd_cant_empty)).toBeOnTheScreen();
  // Five characters, one short of the minimum. The two entries match, so the length rule alone
  // stops the save, once under each field.
  await type('new-password-input', '12345');
  await type('confirm-password-input', '12345');
  await fireEvent.press(screen.getByTestId('reset-confirm'));
  expect(screen.getAllByText(zh.pwd_cant_less_six)).toHaveLength(2);
  // Leaves time for a stray request to arrive; without the wait the empty list would prove little.
  await settle(50);
  expect(sim.rest.received).toHaveLength(0);
});

it('a failed code request shows nothing and the countdown runs on; two quick taps leave one countdown', async () => {
  sim.rest.setNextReply({ path: 'verification/sms', hangUp: true });
  await openRetrieve();
  await type('phone-input', '13900139000');
  await fireEvent.press(caption());
  await run(() => clock.advance(600));
  await fireEvent.press(caption());
  await waitFor(() => expect(fakes().toasts).toHaveLength(1));
  expect(sent('verification/sms')).toHaveLength(2);
  expect(intervals()).toBe(1);
  // The first tap's failure said nothing; the second one's code came.
  expect(fakes().toasts.map((t) => t.text)).toEqual([zh.sent_success]);
  await run(() => clock.advance(999));
  expect(caption()).toHaveTextContent(zh.get_verification_code);
  await run(() => clock.advance(1));
  expect(caption()).toHaveTextContent('已发送(59)');
});

it('by e-mail: the toggle keeps the calling code and the countdown; the form has type 1 and no calling code', async () => {
  await openRetrieve();
  await fireEvent.press(screen.getByTestId('phone-code'));
  await fireEvent.press(await screen.findByTestId('region-row-2'));
  await type('phone-input', '61112222');
  await fireEvent.press(caption());
  await waitFor(() => expect(sent('verification/sms')).toHaveLength(1));
  expect(sent('verification/sms')[0].body).toEqual({ nationalCode: '852', phoneNumber: '61112222' });
  await run(() => clock.advance(2000));

  await type('verify-code-input', '99');
  await fireEvent.press(screen.getByTestId('retrieve-mode'));
  expect(screen.getByText(zh.retrieve_by_phone)).toBeOnTheScreen();
  expect(screen.getByTestId('verify-code-input').props.value).toBe('');
  expect(caption()).toHaveTextContent('已发送(58)');
  await fireEvent.press(screen.getByTestId('retrieve-mode'));
  expect(screen.getByTestId('phone-input').props.value).toBe('');
  expect(screen.getByTestId('phone-code')).toHaveTextContent('+852');
  await fireEvent.press(screen.getByTestId('retrieve-mode'));

  // The caption is busy for another minute; the code comes from a request made meanwhile.
  await run(() => clock.advance(59_000));
  await type('email-input', SECOND.email);
  await fireEvent.press(caption());
  await waitFor(() => expect(sim.data.lastVerificationCode(SECOND.email)).toBeDefined());
  await type('verify-code-input', sim.data.lastVerificationCode(SECOND.email)!);
  await fireEvent.press(screen.getByTestId('retrieve-next'));
  await type('new-password-input', NEW_PASSWORD);
  await type('confirm-password-input', NEW_PASSWORD);
  await fireEvent.press(screen.getByTestId('reset-confirm'));
  await waitFor(() =>
    expect(sim.data.checkPassword(sim.data.findUserByEmail(SECOND.email)!, NEW_PASSWORD)).toBe(true),
  );
  expect(sent('password/retrieve_password')[0].form!.map(([k]) => k)).toEqual([
    'userName',
    'verificationCodeType',
    'verificationCode',
    'password',
    'confirmPassword',
  ]);
  expect(sent('password/retrieve_password')[0].form![1]).toEqual(['verificationCodeType', '1']);
  expect(sim.data.checkPassword(sim.data.findUserByEmail(SECOND.email)!, NEW_PASSWORD)).toBe(true);
});

it('leaving and opening again: phone mode, "+86", empty fields, no countdown', async () => {
  await openRetrieve();
  await fireEvent.press(screen.getByTestId('phone-code'));
  await fireEvent.press(await screen.findByTestId('region-row-1'));
  // Outside "+86" the check before a code request refuses only an empty number, so even two digits
  // can start a countdown.
  await type('phone-input', '66');
  await fireEvent.press(caption());
  await fireEvent.press(screen.getByTestId('retrieve-mode'));
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  // Closing the page has to clear the interval, or it would go on ticking for a page that is gone.
  expect(intervals()).toBe(0);
  await run(() => NavigatorUtils.push(null, LoginRouter.retrievePassword));
  expect(screen.getByTestId('phone-code')).toHaveTextContent('+86');
  expect(screen.getByTestId('phone-input').props.value).toBe('');
  expect(caption()).toHaveTextContent(zh.get_verification_code);
  // Lets the code request from the tap finish inside this test instead of running on into what
  // follows.
  await settle();
});

/*
 * Tests the password-change page inside the whole app against a simulated server. Before each test
 * a token is issued for the demo user and put in the fake secure store. The tests then open the
 * page by its path, type and press through test ids, and check both sides: the texts, toasts and
 * fields on screen, and the requests and password the simulation holds.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { DEMO } from '../../../../../sim/data';
import { fakes } from '../../../../../test/fakePorts';
import { Label, renderApp, run, settle } from '../../../../../test/appHarness';
import { KestromStringEN as en } from '@/constant/localization/stringEN';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { captureConsole, simRestServer, withNodeFetch } from '@/page/login/__tests__/support';
import { MineRouter } from '@/page/mine/route/mineRouter';

/**
 * Long enough to pass the six-character check. The space and the colon must be encoded in a form
 * body, so comparing the received fields also tests the encoding.
 */
const NEW_PASSWORD = 'Neu pw:7';

withNodeFetch();

const sim = simRestServer();
let token: string;
beforeEach(() => {
  const demo = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  token = sim.rest.issueToken(demo.id).accessToken;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + token);
});
/**
 * Passed as a function because token has no value yet when this line runs; it is assigned before
 * each test.
 */
const logs = captureConsole(() => [NEW_PASSWORD, token]);

/** The page in English, opened by its path as the Me tab does. */
async function openPage() {
  const app = await renderApp(<Label text="me" />, { fullRegistry: true });
  // The switch comes before the push, so the page's texts match the English table used for the
  // lookups.
  await run(() => app.models.languageChooseModel.languageChange('en'));
  await run(() => NavigatorUtils.push(null, MineRouter.changeLoginPassword));
  expect(screen.getByText(en.change_login_password)).toBeOnTheScreen();
  return app;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const save = () => fireEvent.press(screen.getByTestId('change-password-save'));
/**
 * Filters the received requests anew at each call, so a result taken before a save does not show
 * that save.
 */
const changes = () => sim.rest.received.filter((r) => r.endpoint === 'user/change_password');

async function fill(old: string, password: string, confirm: string) {
  await type('old-password-input', old);
  await type('new-password-input', password);
  await type('confirm-password-input', confirm);
}

it.each([
  [
    ['', '', ''],
    [en.pwd_cant_empty, en.pwd_cant_empty, en.confirm_pwd_cant_empty],
  ],
  [
    ['1', '12345', '12345'],
    [en.pwd_cant_less_six, en.pwd_cant_less_six],
  ],
])('checks %j: %j under the fields, no toast, nothing sent', async (values, lines) => {
  await openPage();
  await fill(values[0], values[1], values[2]);
  await save();
  // One line can stand under several fields, so its count matters: the all-empty case expects the
  // empty-password text twice and the confirmation text once. The Set keeps a repeated line from
  // being checked twice.
  for (const line of new Set(lines)) {
    expect(screen.getAllByText(line)).toHaveLength(lines.filter((l) => l === line).length);
  }
  expect(fakes().toasts).toHaveLength(0);
  // Gives a request time to arrive; without the wait, a count of zero could just mean the check
  // came too early.
  await settle(50);
  expect(changes()).toHaveLength(0);
});

it('a new password and a confirmation that differ: the red toast, nothing sent', async () => {
  await openPage();
  await fill(DEMO.password, NEW_PASSWORD, NEW_PASSWORD + '!');
  await save();
  // Comparing the whole array also proves that there was exactly one toast.
  expect(fakes().toasts).toEqual([
    expect.objectContaining({ text: en.inconsistent_pwd, backgroundColor: '#F44336' }),
  ]);
  await settle(50);
  expect(changes()).toHaveLength(0);
});

it('saves with the stored token: the three fields in order, the server has the new password, the page is unchanged', async () => {
  await openPage();
  // A wrong old password: the refusal goes to the console only.
  await fill('not-it', NEW_PASSWORD, NEW_PASSWORD);
  await save();
  await settle();
  expect(logs).toContain('user/change_password reply: {"code":400,"errors":{"OldPassword":["旧密码错误"]}}');

  // Only the old password is typed again. The other two fields must have kept their text after the
  // refusal for the second save to succeed.
  await type('old-password-input', DEMO.password);
  await save();
  await settle();
  // The first request is the refused one, so it is skipped and the second is examined.
  const [, change] = changes();
  expect(change.headers.authorization).toBe('Bearer ' + token);
  expect(change.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The form is compared as a list of pairs, so the order of the fields counts as well as their
  // values.
  expect(change.form).toEqual([
    ['oldPassword', DEMO.password],
    ['password', NEW_PASSWORD],
    ['confirmPassword', NEW_PASSWORD],
  ]);
  const demo = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  expect(sim.data.checkPassword(demo, NEW_PASSWORD)).toBe(true);
  expect(fakes().toasts).toHaveLength(0);
  expect(screen.getByTestId('new-password-input').props.value).toBe(NEW_PASSWORD);
  // The stored sign-in data stays as it was.
  expect([...fakes().secureStore.keys()]).toEqual(['tokenBearer']);
});

it('each eye shows its own field only; reopening shows three empty, hidden fields', async () => {
  await openPage();
  // A function, because the fields must be looked up again after each press and after reopening.
  const hidden = () =>
    ['old-password-input', 'new-password-input', 'confirm-password-input'].map(
      (id) => screen.getByTestId(id).props.secureTextEntry as boolean,
    );
  expect(hidden()).toEqual([true, true, true]);
  await fireEvent.press(screen.getByTestId('new-password-eye'));
  expect(hidden()).toEqual([true, false, true]);
  expect(screen.getByLabelText(en.hide_password)).toBeOnTheScreen();
  await type('old-password-input', 'abc');
  await fireEvent.press(screen.getByTestId('app-bar-back'));
  await run(() => NavigatorUtils.push(null, MineRouter.changeLoginPassword));
  // Before going back, the second field was made visible and the first held text, so these checks
  // would fail if the page kept either between visits.
  expect(hidden()).toEqual([true, true, true]);
  expect(screen.getByTestId('old-password-input').props.value).toBe('');
});

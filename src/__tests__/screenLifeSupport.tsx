/**
 * The app's screens against the simulator (REST, mosquitto and its locks) with the app's own
 * clock standing still until told: what the tables of timed leaves and of double presses share.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { configureSettings } from '@/config/settings';
import { createModels, type Models } from '@/provider/models';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { ManualClock, withNodeFetch } from '@/page/login/__tests__/support';
import { memberNamed } from '@/page/home/memberManage/__tests__/support';
import { LoginChooseView } from '@/page/login/loginChooseView';
import { delayDue, waitFor } from '@/page/home/memberManage/__tests__/viewSupport';
import { fakes } from '../../test/fakePorts';
import { Label, renderApp, run, stackSize } from '../../test/appHarness';
import { startSimulator, type Simulator } from '../../sim/index';
import { codeAddress, DEMO, DEMO_LOCKS, type Member } from '../../sim/data';

export const FRONT = DEMO_LOCKS.front.lockId;

export interface SimulatedApp {
  readonly sim: Simulator;
  readonly clock: ManualClock;
  readonly models: Models;
  /** What the opener of the screen under test received, in order. */
  readonly results: unknown[];
  /** This test's installation identifier (stored under GUID). */
  readonly guid: string;
  /** A member of the front lock, for the credential pages. */
  member(): Member;
  /** The app is drawn under StrictMode from now on in this test (each screen mounted, unmounted, mounted). */
  strict: boolean;
  /** The app with this first screen. */
  render(initial: React.ReactElement): Promise<void>;
  /** The opener with page pushed over it; what the page hands back goes to results. */
  openOver(page: React.ReactElement): Promise<void>;
  /**
   * Lets the app's I/O and its own delays run, until ok. It looks before it moves the clock, so a
   * reply that makes ok true has started its own delays at the clock's time of its arrival.
   */
  runUntil(ok: () => boolean, ms?: number): Promise<void>;
  /** When the one delay of ms the app asks for is due on its clock (delayDue). */
  dueOf(ms: number): Promise<number>;
  /** The broker account has arrived (the credential and record pages fetch it at opening). */
  brokerAccountFetched(): Promise<void>;
  /** The start page, then the sign-in form filled in with the demo account. */
  fillSignIn(): Promise<void>;
  /** The start page, then the registration form filled in for a new number with its code. */
  fillRegistration(): Promise<void>;
}

/**
 * Registers the hooks of one test file: a simulator for the file; for each test the settings
 * pointing at it, the demo user signed in, the front lock selected and a fresh app clock.
 */
export function simulatedApp(): SimulatedApp {
  withNodeFetch();
  let sim: Simulator | null = null;
  let clock = new ManualClock();
  let models = createModels();
  let results: unknown[] = [];
  let guid = '';
  let openedAt = 0;
  let strict = false;
  const render = async (initial: React.ReactElement) => {
    await renderApp(initial, { models, fullRegistry: true, strict });
  };

  beforeAll(async () => {
    sim = await startSimulator({
      bridge: false,
      lockOptions: {
        replyDelayMs: 10,
        fingerprintDelayMs: 10,
        capacity: { fingerprint: 500, permanent_password: 500, temp_password: 500, time_password: 500 },
      },
    });
  }, 30_000);
  afterAll(() => sim?.stop());

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    configureSettings(sim!.settings);
    const user = sim!.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    guid = 'screen-life-' + Math.random().toString(36).slice(2, 10);
    const store = fakes().secureStore;
    store.set('tokenBearer', 'Bearer ' + sim!.rest.issueToken(user.id).accessToken);
    store.set('GUID', guid);
    store.set('nationalCode', DEMO.nationalCode);
    store.set('phoneNum', DEMO.phoneNumber);
    for (const lock of sim!.locks.values()) lock.clearScripts();
    clock = new ManualClock().install();
    clock.advance(Date.now());
    models = createModels();
    models.homeModel.changeSelectedLockName(DEMO_LOCKS.front.lockName);
    models.homeModel.changeSelectedlockLockId(FRONT);
    results = [];
    strict = false;
  });
  afterEach(async () => {
    // Closing what is left ends a connection still open.
    await run(() => {
      for (let i = 0; i < 6 && stackSize() > 1; i++) NavigatorUtils.goBack(null);
    });
    await new Promise((r) => setTimeout(r, 50));
    jest.restoreAllMocks();
  });

  const runUntil = async (ok: () => boolean, ms = 10_000): Promise<void> => {
    const end = Date.now() + ms;
    for (;;) {
      await waitFor(() => true);
      if (ok()) return;
      if (Date.now() > end) throw new Error('timed out');
      await run(() => clock.advance(50));
    }
  };

  return {
    get sim() {
      return sim!;
    },
    get clock() {
      return clock;
    },
    get models() {
      return models;
    },
    get results() {
      return results;
    },
    get guid() {
      return guid;
    },
    member: () => memberNamed(sim!.data, '韩梅梅'),
    get strict() {
      return strict;
    },
    set strict(on: boolean) {
      strict = on;
    },
    render,
    openOver: async (page) => {
      openedAt = sim!.rest.received.length;
      await render(<Label text="opener" />);
      await run(() => NavigatorUtils.pushResultWithParam(null, page, (r) => results.push(r)));
    },
    runUntil,
    dueOf: (ms) => delayDue(clock, ms),
    brokerAccountFetched: () =>
      runUntil(() => sim!.rest.received.slice(openedAt).some((r) => r.endpoint === 'mqttuser/secret')),
    fillSignIn: async () => {
      await render(<LoginChooseView />);
      await press('login-choose-sign-in');
      await fireEvent.changeText(byId('phone-input'), DEMO.phoneNumber);
      await fireEvent.changeText(byId('password-input'), DEMO.password);
    },
    fillRegistration: async () => {
      const phone = freshPhone();
      await render(<LoginChooseView />);
      await press('login-choose-register');
      await fireEvent.changeText(byId('phone-input'), phone);
      await fireEvent.changeText(byId('password-input'), 'secret-1');
      const code = sim!.data.sendVerificationCode(codeAddress({ nationalCode: '86', phoneNumber: phone }));
      await fireEvent.changeText(byId('verify-code-input'), code);
    },
  };
}

export const byId = (id: string) => screen.getByTestId(id);
export const press = (id: string) => fireEvent.press(byId(id));
export const toastShown = (text: string) => () => fakes().toasts.some((t) => t.text === text);

/** A page opened over whatever is on top, as a push message or a row tapped meanwhile would. */
export const cover = (text = 'covering page') =>
  run(() => NavigatorUtils.pushResultWithParam(null, <Label text={text} />, () => undefined));

export async function typePasswords(password = '246810'): Promise<void> {
  await fireEvent.changeText(byId('new-password'), password);
  await fireEvent.changeText(byId('confirm-password'), password);
}

let phones = 0;

/** A mainland mobile number no account has yet. */
export function freshPhone(): string {
  phones++;
  return '139' + String(Date.now() * 10 + phones).slice(-8);
}

/**
 * Credential pages under React's StrictMode, which mounts, unmounts and mounts each screen: against
 * the simulator's broker and lock, one press still sends one command, and closing the page still
 * closes its connection.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ToastHost } from '@/components/toastHost';
import { createModels, ModelsProvider } from '@/provider/models';
import { Application } from '@/routers/application';
import { AppNavigator } from '@/routers/appNavigator';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { Router } from '@/routers/router';
import { withNodeFetch } from '@/page/login/__tests__/support';
import { Label, run, stackSize } from '../../../../../../test/appHarness';
import { concat, mqttPackets } from '../../../../../../test/mqttSupport';
import { FRONT, memberNamed, simulatedLock } from '../../__tests__/support';
import { waitFor } from '../../__tests__/viewSupport';
import { AddPermanentPasswordView } from '../../passwordFunction/addPermanentPasswordView';
import { AddUnlockFingerprintView } from '../addUnlockFingerprintView';

withNodeFetch();
const simulated = simulatedLock();

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The app's navigator as the app frame draws it, the whole tree in StrictMode. */
async function renderStrictApp(): Promise<void> {
  // Set before the render, so that each row starts with a navigation stack of its own and the
  // later stack size of 1 means the pushed page is gone.
  Application.router = new Router();
  await render(
    <React.StrictMode>
      <ModelsProvider models={createModels()}>
        <AppNavigator initialScreen={<Label text="member page" />} />
        <ToastHost />
      </ModelsProvider>
    </React.StrictMode>,
  );
}

/**
 * Holds one entry per TLS socket: whether a DISCONNECT (MQTT packet type 14) was written on it.
 * The length counts too: `[false]` says there is one connection and that it is still open.
 */
const disconnected = () =>
  simulated.sockets.tls.map((s) => mqttPackets(concat(s.writes)).some((p) => p.type === 14));

it.each([
  {
    page: 'unlock fingerprint',
    screen: (m: number) => <AddUnlockFingerprintView lockId={FRONT} lockMemberId={m} />,
    fill: async () => undefined,
    button: 'enter-fingerprint',
  },
  {
    page: 'permanent password',
    screen: (m: number) => (
      <AddPermanentPasswordView lockId={FRONT} lockMemberId={m} guid="strict-record-page" />
    ),
    // Both fields get the same text before the save button is pressed.
    fill: async () => {
      await fireEvent.changeText(screen.getByTestId('new-password'), '135790');
      await fireEvent.changeText(screen.getByTestId('confirm-password'), '135790');
    },
    button: 'password-save',
  },
])(
  '$page: one account fetch, one command for two presses, its connection closed with the page',
  async (row) => {
    // With no reply from the lock the first command stays pending, so the second press falls into
    // the waiting time and only leaving the page can end the connection.
    simulated.lock.scriptReply({ silent: true });
    const member = memberNamed(simulated.sim.data, '韩梅梅').lockMemberId;
    // Both rows share one simulator, whose request log keeps growing, so the fetches are compared
    // with the count taken before this page opened.
    const fetches = () => simulated.sim.rest.received.filter((r) => r.endpoint === 'mqttuser/secret').length;
    const before = fetches();
    await renderStrictApp();
    await run(() => NavigatorUtils.pushResultWithParam(null, row.screen(member), () => undefined));
    // The account request must have reached the server before the button is pressed.
    await waitFor(() => fetches() > before);
    await row.fill();
    const since = simulated.lock.received.length;
    await fireEvent.press(screen.getByTestId(row.button));
    // The second press comes after the lock has the first command, so it meets an exchange that is
    // really under way.
    await simulated.lock.waitForCommand(() => true, { since });
    await fireEvent.press(screen.getByTestId(row.button));
    await waitFor(() => simulated.sockets.tls.length > 0);
    // In order: account fetches, commands at the lock, and the DISCONNECT state of each socket.
    expect([fetches() - before, simulated.lock.received.length - since, disconnected()]).toEqual([
      1,
      1,
      [false],
    ]);

    await fireEvent.press(screen.getByTestId('title-back'));
    await waitFor(() => disconnected()[0]);
    // Leaving must neither send another command nor open another socket; a stack size of 1 means
    // only the member page is left.
    expect([stackSize(), simulated.sockets.tls.length, simulated.lock.received.length - since]).toEqual([
      1, 1, 1,
    ]);
  },
);

/**
 * The Home tab's lock page under a credential page, against the simulator and its real broker:
 * the credential page connects with the installation's client id, so the broker ends the lock
 * page's status connection; back on Home the page follows its lock again.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { configureSettings } from '@/config/settings';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { installPorts } from '@/platform';
import { NavigatorUtils } from '@/routers/navigatorUtils';
import { fakes } from '../../../../test/fakePorts';
import { recordingSockets, type RecordingSockets } from '../../../../test/mqttSupport';
import { renderApp, run } from '../../../../test/appHarness';
import { startSimulator, type Simulator } from '../../../../sim/index';
import { DEMO } from '../../../../sim/data';
import type { VirtualLock } from '../../../../sim/locks';
import { withNodeFetch } from '@/page/login/__tests__/support';
import { FRONT, memberNamed } from '../memberManage/__tests__/support';
import { waitFor } from '../memberManage/__tests__/viewSupport';
import { AddOneTimePasswordView } from '../memberManage/passwordFunction/addOneTimePasswordView';
import { HomeView } from '../homeView';
import { connectMqtt } from '@/constant/utils/mqttConnection';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { okValue } from '../../../../test/outcomes';
import { unlockImgPath } from '../homeFun';
import { lockPictures } from '../lockImages';

withNodeFetch();

let sim: Simulator;
let lock: VirtualLock;
let sockets: RecordingSockets;
let guid: string;

beforeAll(async () => {
  // One simulator serves both tests. Whatever a test changes on the lock has to be set again in
  // beforeEach.
  sim = await startSimulator({ bridge: false, lockOptions: { replyDelayMs: 10 } });
  lock = sim.locks.get(FRONT)!;
}, 20000);
afterAll(() => sim.stop());

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configureSettings(sim.settings);
  // A new recorder for each test lets the connection counts below start from zero.
  sockets = recordingSockets();
  installPorts({ sockets });
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  // The installation's client id. A new one per test keeps a connection left over from the other
  // test from sharing an id with this one's, since the broker ends the older of two connections
  // under the same id.
  guid = 'return-' + Math.random().toString(36).slice(2, 8);
  fakes().secureStore.set('GUID', guid);
  fakes().secureStore.set('ifGetGUID', 'true');
  // A known starting state: the later battery values 40 and 55 differ from 85, so seeing them
  // proves that a new message arrived.
  await lock.setState({ locked: true, battery: 85 });
});
afterEach(() => jest.restoreAllMocks());

const shown = () => within(screen.getByTestId('lock-page-0'));
/**
 * These helpers are functions so that each call reads the page as it is rendered at that moment; a
 * stored value would go stale inside waitFor.
 */
const network = () => shown().getByTestId('lock-network').props.children;
const power = () => shown().getByTestId('lock-power').props.children;
const picture = () => {
  const { source, accessibilityLabel } = shown().getByTestId('lock-picture').props;
  return { source, accessibilityLabel };
};

it('after enrolling a one-time password, Home follows the lock again: a later unlock shows within a second', async () => {
  const app = await renderApp(<HomeView />);
  // 在线 appears once a status message has come in, so this one wait covers the list, the broker
  // account, the connection and the first message.
  await waitFor(() => screen.queryByTestId('lock-page-0') !== null && network() === '在线');
  // The baseline for the counts below: Home's own connection and no other.
  expect(sockets.tls).toHaveLength(1);

  // The member is looked up by name in the simulator's data, and the same id is used later to read
  // the lock's stored credentials.
  const member = memberNamed(sim.data, '韩梅梅').lockMemberId;
  await run(() =>
    NavigatorUtils.pushResultWithParam(
      null,
      <AddOneTimePasswordView lockId={FRONT} lockMemberId={member} guid={guid} />,
      () => undefined,
    ),
  );
  // The page's broker account has arrived.
  await waitFor(() => sim.rest.received.filter((r) => r.endpoint === 'mqttuser/secret').length >= 2);
  await fireEvent.changeText(screen.getByTestId('new-password'), '246810');
  await fireEvent.changeText(screen.getByTestId('confirm-password'), '246810');
  await fireEvent.press(screen.getByTestId('password-save'));
  await waitFor(() => fakes().toasts.some((t) => t.text === zh.add_one_time_password_success));
  // Reads the virtual lock itself. The toast only shows what the app believes; this shows that the
  // password reached the lock.
  expect(lock.credentialsOf(member).temp_password).toEqual([expect.objectContaining({ password: '246810' })]);

  // The page closes by itself 1.5 s after the lock's answer; Home is shown again.
  await waitFor(() => screen.queryByTestId('password-save') === null, 4000);
  // Three connections: Home's first, the credential page's, and Home's new one. Waiting for 在线 as
  // well matters, because a connection that is merely open has not yet brought a state, and the
  // unlock below should be sent to a page that is following.
  await waitFor(() => sockets.tls.length === 3 && network() === '在线');
  // Taken before the lock changes, so the measured time includes publishing, delivery and
  // rendering.
  const published = Date.now();
  await act(() => lock.setState({ locked: false, battery: 40 }));
  await waitFor(() => power() === '40%', 1000);
  expect(Date.now() - published).toBeLessThan(1000);
  // Lock state and battery travel in the same change, so the picture must already have switched
  // when the new power is shown.
  expect(picture()).toEqual({ source: lockPictures[unlockImgPath], accessibilityLabel: '已开锁' });
  expect(network()).toBe('在线');
  app.unmount();
});

it('nothing connects while a screen lies over the page; one connection once it is shown again', async () => {
  const app = await renderApp(<HomeView />);
  await waitFor(() => screen.queryByTestId('lock-page-0') !== null && network() === '在线');
  // Any route will do here; all that matters is that Home is no longer on top.
  await run(() => NavigatorUtils.push(null, '/a'));
  // A connection under the same client id, as a credential page makes, ends the page's one.
  await act(async () => {
    const account = okValue(await fetchBrokerAccount());
    const other = await connectMqtt({
      identifier: guid,
      userName: account.userName,
      password: account.password,
      willQos: 0,
      willRetain: false,
    });
    // Real time, long enough for the page to notice the loss. If it reconnected while covered,
    // that connection would appear in the count below.
    await new Promise((r) => setTimeout(r, 300));
    // Closed before going back, so that only the page itself uses the client id when it connects
    // again.
    await other.end();
  });
  // The page's and that one: the page has not come back under the screen.
  expect(sockets.tls).toHaveLength(2);
  await run(() => NavigatorUtils.goBack(null));
  await waitFor(() => network() === '在线');
  await act(() => lock.setState({ battery: 55 }));
  // 55% can only have come over the new connection, because the old one had ended before the value
  // was set.
  await waitFor(() => power() === '55%', 1000);
  // Counted after the message has arrived: the page's first, the foreign one and the page's
  // second. A higher number would mean the page connected more than once on its return.
  expect(sockets.tls).toHaveLength(3);
  app.unmount();
});

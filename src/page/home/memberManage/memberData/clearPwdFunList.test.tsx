/*
 * Drives the clearing rows as a user would, pressing a row and then the dialog's confirm button,
 * with a simulated lock behind them. What the user sees is read from the recorded toasts, and what
 * the broker sees from the packets written to each socket. One test lets the first clear finish
 * before the second, the other overlaps them. Both check that a connection has disconnected before
 * the next one opens.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { fakes } from '../../../../../test/fakePorts';
import { renderApp, settle } from '../../../../../test/appHarness';
import { concat, mqttPackets, type RecordingSockets } from '../../../../../test/mqttSupport';
import type { VirtualLock } from '../../../../../sim/locks';
import { withNodeFetch } from '@/page/login/__tests__/support';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { okValue } from '../../../../../test/outcomes';
import { FRONT, memberNamed, simulatedLock } from '../__tests__/support';
import { waitFor } from '../__tests__/viewSupport';
import { ClearPwdFunList } from './clearPwdFunList';

withNodeFetch();

const simulated = simulatedLock();
let lock: VirtualLock;
let sockets: RecordingSockets;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  lock = simulated.lock;
  sockets = simulated.sockets;
});
afterEach(() => jest.restoreAllMocks());

/** The section of one member's record page, with the identifier and broker account it is handed. */
async function openSection(guid: string) {
  const account = okValue(await fetchBrokerAccount());
  // The lock's own member id is used here, the same one under which the first test enrols its
  // passwords.
  const member = memberNamed(simulated.sim.data, '韩梅梅').lockMemberId;
  const app = await renderApp(
    <ClearPwdFunList
      lockId={FRONT}
      lockMemberId={member}
      guid={guid}
      accountId={account.userName}
      secret={account.password}
      commandOptions={{ connackTimeoutMs: 500 }}
    />,
  );
  return { member, close: () => app.unmount() };
}

/**
 * Each press is awaited, because the confirm button exists only once the row has opened its
 * dialog.
 */
async function confirm(row: string) {
  await fireEvent.press(screen.getByTestId(row));
  await fireEvent.press(screen.getByTestId('clear-confirm'));
}

/**
 * The colour is compared along with the text, since it tells a green toast from a red one.
 */
const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);
const progress = ['正在处理，请稍候...', KestromColors.green];
const done = [zh.cleared_success, KestromColors.green];

/** How each connection the section opened ended: its UNSUBSCRIBE topics, then DISCONNECT. */
const endings = () =>
  sockets.tls.map((s) =>
    mqttPackets(concat(s.writes))
      .filter((p) => p.type === 10 || p.type === 14)
      .map((p) => (p.type === 10 ? 'unsubscribe ' + p.topic : 'disconnect')),
  );

it('two clears confirmed one after another are both carried out and both answered on screen', async () => {
  const { member } = await openSection('clears-in-turn');
  lock.enrol({ kind: 'permanent_password', userId: member, requestId: 1, password: '123456' });
  lock.enrol({ kind: 'temp_password', userId: member, requestId: 2, password: '654321' });

  // What the first connection had sent when the second was opened.
  let firstAtSecondConnect: string[] = [];
  // The original function is kept so that the wrapper can look at the first connection and then
  // connect as usual.
  const connectTls = sockets.connectTls;
  sockets.connectTls = (o) => {
    // The wrapper runs before the new socket is recorded, so a length of 1 means the second
    // connection is just about to open.
    if (sockets.tls.length === 1) firstAtSecondConnect = endings()[0];
    return connectTls(o);
  };

  await confirm('clear-unlock-code');
  // An answered clear gives two toasts, progress and success, so the count is 2 after the first
  // clear and 4 after the second.
  await waitFor(() => fakes().toasts.length === 2, 10_000);
  await confirm('clear-one-time-password');
  await waitFor(() => fakes().toasts.length === 4, 10_000);

  expect(toasts()).toEqual([progress, done, progress, done]);
  expect(lock.credentialsOf(member).permanent_password).toEqual([]);
  expect(lock.credentialsOf(member).temp_password).toEqual([]);
  await waitFor(() => endings().every((e) => e.includes('disconnect')), 10_000);
  // The answered connection had left the broker before the next one (same client id) came.
  expect(firstAtSecondConnect).toEqual([
    'unsubscribe ' + FRONT + '/permanent_password/del/callback',
    'disconnect',
  ]);
  expect(endings()).toEqual([
    ['unsubscribe ' + FRONT + '/permanent_password/del/callback', 'disconnect'],
    ['unsubscribe ' + FRONT + '/temp_password/del/callback', 'disconnect'],
  ]);
});

it('a second clear while the first waits: the first is closed first, its late reply never shown; the section keeps the second until the page closes', async () => {
  // Late enough that the second clear is confirmed first, even on a busy machine.
  lock.scriptReply({ kind: 'fingerprint', action: 'del', delayMs: 1500 });
  // With no answer at all, the second clear stays under way until the page closes.
  lock.scriptReply({ kind: 'time_password', action: 'del', silent: true });
  const { close } = await openSection('clears-overlap');
  // Remembers how many commands the lock has had, so that the waits below match only those sent
  // from here on.
  const since = lock.received.length;

  await confirm('clear-fingerprint');
  const first = await lock.waitForCommand((c) => c.kind === 'fingerprint', { since });
  await confirm('clear-aging-password');
  await lock.waitForCommand((c) => c.kind === 'time_password', { since });
  // The first connection ended before the second connected: no broker took one over.
  expect(endings()[0]).toEqual(['unsubscribe ' + FRONT + '/fingerprint/del/callback', 'disconnect']);

  // The lock must really have answered before the toasts are checked; otherwise the check could
  // pass merely by coming too early.
  await waitFor(() => first.reply !== undefined, 10_000);
  await settle(200);
  expect(toasts()).toEqual([progress, progress]);
  // An empty list means that the second connection has sent neither UNSUBSCRIBE nor DISCONNECT and
  // is still waiting.
  expect(endings()[1]).toEqual([]);

  await close();
  await waitFor(() => endings()[1].includes('disconnect'), 10_000);
  expect(endings()[1]).toEqual(['unsubscribe ' + FRONT + '/time_password/del/callback', 'disconnect']);
  // An answer after the page has closed must not add a third toast.
  await lock.publishRaw(FRONT + '/time_password/del/callback', '{"result":"OK"}');
  await settle(150);
  expect(toasts()).toEqual([progress, progress]);
});

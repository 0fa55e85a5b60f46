import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { concat, mqttPackets } from '../../../../../test/mqttSupport';
import { openVisit } from '../../../../../test/controllerVisit';
import { okValue } from '../../../../../test/outcomes';
import { FRONT, memberNamed, simulatedLock, until } from '../__tests__/support';
import type { CredentialRequest } from '../memberFunction/credentialCommandFun';
import { ClearCredentials } from './clearPwdFun';

const simulated = simulatedLock();
let notes: string[];
let request: CredentialRequest;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  notes = [];
  const account = okValue(await fetchBrokerAccount());
  request = {
    guid: 'clear-' + Math.random().toString(36).slice(2, 8),
    accountId: account.userName,
    secret: account.password,
    lockId: FRONT,
    lockMemberId: memberNamed(simulated.sim.data, '韩梅梅').lockMemberId,
  };
});
afterEach(() => jest.restoreAllMocks());

/** The section as the record page mounts it; StrictMode's unmount and mount come at once. */
function section(): ClearCredentials {
  return openVisit(
    new ClearCredentials({ note: (n) => void notes.push(n) }, { connackTimeoutMs: 500 }),
    true,
  );
}

/**
 * In MQTT, packet type 14 is DISCONNECT. The index counts connections in the order they were
 * opened, and that connection must exist already, so the tests wait for its 'clearing' note first.
 */
const ended = (i: number) => mqttPackets(concat(simulated.sockets.tls[i].writes)).some((p) => p.type === 14);

it('after a remount a clear goes out and is answered; a second one first ends the one under way', async () => {
  const lock = simulated.lock;
  const s = section();
  s.clear('clearPermanentPassword', request);
  await until(() => notes.length === 2);
  expect(notes).toEqual(['clearing', 'cleared']);

  // The answer is held back for 300 ms so that the next clear starts while this one still waits.
  lock.scriptReply({ kind: 'fingerprint', action: 'del', delayMs: 300 });
  s.clear('clearFingerprint', request);
  await until(() => notes.length === 3);
  // A plus sign is an MQTT wildcard and may not stand in a topic that is published to.
  s.clear('clearAgingPassword', { ...request, lockId: 'KL+' });
  // The first connection is closed; the second, without a usable lock id, sends nothing.
  await until(() => ended(1));
  // Waiting 400 ms outlasts the 300 ms reply delay, so a late 'cleared' would be in the notes by
  // now.
  await new Promise((r) => setTimeout(r, 400));
  expect([notes, simulated.sockets.tls.length]).toEqual([['clearing', 'cleared', 'clearing'], 2]);
  s.dispose();
});

it("the page's close ends the clear under way; its reply shows nowhere", async () => {
  simulated.lock.scriptReply({ silent: true });
  const s = section();
  s.clear('clearOneTimePassword', request);
  await until(() => notes.length === 1);
  s.dispose();
  await until(() => ended(0));
  // The scripted lock stays silent, so the answer is published by hand, after the connection has
  // ended.
  await simulated.lock.publishRaw(FRONT + '/temp_password/del/callback', '{"result":"OK"}');
  await new Promise((r) => setTimeout(r, 100));
  expect(notes).toEqual(['clearing']);
});

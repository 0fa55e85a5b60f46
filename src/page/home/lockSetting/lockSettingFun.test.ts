import { DEMO, DEMO_LOCKS, seedDemo, type SimData } from '../../../../sim/data';
import { startRestServer, type RestServer } from '../../../../sim/rest';
import { fakes } from '../../../../test/fakePorts';
import { configureSettings } from '@/config/settings';
import { hasCode } from '@/constant/api/replyReaders';
import { deleteLock, renameLock } from './lockSettingFun';

let rest: RestServer;
let data: SimData;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  data = seedDemo();
  rest = await startRestServer({ data, clientId: 'c', clientSecret: 's', scope: 'x', log: () => undefined });
  configureSettings({ restBaseUrl: rest.baseUrl });
  const demo = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + rest.issueToken(demo.id).accessToken);
});

afterEach(async () => {
  await rest.stop();
  jest.restoreAllMocks();
});

describe('lock rename and delete against the simulated server', () => {
  it('rename posts the multipart form "lockId" then "lockName" with the token', async () => {
    const reply = await renameLock(DEMO_LOCKS.front.lockId, '大门 ');
    expect(hasCode(reply, 200)).toBe(true);
    const sent = rest.received.at(-1)!;
    expect([sent.method, sent.endpoint]).toEqual(['POST', 'lock/update']);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toMatch(/^Bearer /);
    expect(sent.form).toEqual([
      ['lockId', DEMO_LOCKS.front.lockId],
      ['lockName', '大门 '],
    ]);
    expect(data.lock(DEMO_LOCKS.front.lockId)?.lockName).toBe('大门 ');
  });

  it('delete sends the lock id as one encoded path segment', async () => {
    expect(hasCode(await deleteLock('KL/../1?x#y'), 400)).toBe(true);
    expect(rest.received.at(-1)!.path).toBe('/api/lock/delete/KL%2F..%2F1%3Fx%23y');
    expect(hasCode(await deleteLock(DEMO_LOCKS.front.lockId), 200)).toBe(true);
    expect(rest.received.at(-1)!.path).toBe('/api/lock/delete/' + DEMO_LOCKS.front.lockId);
    expect(data.lock(DEMO_LOCKS.front.lockId)).toBeUndefined();
  });
});

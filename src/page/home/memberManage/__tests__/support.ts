import { configureSettings } from '@/config/settings';
import { KestromStringZH } from '@/constant/localization/stringZH';
import { installPorts } from '@/platform';
import { fakes } from '../../../../../test/fakePorts';
import { recordingSockets, type RecordingSockets } from '../../../../../test/mqttSupport';
import { DEMO, DEMO_LOCKS, seedDemo, type Member, type SimData } from '../../../../../sim/data';
import { startSimulator, type Simulator } from '../../../../../sim/index';
import type { VirtualLock } from '../../../../../sim/locks';
import { startRestServer, type RestServer } from '../../../../../sim/rest';
import { memberPageValues, type MemberPageValues, type MemberRecord } from '../memberListFun';

export const FRONT = DEMO_LOCKS.front.lockId;

/** The simulator's REST server with fresh demo data, for one test file; the app is signed in as the demo user. */
export function restServer(): { readonly server: RestServer; readonly data: SimData } {
  let server: RestServer | null = null;
  let data: SimData | null = null;
  beforeEach(async () => {
    data = seedDemo();
    server = await startRestServer({
      data,
      clientId: 'ro.kestrom',
      clientSecret: 'member-test-secret',
      scope: 'kestrom_lock roles',
      log: () => undefined,
    });
    configureSettings({ restBaseUrl: server.baseUrl, tokenUrl: server.tokenUrl });
    const user = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    fakes().secureStore.set('tokenBearer', 'Bearer ' + server.issueToken(user.id).accessToken);
  });
  afterEach(async () => {
    await server?.stop();
    server = null;
  });
  return {
    get server() {
      return server!;
    },
    get data() {
      return data!;
    },
  };
}

/**
 * The whole simulator (REST, broker, locks) for one test file. Each test is signed in as the demo
 * user, with a fresh installation identifier, its TLS sockets recorded and the front lock unscripted.
 */
export function simulatedLock(): {
  readonly sim: Simulator;
  readonly lock: VirtualLock;
  readonly sockets: RecordingSockets;
} {
  let sim: Simulator | null = null;
  let sockets: RecordingSockets | null = null;
  beforeAll(async () => {
    sim = await startSimulator({ bridge: false, lockOptions: { replyDelayMs: 10 } });
  }, 20000);
  afterAll(() => sim?.stop());
  beforeEach(() => {
    configureSettings(sim!.settings);
    sockets = recordingSockets();
    installPorts({ sockets });
    const user = sim!.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
    fakes().secureStore.set('tokenBearer', 'Bearer ' + sim!.rest.issueToken(user.id).accessToken);
    fakes().secureStore.set('GUID', 'test-' + Math.random().toString(36).slice(2, 8));
    sim!.locks.get(FRONT)!.clearScripts();
  });
  return {
    get sim() {
      return sim!;
    },
    get lock() {
      return sim!.locks.get(FRONT)!;
    },
    get sockets() {
      return sockets!;
    },
  };
}

/** The member of the demo's front lock with this name. */
export function memberNamed(data: SimData, name: string): Member {
  const m = data.members(FRONT).find((x) => x.memberName === name);
  if (!m) throw new Error(`no member ${name}`);
  return m;
}

/** What the member list hands the record page for a stored member. */
export function pageOf(m: Member): MemberPageValues {
  const record: MemberRecord = {
    lockMemberId: m.lockMemberId,
    nationCode: m.nationCode,
    phoneNumber: m.phoneNumber,
    memberName: m.memberName,
    availableBeginDate: m.availableBeginDate,
    availableEndDate: m.availableEndDate,
    authorityType: m.authorityType,
    id: m.id,
    pushMessage: m.pushMessage,
  };
  return memberPageValues(record, m.lockId, KestromStringZH);
}

export async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

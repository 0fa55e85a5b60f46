import { configureSettings } from '@/config/settings';
import { installPorts } from '@/platform';
import { fakes } from '../../../test/fakePorts';
import { openVisit } from '../../../test/controllerVisit';
import { recordingSockets, type RecordingSockets } from '../../../test/mqttSupport';
import { startSimulator, type Simulator } from '../../../sim/index';
import { DEMO, DEMO_LOCKS } from '../../../sim/data';
import { homeVars } from './homeFun';
import { readLockList } from './lockListFun';
import { alwaysShown, LockViewState } from './lockPageFun';
import { pageAnimationMs } from './pageController';

const FRONT = DEMO_LOCKS.front.lockId;
const BACK = DEMO_LOCKS.back.lockId;
const LOCKS = readLockList([
  { lockName: '前门', lockId: FRONT, id: 1, authorityType: 2 },
  { lockName: '后门', lockId: BACK, id: 2, authorityType: 1 },
])!.locks;

let sim: Simulator;
let sockets: RecordingSockets;
let pages: LockViewState[] = [];

beforeAll(async () => {
  sim = await startSimulator({ bridge: false });
}, 20000);
afterAll(() => sim.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  configureSettings(sim.settings);
  sockets = recordingSockets();
  installPorts({ sockets });
  const user = sim.data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  fakes().secureStore.set('tokenBearer', 'Bearer ' + sim.rest.issueToken(user.id).accessToken);
  const identifier = 'pg-' + Math.random().toString(36).slice(2, 8);
  homeVars.set({ guid: identifier, guidReady: Promise.resolve(identifier), showWhat: true });
});
afterEach(async () => {
  for (const p of pages) p.dispose();
  pages = [];
  await new Promise((r) => setTimeout(r, 50));
  jest.restoreAllMocks();
});

async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

function lockPage(): LockViewState {
  const state = new LockViewState(LOCKS, alwaysShown);
  pages.push(state);
  return state;
}

const shown = (state: LockViewState) => ({
  network: state.lockStatusNotifier.value.lockNetworkStatus,
  power: state.lockStatusNotifier.value.lockPower,
});

describe('the lock page against the simulator and its broker', () => {
  it('mount, unmount, mount (StrictMode) keeps exactly one connection, following the shown lock', async () => {
    const state = openVisit(lockPage(), true);
    await until(() => shown(state).network === '在线');
    expect(shown(state)).toEqual({ network: '在线', power: 85 });
    expect(state.statusFun.subscribedTopic).toBe(FRONT + '/locker/status');
    expect(sockets.tls).toHaveLength(1);

    await sim.locks.get(FRONT)!.setState({ battery: 42 });
    await until(() => shown(state).power === 42);

    // The page control works after the second mount: an arrow follows the next lock.
    state._handleArrowButtonPress(1);
    await new Promise((r) => setTimeout(r, pageAnimationMs + 20));
    expect(state.currentIndex).toBe(1);
    await until(
      () => state.statusFun.subscribedTopic === BACK + '/locker/status' && shown(state).power === 60,
    );
    expect(sockets.tls).toHaveLength(2);
  });

  it('closing the page closes its connection and a late status shows nothing', async () => {
    const state = lockPage();
    state.open();
    await until(() => state.statusFun.held && shown(state).network === '在线');
    state.dispose();
    expect(state.statusFun.held).toBe(false);
    await sim.locks.get(FRONT)!.setState({ battery: 17 });
    await new Promise((r) => setTimeout(r, 100));
    expect(shown(state).power).not.toBe(17);
  });

  it.each<{ name: string; body: unknown; follows: string | null; showWhat: boolean }>([
    { name: 'the locks left: the first one is followed', body: null, follows: FRONT, showWhat: true },
    { name: 'no lock left: nothing is followed', body: [], follows: null, showWhat: false },
    { name: 'an error body: the page stays as it was', body: { code: 401 }, follows: BACK, showWhat: true },
  ])('a reload after the lock settings, $name', async (row) => {
    const state = lockPage();
    state.open();
    state._handleArrowButtonPress(1);
    await until(() => state.statusFun.subscribedTopic === BACK + '/locker/status');
    if (row.body !== null) sim.rest.setNextReply({ path: 'lock/list', body: row.body });
    await state.reload();
    if (row.follows !== null) {
      await until(() => state.statusFun.subscribedTopic === row.follows + '/locker/status');
    } else expect(state.statusFun.held).toBe(false);
    expect(homeVars.showWhat).toBe(row.showWhat);
  });
});

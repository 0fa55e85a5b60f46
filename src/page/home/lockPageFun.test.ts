import { configureSettings } from '@/config/settings';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { fetchBrokerAccount } from '@/constant/utils/brokerAccount';
import { connectMqtt } from '@/constant/utils/mqttConnection';
import { installPorts } from '@/platform';
import { fakes } from '../../../test/fakePorts';
import { openVisit } from '../../../test/controllerVisit';
import { recordingSockets, type RecordingSockets } from '../../../test/mqttSupport';
import { okValue } from '../../../test/outcomes';
import { slowReceiveSockets, type SlowReceiveSockets } from '../../../test/slowReceiveSockets';
import { startSimulator, type Simulator } from '../../../sim/index';
import { DEMO, DEMO_LOCKS } from '../../../sim/data';
import { homeVars, unlockImgPath } from './homeFun';
import { readLockList } from './lockListFun';
import { alwaysShown, LockViewState, type PageShown } from './lockPageFun';
import { recordingLeave } from './memberManage/__tests__/recordingLeave';
import { memberNamed } from './memberManage/__tests__/support';
import { PasswordEntry, pwdControllers } from './memberManage/passwordFunction/passwordPageFun';
import { pageAnimationMs } from './pageController';

const FRONT = DEMO_LOCKS.front.lockId;
const BACK = DEMO_LOCKS.back.lockId;
/**
 * Built by the real reader, so the entries have the shape a server reply would give.
 */
const LOCKS = readLockList([
  { lockName: '前门', lockId: FRONT, id: 1, authorityType: 2 },
  { lockName: '后门', lockId: BACK, id: 2, authorityType: 1 },
])!.locks;

let sim: Simulator;
let sockets: RecordingSockets;
/** The installation identifier of the test: every connection's client id. */
let identifier: string;
/** The visits a test opened, closed after it. */
let pages: { dispose(): void }[] = [];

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
  identifier = 'pg-' + Math.random().toString(36).slice(2, 8);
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

function lockPage(page: PageShown = alwaysShown): LockViewState {
  const state = new LockViewState(LOCKS, page);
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
    // That something does not happen cannot be polled for, so a fixed wait gives the late message
    // time to arrive.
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
    // Starting from the second lock makes the cases distinct: a good reload goes back to index 0,
    // a failed one stays here.
    state._handleArrowButtonPress(1);
    await until(() => state.statusFun.subscribedTopic === BACK + '/locker/status');
    if (row.body !== null) sim.rest.setNextReply({ path: 'lock/list', body: row.body });
    await state.reload();
    if (row.follows !== null) {
      // reload() does not wait for the new connection, so the topic is polled.
      await until(() => state.statusFun.subscribedTopic === row.follows + '/locker/status');
    } else expect(state.statusFun.held).toBe(false);
    expect(homeVars.showWhat).toBe(row.showWhat);
  });
});

/** The page under another screen and on top again, as the navigation tells the view. */
function coverable(): PageShown & { cover(): void; show(): void } {
  let now = true;
  const watchers = new Set<(shown: boolean) => void>();
  const set = (shown: boolean) => {
    now = shown;
    for (const w of [...watchers]) w(shown);
  };
  return {
    isShown: () => now,
    watchShown: (fn) => {
      watchers.add(fn);
      return () => void watchers.delete(fn);
    },
    cover: () => set(false),
    show: () => set(true),
  };
}

describe("back from a credential page while the broker is still ending the page's connection", () => {
  const lock = () => sim.locks.get(FRONT)!;
  let slow: SlowReceiveSockets;

  beforeEach(async () => {
    // Everything the phone receives comes 80 ms late, the broker's close of a connection included.
    slow = slowReceiveSockets(80);
    installPorts({ sockets: slow });
    await lock().setState({ locked: true, battery: 85 });
  });

  /** The one-time password page over Home, its broker account fetched, the password typed. */
  async function oneTimePasswordPage(): Promise<PasswordEntry> {
    const texts = pwdControllers();
    texts.set({ passwordController: '246810', confirmPwdController: '246810' });
    const page = new PasswordEntry(
      {
        command: 'addOneTimePassword',
        target: {
          lockId: FRONT,
          lockMemberId: memberNamed(sim.data, '韩梅梅').lockMemberId,
          guid: identifier,
        },
        texts,
      },
      recordingLeave(),
      { strings: () => zh, note: () => undefined },
    );
    pages.push(page);
    page.reopen();
    page.open();
    await until(() => page.accountId !== null);
    return page;
  }

  /**
   * Home followed the front lock when the one-time password page was opened over it; the user
   * saved and went back backMs after that page's CONNECT. Resolves once the broker has ended
   * Home's first connection.
   */
  async function backAfterConnect(backMs: number): Promise<LockViewState> {
    const place = coverable();
    const home = lockPage(place);
    home.open();
    await until(() => shown(home).network === '在线');

    place.cover();
    const credential = await oneTimePasswordPage();
    // Home's connection is the first socket, the credential page's the second.
    const back = new Promise<void>((resolve) =>
      slow.onWrite((socket, bytes) => {
        if (socket !== 1 || bytes[0] !== 0x10) return;
        setTimeout(() => {
          credential.dispose();
          place.show();
          resolve();
        }, backMs);
      }),
    );
    credential.save();
    await back;
    // The CONNECT took the client id over.
    await slow.opened[0].closed;
    return home;
  }

  it.each([0, 10, 50, 100, 400])(
    "back %i ms after the page's CONNECT: Home shows the lock's next status within a second, over one connection",
    async (backMs) => {
      const home = await backAfterConnect(backMs);
      const published = Date.now();
      await lock().setState({ locked: false, battery: 44 });
      await until(() => shown(home).power === 44 && slow.live() === 1, 1000).catch(() => undefined);
      expect({
        ...shown(home),
        picture: home.lockOpenCloseNotifier.value.openCloseImg,
        live: slow.live(),
        opened: slow.opened.length,
        following: home.statusFun.subscribedTopic,
      }).toEqual({
        network: '在线',
        power: 44,
        picture: unlockImgPath,
        live: 1,
        // Home's, the credential page's and Home's new one.
        opened: 3,
        following: FRONT + '/locker/status',
      });
      expect(Date.now() - published).toBeLessThan(1000);
    },
  );

  it.each<{ what: string; follow: () => Promise<LockViewState> }>([
    {
      what: 'the page was never covered',
      follow: async () => {
        const home = lockPage(coverable());
        home.open();
        await until(() => shown(home).network === '在线');
        return home;
      },
    },
    {
      what: 'it is the one opened again after a credential page',
      follow: async () => {
        const home = await backAfterConnect(10);
        // Connected (so after the first one's loss was heard, which shows "离线") and online again.
        await until(() => slow.opened.length === 3 && home.statusFun.held && shown(home).network === '在线');
        return home;
      },
    },
  ])('a connection opened while the page is shown and then taken over stays lost: $what', async (row) => {
    const home = await row.follow();
    const opened = slow.opened.length;
    const account = okValue(await fetchBrokerAccount());
    const other = await connectMqtt({
      identifier,
      userName: account.userName,
      password: account.password,
      willQos: 0,
      willRetain: false,
    });
    await until(() => !home.statusFun.held);
    // A new connection would be on its way from the moment the loss was heard.
    expect([home.statusFun.following, shown(home).network, slow.opened.length]).toEqual([
      false,
      '离线',
      opened + 1,
    ]);
    await other.end();
  });
});

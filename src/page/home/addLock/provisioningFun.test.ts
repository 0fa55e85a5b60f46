/*
 * Runs the whole provisioning dialogue in Node against a simulated lock, its access point and a
 * REST server, with the phone's own services replaced by fakes. Each table row scripts the faults,
 * lets the dialogue run to an end or closes it midway, then compares toasts, order codes, posted
 * binds, tab shell calls and the overlay. Two separate tests cover overlapping visits and the
 * exact data sent. The ctx variable is rebuilt before each test, but wifiSettingVars belongs to
 * the module and outlives a test, so each dialogue has to be disposed.
 */
import { configureSettings } from '@/config/settings';
import { KestromColors } from '@/components/theme';
import { KestromStringZH as zh } from '@/constant/localization/stringZH';
import { fakes } from '../../../../test/fakePorts';
import { startAccessPoint, type AccessPoint } from '../../../../sim/accessPoint';
import { DEMO, DEMO_UNBOUND_LOCK_IDS, seedDemo, type SimData } from '../../../../sim/data';
import { VirtualLock } from '../../../../sim/locks';
import { startRestServer, type RestServer } from '../../../../sim/rest';
import { toast } from '@/components/toast';
import {
  BIND_SUCCEEDED,
  LOCK_CONNECT_FAILED,
  LOCK_WIFI_FAILED,
  LOCK_WIFI_JOINED,
  NO_PHONE_NUMBER,
  NOT_IN_SETUP_MODE,
  reportToast,
  WifiSettingDialogue,
  wifiSettingVars,
  type ProvisioningReport,
  type ProvisioningTimings,
} from './provisioningFun';

/**
 * Starts out bound to nobody, so finding this lock in the server's data at the end proves that a
 * bind went through.
 */
const LOCK_ID = DEMO_UNBOUND_LOCK_IDS[0];
const PASSWORD = 'pw-12345678';

// The retry limits stay the app's own, so the rows count the app's attempts.
const timings = {
  stateQueryTimeoutS: 0.25,
  sendTimeoutS: 0.25,
  exitSetupTimeoutS: 0.25,
  notInSetupRetryMs: 40,
  exitSetupDelayMs: 10,
  rejoinDelayMs: 25,
  sendAfterOtherNetworkMs: 15,
  sendAfterWaitingMs: 20,
  queryAfterWifiReplyMs: 100,
  afterFailedJoinMs: 30,
  tabShellDelayMs: 30,
} satisfies Partial<ProvisioningTimings>;

const { red, green, yellow } = KestromColors;

interface Ctx {
  lock: VirtualLock;
  ap: AccessPoint;
  rest: RestServer;
  data: SimData;
  dialogue: WifiSettingDialogue;
  tabShells: number;
}

/**
 * Both are replaced before each test. The hooks read ctx when they are called, so they count into
 * the test that is running.
 */
let ctx: Ctx;
let logged: string[];

// Both servers start before the settings are written, because their address and port are known
// only then. The token and phone number are stored before any dialogue opens, since open() is what
// reads the stored numbers.
beforeEach(async () => {
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  const data = seedDemo();
  const rest = await startRestServer({
    data,
    clientId: 'c',
    clientSecret: 's',
    scope: 'x',
    log: () => undefined,
  });
  const lock = new VirtualLock({
    lockId: LOCK_ID,
    // Never dialled: the lock is stopped as it leaves set-up mode, before it would go online.
    broker: { host: '127.0.0.1', port: 1, caPem: '' },
    setupMode: true,
    onLeaveSetup: (l) => l.stop(),
  });
  const ap = await startAccessPoint(lock, { orderIdleMs: 30 });
  configureSettings({ restBaseUrl: rest.baseUrl, accessPointHost: '127.0.0.1', accessPointPort: ap.port });
  const demo = data.findUserByPhone(DEMO.nationalCode, DEMO.phoneNumber)!;
  const store = fakes().secureStore;
  store.set('tokenBearer', 'Bearer ' + rest.issueToken(demo.id).accessToken);
  store.set('nationalCode', DEMO.nationalCode);
  store.set('phoneNum', DEMO.phoneNumber);
  // The dialogue is filled in one line later; its constructor only keeps the hooks and calls none,
  // so the null is not read in between.
  ctx = { lock, ap, rest, data, tabShells: 0, dialogue: null as unknown as WifiSettingDialogue };
  ctx.dialogue = new WifiSettingDialogue(hooks(), timings);
});

// The dialogue goes first, so that no pending delay or retry of its own reaches for a server that
// is being stopped.
afterEach(async () => {
  ctx.dialogue.dispose();
  await ctx.ap.stop();
  await ctx.lock.stop();
  await ctx.rest.stop();
  jest.restoreAllMocks();
});

/** The page's hooks: its reports shown as the page shows them. */
const hooks = () => ({
  // The table is fixed to zh, from which the rows take their expected texts. The openTabShell hook
  // ignores the delay it is handed and counts at once, so tabShellDelayMs does not slow a row
  // down.
  strings: () => zh,
  report: (r: ProvisioningReport) => toast(...reportToast(r, zh)),
  openTabShell: () => ctx.tabShells++,
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Counts requests as they arrive, so a bind that the server was scripted to refuse, fail or hang
 * up on is listed too, in order of arrival.
 */
function binds(c: Ctx): Record<string, unknown>[] {
  return c.rest.received
    .filter((r) => r.endpoint === 'lockmember/bind')
    .map((r) => r.body as Record<string, unknown>);
}

const toasts = () => fakes().toasts.map((t) => [t.text, t.backgroundColor]);
/**
 * Returns a predicate instead of a result, so a row can hand it over as until or closeWhen and
 * have it polled.
 */
const hasToast = (text: string) => () => fakes().toasts.some((t) => t.text === text);
const tabShell = (c: Ctx) => c.tabShells > 0;

/**
 * A row needs either until or closeWhen; with closeWhen set, until is not looked at. The toasts,
 * bindLockIds, tabShells and overlay fields are compared exactly, while orders is compared only
 * where a row lists it.
 */
interface Row {
  name: string;
  /** Timings of this row's dialogue, over the shared ones. */
  timings?: Partial<ProvisioningTimings>;
  typed?: string;
  /**
   * Runs before the dialogue opens, so it can still change the stored values that open() reads.
   */
  arrange?(c: Ctx): void;
  /** Close the page as soon as this holds. */
  closeWhen?(c: Ctx): boolean;
  /** The run has reached its end (closed rows: once closed). */
  until?(c: Ctx): boolean;
  /** How long nothing more may happen after the end. */
  settleMs?: number;
  toasts: [string, string][];
  /** Order codes the lock received, in turn (null: a connection reset before its order). */
  orders?: (number | null)[];
  /** "LockId" of each bind posted (null: none yet, sent as null or, after an earlier visit, as ""). */
  bindLockIds: (string | null)[];
  tabShells: number;
  overlay: boolean;
  /** The lock is bound to the demo account at the end. */
  bound?: boolean;
}

/**
 * The lock already has the typed network, so the first query finds state 3 with a matching name.
 * Order 2 is then skipped and the lock sees just 1 and 18.
 */
const happy = (c: Ctx) => void c.lock.receiveNetwork('Home', PASSWORD);

const rows: Row[] = [
  {
    name: 'happy path: state 3 on the typed network, leave set-up mode, rejoin, bind, tab shell',
    arrange: happy,
    until: tabShell,
    toasts: [[BIND_SUCCEEDED, green]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  {
    name: 'not in set-up mode: the query repeats while the lock answers 0, 6 or 10',
    // "10" counts as 0 because only the last character of the state is read. These answers are no
    // failures, so the retry counter stays at 0, and the fourth query reaches the lock's real
    // state 3.
    arrange: (c) => {
      c.ap.scriptStates(['0', '6', '10']);
      happy(c);
    },
    until: tabShell,
    toasts: [
      [NOT_IN_SETUP_MODE, red],
      [NOT_IN_SETUP_MODE, red],
      [NOT_IN_SETUP_MODE, red],
      [BIND_SUCCEEDED, green],
    ],
    orders: [1, 1, 1, 1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  {
    name: 'the state query gives up after five failures of every kind',
    // With the default of 4 retries, the counter climbs from 0 to 4 over the first four failures,
    // and the fifth finds 4 >= 4 and gives up. An empty "stat" and "3x" both fail because neither
    // ends in a digit.
    arrange: (c) =>
      c.ap.script(
        { do: 'silent', order: 1 },
        { do: 'close', order: 1 },
        { do: 'reply', order: 1, text: 'not json' },
        { do: 'reply', order: 1, fields: { stat: '' } },
        { do: 'reply', order: 1, text: '{"stat":"3x"}' },
      ),
    until: hasToast(LOCK_CONNECT_FAILED),
    toasts: [[LOCK_CONNECT_FAILED, red]],
    orders: [1, 1, 1, 1, 1],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'state 4: the network is sent; "IP_STANDBY" rejoins and binds with the id the lock gave in state 4',
    until: tabShell,
    toasts: [
      [LOCK_WIFI_JOINED, green],
      [BIND_SUCCEEDED, green],
    ],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  {
    name: 'state "15" counts as 5; "IP_NULL" and a reply without "wifi" lead to new queries',
    // Both scripted replies can be read, so neither counts as a failed sending; each leads to a
    // new state query after 100 ms. Only "IP_NULL" is reported, which is why the reply without
    // "wifi" adds no toast.
    arrange: (c) => {
      c.ap.scriptStates(['15']);
      c.ap.script({ do: 'reply', order: 2, join: false }, { do: 'reply', order: 2, text: '{}', join: false });
    },
    until: tabShell,
    toasts: [
      [LOCK_WIFI_FAILED, green],
      [LOCK_WIFI_JOINED, green],
      [BIND_SUCCEEDED, green],
    ],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  {
    name: 'state 3 on another network (letter case differs): the network is sent, one bind only',
    typed: 'Home',
    arrange: (c) => void c.lock.receiveNetwork('home', PASSWORD),
    // The bind follows "IP_STANDBY" directly, while the next query comes 100 ms later and sends
    // order 18 after that. Waiting for the tab shell alone could end the row too early.
    until: (c) => tabShell(c) && c.ap.orders.some((o) => o.order === 18),
    settleMs: 250,
    toasts: [
      [LOCK_WIFI_JOINED, green],
      [BIND_SUCCEEDED, green],
    ],
    orders: [1, 2, 1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    // The later query still tells the lock to leave set-up mode, but neither covers the page
    // again nor binds a second time.
    overlay: false,
    bound: true,
  },
  {
    name: 'the sending gives up after four unreadable or missing replies',
    // One failure of each kind: with 3 retries the counter goes 0, 1, 2, 3, and the fourth failure
    // gives up. Retries go out at once, with no new state query between them.
    arrange: (c) =>
      c.ap.script(
        { do: 'close', order: 2 },
        { do: 'reply', order: 2, text: 'OK' },
        { do: 'reply', order: 2, text: '{"wifi":5}' },
        { do: 'silent', order: 2 },
      ),
    until: hasToast(zh.wifi_connect_failed_pls_reconnect_lock_setting_mode),
    toasts: [[zh.wifi_connect_failed_pls_reconnect_lock_setting_mode, red]],
    orders: [1, 2, 2, 2, 2],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'a refused bind shows its reason and is not retried',
    // A reason under "errors"."Lock" makes the outcome a refusal, which is shown word for word and
    // leaves the bind retry counter alone.
    arrange: (c) => {
      happy(c);
      c.rest.setNextReply({
        path: 'lockmember/bind',
        status: 400,
        body: { code: 400, errors: { Lock: ['门锁已被绑定'] } },
      });
    },
    until: hasToast('门锁已被绑定'),
    toasts: [['门锁已被绑定', red]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 0,
    overlay: true,
  },
  {
    name: 'a bind failing four times gives up',
    // The scripted replies are used up in turn, one per attempt. The last one shows that "code" as
    // the text "200" is not taken for success, nor the number 7 for a reason.
    arrange: (c) => {
      happy(c);
      c.rest.setNextReply({ path: 'lockmember/bind', hangUp: true });
      c.rest.setNextReply({ path: 'lockmember/bind', status: 500, body: 'oops' });
      c.rest.setNextReply({ path: 'lockmember/bind', status: 400, body: { code: 400 } });
      c.rest.setNextReply({
        path: 'lockmember/bind',
        status: 200,
        body: { code: '200', errors: { Lock: [7] } },
      });
    },
    until: hasToast(zh.failed_to_add_lock_pls_retry),
    toasts: [[zh.failed_to_add_lock_pls_retry, red]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID, LOCK_ID, LOCK_ID, LOCK_ID],
    tabShells: 0,
    overlay: false,
  },
  // The retry limits are injected like the delays.
  {
    name: 'one state-query retry: gives up after two failures',
    timings: { stateQueryRetries: 1 },
    // The first failure finds 0 >= 1 false and retries; the second finds 1 >= 1 and gives up.
    arrange: (c) => c.ap.script({ do: 'silent', order: 1 }, { do: 'close', order: 1 }),
    until: hasToast(LOCK_CONNECT_FAILED),
    toasts: [[LOCK_CONNECT_FAILED, red]],
    orders: [1, 1],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'one sending retry: gives up after two failures',
    timings: { sendRetries: 1 },
    arrange: (c) => c.ap.script({ do: 'close', order: 2 }, { do: 'reply', order: 2, text: 'OK' }),
    until: hasToast(zh.wifi_connect_failed_pls_reconnect_lock_setting_mode),
    toasts: [[zh.wifi_connect_failed_pls_reconnect_lock_setting_mode, red]],
    orders: [1, 2, 2],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'no bind retry: gives up after the first failure',
    timings: { bindRetries: 0 },
    // With 0 retries the first failure already meets 0 >= 0, so a single bind is posted.
    arrange: (c) => {
      happy(c);
      c.rest.setNextReply({ path: 'lockmember/bind', status: 500, body: 'oops' });
    },
    until: hasToast(zh.failed_to_add_lock_pls_retry),
    toasts: [[zh.failed_to_add_lock_pls_retry, red]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 0,
    overlay: false,
  },
  ...(['none', 'empty'] as const).map((kind): Row => ({
    name: `no stored phone number (${kind}): a warning, no bind`,
    // The two cases differ in what storage holds when open() reads it. registerLock stops on null
    // and on empty text alike, before a bind is posted.
    arrange: (c) => {
      happy(c);
      if (kind === 'none') fakes().secureStore.delete('phoneNum');
      else fakes().secureStore.set('phoneNum', '');
    },
    until: hasToast(NO_PHONE_NUMBER),
    toasts: [[NO_PHONE_NUMBER, yellow]],
    orders: [1, 18],
    bindLockIds: [],
    tabShells: 0,
    overlay: true,
  })),
  {
    name: 'a Chinese network name matches the name the lock reports',
    typed: '我的家-5G',
    // The lock's texts are read one byte per character, so the typed name is put into that form
    // first. These 6 characters become 12: three of 3 bytes each, then "-5G".
    arrange: (c) => void c.lock.receiveNetwork('我的家-5G', PASSWORD),
    until: tabShell,
    toasts: [[BIND_SUCCEEDED, green]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  {
    name: 'a failed join still binds, after the pause',
    // The dialogue disconnects, waits 30 ms and binds whatever isConnected() answers, so the
    // result matches the happy path.
    arrange: (c) => {
      happy(c);
      fakes().wifiJoinError = new Error('could not join');
    },
    until: tabShell,
    toasts: [[BIND_SUCCEEDED, green]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
  // The page closes while a step is pending: nothing acts afterwards.
  {
    name: 'closed during the repeat delay of a lock not in set-up mode',
    arrange: (c) => c.ap.scriptStates(['0']),
    closeWhen: () => fakes().toasts.length === 1,
    toasts: [[NOT_IN_SETUP_MODE, red]],
    orders: [1],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'closed while a state query waits for its reply',
    // The query would time out after 250 ms, so the 400 ms settling time outlasts it. A retry
    // after closing would show up as a second order 1.
    arrange: (c) => c.ap.script({ do: 'silent', order: 1 }),
    closeWhen: (c) => c.ap.orders.length === 1,
    settleMs: 400,
    toasts: [],
    orders: [1],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'closed while the network is being sent',
    // The settling time covers the reply at 100 ms and the state query that would follow 100 ms
    // after it.
    arrange: (c) => c.ap.script({ do: 'reply', order: 2, delayMs: 100 }),
    closeWhen: (c) => c.ap.orders.length === 2,
    settleMs: 300,
    toasts: [],
    orders: [1, 2],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'closed during the pause after a failed join',
    arrange: (c) => {
      happy(c);
      fakes().wifiJoinError = new Error('could not join');
    },
    // Closing falls into the 30 ms pause before the bind, so the empty bindLockIds shows that the
    // delayed step was dropped.
    closeWhen: () => fakes().wifiJoins.length === 1,
    toasts: [],
    orders: [1, 18],
    bindLockIds: [],
    tabShells: 0,
    overlay: false,
  },
  {
    name: 'closed while the bind is in flight',
    arrange: (c) => {
      happy(c);
      c.rest.setNextReply({ path: 'lockmember/bind', status: 200, body: { code: 200 }, delayMs: 100 });
    },
    // The request has left but its answer takes 100 ms, so success arrives at a closed dialogue
    // and must bring neither a toast nor a tab shell.
    closeWhen: (c) => binds(c).length === 1,
    settleMs: 250,
    toasts: [],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 0,
    overlay: false,
  },
  {
    // The page's leave keeps the hand-over: the lock is bound whatever the user does in that second.
    name: 'closed right after the bind: the tab shell was asked for already',
    arrange: happy,
    closeWhen: hasToast(BIND_SUCCEEDED),
    toasts: [[BIND_SUCCEEDED, green]],
    orders: [1, 18],
    bindLockIds: [LOCK_ID],
    tabShells: 1,
    overlay: false,
    bound: true,
  },
];

describe('the provisioning dialogue against a virtual lock', () => {
  // The name is paired with its row so that %s prints the name alone in the test title.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (_name, row) => {
    // Timings are merged in the constructor, so a row with its own needs a new dialogue; they are
    // spread last to win over the shared ones.
    if (row.timings) {
      ctx.dialogue.dispose();
      ctx.dialogue = new WifiSettingDialogue(hooks(), { ...timings, ...row.timings });
    }
    row.arrange?.(ctx);
    ctx.dialogue.open();
    await sleep(5);
    ctx.dialogue.confirm(row.typed ?? 'Home', PASSWORD);
    // Nothing is awaited after confirm(), so this proves that the overlay is up before the lock
    // has answered.
    expect(wifiSettingVars).toMatchObject({ ifShowDialog: true, dialogMsg: zh.connecting_lock });

    // Four seconds stays under Jest's default limit of five, so a stuck row fails with the toasts
    // seen so far instead of a bare timeout.
    const deadline = Date.now() + 4000;
    for (;;) {
      // Disposing ends a closeWhen row in the same pass, because the next line then finds the
      // dialogue closed.
      if (row.closeWhen && ctx.dialogue.isOpen && row.closeWhen(ctx)) ctx.dialogue.dispose();
      if (row.closeWhen ? !ctx.dialogue.isOpen : row.until?.(ctx)) break;
      if (Date.now() > deadline)
        throw new Error('the dialogue did not get there; toasts: ' + JSON.stringify(toasts()));
      await sleep(5);
    }
    // Nothing further happens: no more orders, binds, toasts or navigation.
    await sleep(row.settleMs ?? 150);

    expect(toasts()).toEqual(row.toasts);
    if (row.orders) expect(ctx.ap.orders.map((o) => o.order)).toEqual(row.orders);
    expect(binds(ctx).map((b) => b.LockId || null)).toEqual(row.bindLockIds);
    expect(ctx.tabShells).toBe(row.tabShells);
    expect(wifiSettingVars.ifShowDialog).toBe(row.overlay);
    expect(ctx.data.lock(LOCK_ID) !== undefined).toBe(row.bound === true);
    if (row.closeWhen) {
      // A later visit starts from scratch, and nothing of this one leaks into it.
      expect(wifiSettingVars).toMatchObject({
        getLockStatusNum: 0,
        connectWifiTimes: 0,
        registerLockNum: 0,
        ifShowDialog: false,
        dialogMsg: '',
        lockId: '',
        nationalCode: '',
        phoneNum: '',
      });
    }
    expect(logged.join('\n')).not.toContain(PASSWORD);
  });

  // Opening the second dialogue disposes of the first, so the first one's late dispose() finds
  // itself closed and returns without resetting the shared values.
  it('a visit that opens while the last page is still closing keeps its own values', async () => {
    ctx.ap.scriptStates(['0', '0', '0', '0']);
    const earlier = ctx.dialogue;
    earlier.open();
    await sleep(5);
    earlier.confirm('Home', PASSWORD);
    // Long enough for the first query and one repeat after 40 ms, which leaves another repeat
    // pending when the next visit opens.
    await sleep(60);
    const next = new WifiSettingDialogue(hooks(), timings);
    ctx.dialogue = next;
    next.open();
    await sleep(20);
    const orders = ctx.ap.orders.length;
    // The earlier page's unmount comes only now.
    earlier.dispose();
    // Three repeat periods, 120 ms in all, give a surviving timer of the earlier visit time to
    // send an order and change the count.
    await sleep(timings.notInSetupRetryMs * 3);
    expect(wifiSettingVars).toMatchObject({
      nationalCode: DEMO.nationalCode,
      phoneNum: DEMO.phoneNumber,
      getLockStatusNum: 0,
      ifShowDialog: false,
    });
    expect(ctx.ap.orders.length).toBe(orders);
  });

  it('sends the bind body in its order, and the network as typed', async () => {
    happy(ctx);
    ctx.dialogue.open();
    await sleep(5);
    ctx.dialogue.confirm('Home', PASSWORD);
    while (!tabShell(ctx)) await sleep(5);
    const bind = ctx.rest.received.find((r) => r.endpoint === 'lockmember/bind')!;
    // The raw text is compared because toEqual on a parsed object would not notice a changed key
    // order.
    expect(bind.rawBody).toBe(
      JSON.stringify({
        LockId: LOCK_ID,
        nationalCode: DEMO.nationalCode,
        phoneNumber: DEMO.phoneNumber,
        memberName: DEMO.phoneNumber,
        pushMessage: true,
      }),
    );
    expect(fakes().wifiJoins).toEqual([{ ssid: 'Home', password: PASSWORD }]);
    // Over Wi-Fi while talking to the access point, back to the system's choice for the home network.
    expect(fakes().wifiRouting).toEqual([true, false]);
  });
});

/*
 * Drives a virtual lock's access point over real loopback TCP connections and checks its answers,
 * the orders it records and what it does to the lock. Before each test a lock in set-up mode and a
 * listening access point are made anew; exchange() then sends one order per connection and reports
 * the bytes received and how the connection ended. Scripted steps are queued before the connection
 * that uses them and are used up once, so the sequence of calls within a test matters. One table
 * of cases feeds OrderScanner directly, with no socket between.
 */
import net from 'node:net';
import { MAX_ORDER_BYTES, OrderScanner, startAccessPoint, type AccessPoint } from './accessPoint';
import { VirtualLock } from './locks';

interface Exchange {
  /** Each chunk as it arrived. */
  chunks: Buffer[];
  /** How the connection ended: closed by the lock, reset/refused, or still open at the deadline. */
  end: 'closed' | 'error' | 'open';
  /**
   * Node's error code, such as ECONNREFUSED; set only when end is 'error'.
   */
  error?: string;
}

/** One order the way the app sends it: connect, write the bytes, read until the lock closes. */
function exchange(port: number, order: string | Buffer | null, waitMs = 400): Promise<Exchange> {
  // A promise settles once, so the first of the deadline, 'error' and 'close' decides the result.
  // Node emits 'close' after 'error', and that later resolve changes nothing.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const sock = net.connect({ host: '127.0.0.1', port });
    // destroy() emits 'close' only later, so 'open' is already settled by then.
    const timer = setTimeout(() => {
      sock.destroy();
      resolve({ chunks, end: 'open' });
    }, waitMs);
    // A null order connects and sends nothing, for steps that act on the connection itself.
    sock.on('connect', () => {
      if (order !== null) sock.write(order);
    });
    sock.on('data', (c) => chunks.push(c));
    sock.on('error', (e) => {
      clearTimeout(timer);
      resolve({ chunks, end: 'error', error: (e as NodeJS.ErrnoException).code });
    });
    sock.on('close', () => {
      clearTimeout(timer);
      resolve({ chunks, end: 'closed' });
    });
  });
}

const GET_STAT = '{"com":"1","getStat":"ALL"}';
const QUIT = '{"com":"18","quitSetting":"ALL"}';
const wifiOrder = (ssid: string, wfpw: string) => JSON.stringify({ com: '2', ssid, wfpw });
/**
 * Joins the chunks before decoding, so a character split between two of them stays whole.
 */
const text = (x: Exchange) => Buffer.concat(x.chunks).toString('utf8');

let lock: VirtualLock;
let ap: AccessPoint;
/**
 * Lock ids handed to onLeaveSetup; stays empty when a lock leaves set-up mode without a network.
 */
let left: string[];

beforeEach(async () => {
  left = [];
  lock = new VirtualLock({
    lockId: 'KL00S0000001',
    // Never dialled here: onLeaveSetup below stops the lock before it would go online.
    broker: { host: '127.0.0.1', port: 1, caPem: '' },
    setupMode: true,
    // The one network that can be joined, unless a step's join setting decides instead.
    canJoin: (ssid, pw) => ssid === 'Home' && pw === 'pw123456',
    onLeaveSetup: async (l) => {
      left.push(l.lockId);
      await l.stop();
    },
  });
  ap = await startAccessPoint(lock, { orderIdleMs: 50 });
});

afterEach(async () => {
  // The access point goes first: its stop() takes its listeners off the lock before the lock
  // itself is stopped.
  await ap.stop();
  await lock.stop();
});

describe("the lock's own dialogue", () => {
  it('waits for a network, joins it, then reports state 3 with its name and lock id', async () => {
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT)))).toEqual({
      stat: '4',
      ssid: 'null',
      lockId: 'KL00S0000001',
    });

    expect(JSON.parse(text(await exchange(ap.port, wifiOrder('Home', 'wrong'))))).toEqual({
      wifi: 'IP_NULL',
    });
    // The failed join shows in the next state query, which no longer answers "4".
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT))).stat).toBe('5');

    const wifi = await exchange(ap.port, wifiOrder('Home', 'pw123456'));
    expect(wifi).toMatchObject({ end: 'closed' });
    expect(JSON.parse(text(wifi))).toEqual({ wifi: 'IP_STANDBY' });
    expect(lock.network).toEqual({ ssid: 'Home', password: 'pw123456' });
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT)))).toEqual({
      stat: '3',
      ssid: 'Home',
      lockId: 'KL00S0000001',
    });
  });

  it('echoes a network name outside ASCII as the UTF-8 bytes it received', async () => {
    // join: true lets the lock accept a network that canJoin would turn down, so the name is there
    // to be echoed.
    ap.script({ do: 'reply', order: 2, join: true });
    await exchange(ap.port, wifiOrder('家里', 'x'));
    const reply = Buffer.concat((await exchange(ap.port, GET_STAT)).chunks);
    expect(reply.includes(Buffer.from('"ssid":"家里"', 'utf8'))).toBe(true);
  });

  it('leaves set-up mode on order 18 once its reply is out: bindable, no longer listening', async () => {
    await exchange(ap.port, wifiOrder('Home', 'pw123456'));
    const quit = await exchange(ap.port, QUIT);
    expect(JSON.parse(text(quit))).toEqual({ quitSetting: 'OK' });
    await ap.waitForOrder((o) => o.order === 18);
    // An order is recorded before its reply is sent, and the lock leaves only after the reply is
    // out; the pause gives that time to finish.
    await new Promise((r) => setTimeout(r, 50));
    expect(left).toEqual(['KL00S0000001']);
    expect(lock.inSetupMode).toBe(false);
    expect(await exchange(ap.port, GET_STAT)).toMatchObject({ end: 'error', error: 'ECONNREFUSED' });
  });

  it('records every order as raw bytes, also one that is not JSON', async () => {
    const raw = Buffer.from(wifiOrder('家', 'p'), 'utf8');
    await exchange(ap.port, raw);
    await exchange(ap.port, '1');
    // A bare 1 parses as a number, not as an object with a "com", so its code is null.
    expect(ap.orders.map((o) => o.order)).toEqual([2, null]);
    expect(ap.orders[0].raw.equals(raw)).toBe(true);
    expect(ap.orders[1].text).toBe('1');
  });
});

describe('scripted failures', () => {
  it("answers a sequence of states, then the lock's own", async () => {
    ap.scriptStates(['0', '6', '10']);
    const stats: string[] = [];
    for (let i = 0; i < 4; i++) stats.push(JSON.parse(text(await exchange(ap.port, GET_STAT))).stat);
    // Three steps serve three queries; the fourth finds the queue empty and gets the lock's own
    // "4".
    expect(stats).toEqual(['0', '6', '10', '4']);
  });

  it.each([
    ['IP_STANDBY', { wifi: 'IP_STANDBY' }],
    ['IP_NULL', { wifi: 'IP_NULL' }],
    ['another value', { wifi: 'IP_BUSY' }],
  ])('overrides the wifi reply with %s', async (_name, fields) => {
    ap.script({ do: 'reply', order: 2, fields });
    expect(JSON.parse(text(await exchange(ap.port, wifiOrder('Home', 'pw123456'))))).toEqual(fields);
  });

  it('stays silent with the connection open, and the lock does not act', async () => {
    ap.script({ do: 'silent', order: 2 });
    // 300 ms is far below the default idle time of 30 s, so the connection is still open at the
    // deadline.
    const x = await exchange(ap.port, wifiOrder('Home', 'pw123456'), 300);
    expect(x).toEqual({ chunks: [], end: 'open' });
    expect(lock.network).toBeNull();
  });

  it('closes without a reply, at once or after the order', async () => {
    ap.script({ do: 'closeOnConnect' });
    expect(await exchange(ap.port, null)).toEqual({ chunks: [], end: 'closed' });
    ap.script({ do: 'close', order: 1 });
    expect(await exchange(ap.port, GET_STAT)).toEqual({ chunks: [], end: 'closed' });
    // The connection closed on arrival never delivered an order, so only the second one is
    // recorded.
    expect(ap.orders.map((o) => o.order)).toEqual([1]);
  });

  it('resets, and refuses until resumed', async () => {
    ap.script({ do: 'reset' });
    expect((await exchange(ap.port, GET_STAT)).end).toBe('error');
    ap.script({ do: 'refuse' });
    expect((await exchange(ap.port, GET_STAT)).end).toBe('error');
    // The refusing step resets its own connection first and then closes the listener; the pause
    // lets that complete.
    await new Promise((r) => setTimeout(r, 20));
    expect(await exchange(ap.port, GET_STAT)).toMatchObject({ end: 'error', error: 'ECONNREFUSED' });
    await ap.resume();
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT))).stat).toBe('4');
  });

  it('replies in chunks, with custom bytes above 127, after a delay', async () => {
    // The first 5 bytes are {"sta and the rest follows in one piece; the 60 ms gap keeps the two
    // from arriving as one chunk.
    ap.script({ do: 'reply', order: 1, chunks: [5], chunkGapMs: 60 });
    const x = await exchange(ap.port, GET_STAT);
    expect(x.chunks.length).toBeGreaterThanOrEqual(2);
    expect(x.chunks[0].toString()).toBe('{"sta');
    expect(JSON.parse(text(x)).stat).toBe('4');

    ap.script({
      do: 'reply',
      order: 1,
      bytes: Uint8Array.from([0x20, 0xe4, 0x7b, 0x0d, 0x0a]),
      delayMs: 150,
    });
    const started = Date.now();
    const y = await exchange(ap.port, GET_STAT);
    // Ten milliseconds below the scripted delay, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    // 0xe4 followed by 0x7b is not valid UTF-8, so the bytes are compared without decoding.
    expect([...Buffer.concat(y.chunks)]).toEqual([0x20, 0xe4, 0x7b, 0x0d, 0x0a]);

    // With no order code the step fits any order. It replaces only the reply's text; the lock
    // still carries out order 18.
    ap.script({ do: 'reply', text: 'not json at all' });
    expect(text(await exchange(ap.port, QUIT))).toBe('not json at all');
    await new Promise((r) => setTimeout(r, 30));
    expect(lock.inSetupMode).toBe(false); // without a network it leaves, but stays offline
    expect(left).toEqual([]);
  });

  it('takes an order that arrives in pieces as one', async () => {
    const sock = net.connect({ host: '127.0.0.1', port: ap.port });
    const reply = new Promise<string>((resolve) => {
      let got = '';
      sock.on('data', (c) => (got += c.toString()));
      sock.on('close', () => resolve(got));
    });
    await new Promise((r) => sock.once('connect', r));
    sock.write(GET_STAT.slice(0, 10));
    // Must stay below the 50 ms orderIdleMs, or the first ten characters would be taken as an
    // order of their own.
    await new Promise((r) => setTimeout(r, 20));
    sock.write(GET_STAT.slice(10));
    expect(JSON.parse(await reply).stat).toBe('4');
    expect(ap.orders[0].text).toBe(GET_STAT);
  });
});

describe('reading an order as it arrives', () => {
  /** The piece after which the order is taken without waiting, or null when it waits for the idle time. */
  function takenAfter(pieces: (string | Buffer)[]): number | null {
    const scanner = new OrderScanner();
    const sofar: Buffer[] = [];
    for (let i = 0; i < pieces.length; i++) {
      const piece = Buffer.from(pieces[i]);
      sofar.push(piece);
      let valid = true;
      try {
        JSON.parse(Buffer.concat(sofar).toString('utf8'));
      } catch {
        valid = false;
      }
      // As in the access point, settle is asked only where feed says the text may end, with the
      // parse of everything so far.
      if (scanner.feed(piece) && scanner.settle(valid)) return i;
    }
    return null;
  }
  const wifi = Buffer.from(wifiOrder('家', 'x'), 'utf8');
  // 家 takes three bytes in UTF-8; one past its start cuts the character after its first byte.
  const inside = wifi.indexOf(Buffer.from('家')) + 1;

  // Example: '{"com":1,}' closes its bracket, so feed returns true, but the parse fails and settle
  // marks the bytes as broken. The blanks that follow cannot revive them, and the result is null.
  it.each([
    { name: 'an order in one piece', pieces: [GET_STAT], taken: 0 },
    { name: 'an order in two pieces', pieces: [GET_STAT.slice(0, 10), GET_STAT.slice(10)], taken: 1 },
    { name: 'an order byte by byte', pieces: [...GET_STAT], taken: GET_STAT.length - 1 },
    {
      name: 'brackets and escaped quotes inside a text',
      pieces: ['{"com":"2","ssid":"a}', '\\"}]', '","wfpw":"{"}'],
      taken: 2,
    },
    {
      name: 'a text split inside a UTF-8 character',
      pieces: [wifi.subarray(0, inside), wifi.subarray(inside)],
      taken: 1,
    },
    { name: 'blanks after the order', pieces: [GET_STAT, '  \r\n'], taken: 0 },
    { name: 'the bare order "1"', pieces: ['1'], taken: 0 },
    { name: 'more after a closed order', pieces: [GET_STAT.slice(0, -1), '}x'], taken: null },
    { name: 'a closing bracket too many', pieces: ['{"com":"1"}}'], taken: null },
    { name: 'brackets that close but do not parse', pieces: ['{"com":1,}', '  '], taken: null },
  ])('$name: taken after piece $taken', ({ pieces, taken }) => {
    expect(takenAfter(pieces)).toBe(taken);
  });

  it('closes a connection that sends more than an order can hold, and answers the next one', async () => {
    // The x's alone fill MAX_ORDER_BYTES, so the text around them takes the order over the limit.
    const long = await exchange(ap.port, `{"com":"2","ssid":"${'x'.repeat(MAX_ORDER_BYTES)}"}`);
    expect(long).toMatchObject({ chunks: [], end: expect.stringMatching(/closed|error/) });
    const stream = await new Promise<number>((resolve) => {
      const sock = net.connect({ host: '127.0.0.1', port: ap.port });
      let sent = 0;
      const timer = setInterval(() => {
        sent += 64 * 1024;
        // Blanks never start a value, so the scanner cannot end this order; the byte count has to.
        sock.write(Buffer.alloc(64 * 1024, 0x20));
      }, 20);
      // An 'error' event without a listener would be thrown, and writing to a closed connection
      // can raise one.
      sock.on('error', () => undefined);
      sock.on('close', () => {
        clearInterval(timer);
        resolve(sent);
      });
    });
    // The first 64 KiB is already over the limit; a second may be written before the close reaches
    // this side.
    expect(stream).toBeLessThanOrEqual(2 * 64 * 1024);
    expect(ap.orders).toEqual([]);
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT))).stat).toBe('4');
  });
});

describe('connections that send nothing', () => {
  /** A connection that sends nothing; resolves once it has ended. */
  const hold = (port: number) =>
    new Promise<void>((resolve) => {
      const sock = net.connect({ host: '127.0.0.1', port });
      sock.on('error', () => undefined);
      sock.on('close', () => resolve());
    });

  it('closes each after its idle time, holds a bounded number, and answers again once they are gone', async () => {
    // A stopped access point never listens again, so other limits need a new one.
    await ap.stop();
    ap = await startAccessPoint(lock, { idleMs: 1000, maxConnections: 4 });
    const held = Array.from({ length: 4 }, () => hold(ap.port));
    // Counts accepted connections and never goes down, so this waits until the server itself has
    // taken the fourth.
    await until(() => ap.connections === 4);
    // Over the bound: dropped as it comes, uncounted.
    const over = await exchange(ap.port, GET_STAT, 5000);
    expect(over).toMatchObject({ chunks: [], end: expect.stringMatching(/closed|error/) });
    expect(ap.connections).toBe(4);
    await Promise.all(held);
    expect(JSON.parse(text(await exchange(ap.port, GET_STAT, 5000))).stat).toBe('4');
    // A silent step lasts no longer than the idle time either.
    ap.script({ do: 'silent' });
    // The wait of 5 s outlasts the idle time of 1 s, so this silent step ends as 'closed', not
    // 'open'.
    expect(await exchange(ap.port, GET_STAT, 5000)).toEqual({ chunks: [], end: 'closed' });
  });
});

/**
 * Polls every 10 ms with no deadline of its own; a condition that never holds runs into the test's
 * timeout.
 */
async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((r) => setTimeout(r, 10));
}

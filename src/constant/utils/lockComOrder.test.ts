/*
 * Sends orders through LockComOrder to a local TCP server that plays the lock, and compares the
 * bytes that arrive and the way each promise settles. The settings are pointed at that server
 * before each test, and onOrder decides how it answers, "OK" unless a test replaces it.
 */
import { configureSettings } from '@/config/settings';
import { freePort, startTcpServer, type TcpConnection, type TestTcpServer } from '../../../test/tcpServer';
import { accessPointOrderText, LockComOrder, OrderTimeoutError } from './lockComOrder';

let server: TestTcpServer;
let onOrder: (conn: TcpConnection) => void;
let logged: string[];

beforeAll(async () => {
  // The arrow looks onOrder up at each connection, so a test can change the answer without
  // restarting the server.
  server = await startTcpServer((conn) => onOrder(conn));
});
afterAll(() => server.close());
beforeEach(() => {
  configureSettings({ accessPointHost: '127.0.0.1', accessPointPort: server.port });
  onOrder = (conn) => conn.socket.write('OK');
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
afterEach(() => jest.restoreAllMocks());

const order = new LockComOrder();

describe('order texts on the wire', () => {
  // Codes 17 and 19 have no entry in the order table, so the bare "1" goes out and the arguments
  // are ignored.
  it.each([
    [1, {}, '{"com":"1","getStat":"ALL"}'],
    [2, { ssid: '我的家-5G', wfpw: 'p"w\\x' }, '{"com":"2","ssid":"我的家-5G","wfpw":"p\\"w\\\\x"}'],
    [2, {}, '{"com":"2","ssid":"ssid","wfpw":"wfpw"}'],
    [18, {}, '{"com":"18","quitSetting":"ALL"}'],
    [17, { ssid: 'ignored' }, '1'],
    [19, {}, '1'],
  ])('order %i %j', async (code, args, text) => {
    // Asked for before the order is sent, so that its connection cannot be missed.
    const next = server.nextOrder();
    await expect(order.order(code, args)).resolves.toBe('OK');
    const conn = await next;
    // Once the connection is closed no more bytes can come, so the comparison covers the whole
    // order.
    await conn.closed;
    expect(conn.received()).toEqual(Buffer.from(text, 'utf8'));
  });

  it('order 1 is exactly 27 bytes', () => {
    expect(new TextEncoder().encode(accessPointOrderText(1))).toHaveLength(27);
  });

  // userID "7" and password "123456" are joined to "7-123456"; values not passed, such as endDate,
  // appear as their own names.
  it.each([
    [6, '{"com":"6","addDisPW":"7-123456"}'],
    [12, '{"com":"12","addKeyPW":"7-123456"}'],
    [9, '{"com":"9","addTimePW":"7-123456","start":"2024-01-01 08:00","end":"endDate"}'],
    [15, '{"com":"15","dateTime":"currentDateTime"}'],
    [4, '{"com":"4","clrFG":"ALL"}'],
  ])('builds order %i', (code, text) => {
    expect(
      accessPointOrderText(code, { userID: '7', password: '123456', beginDate: '2024-01-01 08:00' }),
    ).toBe(text);
  });
});

describe('replies', () => {
  // The bytes e4 41 ff are not valid UTF-8; read one by one they give three characters and nothing
  // is lost.
  it.each([
    ['trimmed at both ends', Buffer.from('  {"getStat":"1"}\r\n'), '{"getStat":"1"}'],
    ['one character per byte', Buffer.from([0xe4, 0x41, 0xff]), '\u00e4A\u00ff'],
  ])('%s', async (_name, bytes, text) => {
    onOrder = (conn) => conn.socket.write(bytes);
    await expect(order.order(1)).resolves.toBe(text);
  });

  it('takes the first chunk only and closes the connection', async () => {
    onOrder = (conn) => {
      conn.socket.write('first');
      setTimeout(() => conn.socket.write('second'), 50);
    };
    const next = server.nextOrder();
    await expect(order.order(1)).resolves.toBe('first');
    await (
      await next
    ).closed;
  });
});

describe('failures', () => {
  it('a silent lock fails the order after timeoutTime and the connection is closed', async () => {
    onOrder = () => undefined;
    const next = server.nextOrder();
    const start = Date.now();
    await expect(order.order(1, { timeoutTime: 0.2 })).rejects.toBeInstanceOf(OrderTimeoutError);
    // 0.2 s is a 200 ms timer; the 5 ms of slack allows for clock rounding.
    expect(Date.now() - start).toBeGreaterThanOrEqual(195);
    await (
      await next
    ).closed;
  });

  it('a lock that closes without sending gives "No element"', async () => {
    onOrder = (conn) => conn.socket.end();
    await expect(order.order(18)).rejects.toThrow(/^No element$/);
  });

  it('a refused connection fails with the transport error', async () => {
    // Nothing listens on the port, and the 2 s limit leaves room for the socket's own error to
    // settle the order first, with its code intact.
    configureSettings({ accessPointPort: await freePort() });
    await expect(order.order(1, { timeoutTime: 2 })).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });
});

it('logs the connection, never the network password', async () => {
  await order.order(2, { ssid: 'home', wfpw: 'wifi-secret-42' });
  expect(logged).toContain('socket connected');
  expect(logged.join('\n')).not.toContain('wifi-secret-42');
});

/*
 * Runs the Wi-Fi port and the settings bootstrap over real HTTP. Each test sets the server's
 * reply, makes the call, then looks at the latest recorded request or at the outcome. The settings
 * are shared module state that the bootstrap changes, so its tests compare them with a copy taken
 * beforehand.
 */
import { configureSettings, settings } from '../config/settings';
import { json, startHttpServer, type TestHttpServer } from '../../test/httpServer';
import { bootstrapPlatform } from './previewBootstrap';
import { wifi } from './wifi';

// The web preview's stand-ins against a loopback server speaking the simulator's control API.
let sim: TestHttpServer;
beforeAll(async () => {
  sim = await startHttpServer();
});
afterAll(() => sim.close());
// Both the Wi-Fi calls and the bootstrap must find this server, so its address is put in the
// settings before each test.
beforeEach(() => {
  configureSettings({ simulatorUrl: sim.url });
});

describe('web Wi-Fi port', () => {
  it('joins with the name and password, and reports a refused join as a failure', async () => {
    sim.handle((_req, res) => json(res, 200, { ok: true }));
    await wifi.connectToProtectedSSID('home', 'pw 1');
    const join = sim.requests.at(-1)!;
    expect([join.method, join.path, JSON.parse(join.body.toString())]).toEqual([
      'POST',
      '/sim/wifi/join',
      { ssid: 'home', password: 'pw 1' },
    ]);

    // The error text of the reply has to reach the caller as the rejection's message.
    sim.handle((_req, res) => json(res, 400, { error: 'wrong password' }));
    await expect(wifi.connectToProtectedSSID('home', 'bad')).rejects.toThrow('wrong password');
  });

  it.each([
    [{ connected: true, ssid: 'home' }, true],
    [{ connected: false, ssid: null }, false],
  ])('reads the connection state %j', async (state, connected) => {
    sim.handle((_req, res) => json(res, 200, state));
    await expect(wifi.isConnected()).resolves.toBe(connected);
    expect(sim.requests.at(-1)!.path).toBe('/sim/wifi/state');
  });
});

describe('preview bootstrap', () => {
  // The bad values fall at different steps. brokerPort has the wrong type and somethingElse is
  // unknown, so both are dropped without a line; accessPointPort is a number and tokenUrl a
  // string, so they pass the type filter and are reported by the value checks.
  it('takes the settings from the simulator, leaving out unknown keys and values that fail the checks', async () => {
    sim.handle((_req, res) =>
      json(res, 200, {
        restBaseUrl: 'http://127.0.0.1:9/api',
        brokerHost: '127.0.0.1',
        brokerPort: 'not a port',
        accessPointPort: 70000,
        tokenUrl: '127.0.0.1:9/token',
        socketBridgeUrl: 'ws://127.0.0.1:9/bridge',
        somethingElse: 1,
      }),
    );
    const lines: string[] = [];
    // Outside a release build logger.warn writes its parts to console.log, so the captured lines
    // hold the problem texts, not the fixed note.
    const log = jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    const before = { ...settings() };
    await bootstrapPlatform();
    expect(sim.requests.at(-1)!.path).toBe('/sim/config');
    // The accepted restBaseUrl has gained a trailing slash, while the three refused settings keep
    // their earlier values.
    expect(settings()).toMatchObject({
      restBaseUrl: 'http://127.0.0.1:9/api/',
      brokerHost: '127.0.0.1',
      brokerPort: before.brokerPort,
      accessPointPort: before.accessPointPort,
      tokenUrl: before.tokenUrl,
      socketBridgeUrl: 'ws://127.0.0.1:9/bridge',
    });
    expect(settings()).not.toHaveProperty('somethingElse');
    // The order counts here: tokenUrl is reported first although the reply names accessPointPort
    // before it.
    expect(lines).toEqual([
      expect.stringMatching(
        /^simulator setting tokenUrl="127.0.0.1:9\/token" is not an absolute URL: expected /,
      ),
      expect.stringMatching(/^simulator setting accessPointPort=70000 is out of range: expected /),
    ]);
    log.mockRestore();
  });

  it('keeps the build settings when the simulator does not answer', async () => {
    // A 500 makes the bootstrap throw inside its own try, so it logs one line and still resolves.
    sim.handle((_req, res) => json(res, 500, {}));
    const before = { ...settings() };
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await bootstrapPlatform();
    expect(settings()).toEqual(before);
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

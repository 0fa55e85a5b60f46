/**
 * Runs the simulator until Ctrl-C:  tsx sim/cli.ts [--port N] [--web-root dist/web]
 * Prints the control URL, the demo account and every verification code as it is sent.
 */
import { DEMO } from './data';
import { HOME_WIFI, startSimulator, type Simulator } from './index';

interface CliOptions {
  port: number;
  webRoot?: string;
}

function usage(message: string): never {
  console.error(`${message}\nusage: tsx sim/cli.ts [--port N] [--web-root DIR]`);
  process.exit(2);
}

export function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { port: 8790 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=')
        ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
        : [arg, undefined];
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`${name} needs a value`);
      return v;
    };
    if (name === '--port') {
      const v = value();
      if (!/^\d+$/.test(v) || Number(v) > 65535) usage(`--port: not a port number: ${v}`);
      out.port = Number(v);
    } else if (name === '--web-root') {
      out.webRoot = value();
    } else if (name === '--help' || name === '-h') {
      usage('');
    } else {
      usage(`unknown argument: ${arg}`);
    }
  }
  return out;
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  let sim: Simulator;
  try {
    sim = await startSimulator({
      controlPort: opts.port,
      webRoot: opts.webRoot,
      log: (line) => console.log(line),
      // A finger on the sensor takes a moment; the status stays fresh on the lock pages.
      lockOptions: { fingerprintDelayMs: 1500, statusIntervalMs: 30000 },
    });
  } catch (e) {
    console.error(`simulator did not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }

  const lines = [
    `simulator: ${sim.controlUrl}`,
    ...(opts.webRoot ? [`web preview: ${sim.controlUrl}/`] : []),
    `settings: ${sim.controlUrl}/sim/config`,
    `demo account: phone +${DEMO.nationalCode} ${DEMO.phoneNumber}, e-mail ${DEMO.email}, password ${DEMO.password}`,
    `home Wi-Fi: "${HOME_WIFI.ssid}", password ${HOME_WIFI.password}`,
    `lock in set-up mode: ${sim.setupLock.lockId} (access point ${sim.setupLock.accessPoint.host}:${sim.setupLock.accessPoint.port})`,
    `locks online: ${[...sim.locks.keys()].join(', ')}`,
    'verification codes are printed here as they are sent; Ctrl-C stops everything.',
  ];
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the simulator`);
    sim
      .stop()
      .then(() => process.exit(0))
      .catch((e: unknown) => {
        console.error(e);
        process.exit(1);
      });
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

if (require.main === module) void main();

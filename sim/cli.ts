/**
 * Runs the simulator until Ctrl-C:
 *   tsx sim/cli.ts [--port N] [--web-root dist/web] [--origin URL]... [--log FILE]
 * Prints the control URL, the demo account and every verification code as it is sent. With
 * --log, the console gets only the demo account, the spare lock's Wi-Fi and the codes; every
 * other line goes to FILE.
 */
import fs from 'node:fs';
import { CONTROL_PAGE_PATH } from './controlPage';
import { DEMO } from './data';
import { HOME_WIFI, startSimulator, type Simulator } from './index';
import { loopbackOrigins } from './origins';
import { codeLine, voidedCodeLine } from './rest';

interface CliOptions {
  port: number;
  webRoot?: string;
  /** Origins of a dev server that serves the preview instead of the simulator. */
  origins: string[];
  logFile?: string;
}

function usage(message: string): never {
  console.error(
    `${message}\nusage: tsx sim/cli.ts [--port N] [--web-root DIR] [--origin URL]... [--log FILE]`,
  );
  process.exit(2);
}

export function parseArgs(argv: string[]): CliOptions {
  const out: CliOptions = { port: 8790, origins: [] };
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
    } else if (name === '--origin') {
      const v = value();
      if (loopbackOrigins(v) === null) usage(`--origin: not a loopback origin: ${v}`);
      out.origins.push(v);
    } else if (name === '--log') {
      out.logFile = value();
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
  const logFile = opts.logFile ? fs.createWriteStream(opts.logFile, { flags: 'a' }) : null;
  const log = logFile ? (line: string) => logFile.write(line + '\n') : (line: string) => console.log(line);
  const demo = `phone +${DEMO.nationalCode} ${DEMO.phoneNumber} or e-mail ${DEMO.email}, password ${DEMO.password}`;
  const wifi = `home Wi-Fi "${HOME_WIFI.ssid}", password ${HOME_WIFI.password}`;
  // Codes go to the terminal, and to the log file when there is one.
  const codeNote = (line: string) => {
    console.log(logFile ? `  ${line}` : `[sim] ${line}`);
    if (logFile) log(`[sim] ${line}`);
  };
  let sim: Simulator;
  try {
    sim = await startSimulator({
      controlPort: opts.port,
      webRoot: opts.webRoot,
      previewOrigins: opts.origins,
      log,
      onVerificationCode: (issued) => codeNote(codeLine(issued)),
      // A finger on the sensor takes a moment; the status stays fresh on the lock pages.
      lockOptions: { fingerprintDelayMs: 1500, statusIntervalMs: 30000 },
    });
  } catch (e) {
    console.error(`simulator did not start: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  }

  sim.data.subscribe((e) => {
    if (e.type === 'verificationCodeVoided')
      codeNote(voidedCodeLine(e.address, sim.data.verificationCodeTries));
  });

  const lines = [
    `simulator: ${sim.controlUrl}`,
    ...(opts.webRoot ? [`web preview: ${sim.controlUrl}/`] : []),
    `settings: ${sim.controlUrl}/sim/config`,
    `simulator page (lock states, the spare lock's set-up mode, push messages): ${sim.controlUrl}${CONTROL_PAGE_PATH}`,
    `demo account: ${demo}`,
    `lock set-up: ${wifi}`,
    `lock in set-up mode: ${sim.setupLock.lockId} (access point ${sim.setupLock.accessPoint.host}:${sim.setupLock.accessPoint.port})`,
    `locks online: ${[...sim.locks.keys()].join(', ')}`,
    'verification codes are printed here as they are sent; Ctrl-C stops everything.',
  ];
  log(lines.join('\n'));
  if (logFile) console.log(`  Demo account: ${demo}\n  Adding the spare lock: ${wifi}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`\n${signal}: stopping the simulator`);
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

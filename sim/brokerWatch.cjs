/**
 * Runs mosquitto for the simulator and ends it with the simulator, however that ends (an exit, an
 * uncaught exception, heap out of memory, SIGKILL): our stdin is a pipe whose other end only the
 * simulator holds, so its end reads here as the pipe's end. Then mosquitto is killed and, unless the
 * simulator asked for the kill itself (a "k" before the end), the broker's folder is removed.
 * SIGHUP (reload), SIGTERM and SIGINT are handed on to mosquitto; we exit when it does.
 *
 *   node brokerWatch.cjs <mosquitto> <config file> [<folder to remove>]
 *
 * Plain JavaScript, run by node itself: it must start fast and without the simulator's loader.
 */
'use strict';
const { spawn } = require('node:child_process');
const fs = require('node:fs');

const [mosquitto, conf, folder] = process.argv.slice(2);
const broker = spawn(mosquitto, ['-c', conf], { stdio: ['ignore', 'ignore', 'inherit'] });

for (const signal of ['SIGHUP', 'SIGTERM', 'SIGINT']) process.on(signal, () => broker.kill(signal));

let asked = false;
let orphaned = false;
process.stdin.on('data', (bytes) => {
  if (bytes.includes('k')) asked = true;
});
process.stdin.on('end', () => {
  orphaned = !asked;
  broker.kill('SIGKILL');
});
process.stdin.on('error', () => broker.kill('SIGKILL'));

broker.on('error', (e) => {
  process.stderr.write(`mosquitto did not start: ${e.message}\n`);
  process.exit(1);
});
broker.on('exit', (code, signal) => {
  if (orphaned && folder) fs.rmSync(folder, { recursive: true, force: true });
  process.exit(code ?? (signal ? 1 : 0));
});

// `node scripts/under-load.mjs [--seconds N] -- COMMAND [ARGS...]` runs COMMAND while every core
// of the machine runs a busy loop, to see that the tests hold on a machine under full load. The
// loops stop when the command ends, and after N seconds (default 900) whatever happens.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const [command, ...commandArgs] = split === -1 ? [] : args.slice(split + 1);
const secondsAt = args.indexOf('--seconds');
const seconds = secondsAt !== -1 && secondsAt < split ? Number(args[secondsAt + 1]) : 900;
if (command === undefined || !(seconds > 0)) {
  console.error('usage: node scripts/under-load.mjs [--seconds N] -- COMMAND [ARGS...]');
  process.exit(2);
}

const until = Date.now() + seconds * 1000;
const loops = Array.from(
  { length: availableParallelism() },
  () =>
    new Worker(
      'const { until } = require("node:worker_threads").workerData; while (Date.now() < until);',
      {
        eval: true,
        workerData: { until },
      },
    ),
);
console.error(`under-load: ${loops.length} busy loops for at most ${seconds} s`);

const child = spawn(command, commandArgs, { stdio: 'inherit' });
const stopLoops = () => Promise.all(loops.map((loop) => loop.terminate()));
child.once('error', async (error) => {
  await stopLoops();
  console.error(`under-load: ${error.message}`);
  process.exit(1);
});
child.once('close', async (code, signal) => {
  await stopLoops();
  process.exit(code ?? (signal ? 1 : 0));
});

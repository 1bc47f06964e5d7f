// Runs `npm test` while every core is kept busy by a CPU hog, to show that the suite holds on a
// loaded machine: time-outs that fit the work and waits on conditions, never on the clock.
// Not part of CI. `node scripts/busy-test.mjs [hogs]` (default: one hog per core).
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const count = Number(process.argv[2] ?? availableParallelism());
const hogs = Array.from({ length: count }, () =>
  // Each hog spins on one core until it is stopped.
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopHogs = () => {
  for (const hog of hogs) if (hog.exitCode === null) hog.kill('SIGKILL');
};
process.on('exit', stopHogs);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopHogs();
    process.exit(130);
  });
}

console.log(`busy-test: ${count} CPU hogs started; running npm test`);
const started = Date.now();
const test = spawn('npm', ['test'], { stdio: 'inherit' });
test.on('exit', (code, signal) => {
  stopHogs();
  const minutes = ((Date.now() - started) / 60000).toFixed(1);
  console.log(`busy-test: npm test ended with ${signal ?? code} after ${minutes} min; hogs stopped`);
  process.exit(code ?? 1);
});

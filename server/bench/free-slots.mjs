// Throughput of the demo service's free-slot query ("/MobileTurnos" "4") on loopback.
//
//   node server/bench/free-slots.mjs [--requests 20000] [--concurrency 200] [--venues 3]
//
// Starts the service on an empty temporary data folder and a free port (and reports how long it
// took to answer), then keeps `concurrency` queries in flight until `requests` have been
// answered, for one specialist and for "any specialist" (0), over every service of every venue
// and the next 14 days. Prints queries per second and latency percentiles.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const REQUESTS = arg('requests', 20000);
const CONCURRENCY = arg('concurrency', 200);
const VENUES = arg('venues', 3);

const freePort = () =>
  new Promise((resolve) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });

const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-bench-'));
const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const started = performance.now();
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    QUENVOR_DATA_DIR: dataDir,
    QUENVOR_VENUES: String(VENUES),
    QUENVOR_SERVICE_DEV: '',
    QUENVOR_DEV: '',
    // Release mode, with the demonstration catalogue asked for on purpose.
    QUENVOR_SEED: 'demo',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stop = () => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

async function post(path, body) {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Basic ' },
    body,
  });
  return res.json();
}

try {
  for (;;) {
    try {
      if ((await fetch(origin + '/')).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  const readyMs = performance.now() - started;

  const queries = { one: [], any: [] };
  const venues = (await post('//MobileLocales', 'operacion=0')).data;
  const today = new Date();
  const midnights = Array.from({ length: 14 }, (_, i) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate() + i).getTime(),
  );
  for (const v of venues.slice(0, 20)) {
    const services = (await post('//MobileEspecialidades', `operacion=0&idlocal=${v.id}`)).data.filter(
      (s) => !s.esgrupo,
    );
    for (const s of services) {
      const staff = (
        await post('//MobileEspecialistas', `operacion=0&idlocal=${v.id}&idespecialidad=${s.id}`)
      ).data;
      for (const fs of midnights) {
        queries.any.push(`operacion=4&idlocal=${v.id}&ea=0&ed=${s.id}&fs=${fs}`);
        for (const e of staff) queries.one.push(`operacion=4&idlocal=${v.id}&ea=${e.id}&ed=${s.id}&fs=${fs}`);
      }
    }
  }

  async function run(bodies, total = REQUESTS) {
    const latencies = [];
    let next = 0;
    let failed = 0;
    let slots = 0;
    const t0 = performance.now();
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        for (let i = next++; i < total; i = next++) {
          const t = performance.now();
          const env = await post('//MobileTurnos', bodies[i % bodies.length]);
          latencies.push(performance.now() - t);
          if (env.status !== 0) failed++;
          else slots += env.data.lista.length;
        }
      }),
    );
    const seconds = (performance.now() - t0) / 1000;
    latencies.sort((a, b) => a - b);
    const pct = (p) =>
      latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(1);
    return {
      seconds,
      rate: total / seconds,
      p50: pct(50),
      p95: pct(95),
      p99: pct(99),
      failed,
      slots: slots / total,
    };
  }

  // A short warm-up, so the first figures do not include compiling the handlers.
  await run(queries.one, 2000);

  console.log(`service answered ${readyMs.toFixed(0)} ms after start (empty data folder, ${VENUES} venues)`);
  console.log(`${REQUESTS} free-slot queries, ${CONCURRENCY} in flight, loopback, Node ${process.version}`);
  console.log('specialist       queries/s   p50 ms   p95 ms   p99 ms   refused   slots/answer');
  for (const [name, bodies] of [
    ['one (ea=N)', queries.one],
    ['any (ea=0)', queries.any],
  ]) {
    const r = await run(bodies);
    console.log(
      `${name.padEnd(16)} ${r.rate.toFixed(0).padStart(9)} ${r.p50.padStart(8)} ${r.p95.padStart(8)} ${r.p99.padStart(8)} ${String(r.failed).padStart(9)} ${r.slots.toFixed(1).padStart(14)}`,
    );
  }
} finally {
  stop();
}

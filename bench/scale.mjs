// The service past one process (BENCH_ONLY=scale in bench/run.mjs, or `node bench/scale.mjs`):
// free-slot queries and bookings at 200 clients, on SQLite with one process and on PostgreSQL
// with 1, 2 and 4 processes (QUENVOR_WORKERS), each figure against the one-process SQLite
// figure of the same run, with the 99th percentile of the answer times. Each client books as a
// customer of its own, as people do (one customer booking for all would measure its own lock).
//
//   BENCH_SCALE_RUNS=3      runs per figure
//   BENCH_SCALE_SECONDS=3   length of a free-slot run
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';

import { postForm } from './post.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// BENCH_SMOKE=1: one tiny pass (SQLite and PostgreSQL with 2 processes) that only shows it runs.
const SMOKE = process.env.BENCH_SMOKE === '1';
const CLIENTS = SMOKE ? 8 : 200;
const VENUES = SMOKE ? 3 : 40;
const RUNS = SMOKE ? 1 : Math.max(1, Number(process.env.BENCH_SCALE_RUNS ?? 3));
const SECONDS = SMOKE ? 0.3 : Math.max(1, Number(process.env.BENCH_SCALE_SECONDS ?? 3));
const BOOKINGS = SMOKE ? 40 : 1500;
/** Customers who book: one per client. */
const CUSTOMERS = CLIENTS;
const WORKERS = SMOKE ? [2] : [1, 2, 4];
const THREADS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/** A thread's share of the clients: cycling through `bodies` until `end`, or each body once. */
async function share({ origin, path, tokens, first, step, clients, bodies, end, cycle }) {
  const url = new URL(origin);
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  const times = [];
  let refused = 0;
  let failed = 0;
  let k = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, c) => {
      const token = tokens[(first + c * step) % tokens.length];
      while (Date.now() < end) {
        if (!cycle && k >= bodies.length) return;
        const body = bodies[k++ % bodies.length];
        try {
          const a = await postForm(agent, url, { path, body, token });
          times.push(a.ms);
          if (a.status !== 0) refused++;
        } catch {
          failed++;
        }
      }
    }),
  );
  agent.destroy();
  return { times, refused, failed };
}

if (!isMainThread) share(workerData).then((r) => parentPort.postMessage(r));

/** `clients` closed loops over `bodies`: answers per second, the p99 time, refusals and failures. */
async function load({ origin, path, tokens = [''], bodies, seconds }) {
  const cycle = seconds !== undefined;
  const start = Date.now();
  const end = cycle ? start + seconds * 1000 : Infinity;
  const results = await Promise.all(
    Array.from({ length: THREADS }, (_, w) => {
      const mine = cycle ? bodies : bodies.filter((_, i) => i % THREADS === w);
      const clients = Math.floor(CLIENTS / THREADS) + (w < CLIENTS % THREADS ? 1 : 0);
      return new Promise((resolve, reject) => {
        const worker = new Worker(new URL(import.meta.url), {
          workerData: { origin, path, tokens, first: w, step: THREADS, clients, bodies: mine, end, cycle },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  const elapsed = (Date.now() - start) / 1000;
  const times = results.flatMap((r) => r.times).sort((a, b) => a - b);
  return {
    perSecond: times.length / elapsed,
    p99: times[Math.min(times.length - 1, Math.floor(times.length * 0.99))],
    refused: results.reduce((s, r) => s + r.refused, 0),
    failed: results.reduce((s, r) => s + r.failed, 0),
  };
}

async function data(origin, path, fields, token = '') {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${token}` },
    body: new URLSearchParams(fields),
  });
  const json = await res.json();
  if (json.status !== 0) throw new Error(`${path}: ${json.mensaje}`);
  return json.data;
}

/** The service with `workers` processes on a free port; resolves once it answers. */
async function startService(env) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-scale-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUENVOR_DATA_DIR: dataDir,
      QUENVOR_VENUES: String(VENUES),
      QUENVOR_DEV: '',
      QUENVOR_SERVICE_DEV: '',
      QUENVOR_SEED: 'demo',
      QUENVOR_SCRYPT_LOG_N: '14',
      // Every client books from this one address, some fast: the shares of one address and one
      // customer are made wide, so that what is measured is the service, not its limits.
      QUENVOR_BOOKINGS_PER_ACCOUNT: '100000',
      QUENVOR_PENDING_PER_CUSTOMER: '100000',
      QUENVOR_PENDING_PER_VENUE_DAY: '100000',
      QUENVOR_SIGNINS_PER_ADDRESS: '100000',
      QUENVOR_SIGNINS_PER_ACCOUNT: '100000',
      QUENVOR_REGISTRATIONS_PER_ADDRESS: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  const origin = await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /Quenvor demo service: (http:\/\/\S+?)\/ /.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}: ${out}`)));
  });
  return {
    origin,
    // A service that has died already, or that does not stop, never holds the benchmark up.
    // (Imported here: the load threads run this file too, and need none of the harness.)
    async stop() {
      const { endProcess } = await import('../e2e/harness.mjs');
      await endProcess(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Customers who book (each client books as one of them, as people do), free-slot questions over
 * the venues, and slots that can all be booked (none overlapping).
 */
async function prepare(origin) {
  const tokens = [];
  for (let i = 0; i < CUSTOMERS; i++) {
    const [user] = await data(origin, '/MobileUsuarios', {
      operacion: '1',
      tipologin: '2',
      c: `cliente${i}-${Date.now()}@banco.prueba`,
      n: `Cliente ${i}`,
      t: '',
      p: 'secreta123',
      so: '1',
      v: '1',
      gcmtoken: '',
    });
    tokens.push(user.jwttoken);
  }
  const locales = await data(origin, '/MobileLocales', { operacion: '0' });
  const questions = [];
  const bookings = [];
  const taken = new Map();
  const midnight = (d) => Date.now() + d * 86_400_000;
  for (const local of locales) {
    const servicios = (
      await data(origin, '/MobileEspecialidades', { operacion: '0', idlocal: String(local.id) })
    ).filter((e) => !e.esgrupo);
    for (const servicio of servicios.slice(0, 2)) {
      const staff = await data(origin, '/MobileEspecialistas', {
        operacion: '0',
        idlocal: String(local.id),
        idespecialidad: String(servicio.id),
      });
      for (const e of staff.slice(0, 2)) {
        for (let d = 1; d <= 8; d++) {
          const fields = {
            operacion: '4',
            idlocal: String(local.id),
            ea: String(e.id),
            ed: String(servicio.id),
            fs: String(midnight(d)),
          };
          questions.push(new URLSearchParams(fields).toString());
          if (bookings.length >= BOOKINGS * RUNS) continue;
          const { lista } = await data(origin, '/MobileTurnos', fields);
          const mine = taken.get(e.id) ?? [];
          taken.set(e.id, mine);
          for (const h of lista) {
            const fin = h.f + servicio.duracion * 60000;
            if (mine.some(([a, b]) => h.f < b && a < fin)) continue;
            mine.push([h.f, fin]);
            bookings.push(
              new URLSearchParams({
                operacion: '1',
                ea: String(e.id),
                ed: String(servicio.id),
                fs: String(h.f),
                idl: String(local.id),
              }).toString(),
            );
          }
        }
      }
    }
  }
  return { tokens, questions, bookings };
}

/** Measures one set-up: free-slot queries and bookings, `RUNS` times each. */
async function measure(name, env, log) {
  log(`scale: ${name}`);
  const service = await startService(env);
  try {
    const { tokens, questions, bookings } = await prepare(service.origin);
    const slots = [];
    const booked = [];
    for (let i = 0; i < RUNS; i++) {
      const q = await load({
        origin: service.origin,
        path: '/MobileTurnos',
        bodies: questions,
        seconds: SECONDS,
      });
      slots.push(q);
      const b = await load({
        origin: service.origin,
        path: '/MobileTurnos',
        tokens,
        bodies: bookings.slice(i * BOOKINGS, (i + 1) * BOOKINGS),
      });
      booked.push(b);
      log(
        `  run ${i + 1}: ${q.perSecond.toFixed(0)} queries/s (p99 ${q.p99.toFixed(1)} ms), ` +
          `${b.perSecond.toFixed(0)} bookings/s (p99 ${b.p99.toFixed(1)} ms, ${b.refused} refused, ${b.failed} failed)`,
      );
    }
    return { name, slots, booked };
  } finally {
    await service.stop();
  }
}

/** Runs every set-up; `figure` records each against the one-process SQLite figure. */
export async function scaleBench({ figure, log = console.error }) {
  const { startPostgres } = await import('../scripts/postgres.mjs');
  const results = [await measure('SQLite, 1 process', {}, log)];
  const pg = await startPostgres({ maxConnections: 400 });
  try {
    for (const workers of WORKERS) {
      const database = `escala_${workers}`;
      const admin = (await import('pg')).default;
      const c = new admin.Client({ connectionString: pg.url });
      await c.connect();
      await c.query(`CREATE DATABASE ${database}`);
      await c.end();
      const url = pg.url.replace(/\/postgres$/, `/${database}`);
      results.push(
        await measure(
          `PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
          { QUENVOR_DATABASE_URL: url, QUENVOR_WORKERS: String(workers), QUENVOR_DB_POOL: '20' },
          log,
        ),
      );
    }
  } finally {
    await pg.stop();
  }
  const base = results[0];
  const of = (runs, key) => runs.map((r) => r[key]);
  for (const r of results) {
    figure(
      `Scale: free-slot queries, ${r.name} (${CLIENTS} clients)`,
      '/s',
      of(r.slots, 'perSecond'),
      'SQLite, 1 process',
      of(base.slots, 'perSecond'),
    );
    figure(
      `Scale: free-slot p99, ${r.name}`,
      'ms',
      of(r.slots, 'p99'),
      'SQLite, 1 process',
      of(base.slots, 'p99'),
    );
    figure(
      `Scale: bookings, ${r.name} (${CLIENTS} clients)`,
      '/s',
      of(r.booked, 'perSecond'),
      'SQLite, 1 process',
      of(base.booked, 'perSecond'),
    );
    figure(
      `Scale: booking p99, ${r.name}`,
      'ms',
      of(r.booked, 'p99'),
      'SQLite, 1 process',
      of(base.booked, 'p99'),
    );
  }
  const refused = results.flatMap((r) => r.booked).reduce((s, b) => s + b.refused + b.failed, 0);
  if (refused > 0) log(`scale: ${refused} bookings refused or failed (each slot was free: a fault)`);
  return { scale: results };
}

// Run alone: the same figures as a table of its own.
if (isMainThread && process.argv[1] === fileURLToPath(import.meta.url)) {
  const rows = [];
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  await scaleBench({
    figure: (name, unit, samples, baseName, baseSamples) =>
      rows.push([
        name,
        `${median(samples).toFixed(unit === 'ms' ? 1 : 0)} ${unit}`,
        `${(median(samples) / median(baseSamples)).toFixed(2)}x`,
      ]),
  });
  console.log('| Figure | Median | Ratio to SQLite, 1 process |\n| --- | --- | --- |');
  for (const r of rows) console.log(`| ${r.join(' | ')} |`);
}

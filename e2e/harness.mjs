// Browser-test harness: starts the demo service (serving the built web preview) on a free port
// with a fresh data folder, drives the system's Chromium at a phone size, and fails a test when
// the page throws or asks any host other than the served origin.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { launchChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** How long a service asked to stop may take (its own grace, then its closing) before it is killed. */
const { KILL_AFTER_MS } = await tsImport(join(root, 'server', 'stopping.ts'), import.meta.url);

/** Whether the process has ended: by itself (its exit code) or by a signal (then it has none). */
const ended = (child) => child.exitCode !== null || child.signalCode !== null;
export const ARTIFACTS = join(root, 'e2e', 'artifacts');
export const TIME_ZONE = process.env.QUENVOR_TZ ?? 'America/Argentina/Buenos_Aires';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

async function waitForHttp(url, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (ended(child)) throw new Error(`the service ended (${child.signalCode ?? `code ${child.exitCode}`})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer at ${url} within ${timeoutMs} ms`);
}

/** Runs the demo service on `port` over `dataDir`; resolves once it answers. */
async function spawnService(port, dataDir, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      QUENVOR_DATA_DIR: dataDir,
      QUENVOR_SERVICE_DEV: '1',
      QUENVOR_TZ: TIME_ZONE,
      QUENVOR_WEB_ROOT: resolve(root, process.env.QUENVOR_DIST ?? 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitForHttp(origin + '/', child, 20000);
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${err.message}\n${output}`);
  }
  return { child, origin, output: () => output };
}

/** Ends a service process with SIGTERM (SIGKILL once it outlasts its stop), unless it has ended already. */
export async function endProcess(child) {
  if (ended(child)) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * With QUENVOR_E2E_POSTGRES=1 (`npm run test:e2e:pg`) every service of a test file runs as two
 * processes (QUENVOR_WORKERS) on a database of its own, on one throw-away PostgreSQL server that
 * the file starts; otherwise one process on its SQLite file.
 */
let postgres;
if (process.env.QUENVOR_E2E_POSTGRES === '1') after(async () => (await postgres)?.stop());
async function postgresEnv() {
  if (process.env.QUENVOR_E2E_POSTGRES !== '1') return { env: {}, drop: async () => {} };
  postgres ??= import('../scripts/postgres.mjs').then(({ startPostgres }) => startPostgres());
  const server = await postgres;
  const { default: pg } = await import('pg');
  const name = `e2e_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = async (sql) => {
    const c = new pg.Client({ connectionString: server.url });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  return {
    env: { QUENVOR_DATABASE_URL: server.url.replace(/\/postgres$/, `/${name}`), QUENVOR_WORKERS: '2' },
    // The server may be gone already (it goes with the file): then so is the database.
    drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {}),
  };
}

/**
 * Starts the demo service as its own process; `stop()` ends exactly that process. `pause()` ends
 * it but keeps its address and data, and `resume()` starts it again on both, so a page can meet
 * the service gone and back.
 */
export async function startService(given = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-e2e-'));
  const database = await postgresEnv();
  const env = { ...database.env, ...given };
  let run = await spawnService(port, dataDir, env);
  let earlier = '';
  return {
    origin: run.origin,
    url: run.origin + '/',
    dataDir,
    /** The service's process id (a new one after `resume`). */
    get pid() {
      return run.child.pid;
    },
    output: () => earlier + run.output(),
    async pause() {
      await endProcess(run.child);
    },
    async resume() {
      // Still running (a stop that outlasted its grace was ended by SIGKILL, with no exit code).
      if (!ended(run.child)) return;
      earlier += run.output();
      run = await spawnService(port, dataDir, env);
    },
    async stop() {
      await endProcess(run.child);
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function safeName(name) {
  return name.replace(/[^a-zA-Z0-9áéíóúñ_-]+/g, '_').slice(0, 120);
}

/**
 * Registers the service and browser for one test file. Each `app.test(name, fn)` gets a fresh
 * page (its own storage) at 390 x 844, locale "es", in the service's time zone, or in the
 * browser zone given as `app.test(name, fn, { timezoneId })`; `{ context }` adds browser-context
 * options (permissions, a geolocation, service workers allowed). `backForwardCache` keeps the
 * browser's back/forward cache on, as in a person's browser.
 */
export function setupApp({ env = {}, look, backForwardCache = false } = {}) {
  const app = { service: null, browser: null };
  before(async () => {
    app.service = await startService(env);
    app.browser = await launchChromium({ backForwardCache });
  });
  after(async () => {
    await app.browser?.close();
    await app.service?.stop();
  });

  app.newPage = async ({
    query = look ? `?look=${look}` : '',
    timezoneId = TIME_ZONE,
    context: extra,
  } = {}) => {
    const context = await app.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      locale: 'es',
      timezoneId,
      hasTouch: false,
      // The preview's offline worker is tried by the tests that ask for it (`serviceWorkers:
      // 'allow'`); elsewhere no worker answers in place of the service, so routes and pauses
      // meet the service itself.
      serviceWorkers: 'block',
      ...extra,
    });
    const page = await context.newPage();
    const problems = [];
    const origin = app.service.origin;
    page.on('request', (req) => {
      const url = req.url();
      if (/^(data|blob|about|chrome-extension):/.test(url)) return;
      if (!url.startsWith(origin + '/') && url !== origin) problems.push(`request to another host: ${url}`);
    });
    page.on('pageerror', (err) => problems.push(`uncaught error in the page: ${err.stack ?? err.message}`));
    // Anything the service's Content-Security-Policy blocks (a script, the animation player's
    // WebAssembly, a font, a style, a picture) fails the test.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`CSP violation: ${e.violatedDirective} blocked ${e.blockedURI || 'inline code'}`),
      ),
    );
    page.on('console', (msg) => {
      if (msg.type() === 'error' && /CSP violation|Content Security Policy/.test(msg.text())) {
        problems.push(`blocked by the security policy: ${msg.text()}`);
      }
    });
    page.problems = problems;
    page.gotoApp = (q = query) => page.goto(origin + '/' + q);
    return page;
  };

  app.test = (name, fn, { timezoneId, context, ...options } = {}) =>
    test(name, options, async () => {
      const page = await app.newPage({ timezoneId, context });
      try {
        await fn(page, app);
        if (page.problems.length) throw new Error(page.problems.join('\n'));
      } catch (err) {
        mkdirSync(ARTIFACTS, { recursive: true });
        await page.screenshot({ path: join(ARTIFACTS, safeName(name) + '.png') }).catch(() => {});
        if (page.problems.length && !String(err.message).includes(page.problems[0])) {
          err.message += '\n' + page.problems.join('\n');
        }
        throw err;
      } finally {
        await page.context().close();
      }
    });
  return app;
}

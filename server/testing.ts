// Shared by the service's tests: a service on a temporary data folder with a clock the test sets.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingMessage, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { type BuildOptions, type QuenvorServer, buildServer } from './app';
import type { Db } from './db';
import { LIMIT_SETTINGS, type Limits } from './limits';
import { KILL_AFTER_MS } from './stopping';
import { type LocalDate, zonedInstant } from './tz';

export const TZ = 'America/Argentina/Buenos_Aires';

/** Wednesday 11 June 2025, 10:00 in Buenos Aires. */
export const WEDNESDAY_10AM = Date.UTC(2025, 5, 11, 13, 0);

/** The rates and caps that a test's own flood of requests from one address would meet, made wide. */
const WIDE_LIMITS: Partial<Limits> = {
  hashesPerAddress: 64,
  signInsPerAccount: 1000,
  signInsPerAddress: 1000,
  bookings: 1000,
  pendingPerCustomer: 1000,
  pendingPerVenueDay: 1000,
  messages: 1000,
  messagesPerConversation: 1000,
};

export type TestServer = QuenvorServer & {
  clock: { now: number };
  dataDir: string;
  /** POSTs a form body exactly as given (already encoded). */
  post: (
    path: string,
    body: string,
    token?: string,
  ) => Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  /** Signs in and returns the session token. */
  signIn: (email?: string, password?: string) => Promise<string>;
  /** Every row of the tables a request can change, to show that a refusal changed nothing. */
  snapshot: () => Promise<string>;
  at: (date: LocalDate, minutes: number) => number;
  close: () => Promise<void>;
};

export const enc = (fields: Record<string, string | number>) =>
  Object.entries(fields)
    .map(([k, v]) =>
      v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
    )
    .join('&');

export async function startTestServer(
  options: Partial<BuildOptions> = {},
  start = WEDNESDAY_10AM,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-test-'));
  const clock = { now: start };
  const database = await testDatabase();
  // scrypt at 2^14 keeps the tests fast; the service's default (2^17) has tests of its own.
  const built = await buildServer({
    timeZone: TZ,
    dev: true,
    scryptLogN: 14,
    hashConcurrency: 4,
    ...(database ? { databaseUrl: database.url } : {}),
    ...options,
    // Throttled refusals are sent at once, and the rates and caps that a test's own flood of
    // requests from one address would meet are wide, unless a test asks otherwise.
    limits: { throttleDelayMs: 0, ...WIDE_LIMITS, ...options.limits },
    dataDir,
    now: () => clock.now,
  });
  const { app, ctx } = built;
  const post: TestServer['post'] = async (path, body, token) => {
    const res = await app.inject({
      method: 'POST',
      url: path,
      payload: body,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
      },
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    return { status: res.statusCode, json, headers: res.headers };
  };
  return {
    ...built,
    clock,
    dataDir,
    post,
    async signIn(email = ctx.settings.demoEmail, password = ctx.settings.demoPassword) {
      const res = await post(
        '/MobileUsuarios',
        enc({ operacion: 0, c: email, p: password, so: 1, v: 1, gcmtoken: '' }),
      );
      if (res.json?.status !== 0) throw new Error(`sign-in failed: ${res.json?.mensaje}`);
      return res.json.data[0].jwttoken as string;
    },
    snapshot: async () =>
      JSON.stringify(
        await Promise.all(
          ['turno', 'chat', 'usuario', 'dispositivo'].map((t) => ctx.db.all(`SELECT * FROM ${t} ORDER BY 1`)),
        ),
      ),
    at: (date, minutes) => zonedInstant(ctx.settings.timeZone, date, minutes),
    async close() {
      await app.close();
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The database's own tables, by name. */
export async function tableNames(db: Db): Promise<string[]> {
  const rows =
    db.kind === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      : await db.all<{ name: string }>(
          'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename',
        );
  return rows.map((r) => r.name);
}

/**
 * With QUENVOR_TEST_DATABASE_URL (a PostgreSQL server the test run started: scripts/test-pg.mjs)
 * every test service gets a new database of its own there; without it, the SQLite file.
 */
export async function testDatabase(): Promise<{ url: string; drop: () => Promise<void> } | undefined> {
  const server = process.env.QUENVOR_TEST_DATABASE_URL;
  if (!server) return undefined;
  const name = `prueba_${process.pid}_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: server });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

export type ServiceProcess = { origin: string; child: ChildProcess; output: () => string };

/**
 * Starts `count` service processes (server/main.ts, each on a port of its own) over one data
 * folder and, with `env.QUENVOR_DATABASE_URL`, one database; resolves once every one answers.
 */
export async function startProcesses(
  count: number,
  env: Record<string, string> = {},
): Promise<{ dataDir: string; procs: ServiceProcess[]; stop: () => Promise<void> }> {
  const dataDir = env.QUENVOR_DATA_DIR ?? mkdtempSync(join(tmpdir(), 'quenvor-procs-'));
  const started = Array.from({ length: count }, () => spawnProcess({ QUENVOR_DATA_DIR: dataDir, ...env }));
  const procs = await Promise.all(started).catch(async (err) => {
    // None is left running when one fails to start.
    await Promise.all(
      started.map((p) =>
        p.then(
          (x) => endProcess(x.child),
          () => {},
        ),
      ),
    );
    throw err;
  });
  return {
    dataDir,
    procs,
    async stop() {
      await Promise.all(procs.map((p) => endProcess(p.child)));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One service process on a free port; resolves with its address once it listens. */
export function spawnProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUENVOR_TZ: TZ,
      QUENVOR_SERVICE_DEV: '1',
      QUENVOR_SCRYPT_LOG_N: '14',
      QUENVOR_HASH_CONCURRENCY: '4',
      // As in startTestServer: the caps a test's own flood from one address would meet are wide.
      ...Object.fromEntries(
        Object.entries(WIDE_LIMITS).map(([key, value]) => [
          LIMIT_SETTINGS[key as keyof Limits],
          String(value),
        ]),
      ),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (d: Buffer) => {
      output += d;
      const m = /Quenvor demo service: (http:\/\/\S+?)\/ /.exec(output);
      if (m) {
        child.stdout!.off('data', read);
        child.stdout!.on('data', (more) => (output += more));
        resolve({ origin: m[1], child, output: () => output });
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', (d) => (output += d));
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}:\n${output}`)));
  });
}

/** Ends a process with SIGTERM (SIGKILL if it outlasts its grace) and waits for it. */
export async function endProcess(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
  await exited;
  clearTimeout(timer);
}

/** POSTs a form to one process, returning the answer's JSON. */
export async function postForm(
  origin: string,
  path: string,
  fields: Record<string, string | number>,
  token?: string,
): Promise<any> {
  const res = await fetch(origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token === undefined ? {} : { authorization: `Basic ${token}` }),
    },
    body: enc(fields),
  });
  return res.json();
}

/**
 * Listens to the push stream of one device token at `origin`: `events` holds every event so far,
 * `next()` hands them out one by one in order (waiting for one not yet come), `ended()` says
 * whether the service closed the stream, `close()` closes it from this side.
 */
export function pushStream(origin: string, token: string) {
  const events: any[] = [];
  const waiting: (() => void)[] = [];
  let handedOut = 0;
  let ended = false;
  let res: IncomingMessage | undefined;
  const opened = new Promise<void>((resolve, reject) => {
    const req = get(`${origin}/dev/push?token=${encodeURIComponent(token)}`, (r) => {
      res = r;
      let buffer = '';
      r.setEncoding('utf8');
      r.on('data', (chunk: string) => {
        buffer += chunk;
        let end;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const data = buffer
            .slice(0, end)
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          buffer = buffer.slice(end + 2);
          if (!data) continue;
          events.push(JSON.parse(data));
          for (const wake of waiting.splice(0)) wake();
        }
      });
      r.on('end', () => (ended = true));
      r.on('close', () => (ended = true));
      resolve();
    });
    req.on('error', reject);
  });
  return {
    opened,
    events,
    async next(): Promise<any> {
      while (handedOut >= events.length) await new Promise<void>((wake) => waiting.push(wake));
      return events[handedOut++];
    },
    ended: () => ended,
    close: () => res?.destroy(),
  };
}

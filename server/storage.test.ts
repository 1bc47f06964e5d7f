// The data folder and what the service keeps in it: sessions bound to the database and to the
// user's session version, password hashes at full cost with a bound on hashings at once, owner-
// only files, a checked signing secret, and storage faults told in one line at start and as a
// Spanish refusal while running.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { BAD_SESSION } from './accounts';
import { buildServer } from './app';

import { SqliteDb } from './db';
import { BUSY, HASHING_STOPPED, HashThreads, Passwords, loadSecret } from './security';
import { openStorage } from './storage';
import { TZ, enc, startTestServer } from './testing';

// Some cases hash at the service's full cost or start the service as its own process.
jest.setTimeout(30_000);
/** A full-cost hash takes a fraction of a second on an idle core and many times that on a loaded one. */
const FULL_COST_MS = 120_000;

const freshDir = () => mkdtempSync(join(tmpdir(), 'quenvor-storage-'));
const build = (dataDir: string, extra = {}) =>
  buildServer({ dataDir, timeZone: TZ, dev: true, scryptLogN: 14, ...extra });

async function signIn(
  app: Awaited<ReturnType<typeof build>>['app'],
  email = 'demo@quenvor.app',
  p = 'quenvor123',
) {
  const res = await app.inject({
    method: 'POST',
    url: '/MobileUsuarios',
    payload: enc({ operacion: 0, c: email, p, so: 1, v: 1, gcmtoken: '' }),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return res.json();
}

const me = (app: Awaited<ReturnType<typeof build>>['app'], token: string) =>
  app
    .inject({
      method: 'POST',
      url: '/MobileUsuarios',
      payload: enc({ operacion: 2, so: 1, v: 1, gcmtoken: '' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${token}` },
    })
    .then((r) => r.json());

describe('sessions', () => {
  it('a token of a replaced database opens nothing, though the user id and secret are the same', async () => {
    const dir = freshDir();
    try {
      const first = await build(dir);
      const signed = await signIn(first.app);
      const { jwttoken, id } = signed.data[0];
      expect((await me(first.app, jwttoken)).status).toBe(0);
      await first.app.close();

      for (const f of readdirSync(dir)) if (f.startsWith('quenvor.db')) rmSync(join(dir, f));
      const second = await build(dir);
      try {
        expect(second.seeded).toBe(true);
        expect((await signIn(second.app)).data[0].id).toBe(id);
        expect(await me(second.app, jwttoken)).toMatchObject({ status: 1, mensaje: BAD_SESSION });
      } finally {
        await second.app.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a raised session version ends every earlier session of that user only', async () => {
    const s = await startTestServer();
    try {
      const a = await s.signIn();
      const b = await s.signIn();
      const other = (await s.post('/dev/customers', enc({ clave: 'secreta123' }))).json.data.jwttoken;
      await s.ctx.db.run("UPDATE usuario SET sesion = sesion + 1 WHERE correo = 'demo@quenvor.app'");
      for (const t of [a, b]) expect(await me(s.app, t)).toMatchObject({ mensaje: BAD_SESSION });
      expect((await me(s.app, other)).status).toBe(0);
      expect((await me(s.app, await s.signIn())).status).toBe(0);
    } finally {
      await s.close();
    }
  });
});

describe("the SQLite file's one connection", () => {
  it('runs write transactions one after another, and other queries between them, never inside', async () => {
    const db = new SqliteDb(new Database(':memory:'));
    db.raw.exec('CREATE TABLE c (n INTEGER); INSERT INTO c VALUES (0); CREATE TABLE w (k TEXT)');
    const tick = () => new Promise((r) => setImmediate(r));
    const failures: unknown[] = [];
    // Each reads, waits, then writes what it read plus one: interleaved, they would lose counts
    // (or fail to begin). Plain writes sent meanwhile land outside, so a rolled-back transaction
    // cannot take them along.
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        Promise.all([
          db
            .writing(async (tx) => {
              const { n } = (await tx.get<{ n: number }>('SELECT n FROM c'))!;
              await tick();
              await tx.run('UPDATE c SET n = ?', n + 1);
              if (i % 4 === 0) throw new Error('rolled back');
            })
            .catch((err) => (err.message === 'rolled back' ? undefined : failures.push(err))),
          db.run('INSERT INTO w VALUES (?)', `k${i}`),
        ]),
      ),
    );
    expect(failures).toEqual([]);
    expect((await db.get<{ n: number }>('SELECT n FROM c'))!.n).toBe(30);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM w'))!.n).toBe(40);
    await db.close();
  });
});

describe('password hashes', () => {
  it(
    'are made at N = 2^17, r = 8, p = 1 by default, and a weaker stored hash is upgraded at sign-in',
    async () => {
      const dir = freshDir();
      try {
        const old = await build(dir, { scryptLogN: 14 });
        await old.app.close();
        const current = await buildServer({ dataDir: dir, timeZone: TZ, dev: true });
        const clave = async () =>
          (await current.ctx.db.get("SELECT clave FROM usuario WHERE correo = 'demo@quenvor.app'")) as {
            clave: string;
          };
        try {
          expect((await clave()).clave).toMatch(/^scrypt\$16384\$8\$1\$/);
          expect((await signIn(current.app)).status).toBe(0);
          expect((await clave()).clave).toMatch(
            /^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/,
          );
          const upgraded = (await clave()).clave;
          expect((await signIn(current.app)).status).toBe(0);
          expect((await clave()).clave).toBe(upgraded);
          expect((await signIn(current.app, 'demo@quenvor.app', 'otra-cosa')).status).toBe(1);
        } finally {
          await current.app.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    FULL_COST_MS,
  );

  it(
    'run at most `concurrency` at once however many sign-ins arrive, and refuse past a full queue',
    async () => {
      const passwords = new Passwords(14, 2, 38);
      try {
        const stored = await passwords.hash('quenvor123');
        let most = 0;
        const sampler = setInterval(() => (most = Math.max(most, passwords.load().running)), 1);
        const results = await Promise.all(
          Array.from({ length: 40 }, (_, i) => passwords.verify(i % 2 ? 'quenvor123' : 'mala', stored)),
        );
        clearInterval(sampler);
        expect(results.filter((r) => r.valid)).toHaveLength(20);
        expect(most).toBe(2);
        expect(passwords.load()).toEqual({ running: 0, waiting: 0 });

        const crowd = Array.from({ length: 41 }, () => passwords.verify('quenvor123', stored));
        const settled = await Promise.allSettled(crowd);
        const refused = settled.filter((r) => r.status === 'rejected');
        expect(refused.map((r) => (r as PromiseRejectedResult).reason.message)).toEqual([BUSY]);
      } finally {
        // Its hashing threads would keep the test process from ending.
        await passwords.close();
      }
    },
    FULL_COST_MS,
  );

  it('end every thread at close, a hashing under way too, and refuse those asked for after it', async () => {
    /** The process's threads, as the system counts them. */
    const threads = () => readdirSync('/proc/self/task').length;
    const settles = async (what: () => boolean) => {
      while (!what()) await new Promise((r) => setTimeout(r, 20));
    };
    const pool = new HashThreads();
    const before = threads();
    // With p = 4000 the hashing takes minutes, in little memory: it is surely under way at close.
    const long = pool.scrypt('quenvor123', randomBytes(16), 2 ** 14, 8, 4000, 32);
    long.catch(() => {});
    await settles(() => threads() > before);
    await pool.close();
    await expect(long).rejects.toThrow(HASHING_STOPPED);
    await expect(pool.scrypt('otra', randomBytes(16), 2 ** 10, 8, 1, 32)).rejects.toThrow(HASHING_STOPPED);
    await settles(() => threads() <= before);
  });
});

describe('two starts on a new data folder at once', () => {
  /** The mark in the database: the first start to write one sets it. */
  const markOf = (dir: string, meanwhile: () => void) => {
    const { db } = openStorage(dir, meanwhile);
    try {
      db.raw
        .prepare("INSERT INTO meta (clave, valor) VALUES ('marca', ?) ON CONFLICT DO NOTHING")
        .run(randomUUID());
      return db.raw.prepare("SELECT valor FROM meta WHERE clave = 'marca'").pluck().get() as string;
    } finally {
      db.raw.close();
    }
  };
  const secretOf = (dir: string, meanwhile: () => void) =>
    Buffer.from(loadSecret(dir, meanwhile)).toString('base64');

  // The other start runs whole in the moment between this one's finding nothing and its making it.
  it.each([
    ['the database', markOf],
    ['the signing secret', secretOf],
  ])('share %s the first one made', (_what, start) => {
    const dir = freshDir();
    try {
      let first: string | undefined;
      const second = start(dir, () => (first = start(dir, () => {})));
      expect(first).toBeTruthy();
      expect(second).toBe(first);
      expect(readdirSync(dir).filter((f) => f.endsWith('.nuevo'))).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the data folder', () => {
  it('is owner-only: the folder 0700, every file in it 0600, files from before included', async () => {
    const dir = freshDir();
    try {
      chmodSync(dir, 0o755);
      writeFileSync(join(dir, 'nota.txt'), 'vieja', { mode: 0o644 });
      const s = await build(dir);
      // Make the write-ahead log and a photo folder file exist.
      await signIn(s.app);
      writeFileSync(join(dir, 'fotos', 'x.jpg'), '', { mode: 0o644 });
      await s.app.close();
      const again = await build(dir);
      await again.app.close();
      const modes: Record<string, string> = {};
      const walk = (path: string, name: string) => {
        modes[name] =
          `${statSync(path).isDirectory() ? 'folder' : 'file'} ${(statSync(path).mode & 0o777).toString(8)}`;
        if (statSync(path).isDirectory())
          for (const f of readdirSync(path)) walk(join(path, f), name ? `${name}/${f}` : f);
      };
      walk(dir, '');
      expect(Object.keys(modes)).toEqual(
        expect.arrayContaining(['quenvor.db', 'jwt-secret', 'fotos', 'nota.txt']),
      );
      for (const [name, mode] of Object.entries(modes)) {
        expect([name, mode]).toEqual([name, mode.startsWith('folder') ? 'folder 700' : 'file 600']);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['40 "!" (decodes to nothing)', '!'.repeat(40)],
    ['base64 of 16 bytes', Buffer.alloc(16, 7).toString('base64')],
    ['empty', ''],
  ])('refuses a jwt-secret that is %s, naming the file', async (_what, text) => {
    const dir = freshDir();
    try {
      writeFileSync(join(dir, 'jwt-secret'), text);
      await expect(build(dir)).rejects.toThrow(`${join(dir, 'jwt-secret')} holds no usable secret`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Names and sizes of what is in a folder (or the size of a file). */
const listing = (path: string): unknown =>
  statSync(path).isDirectory()
    ? readdirSync(path).map((f) => [f, statSync(join(path, f)).size])
    : statSync(path).size;

describe('storage faults at start', () => {
  const cases: [string, (dir: string) => void, RegExp][] = [
    [
      'a 0-byte database',
      (dir) => writeFileSync(join(dir, 'quenvor.db'), ''),
      /quenvor\.db is empty \(0 bytes\), so its data are lost: restore it from a backup, or delete it/,
    ],
    [
      'a missing database whose write-ahead log remains',
      (dir) => writeFileSync(join(dir, 'quenvor.db-wal'), 'x'),
      /quenvor\.db is missing but .*quenvor\.db-wal remain/,
    ],
    [
      'a file that is not a database',
      (dir) => writeFileSync(join(dir, 'quenvor.db'), Buffer.alloc(8192, 'basura ')),
      /quenvor\.db is damaged or is not a Quenvor database: restore it from a backup, or move it away/,
    ],
    [
      'a file where the data folder should be',
      (dir) => {
        rmSync(dir, { recursive: true });
        writeFileSync(dir, 'no soy una carpeta');
      },
      /is a file, not a folder: set QUENVOR_DATA_DIR to a folder|a file stands where the data folder should be/,
    ],
  ];

  it.each(cases)('%s is told in one line and never seeded as new', async (_what, spoil, message) => {
    const dir = freshDir();
    try {
      spoil(dir);
      const before = listing(dir);
      const failure = await build(dir).then(
        () => undefined,
        (err: Error) => err.message,
      );
      expect(failure).toMatch(message);
      expect(failure).not.toContain('\n');
      expect(listing(dir)).toEqual(before);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a disk with no room stops the start with the full-disk line, as a full database does', async () => {
    const dir = freshDir();
    try {
      // Whatever is written there meets a full device (ENOSPC), as on a full disk.
      symlinkSync('/dev/full', join(dir, '.espacio'));
      const failure = await build(dir).then(
        () => undefined,
        (err: Error) => err.message,
      );
      expect(failure).toMatch(/: the disk is full; free some space/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('the started service prints that one line and exits', () => {
    const dir = freshDir();
    try {
      writeFileSync(join(dir, 'quenvor.db'), '');
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
        env: { ...process.env, QUENVOR_DATA_DIR: dir, PORT: '0', QUENVOR_SERVICE_DEV: '1' },
        encoding: 'utf8',
        timeout: 30000,
      });
      expect(run.status).toBe(1);
      expect(run.stdout).toBe('');
      expect(run.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/quenvor\.db is empty \(0 bytes\)/),
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a full disk while running', () => {
  it('gives a Spanish refusal to every write and one log line, not a stack trace per request', async () => {
    const lines: string[] = [];
    const s = await startTestServer({ log: (l) => lines.push(l) });
    try {
      const file = (s.ctx.db as SqliteDb).raw;
      const pages = (file.pragma('page_count', { simple: true }) as number) + 0;
      file.pragma(`max_page_count = ${pages}`);
      const write = (i: number) =>
        s.post(
          '/dev/customers',
          enc({ correo: `lleno${i}@prueba.com`, nombre: 'x'.repeat(90), clave: 'secreta123' }),
        );
      const answers = [];
      for (let i = 0; i < 40; i++) answers.push(await write(i));
      const full = answers.filter((a) => a.status === 507);
      expect(full.length).toBeGreaterThan(0);
      expect(full[0].json).toEqual({
        status: 1,
        data: null,
        mensaje: 'El servicio no tiene espacio para guardar datos en este momento. Intente más tarde.',
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Storage full: .*quenvor\.db: the disk is full/);
      expect(lines[0]).not.toMatch(/\n|at /);
      // Reading goes on.
      expect((await s.post('/MobileLocales', 'operacion=0')).json.status).toBe(0);
    } finally {
      await s.close();
    }
  });
});

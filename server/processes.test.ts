// Several service processes over one data folder or one PostgreSQL database, as QUENVOR_WORKERS
// or a second machine runs them: they seed once, lose no booking to a lock, share the limits,
// the pushes and the catalogue, keep every write they acknowledged, and stop gracefully.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';

import { SLOT_TAKEN } from './appointments';
import { openPostgres } from './postgres';
import { type PgListener, postgresBus } from './push';
import {
  endProcess,
  type ServiceProcess,
  postForm,
  pushStream,
  spawnProcess,
  startProcesses,
  testDatabase,
} from './testing';

// Holds for each test and hook here. It has to stay well above the 20 seconds that until() may
// wait, or Jest would stop a test before until() could say what it was waiting for.
jest.setTimeout(120_000);

const DAY = 86_400_000;
const DEMO = { c: 'demo@quenvor.app', p: 'quenvor123' };

/**
 * Gives back the whole answer and not just the token, so that a test can also read the message of
 * a refusal. A test that passes a gcmtoken then opens a push stream under that same name.
 */
const signIn = async (origin: string, c = DEMO.c, p = DEMO.p, gcmtoken = '') =>
  postForm(origin, '/MobileUsuarios', { operacion: 0, c, p, so: 1, v: 1, gcmtoken });

/** Free starts of one specialist that do not overlap, over the next days. */
async function freeStarts(
  origins: string[],
  service: { id: number; duracion: number },
  staff: number[],
  max: number,
) {
  const wanted: { ea: number; fs: number }[] = [];
  // Day 1 is 24 hours ahead, so no start is already past when it is booked. The count is checked
  // between days only, so a day can add more than is needed.
  for (let day = 1; day <= 10 && wanted.length < max; day++) {
    for (const ea of staff) {
      // The days are shared out among the processes: with four, day 1 asks the second and day 4
      // the first. With a single origin the index is 0 each day.
      const answer = await postForm(origins[day % origins.length], '/MobileTurnos', {
        operacion: 4,
        idlocal: 1,
        ea,
        ed: service.id,
        fs: Date.now() + day * DAY,
      });
      // Starts again from zero for each specialist and day, since the overlap matters only within
      // one specialist's list. The list has to come in ascending order for this to work.
      let next = 0;
      for (const { f } of answer.data.lista as { f: number }[]) {
        // With a service of 30 minutes and starts at 10:00, 10:15 and 10:30, the first is taken
        // and next becomes 10:30, so 10:15 is skipped and 10:30 is taken.
        if (f < next) continue;
        wanted.push({ ea, fs: f });
        next = f + service.duracion * 60_000;
      }
    }
  }
  // Cuts off what the last day added beyond max. The result can also be shorter than max when ten
  // days do not hold enough free starts, so callers check its length where it matters.
  return wanted.slice(0, max);
}

/**
 * Looks first and waits afterwards, so a condition that already holds returns at once. A condition
 * that throws ends the wait with its own error, and one that is slow to answer can carry the wait
 * beyond ms, since the time is checked between two looks.
 */
async function until(what: () => boolean | Promise<boolean>, label: string, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await what())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${label}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * One variable decides which groups run: unset or empty, the SQLite group; set, the PostgreSQL
 * groups. The SIGTERM test belongs to neither and runs in both cases.
 */
const onSqlite = process.env.QUENVOR_TEST_DATABASE_URL ? describe.skip : describe;
const onPostgres = process.env.QUENVOR_TEST_DATABASE_URL ? describe : describe.skip;

onSqlite('on one SQLite file', () => {
  let procs: ServiceProcess[];
  let dataDir: string;
  let stop: () => Promise<void>;
  beforeAll(async () => {
    // The parentheses are needed because a statement that begins with a brace would be read as a
    // block.
    ({ procs, dataDir, stop } = await startProcesses(4));
  });
  afterAll(() => stop());

  it('four processes started together seed once and lose no booking to the write lock', async () => {
    // A connection of the test's own, read-only so that it takes no write lock beside the four
    // processes.
    const db = new Database(join(dataDir, 'quenvor.db'), { readonly: true });
    const { venues } = db.prepare('SELECT COUNT(*) AS venues FROM local').get() as { venues: number };
    // The duration must be above zero: freeStarts adds it to each start to find the next one, and
    // with zero it would let overlapping starts through.
    const service = db
      .prepare(
        'SELECT id, duracion FROM especialidad WHERE local_id = 1 AND duracion > 0 ORDER BY orden LIMIT 1',
      )
      .get() as { id: number; duracion: number };
    const staff = (
      db
        .prepare('SELECT especialista_id AS id FROM especialista_especialidad WHERE especialidad_id = ?')
        .all(service.id) as { id: number }[]
    ).map((r) => r.id);
    db.close();
    expect(venues).toBe(3);

    // Issued by the first process and then shown to all four, so each has to accept a session that
    // another one opened.
    const token = (await signIn(procs[0].origin)).data[0].jwttoken as string;
    const origins = procs.map((p) => p.origin);
    const wanted = await freeStarts(origins, service, staff, 240);
    // Guards the last expectation, which looks for refusals and would also pass if nothing had
    // been booked.
    expect(wanted.length).toBeGreaterThan(100);
    // All sent at once and dealt out in turn, so the four processes write to the same file at the
    // same time.
    const answers = await Promise.all(
      wanted.map(({ ea, fs }, i) =>
        postForm(
          origins[i % origins.length],
          '/MobileTurnos',
          { operacion: 1, ea, ed: service.id, fs, idl: 1 },
          token,
        ),
      ),
    );
    // No two of these bookings overlap for the same specialist, so none has a reason to be
    // refused. Comparing the messages with an empty list shows in a failure what the lost ones
    // were told.
    expect(answers.filter((a) => a.status !== 0).map((a) => a.mensaje)).toEqual([]);
  });
});

describe('a stop on SIGTERM', () => {
  it('answers the request in flight, ends the push streams and exits cleanly', async () => {
    // Without a test database the process gets no database address and keeps its data in the
    // temporary folder.
    const database = await testDatabase();
    const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-stop-'));
    const p = await spawnProcess({
      // A hashing at full cost keeps the sign-in in flight for a while.
      QUENVOR_SCRYPT_LOG_N: '17',
      QUENVOR_DATA_DIR: dataDir,
      ...(database ? { QUENVOR_DATABASE_URL: database.url } : {}),
    });
    try {
      const stream = pushStream(p.origin, 'web:deteniendo01');
      // The stream must be open before the signal, or its end would prove nothing about the stop.
      await stream.opened;
      // Not awaited here, because the signal has to arrive while the answer is still being worked
      // out.
      const answer = signIn(p.origin);
      // Gives the request time to reach the process. Sent too early, the signal could stop it from
      // taking the request at all.
      await new Promise((r) => setTimeout(r, 20));
      // Listening begins before the kill so that the event cannot be missed. The code is null when
      // a signal ended the process, so the 0 expected below means that it finished by itself.
      const exited = new Promise<number | null>((r) => p.child.once('exit', (code) => r(code)));
      p.child.kill('SIGTERM');
      expect((await answer).status).toBe(0);
      expect(await exited).toBe(0);
      await until(() => stream.ended(), 'the push stream to end');
    } finally {
      // Runs after a failure too, when the process may still be alive. It has to be gone before
      // its database is dropped and its folder removed.
      await endProcess(p.child);
      await database?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

onPostgres('three processes on one PostgreSQL database', () => {
  let procs: ServiceProcess[];
  let stop: () => Promise<void>;
  let db: pg.Client;
  let drop: () => Promise<void>;
  let url: string;
  let service: { id: number; duracion: number };
  let staff: number[];

  beforeAll(async () => {
    const database = (await testDatabase())!;
    // Kept before the processes start, so that afterAll can still drop the database if starting
    // them fails.
    ({ url, drop } = database);
    ({ procs, stop } = await startProcesses(3, {
      QUENVOR_DATABASE_URL: url,
      QUENVOR_THROTTLE_DELAY_MS: '0',
    }));
    db = new pg.Client({ connectionString: url });
    await db.connect();
    // The driver returns a bigint as text. The casts make these columns numbers, as the sums in
    // freeStarts and the comparisons with ids from the answers need.
    service = (
      await db.query(
        'SELECT id::int, duracion::int FROM especialidad WHERE local_id = 1 AND duracion > 0 ORDER BY orden LIMIT 1',
      )
    ).rows[0];
    staff = (
      await db.query(
        'SELECT especialista_id::int AS id FROM especialista_especialidad WHERE especialidad_id = $1 ORDER BY orden',
        [service.id],
      )
    ).rows.map((r) => r.id);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway. The connections go first because
    // PostgreSQL refuses a plain drop of a database that is still in use.
    await db?.end();
    await stop?.();
    await drop?.();
  });

  it('seeded once; a booking race across them has exactly one winner', async () => {
    expect((await db.query('SELECT COUNT(*)::int AS n FROM local')).rows[0].n).toBe(3);
    const token = (await signIn(procs[0].origin)).data[0].jwttoken as string;
    const [slot] = await freeStarts([procs[0].origin], service, staff.slice(0, 1), 1);
    // Thirty requests for the same start, ten through each process, so a check held in the memory
    // of one process could not settle the race.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        postForm(
          procs[i % 3].origin,
          '/MobileTurnos',
          { operacion: 1, ea: slot.ea, ed: service.id, fs: slot.fs, idl: 1 },
          token,
        ),
      ),
    );
    expect(answers.filter((a) => a.status === 0)).toHaveLength(1);
    // 1 and 29 make up all 30: each loser has to be told that the slot is taken, and a lock error
    // or a timeout in any of them fails the test.
    expect(answers.filter((a) => a.status === 1 && a.mensaje === SLOT_TAKEN)).toHaveLength(29);
  });

  it('five wrong passwords through one process and the sixth through another is throttled', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn(procs[0].origin, DEMO.c, 'equivocada')).mensaje).toBe(
        'El correo o la contraseña no son correctos.',
      );
    }
    // The first process counted the five failures, so the second can know of them only through
    // what the processes share.
    const sixth = await signIn(procs[1].origin, DEMO.c, 'equivocada');
    expect(sixth.status).toBe(1);
    expect(sixth.mensaje).toMatch(
      /^Demasiados intentos fallidos de ingreso con este correo\. Por seguridad, espere/,
    );
    // The right password too, from the third.
    expect((await signIn(procs[2].origin)).mensaje).toMatch(/^Demasiados intentos fallidos/);
    // Clears the count, since the tests after this one sign in with the same address and would be
    // refused.
    await db.query('DELETE FROM limite');
  });

  it("a venue's chat answer given through one process reaches a push stream held by another", async () => {
    // The time in the name gives this run a device of its own, so its stream receives no push
    // meant for another test.
    const device = `web:otroproceso${Date.now()}`;
    expect((await signIn(procs[2].origin, DEMO.c, DEMO.p, device)).status).toBe(0);
    const stream = pushStream(procs[2].origin, device);
    // The stream is open before the reply is sent, so that the push has somewhere to arrive.
    await stream.opened;
    const sent = await postForm(procs[0].origin, '/console/api/reply', {
      idlocal: 1,
      correo: DEMO.c,
      mensaje: 'Respuesta desde otro proceso',
    });
    expect(sent.status).toBe(0);
    await until(() => stream.events.length > 0, 'the push on the other process');
    // The venue was sent as the number 1 and arrives as text in the data of the push.
    expect(stream.events[0].data).toMatchObject({ mensaje: 'Respuesta desde otro proceso', idlocal: '1' });
  });

  it('a process whose listening connection is cut says so, listens again and misses no push', async () => {
    const device = `web:corte${Date.now()}`;
    const held = procs[2];
    expect((await signIn(held.origin, DEMO.c, DEMO.p, device)).status).toBe(0);
    const stream = pushStream(held.origin, device);
    await stream.opened;
    const health = async () => (await fetch(`${held.origin}/salud`)).status;
    expect(await health()).toBe(200);
    // Its listening connection ends, as when the server restarts or the network drops it: cut again
    // while it comes back, until its health check has said so.
    const cut = () =>
      db.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
          WHERE application_name = $1 AND datname = current_database()`,
        [`quenvor-escucha ${held.child.pid}`],
      );
    // The comma expression cuts first and then gives the result of the health check, so each look
    // follows a fresh cut.
    await until(async () => (await cut(), (await health()) === 503), 'the health check to report the cut');
    // A push stored by another process while this one does not listen still reaches its stream.
    const sent = await postForm(procs[0].origin, '/console/api/reply', {
      idlocal: 1,
      correo: DEMO.c,
      mensaje: 'Enviada durante el corte',
    });
    expect(sent.status).toBe(0);
    await until(async () => (await health()) === 200, 'listening again');
    await until(() => stream.events.length > 0, 'the push of the gap');
    // The whole list is compared, so a push delivered twice, once from the gap and once live,
    // would fail here as a missing one would.
    expect(stream.events.map((e) => e.data.mensaje)).toEqual(['Enviada durante el corte']);
    // And the pushes after it arrive as before.
    await postForm(procs[1].origin, '/console/api/reply', { idlocal: 1, correo: DEMO.c, mensaje: 'Después' });
    await until(() => stream.events.length > 1, 'the push after the gap');
    expect(stream.events.map((e) => e.data.mensaje)).toEqual(['Enviada durante el corte', 'Después']);
  });

  it("a catalogue change made through one is seen by the others' next answer", async () => {
    const names = () =>
      Promise.all(
        procs.map(async (p) => {
          const answer = await postForm(p.origin, '//MobileEspecialistas', {
            operacion: 0,
            idlocal: 1,
            idespecialidad: service.id,
          });
          return (answer.data as { id: number; nombre: string }[]).find((e) => e.id === staff[0])!.nombre;
        }),
      );
    const before = await names();
    // These answers also leave each process with something it may have kept, which the update
    // below has to make out of date.
    expect(new Set(before).size).toBe(1);
    // As a script or another machine would write it.
    await db.query('UPDATE usuario SET nombre = $1 WHERE id = $2', ['Nombre Cambiado', staff[0]]);
    // Asked once, without until(): the very next answer has to be right, not one a moment later.
    expect(await names()).toEqual(['Nombre Cambiado', 'Nombre Cambiado', 'Nombre Cambiado']);
  });

  it('a process killed with SIGKILL loses no acknowledged write', async () => {
    const token = (await signIn(procs[1].origin)).data[0].jwttoken as string;
    // Leaves out the first specialist, whose time the race above was about. At least one more is
    // needed: with none the list is empty and the wait for ten bookings times out.
    const wanted = await freeStarts([procs[1].origin], service, staff.slice(1), 120);
    const acknowledged: number[] = [];
    const victim = procs[1];
    // Sent together and not awaited, so that many are still under way at the kill. The empty
    // second handler takes the broken connections, which are expected here and would otherwise
    // reject the Promise.all below.
    const answers = wanted.map(({ ea, fs }) =>
      postForm(victim.origin, '/MobileTurnos', { operacion: 1, ea, ed: service.id, fs, idl: 1 }, token).then(
        (a) => {
          // A booking counts as acknowledged once its answer has arrived with status 0. The data
          // of that answer is the id of the new row.
          if (a.status === 0) acknowledged.push(a.data as number);
        },
        () => {},
      ),
    );
    await until(() => acknowledged.length >= 10, 'some acknowledged bookings');
    // This process is not started again, so a test added after this one in the group cannot use
    // procs[1].
    victim.child.kill('SIGKILL');
    // Answers already on their way can still arrive after the kill, so the list is complete only
    // when every request has settled.
    await Promise.all(answers);
    const kept = (await db.query('SELECT id::int FROM turno WHERE id = ANY($1)', [acknowledged])).rows.length;
    expect(acknowledged.length).toBeGreaterThanOrEqual(10);
    // A booking that was stored but never answered is not counted: the promise covers what the
    // customer was told, in one direction only.
    expect(kept).toBe(acknowledged.length);
  });
});

onPostgres('a service closed while it starts to hear the other processes', () => {
  // A stop can come at any step of making the listening connection (a process stopped just
  // after it started, or while it made a lost one again): whichever it is, the close waits for
  // the connection under way to end, and no connection of the service is left open on the database.
  it.each(['connecting', 'asking to listen', 'listening', 'connecting again'] as const)(
    '%s',
    async (step) => {
      // A database for each step, so the count of open connections begins at zero.
      const database = (await testDatabase())!;
      const shared = await openPostgres(database.url, 2);
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      // Carries the id of the test's own process, so that the count and the cut below reach the
      // bus's connection and leave admin and shared alone.
      const name = `quenvor-cierre ${process.pid}`;
      const open = async () =>
        (
          await admin.query('SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE application_name = $1', [
            name,
          ])
        ).rows[0].n as number;
      const closing: Promise<void>[] = [];
      /** Whether each connection the bus made had ended when its close settled. */
      const endedAtClose: boolean[] = [];
      const made: { ended: boolean }[] = [];
      // Takes down the state of the connections at the moment the close settles, which shows
      // whether it waited for them. It names bus before its declaration, so it must not be called
      // until postgresBus has returned.
      const close = () =>
        closing.push(bus.close().then(() => void endedAtClose.push(...made.map((c) => c.ended))));
      const lines: string[] = [];
      const bus = postgresBus(
        shared,
        async (): Promise<PgListener> => {
          const client = new pg.Client({ connectionString: database.url, application_name: name });
          const mine = { ended: false };
          made.push(mine);
          // Node throws an error event that nobody listens to, and a client whose connection the
          // server cuts emits one.
          client.on('error', () => {});
          const connected = client.connect();
          // The connection has been started but not awaited, so the close falls in the middle of
          // it. In the last step the first connection is left to succeed and the second is the one
          // interrupted.
          if (step === 'connecting' || (step === 'connecting again' && made.length === 2)) close();
          await connected;
          return {
            on: (event: string, fn: (...args: any[]) => void) => client.on(event as 'end', fn),
            query: (text: string) => {
              const sent = client.query(text);
              // The statement is sent and the close comes before its answer.
              if (step === 'asking to listen') close();
              return sent;
            },
            // Marked once the client has really ended and not when the end was asked for, or the
            // test could not tell a close that waits from one that does not.
            end: () => client.end().then(() => void (mine.ended = true)),
          };
        },
        (line) => lines.push(line),
      );
      try {
        // In the first two steps the close has already been called by now, so subscribe has to
        // settle although the bus is closing.
        await bus.subscribe(() => {});
        if (step === 'listening') {
          expect([bus.hearing(), await open()]).toEqual([true, 1]);
          close();
        }
        if (step === 'connecting again') {
          expect(bus.hearing()).toBe(true);
          await admin.query(
            'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
            [name],
          );
          // The second connection calls close by itself, so the wait is for that call to have been
          // made.
          await until(() => closing.length > 0, 'the connection made again');
        }
        await Promise.all(closing);
        expect(bus.hearing()).toBe(false);
        // The last connection made is the one a close may meet under way.
        expect(endedAtClose.at(-1)).toBe(true);
        // A bus that is closed while it reconnects must not report that it listens again.
        expect(lines.filter((l) => l.startsWith('Listening again'))).toEqual([]);
        // The server lets a closed connection's process go a moment after the client has left.
        await until(async () => (await open()) === 0, 'no listening connection left');
      } finally {
        await admin.end();
        await shared.close();
        await database.drop();
      }
    },
  );
});

onPostgres('a process that cannot read the pushes stored while it did not listen', () => {
  // The reading after a reconnection fails twice (the pool is out of reach a while longer): it is
  // tried again on the one connection made, the health check says no until it has read the gap,
  // and the push another process stored meanwhile arrives, though this one published after it.
  it('keeps one listening connection, says so until it has read the gap and misses no push', async () => {
    const database = (await testDatabase())!;
    const shared = await openPostgres(database.url, 2);
    const admin = new pg.Client({ connectionString: database.url });
    await admin.connect();
    const name = `quenvor-reintento ${process.pid}`;
    const open = async () =>
      (
        await admin.query('SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE application_name = $1', [
          name,
        ])
      ).rows[0].n as number;
    let failures = 0;
    const reads: boolean[] = [];
    // Inherits everything from shared and replaces all, so the rest of the bus's work reaches the
    // real database and shared itself stays unchanged.
    const failing: typeof shared = Object.create(shared, {
      all: {
        value: (text: string, ...values: unknown[]) => {
          // Recognises the reading of the gap by its text. If that statement were worded
          // differently, reads would stay empty and the wait for two readings would time out.
          if (text.includes('FROM envio_push WHERE id >')) {
            reads.push(failures > 0);
            // The old value is tested and then lowered: with 2, the first reading fails and leaves
            // 1, the second fails and leaves 0, and the third goes through.
            if (failures > 0 && failures--) return Promise.reject(new Error('sin conexión'));
          }
          return shared.all(text, ...values);
        },
      },
    });
    let connections = 0;
    let letConnect!: () => void;
    // The function given to a Promise runs at once, so letConnect is set before anything can call
    // it.
    const gate = new Promise<void>((resolve) => (letConnect = resolve));
    const bus = postgresBus(failing, async (): Promise<PgListener> => {
      // The connection made again waits until the test has stored the pushes of the gap.
      if (++connections > 1) await gate;
      const client = new pg.Client({ connectionString: database.url, application_name: name });
      client.on('error', () => {});
      await client.connect();
      return {
        on: (event: string, fn: (...args: any[]) => void) => client.on(event as 'end', fn),
        query: (text: string) => client.query(text),
        end: () => client.end(),
      };
    });
    // Inserts the row without publishing it. The id it returns is what publish needs for the push
    // that is announced.
    const store = async (cuerpo: string) =>
      (
        await admin.query(
          `INSERT INTO envio_push (token, cuerpo, creado, entregado, bytes) VALUES ('web:reintento', $1, 0, 0, 1)
           RETURNING id::int`,
          [cuerpo],
        )
      ).rows[0].id as number;
    const got: string[] = [];
    try {
      await bus.subscribe((note) => void got.push(note.body ?? ''));
      expect([bus.hearing(), await open()]).toEqual([true, 1]);
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [name],
      );
      await until(() => !bus.hearing(), 'the cut to be noticed');
      // Set after the cut, so that the failures fall on the readings of the gap.
      failures = 2;
      await store('de otro proceso');
      // The row before it was stored without a word to this bus, so the gap reading has to find
      // it. This one has the higher id: a bus that took it as the last push seen would pass over
      // the earlier row.
      await bus.publish({ id: await store('de este proceso'), token: 'web:reintento', from: 'este' });
      letConnect();
      await until(() => reads.length >= 2, 'a failed reading tried again');
      // hearing() is read before the query of open() is sent, so this catches the bus between the
      // second failure and the reading that succeeds. Two connections made and one open show that
      // a failed reading does not cost a new connection.
      expect([bus.hearing(), connections, await open()]).toEqual([false, 2, 1]);
      await until(() => bus.hearing(), 'the gap read');
      expect(reads).toEqual([true, true, false]);
      // In the order they were stored, and each once, although the second was both published and
      // found in the gap.
      expect(got).toEqual(['de otro proceso', 'de este proceso']);
      expect([connections, await open()]).toEqual([2, 1]);
      await bus.close();
      await until(async () => (await open()) === 0, 'no listening connection left');
    } finally {
      // After a passing test this is the second close, so closing twice has to be allowed.
      await bus.close();
      await admin.end();
      await shared.close();
      await database.drop();
    }
  });
});

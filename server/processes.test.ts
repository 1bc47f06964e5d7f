// Several service processes over one data folder, as `QUENVOR_WORKERS` or a second machine runs
// them: they seed once, and bookings made through all of them at once all go through.
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { type ServiceProcess, postForm, startProcesses } from './testing';

jest.setTimeout(120_000);

let procs: ServiceProcess[];
let dataDir: string;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ procs, dataDir, stop } = await startProcesses(4));
});
afterAll(() => stop());

const DAY = 86_400_000;

it('four processes started together seed once and lose no booking to the write lock', async () => {
  const db = new Database(join(dataDir, 'quenvor.db'), { readonly: true });
  const { venues } = db.prepare('SELECT COUNT(*) AS venues FROM local').get() as { venues: number };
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

  const signIn = await postForm(procs[0].origin, '/MobileUsuarios', {
    operacion: 0,
    c: 'demo@quenvor.app',
    p: 'quenvor123',
    so: 1,
    v: 1,
    gcmtoken: '',
  });
  const token = signIn.data[0].jwttoken as string;

  // Starts that do not overlap: per specialist, each one at least a service's length after the last.
  const wanted: { ea: number; fs: number }[] = [];
  for (let day = 1; day <= 10 && wanted.length < 240; day++) {
    for (const ea of staff) {
      const answer = await postForm(procs[day % procs.length].origin, '/MobileTurnos', {
        operacion: 4,
        idlocal: 1,
        ea,
        ed: service.id,
        fs: Date.now() + day * DAY,
      });
      let next = 0;
      for (const { f } of answer.data.lista as { f: number }[]) {
        if (f < next) continue;
        wanted.push({ ea, fs: f });
        next = f + service.duracion * 60_000;
      }
    }
  }
  expect(wanted.length).toBeGreaterThan(100);

  const answers = await Promise.all(
    wanted.map(({ ea, fs }, i) =>
      postForm(
        procs[i % procs.length].origin,
        '/MobileTurnos',
        { operacion: 1, ea, ed: service.id, fs, idl: 1 },
        token,
      ),
    ),
  );
  const failed = answers.filter((a) => a.status !== 0).map((a) => a.mensaje);
  expect(failed).toEqual([]);
});

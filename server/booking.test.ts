/*
 * Exercises booking on a running test service, from competing HTTP requests down to rows written
 * straight into the table. The setup hook starts the server and fills the shared address, service
 * id and staff list, so the tests depend on it having run first. They all use one database and
 * bookings stay in it, which is why the HTTP tests ask the service for a free start and the
 * database group clears its specialist's rows before inserting. Times are millisecond instants
 * throughout.
 */
import type { AddressInfo } from 'node:net';

import { SLOT_TAKEN } from './appointments';
import { specialistsOf } from './catalogue';
import { ESTADO, isOverlap } from './db';
import { type TestServer, enc, startTestServer } from './testing';

let s: TestServer;
let origin: string;
let service: number;
let staff: number[];

beforeAll(async () => {
  s = await startTestServer();
  // Port 0 lets the system choose a free port, so the address can only be read once listening has
  // begun.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
  service = (
    (await s.ctx.db.get(
      "SELECT id FROM especialidad WHERE local_id = 1 AND nombre = 'Corte de cabello'",
    )) as { id: number }
  ).id;
  // Ordered by the catalogue query, so an index means the same person in each test. Indexes up to
  // 3 are used, so the service needs at least four specialists.
  staff = (await specialistsOf(s.ctx, service)).map((e) => e.id);
});
afterAll(() => s.close());

const THURSDAY = { y: 2025, m: 6, d: 12 };

async function firstFree(specialist: number, ed = service) {
  const res = await s.post(
    '//MobileTurnos',
    enc({ operacion: 4, idlocal: 1, ea: specialist, ed, fs: s.at(THURSDAY, 0) }),
  );
  return res.json.data.lista[0].f as number;
}

const bookOverHttp = (token: string, specialist: number, fs: number) =>
  fetch(`${origin}//MobileTurnos`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Basic ${token}` },
    body: enc({ operacion: 1, ea: specialist, ed: service, fs, idl: 1 }),
  }).then((r) => r.json());

it('50 concurrent bookings of one slot give exactly one appointment and 49 clear refusals', async () => {
  // Five accounts share the fifty requests through i % 5, ten each, so the race is both between
  // customers and within one customer's own repeats.
  const tokens = await Promise.all(
    Array.from({ length: 5 }, async (_, i) => {
      const correo = `carrera${i}@prueba.com`;
      await s.post(
        'MobileUsuarios',
        enc({
          operacion: 1,
          tipologin: 2,
          c: correo,
          n: `Cliente ${'ABCDE'[i]}`,
          t: '',
          p: 'secreta123',
          i: '',
        }),
      );
      return s.signIn(correo, 'secreta123');
    }),
  );
  // A start at which the first specialist and someone else are both free.
  const freeAt = async (f: number): Promise<number[]> =>
    (await s.post('//MobileTurnos', enc({ operacion: 5, idlocal: 1, ed: service, fs: f }))).json.data;
  const starts = (
    await s.post(
      '//MobileTurnos',
      enc({ operacion: 4, idlocal: 1, ea: staff[0], ed: service, fs: s.at(THURSDAY, 0) }),
    )
  ).json.data.lista;
  let fs = 0;
  for (const slot of starts) {
    // More than one free specialist is needed because the last step books this same start with
    // somebody else. If no start qualifies, fs stays 0 and the next expectation fails.
    if ((await freeAt(slot.f)).length > 1) {
      fs = slot.f;
      break;
    }
  }
  expect(await freeAt(fs)).toContain(staff[0]);
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) => bookOverHttp(tokens[i % 5], staff[0], fs)),
  );
  const won = answers.filter((a) => a.status === 0);
  expect(won).toHaveLength(1);
  expect(won[0]).toMatchObject({ data: expect.any(Number), mensaje: 'Turno reservado con exito!' });
  // One success plus 49 of exactly this refusal accounts for all fifty answers, leaving no room
  // for another error.
  expect(answers.filter((a) => a.status === 1 && a.mensaje === SLOT_TAKEN)).toHaveLength(49);
  const held = await s.ctx.db.get(
    'SELECT COUNT(*) AS n FROM turno WHERE especialista_id = ? AND inicio = ?',
    staff[0],
    fs,
  );
  expect(held).toEqual({ n: 1 });
  // The slot is gone for that specialist only.
  const others = await freeAt(fs);
  expect(others).not.toContain(staff[0]);
  expect((await bookOverHttp(tokens[0], others[0], fs)).status).toBe(0);
});

it('a longer appointment blocks the following slots of a shorter service', async () => {
  const token = await s.signIn();
  const longer = (
    (await s.ctx.db.get("SELECT id FROM especialidad WHERE local_id = 1 AND nombre = 'Corte y peinado'")) as {
      id: number;
    }
  ).id;
  const fs = await firstFree(staff[2], longer);
  const booked = await s.post(
    '//MobileTurnos',
    enc({ operacion: 1, ea: staff[2], ed: longer, fs, idl: 1 }),
    token,
  );
  expect(booked.json.status).toBe(0);
  const before = await s.snapshot();
  // Starts 30 minutes into the longer appointment, so comparing starts alone would miss the clash;
  // the whole span has to count.
  const second = await s.post(
    '//MobileTurnos',
    enc({ operacion: 1, ea: staff[2], ed: service, fs: fs + 30 * 60000, idl: 1 }),
    token,
  );
  expect(second.json).toMatchObject({ status: 1, mensaje: SLOT_TAKEN });
  expect(await s.snapshot()).toBe(before);
});

describe('the database itself refuses overlapping appointments of one specialist', () => {
  // Writes the row directly, bypassing the service's own checks, so a refusal can only come from
  // the database.
  const insert = (start: number, minutes: number, estado: number = ESTADO.PENDIENTE) =>
    s.ctx.db.insert(
      `INSERT INTO turno (usuario_id, local_id, especialista_id, especialidad_id, inicio, fin, estado_id, precio, creado)
         VALUES ((SELECT MIN(id) FROM usuario WHERE rol = 'cliente'), 1, ?, ?, ?, ?, ?, 0, 0)`,
      staff[3],
      service,
      start,
      start + minutes * 60000,
      estado,
    );
  /** The error the database refused with (undefined: it took the row). */
  const refusal = (write: Promise<unknown>) =>
    write.then(
      () => undefined,
      (err: unknown) => err,
    );
  const base = Date.UTC(2025, 6, 1, 13);

  // Offsets and lengths are minutes against a 13:00 to 13:30 UTC appointment: -15 and 60 give
  // 12:45 to 13:45, refused, while -30 and 30 give 12:30 to 13:00, which only touches it and is
  // accepted.
  it.each([
    ['the same start', 0, 30, true],
    ['a start inside it', 15, 30, true],
    ['one that covers it', -15, 60, true],
    ['one that ends as it starts', -30, 30, false],
    ['one that starts as it ends', 30, 30, false],
  ])('%s', async (_name, offset, minutes, refused) => {
    await s.ctx.db.run('DELETE FROM turno WHERE especialista_id = ?', staff[3]);
    await insert(base, 30);
    const err = await refusal(insert(base + offset * 60000, minutes));
    expect(isOverlap(err)).toBe(refused);
    // Without this, a failure of another kind would pass as "not an overlap".
    if (!refused) expect(err).toBeUndefined();
  });

  it('lets a cancelled appointment overlap, but not come back over another', async () => {
    await s.ctx.db.run('DELETE FROM turno WHERE especialista_id = ?', staff[3]);
    await insert(base, 30);
    const cancelled = await insert(base, 30, ESTADO.CANCELADO);
    const err = await refusal(
      s.ctx.db.run('UPDATE turno SET estado_id = ? WHERE id = ?', ESTADO.PENDIENTE, cancelled),
    );
    expect(isOverlap(err)).toBe(true);
  });
});

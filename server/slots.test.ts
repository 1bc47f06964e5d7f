import * as fc from 'fast-check';

import { specialistsOf } from './catalogue';
import { ESTADO } from './db';
import { type Span, freeStarts, overlaps } from './slots';
import { type TestServer, TZ, WEDNESDAY_10AM, enc, startTestServer } from './testing';
import { type LocalDate, dayNamedBy, zonedInstant } from './tz';

const WED: LocalDate = { y: 2025, m: 6, d: 11 };
const THU: LocalDate = { y: 2025, m: 6, d: 12 };
const SUN: LocalDate = { y: 2025, m: 6, d: 15 };
const min = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const span = (text: string) => text.split('-').map(min) as [number, number];

let s: TestServer;
let cut30: number;
let cut45: number;
let staff: number[];
let demoId: number;

beforeAll(async () => {
  s = await startTestServer();
  const id = async (nombre: string) =>
    (
      (await s.ctx.db.get('SELECT id FROM especialidad WHERE local_id = 1 AND nombre = ?', nombre)) as {
        id: number;
      }
    ).id;
  cut30 = await id('Corte de cabello');
  cut45 = await id('Corte y peinado');
  staff = (await specialistsOf(s.ctx, cut30)).map((e) => e.id);
  demoId = (
    (await s.ctx.db.get('SELECT id FROM usuario WHERE correo = ?', s.ctx.settings.demoEmail)) as {
      id: number;
    }
  ).id;
});
afterAll(() => s.close());

beforeEach(async () => {
  s.clock.now = WEDNESDAY_10AM;
  await s.ctx.db.run('UPDATE chat SET turno_id = NULL');
  await s.ctx.db.run('DELETE FROM turno');
});

/** Replaces a specialist's hours on one weekday. */
async function schedule(userId: number, dia: number, work: string[], breaks: string[] = []) {
  const db = s.ctx.db;
  await db.run('DELETE FROM horario WHERE usuario_id = ? AND dia = ?', userId, dia);
  const put = (...values: unknown[]) =>
    db.run('INSERT INTO horario (usuario_id, tipo, dia, desde, hasta) VALUES (?, ?, ?, ?, ?)', ...values);
  for (const w of work) await put(userId, 'trabajo', dia, ...span(w));
  for (const b of breaks) await put(userId, 'descanso', dia, ...span(b));
}

async function book(
  userId: number,
  date: LocalDate,
  hhmm: string,
  minutes: number,
  estado: number = ESTADO.PENDIENTE,
) {
  const start = s.at(date, min(hhmm));
  await s.ctx.db.run(
    `INSERT INTO turno (usuario_id, local_id, especialista_id, especialidad_id, inicio, fin, estado_id, precio, creado)
       VALUES (?, 1, ?, ?, ?, ?, ?, 0, 0)`,
    demoId,
    userId,
    cut30,
    start,
    start + minutes * 60000,
    estado,
  );
}

async function freeSlots(date: LocalDate | number, ea: number, ed = cut30) {
  const fs = typeof date === 'number' ? date : s.at(date, 0);
  const res = await s.post('//MobileTurnos', enc({ operacion: 4, idlocal: 1, ea, ed, fs }));
  expect(res.json.status).toBe(0);
  return res.json.data as { mensaje: string; lista: { d: string; f: number }[] };
}

describe('free slots of one specialist', () => {
  it.each([
    ['steps by the duration', ['09:00-11:00'], [], [], 30, ['09:00', '09:30', '10:00', '10:30']],
    ['never runs past the end of the hours', ['09:00-11:00'], [], [], 45, ['09:00', '09:45']],
    [
      'starts the grid again after a break',
      ['09:00-12:00'],
      ['10:00-10:20'],
      [],
      30,
      ['09:00', '09:30', '10:20', '10:50', '11:20'],
    ],
    ['leaves out a booked slot', ['09:00-11:00'], [], [['09:30', 30]], 30, ['09:00', '10:00', '10:30']],
    [
      'leaves out every slot an off-grid booking touches',
      ['09:00-11:00'],
      [],
      [['09:15', 45]],
      30,
      ['10:00', '10:30'],
    ],
    [
      'ignores a cancelled booking',
      ['09:00-10:00'],
      [],
      [['09:00', 30, ESTADO.CANCELADO]],
      30,
      ['09:00', '09:30'],
    ],
    ['covers split hours', ['09:00-10:00', '15:00-16:00'], [], [], 30, ['09:00', '09:30', '15:00', '15:30']],
    ['keeps within the opening hours of the venue', ['07:00-10:00'], [], [], 30, ['09:00', '09:30']],
  ] as [string, string[], string[], [string, number, number?][], number, string[]][])(
    '%s',
    async (_name, work, breaks, booked, duration, expected) => {
      const [e] = staff;
      await schedule(e, 4, work, breaks);
      for (const [at, length, estado] of booked) await book(e, THU, at, length, estado);
      const { mensaje, lista } = await freeSlots(THU, e, duration === 30 ? cut30 : cut45);
      expect(lista.map((x) => x.d)).toEqual(expected);
      expect(lista.map((x) => x.f)).toEqual(expected.map((d) => s.at(THU, min(d))));
      expect(mensaje).toBe('');
    },
  );

  it('offers only starts from the venue notice period on, today', async () => {
    const [e] = staff;
    await schedule(e, 3, ['09:00-12:00']);
    // 10:00 now, 30 minutes of notice.
    expect((await freeSlots(WED, e)).lista.map((x) => x.d)).toEqual(['10:30', '11:00', '11:30']);
  });
});

describe('a day without free slots says why', () => {
  const nombre = async () => (await specialistsOf(s.ctx, cut30))[0].nombre;
  it.each([
    [
      'the specialist does not work that weekday',
      () => schedule(staff[0], 4, []),
      THU,
      () => staff[0],
      async () => `${await nombre()} no atiende los jueves.`,
    ],
    [
      'nobody does that service that weekday',
      async () => {
        for (const e of staff) await schedule(e, 4, []);
      },
      THU,
      () => 0,
      () => 'Nadie atiende Corte de cabello los jueves.',
    ],
    [
      'the venue is closed that weekday',
      () => {},
      SUN,
      () => 0,
      () => 'Quenvor Palermo no abre los domingos.',
    ],
    [
      'the day is over',
      () => {},
      { y: 2025, m: 6, d: 10 },
      () => 0,
      () => 'La fecha elegida ya pasó. Elija otro día.',
    ],
    [
      'every slot is taken',
      async () => {
        await schedule(staff[0], 4, ['09:00-10:00']);
        await book(staff[0], THU, '09:00', 60);
      },
      THU,
      () => staff[0],
      () => 'No quedan turnos libres para este día.',
    ],
    [
      'today has no start left',
      () => schedule(staff[0], 3, ['09:00-10:30']),
      WED,
      () => staff[0],
      () => 'No quedan turnos libres para hoy.',
    ],
    [
      'the day is too far ahead',
      () => {},
      { y: 2025, m: 12, d: 1 },
      () => 0,
      () => 'Solo se reservan turnos para los próximos 90 días.',
    ],
  ] as [string, () => unknown, LocalDate, () => number, () => string | Promise<string>][])(
    '%s',
    async (_name, arrange, date, ea, expected) => {
      await arrange();
      const { mensaje, lista } = await freeSlots(date, ea());
      expect(lista).toEqual([]);
      expect(mensaje).toBe(await expected());
    },
  );
});

describe('any specialist', () => {
  beforeEach(async () => {
    for (const e of staff) await schedule(e, 4, []);
    await schedule(staff[0], 4, ['09:00-10:00']);
    await schedule(staff[1], 4, ['09:30-10:30']);
  });

  it('offers the union of the specialists free slots, each start once', async () => {
    expect((await freeSlots(THU, 0)).lista.map((x) => x.d)).toEqual(['09:00', '09:30', '10:00']);
  });

  it.each([
    ['09:00', () => [staff[0]]],
    ['09:30', () => [staff[0], staff[1]]],
    ['10:00', () => [staff[1]]],
    ['10:30', () => []],
  ])('names who is free at %s', async (hhmm, expected) => {
    const res = await s.post(
      '//MobileTurnos',
      enc({ operacion: 5, idlocal: 1, ed: cut30, fs: s.at(THU, min(hhmm)) }),
    );
    expect(res.json).toMatchObject({ status: 0, data: expected() });
  });
});

describe('days are days of the venue time zone', () => {
  beforeEach(() => schedule(staff[0], 4, ['09:00-10:00']));

  it('late in the evening the next day is still tomorrow, although it is already that date in UTC', async () => {
    s.clock.now = Date.UTC(2025, 5, 12, 2, 30); // 23:30 on Wednesday in Buenos Aires
    expect((await freeSlots(THU, staff[0])).lista.map((x) => x.d)).toEqual(['09:00', '09:30']);
    expect((await freeSlots(WED, staff[0])).mensaje).toBe('No quedan turnos libres para hoy.');
  });

  it.each(['America/Argentina/Buenos_Aires', 'Europe/Madrid', 'America/Los_Angeles', 'UTC'])(
    'a phone in %s asking for its Thursday gets Thursday',
    async (zone) => {
      const midnight = zonedInstant(zone, THU, 0);
      expect(dayNamedBy(midnight)).toEqual(THU);
      expect((await freeSlots(midnight, staff[0])).lista.map((x) => x.d)).toEqual(['09:00', '09:30']);
    },
  );

  it.each([
    // Madrid moves from +1 to +2 on 30 March 2025.
    ['Europe/Madrid', { y: 2025, m: 3, d: 29 }, 600, Date.UTC(2025, 2, 29, 9)],
    ['Europe/Madrid', { y: 2025, m: 3, d: 30 }, 600, Date.UTC(2025, 2, 30, 8)],
    ['Europe/Madrid', { y: 2025, m: 3, d: 30 }, 0, Date.UTC(2025, 2, 29, 23)],
    [TZ, { y: 2025, m: 6, d: 12 }, 0, Date.UTC(2025, 5, 12, 3)],
    [TZ, { y: 2025, m: 12, d: 31 }, 23 * 60 + 59, Date.UTC(2026, 0, 1, 2, 59)],
  ] as [string, LocalDate, number, number][])(
    'wall time in %s on %j at minute %d',
    (zone, date, minutes, expected) => {
      expect(zonedInstant(zone, date, minutes)).toBe(expected);
    },
  );
});

const day = (y: number, m: number, d: number): LocalDate => ({ y, m, d });
const plus = (date: LocalDate, n: number): LocalDate => {
  const t = new Date(Date.UTC(date.y, date.m - 1, date.d + n));
  return day(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate());
};
const dateIn = (ms: number, zone: string) => {
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' })
      .formatToParts(ms)
      .map((x) => [x.type, Number(x.value)]),
  );
  return day(p.year, p.month, p.day);
};

describe('a phone in any zone gets the venue day it names', () => {
  beforeEach(async () => {
    for (let dia = 1; dia <= 7; dia++) await schedule(staff[0], dia, ['09:00-10:00']);
  });

  // Four days from `first` at the phone's own midnights; `shift` is the day the service reads
  // instead where a midnight is shared with a more populous zone across the date line.
  it.each([
    ['America/Argentina/Buenos_Aires', day(2025, 6, 12), 0],
    ['Europe/Madrid', day(2025, 6, 12), 0],
    ['Europe/Madrid', day(2025, 3, 29), 0], // +1 to +2 on the 30th
    ['Asia/Tokyo', day(2025, 6, 12), 0],
    ['Australia/Sydney', day(2025, 6, 12), 0],
    ['Australia/Sydney', day(2025, 10, 4), 0], // +10 to +11 on the 5th
    ['Australia/Sydney', day(2025, 4, 5), 0], // +11 to +10 on the 6th
    ['Pacific/Auckland', day(2025, 6, 12), 0], // +12: its midnight is Baker Island's of the day before
    ['Pacific/Auckland', day(2025, 9, 27), 0], // +12 to +13 on the 28th
    ['Pacific/Fiji', day(2025, 6, 12), 0],
    ['America/Santiago', day(2025, 9, 6), 0], // no midnight on the 7th: 24:00 is 01:00
    ['Pacific/Honolulu', day(2025, 6, 12), 0],
    ['America/Los_Angeles', day(2025, 6, 12), 0],
    ['Pacific/Kiritimati', day(2025, 6, 12), -1], // +14: its midnight is Honolulu's of the day before
    ['Etc/GMT+12', day(2025, 6, 12), 1], // Baker Island, -12, uninhabited: read as Fiji's next day
  ] as [string, LocalDate, number][])('%s from %j', async (zone, first, shift) => {
    s.clock.now = zonedInstant(TZ, plus(first, -1), 10 * 60);
    let slots = 0;
    for (let i = 0; i < 4; i++) {
      const asked = plus(first, i);
      const meant = plus(asked, shift);
      const fs = zonedInstant(zone, asked, 0);
      expect(dayNamedBy(fs)).toEqual(meant);
      // The answer a phone at the venue gets for that day, and every slot is on that day there.
      const got = await freeSlots(fs, staff[0]);
      expect(got).toEqual(await freeSlots(meant, staff[0]));
      for (const slot of got.lista) expect(dateIn(slot.f, TZ)).toEqual(meant);
      slots += got.lista.length;
    }
    expect(slots).toBeGreaterThan(0);
  });

  it('every quarter-hour offset from UTC-10 up to UTC+14 reads its own day', () => {
    for (let q = -40; q < 56; q++) {
      expect(dayNamedBy(Date.UTC(2025, 5, 16) - q * 15 * 60000)).toEqual(day(2025, 6, 16));
    }
  });
});

describe('a venue whose clock changes', () => {
  const MADRID = 'Europe/Madrid';
  let m: TestServer;
  let ed: number;
  let ea: number;
  beforeAll(async () => {
    m = await startTestServer({ timeZone: MADRID }, Date.UTC(2025, 2, 27, 9));
    const db = m.ctx.db;
    ed = (
      (await db.get("SELECT id FROM especialidad WHERE local_id = 1 AND nombre = 'Corte de cabello'")) as {
        id: number;
      }
    ).id;
    ea = (await specialistsOf(m.ctx, ed))[0].id;
    // Open every day, and the specialist works across the hour that the change skips or repeats.
    await db.run('DELETE FROM local_horario WHERE local_id = 1');
    await db.run('DELETE FROM horario WHERE usuario_id = ?', ea);
    for (let dia = 1; dia <= 7; dia++) {
      await db.run('INSERT INTO local_horario (local_id, dia, desde, hasta) VALUES (1, ?, 0, 1440)', dia);
      await db.run(
        "INSERT INTO horario (usuario_id, tipo, dia, desde, hasta) VALUES (?, 'trabajo', ?, 60, 240)",
        ea,
        dia,
      );
    }
  });
  afterAll(() => m.close());

  const slotsFor = async (fs: number) => {
    const res = await m.post('//MobileTurnos', enc({ operacion: 4, idlocal: 1, ea, ed, fs }));
    return res.json.data as { mensaje: string; lista: { d: string; f: number }[] };
  };

  it.each([
    [day(2025, 3, 30), MADRID], // 02:00 is 03:00
    [day(2025, 3, 30), 'Australia/Sydney'],
    [day(2025, 3, 30), 'America/Argentina/Buenos_Aires'],
    [day(2025, 3, 30), 'Pacific/Auckland'],
    [day(2025, 10, 26), MADRID], // 03:00 is 02:00 again
    [day(2025, 10, 26), 'Asia/Tokyo'],
    [day(2025, 10, 26), 'Pacific/Honolulu'],
  ] as [LocalDate, string][])(
    'on %j a phone in %s gets the slots of that day in Madrid',
    async (date, zone) => {
      m.clock.now = zonedInstant(MADRID, plus(date, -1), 9 * 60);
      const got = await slotsFor(zonedInstant(zone, date, 0));
      expect(got.lista.length).toBeGreaterThan(0);
      expect(got).toEqual(await slotsFor(zonedInstant(MADRID, date, 0)));
      for (const slot of got.lista) expect(dateIn(slot.f, MADRID)).toEqual(date);
    },
  );
});

describe('free starts, for any hours, breaks and bookings', () => {
  const spans = fc.array(
    fc
      .tuple(fc.integer({ min: 0, max: 1440 }), fc.integer({ min: 1, max: 300 }))
      .map(([a, l]): Span => ({ start: a * 60000, end: (a + l) * 60000 })),
    { maxLength: 4 },
  );
  it('never offers a slot outside working hours or over a break or a booking', () => {
    fc.assert(
      fc.property(
        spans,
        spans,
        spans,
        fc.integer({ min: 5, max: 120 }),
        fc.integer({ min: 0, max: 1440 }),
        (working, breaks, booked, d, earliest) => {
          const durationMs = d * 60000;
          const starts = freeStarts({ working, breaks, booked, durationMs, earliest: earliest * 60000 });
          for (const st of starts) {
            const slot = { start: st, end: st + durationMs };
            expect(working.some((w) => w.start <= slot.start && slot.end <= w.end)).toBe(true);
            expect(breaks.some((b) => overlaps(b, slot))).toBe(false);
            expect(booked.some((b) => overlaps(b, slot))).toBe(false);
            expect(st).toBeGreaterThanOrEqual(earliest * 60000);
          }
        },
      ),
    );
  });
});

import * as fc from 'fast-check';

import {
  BarrioEy,
  ChatContadorEy,
  ChatEy,
  ChatUsuarioEy,
  EspecialidadEy,
  EspecialidadLiteEy,
  EspecialistaEy,
  EspecialistaHorarioEy,
  EspecialistaLiteEy,
  EspecilidadDiaEy,
  EstadoEy,
  GrupoEy,
  HorarioEy,
  HorarioLibreEy,
  LocalDiaEy,
  LocalEy,
  LocalHorarioEy,
  LocalLiteEy,
  parseJson,
  ReadError,
  TurnoLiteEy,
  UsuarioEy,
  ZonaEy,
} from '.';
import type { Ey, EyClass, Rule } from './reading';

const barrio = { id: 4, nombre: 'Centro' };
const estado = { id: 1, nombre: 'Confirmado', color: 'verde' };
const usuario = {
  id: 7,
  nombre: 'Ana',
  correo: 'ana@x.com',
  correovalidado: true,
  telefono: '555',
  estado,
  gcmtoken: 'GCM-SECRET-1',
  imagen: 'https://x/a.jpg',
  fa: 1714725000000,
  mc: '',
  jwttoken: 'JWT-SECRET-1',
  listaEspecialidades: [],
  listaHorarios: [],
  listaHorariosAlmuerzos: [],
};
const local = {
  id: 3,
  nombre: 'Barrio Centro',
  direccion: 'Av. 1',
  imagenmapa: '',
  anticipacion: 0,
  telefono: '',
  barrio,
  lat: -34.6,
  lng: -58.4,
  hoy: 'Abierto',
  correo: '',
  descripcion: '',
  desde: 0,
  hasta: 0,
  piso: 0,
  favorite: false,
  listaHorarios: [{ id: 1, dia: 1, desde: 0, hasta: 3600000, horariostr: '9 a 18' }],
  listaDias: [],
  listaEspecialistas: [usuario],
  listaEspecialidades: [],
};
const turno = {
  id: 10,
  fechastr: 'Lunes 3',
  start: 1714725000000,
  estado: { id: 1, nombre: 'Pendiente' },
  local: { id: 3, nombre: 'Centro', direccion: 'Av. 1', lat: 1, lng: 2 },
  especialista: { id: 2, nombre: 'Luis', imagen: '' },
  especialidad: { id: 5, nombre: 'Corte' },
  cancelar: true,
  precio: 1500,
};
const chat = {
  id: 5,
  leido: false,
  dl: false,
  mensaje: 'hola',
  origen: { id: 7, nombre: 'Ana', imagen: '' },
  destino: { id: 1, nombre: 'Local', imagen: '' },
  idlocal: 3,
  fa: 1714725000000,
  fastr: 'hoy',
  tipo: 0,
};

const without = (o: Record<string, unknown>, key: string) => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

describe('reading', () => {
  it.each([
    ['a fractional id is truncated', () => LocalEy.fromMap({ ...local, id: 12.7 }).id, 12],
    [
      'a negative fractional id is truncated toward zero',
      () => LocalEy.fromMap({ ...local, id: -12.7 }).id,
      -12,
    ],
    ['an integer latitude is widened', () => LocalEy.fromMap({ ...local, lat: -34 }).lat, -34],
    ['an absent id reads 0', () => LocalEy.fromMap(without(local, 'id')).id, 0],
    [
      'an absent favourite flag reads false',
      () => LocalEy.fromMap(without(local, 'favorite')).favorite,
      false,
    ],
    ['a null zone reads as none', () => LocalEy.fromMap({ ...local, zona: null }).zona, undefined],
    ['an empty day list reads empty', () => LocalEy.fromMap(local).listaDias, []],
    [
      'a price of 99.9 reads 99',
      () => EspecialidadEy.fromMap({ precio: 99.9, listaHorarios: [] }).precio,
      99,
    ],
    ['a null telephone reads as none', () => LocalLiteEy.fromMap({ telefono: null }).telefono, undefined],
    [
      'no break start reads as none',
      () => EspecialistaEy.fromMap({ listaHorarios: [] }).breakdesde,
      undefined,
    ],
    ['no colour reads as none', () => EstadoEy.fromMap({ id: 1 }).color, undefined],
    ['an appointment id of 12.0 reads 12', () => TurnoLiteEy.fromMap({ ...turno, id: 12.0 }).id, 12],
    ['no end reads as none', () => TurnoLiteEy.fromMap(turno).end, undefined],
    ['no cancel flag reads false', () => TurnoLiteEy.fromMap(without(turno, 'cancelar')).cancelar, false],
    ['no fm reads as none', () => ChatEy.fromMap(chat).fm, undefined],
    ['text is kept untrimmed', () => BarrioEy.fromMap({ id: 1, nombre: '  x ' }).nombre, '  x '],
    ['unknown keys are ignored', () => ZonaEy.fromMap({ id: 1, nombre: 'N', extra: [1] }).nombre, 'N'],
    [
      'a user without texts reads them empty',
      () => {
        const u = UsuarioEy.fromMap({
          estado,
          fa: 0,
          listaEspecialidades: [],
          listaHorarios: [],
          listaHorariosAlmuerzos: [],
        });
        return [u.nombre, u.correo, u.telefono, u.gcmtoken, u.imagen, u.mc, u.jwttoken, u.correovalidado];
      },
      ['', '', '', '', '', '', '', false],
    ],
    [
      'a timestamp of 0 is the epoch',
      () => LocalHorarioEy.fromMap({ desde: 0, hasta: 0 }).desde.getTime(),
      0,
    ],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a venue without neighbourhood', () => LocalEy.fromMap(without(local, 'barrio')), 'barrio'],
    [
      'a venue whose hours are null',
      () => LocalEy.fromMap({ ...local, listaHorarios: null }),
      'listaHorarios',
    ],
    ['a venue without day list', () => LocalEy.fromMap(without(local, 'listaDias')), 'listaDias'],
    ['a venue whose latitude is text', () => LocalEy.fromMap({ ...local, lat: '-34' }), 'lat'],
    [
      'a neighbourhood named null',
      () => LocalEy.fromMap({ ...local, barrio: { id: 4, nombre: null } }),
      'barrio.nombre',
    ],
    ['a neighbourhood without id', () => BarrioEy.fromMap({ nombre: 'x' }), 'id'],
    ['a group with a fractional id', () => GrupoEy.fromMap({ id: 1.5, nombre: 'x' }), 'id'],
    ['a required id written 4.0', () => BarrioEy.fromMap(parseJson('{"id":4.0,"nombre":"x"}')), 'id'],
    [
      'a staff member without fa',
      () => LocalEy.fromMap({ ...local, listaEspecialistas: [without(usuario, 'fa')] }),
      'listaEspecialistas[0].fa',
    ],
    ['a user without estado', () => UsuarioEy.fromMap(without(usuario, 'estado')), 'estado'],
    [
      'a user whose hours are null',
      () => UsuarioEy.fromMap({ ...usuario, listaHorarios: null }),
      'listaHorarios',
    ],
    [
      'a break start written as a time of day',
      () => EspecialistaEy.fromMap({ breakdesde: '10:00', listaHorarios: [] }),
      'breakdesde',
    ],
    ['an appointment price as text', () => TurnoLiteEy.fromMap({ ...turno, precio: '1500' }), 'precio'],
    ['an appointment without start', () => TurnoLiteEy.fromMap(without(turno, 'start')), 'start'],
    ['an appointment whose venue is a number', () => TurnoLiteEy.fromMap({ ...turno, local: 3 }), 'local'],
    ['a message dated out of range', () => ChatEy.fromMap({ ...chat, fa: 9e15 }), 'fa'],
    ['a message without sender', () => ChatEy.fromMap(without(chat, 'origen')), 'origen'],
    ['a flag written as text', () => ChatEy.fromMap({ ...chat, leido: 'true' }), 'leido'],
    ['a slot whose start is fractional', () => HorarioLibreEy.fromMap({ d: '10:00', f: 1.5 }), 'f'],
    [
      'a list element that is not an object',
      () => LocalEy.fromMap({ ...local, listaDias: [1] }),
      'listaDias[0]',
    ],
    ['an array in place of a record', () => EstadoEy.fromMap([1]), '(registro)'],
  ])('%s cannot be read', (_name, read, path) => {
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReadError);
    expect((error as ReadError).path).toBe(path);
  });
});

describe('writing', () => {
  it('writes the fields in order and leaves out what holds no value', () => {
    const withZone = LocalEy.fromMap({ ...local, zona: { id: 2, nombre: 'Norte' } });
    const keys = Object.keys(withZone.toMap());
    expect(keys.slice(5, 9)).toEqual(['telefono', 'barrio', 'zona', 'lat']);
    expect(Object.keys(LocalEy.fromMap({ ...local, zona: null }).toMap())).not.toContain('zona');
    expect(LocalLiteEy.fromMap({ telefono: null }).toMap()).toEqual({
      id: 0,
      nombre: '',
      direccion: '',
      lat: 0,
      lng: 0,
    });
    expect(EstadoEy.fromMap({ id: 1 }).toMap()).toEqual({ id: 1, nombre: '' });
    expect(TurnoLiteEy.fromMap(turno).toMap()).not.toHaveProperty('end');
    expect(ChatEy.fromMap(chat).toMap()).not.toHaveProperty('fm');
  });

  it('gives back what was read, with defaults filled in and unknown keys dropped', () => {
    const read = LocalEy.fromMap({ ...local, id: 3.9, extra: 1, favorite: undefined });
    expect(read.toMap()).toEqual({ ...local, id: 3, favorite: false });
    expect(JSON.parse(read.toJson())).toEqual(read.toMap());
  });

  it('writes timestamps as their millisecond count', () => {
    expect(LocalHorarioEy.fromMap({ desde: 0, hasta: 5 }).toMap()).toMatchObject({ desde: 0, hasta: 5 });
  });
});

describe('identity and text form', () => {
  it('prints the class name and the fields in order', () => {
    expect(BarrioEy.fromMap(barrio).toString()).toBe('BarrioEy(id: 4, nombre: Centro)');
    const start = new Date(2024, 4, 3, 10, 30).getTime();
    expect(HorarioLibreEy.fromMap({ d: '10:30', f: start }).toString()).toBe(
      'HorarioLibreEy(d: 10:30, f: 2024-05-03 10:30:00.000)',
    );
    expect(LocalLiteEy.fromMap({ id: 1, lat: -34 }).toString()).toBe(
      'LocalLiteEy(id: 1, nombre: , direccion: , telefono: null, lat: -34.0, lng: 0.0)',
    );
    expect(ChatEy.fromMap(chat).toString()).toMatch(
      /^ChatEy\(id: 5, leido: false, dl: false, mensaje: hola, origen: ChatUsuarioEy\(id: 7/,
    );
    expect(LocalEy.fromMap(local).toString()).toContain(
      'listaDias: [], listaEspecialistas: [UsuarioEy(id: 7',
    );
  });

  it('never shows a user token, even nested in a venue', () => {
    const texts = [UsuarioEy.fromMap(usuario).toString(), LocalEy.fromMap(local).toString()];
    for (const t of texts) {
      expect(t).not.toContain('SECRET');
      expect(t).not.toContain('jwttoken');
      expect(t).not.toContain('gcmtoken');
    }
    expect(texts[0]).toContain('imagen: https://x/a.jpg, fa: ');
  });

  it('is equal by value, class included, and equal records hash alike', () => {
    const a = LocalEy.fromMap(local);
    const b = LocalEy.fromMap(JSON.parse(JSON.stringify(local)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(LocalEy.fromMap({ ...local, listaHorarios: [] }))).toBe(false);
    expect(a.equals(LocalEy.fromMap({ ...local, listaEspecialistas: [{ ...usuario, fa: 1 }] }))).toBe(false);
    expect(BarrioEy.fromMap(barrio).equals(ZonaEy.fromMap(barrio))).toBe(false);
    expect(EstadoEy.fromMap({ id: 1 }).equals(EstadoEy.fromMap({ id: 1, color: '' }))).toBe(false);
  });

  it('copies with a field replaced, leaving the original as it was', () => {
    const original = ChatEy.fromMap(chat);
    const read = original.copyWith({ leido: true });
    expect([original.leido, read.leido, read.mensaje]).toEqual([false, true, 'hola']);
    expect(read).toBeInstanceOf(ChatEy);
  });
});

// ---------------------------------------------------------------------------------------------
// Property: any input either yields a record that survives writing and reading back, or fails
// with ReadError and nothing else.

const ALL: EyClass<Ey>[] = [
  LocalEy,
  LocalLiteEy,
  LocalHorarioEy,
  LocalDiaEy,
  BarrioEy,
  ZonaEy,
  GrupoEy,
  EspecialidadEy,
  EspecilidadDiaEy,
  EspecialidadLiteEy,
  EspecialistaEy,
  HorarioEy,
  EspecialistaHorarioEy,
  EspecialistaLiteEy,
  UsuarioEy,
  EstadoEy,
  TurnoLiteEy,
  HorarioLibreEy,
  ChatUsuarioEy,
  ChatEy,
  ChatContadorEy,
];

const ABSENT = Symbol('absent');

const millis = fc.oneof(
  { weight: 8, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.maxSafeInteger() },
  { weight: 1, arbitrary: fc.constantFrom(0, 8.64e15, -8.64e15, 8.64e15 + 1, 1714725000000) },
);

const wrongKind = fc.oneof(fc.string(), fc.boolean(), fc.constant([]), fc.constant({}), fc.double());

function valueFor(rule: Rule<unknown>, depth: number): fc.Arbitrary<unknown> {
  const valid = ((): fc.Arbitrary<unknown> => {
    switch (rule.kind) {
      case 'integer':
      case 'real':
        return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.constant(-0));
      case 'requiredInteger':
        return fc.oneof({ weight: 9, arbitrary: fc.integer() }, { weight: 1, arbitrary: fc.constant(2.5) });
      case 'text':
      case 'requiredText':
        return fc.string({ unit: 'grapheme', maxLength: 6 });
      case 'flag':
        return fc.boolean();
      case 'timestamp':
        return millis;
      case 'object':
        return depth >= 3 && rule.optional ? fc.constant(ABSENT) : mapFor(rule.of!(), depth + 1);
      case 'list':
        return depth >= 2 ? fc.constant([]) : fc.array(mapFor(rule.of!(), depth + 1), { maxLength: 2 });
    }
  })();
  return fc.oneof(
    { weight: 97, arbitrary: valid },
    { weight: 1, arbitrary: fc.constant(ABSENT) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 1, arbitrary: wrongKind },
  );
}

const cache = new Map<string, fc.Arbitrary<Record<string, unknown>>>();
function mapFor(cls: EyClass<Ey>, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const id = `${cls.schema.className}@${depth}`;
  const hit = cache.get(id);
  if (hit) return hit;
  const parts: Record<string, fc.Arbitrary<unknown>> = {};
  for (const f of cls.schema.fields) parts[f.key] = valueFor(f.rule, depth);
  const arb = fc.record(parts).map((r) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(r)) if (v !== ABSENT) out[k] = v;
    return out;
  });
  cache.set(id, arb);
  return arb;
}

/** True when a record was built (and survived the round trip). */
function roundTrips(cls: EyClass<Ey>, input: unknown): boolean {
  let record: Ey;
  try {
    record = (cls as unknown as { fromMap(m: unknown): Ey }).fromMap(input);
  } catch (error) {
    expect(error).toBeInstanceOf(ReadError);
    return false;
  }
  const fromMap = (m: unknown) => (cls as unknown as { fromMap(m: unknown): Ey }).fromMap(m);
  const again = fromMap(record.toMap());
  expect(again.equals(record)).toBe(true);
  expect(again.hashCode()).toBe(record.hashCode());
  expect(fromMap(parseJson(record.toJson())).equals(record)).toBe(true);
  return true;
}

describe.each(ALL.map((cls) => [cls.schema.className, cls] as const))('%s', (_name, cls) => {
  it('reads any JSON value cleanly or not at all', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        roundTrips(cls, v);
      }),
    );
  });

  it('reads near-valid objects cleanly or not at all', () => {
    let built = 0;
    fc.assert(
      fc.property(mapFor(cls, 0), (m) => {
        if (roundTrips(cls, m)) built++;
      }),
      { numRuns: 200 },
    );
    // The generator must reach the success path, or the property says little.
    expect(built).toBeGreaterThan(0);
  });
});

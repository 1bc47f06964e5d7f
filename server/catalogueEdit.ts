// The catalogue as staff change it in the console: venues with their week, services under their
// group headings, specialists with their week, services, days off and photo, and a venue's own map
// picture. Every entry passes the rules of catalogueRules.ts (the seed's too); the database's
// triggers raise the catalogue's version, so every cache of it follows on the next read.
import { rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { checkEmail } from './accounts';
import {
  type DaySpan,
  type Holiday,
  type WorkDay,
  checkDuration,
  checkFits,
  checkHolidays,
  checkSchedule,
  checkVenueHours,
  parseClock,
} from './catalogueRules';
import type { Ctx } from './context';
import { type Db, ESTADO, writing } from './db';
import { PHOTO_PATH, decodeUpload } from './photos';
import { MAP_SIZE, handOutPortrait } from './pictures';
import { randomId } from './security';
import { clock } from './tz';
import { MALFORMED, Refusal } from './wire';

/** Bytes of one catalogue change as JSON (a specialist's week and days off fit many times over). */
export const CATALOGUE_BODY_MAX = 64 * 1024;

/** The colour words the app knows for group headings, handed to new groups in turn. */
const GROUP_COLOURS = ['blue', 'pink', 'green', 'grey', 'orange', 'red'];

/** The fields of a JSON body, read with the same care as the app's forms. */
export class JsonFields {
  constructor(private readonly data: Record<string, unknown>) {}

  /**
   * Expects the body as a raw Buffer, not as an object already parsed. The size in bytes is
   * checked before JSON.parse, so an oversized body costs no parsing. Whatever is wrong, the
   * caller gets a Refusal and not a SyntaxError.
   */
  static of(req: FastifyRequest): JsonFields {
    const body = req.body;
    if (!Buffer.isBuffer(body) || body.length === 0) throw new Refusal(MALFORMED);
    if (body.length > CATALOGUE_BODY_MAX) throw new Refusal('Los datos enviados son demasiado extensos.');
    let data: unknown;
    try {
      data = JSON.parse(body.toString('utf8'));
    } catch {
      throw new Refusal(MALFORMED);
    }
    // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name; the
    // other methods look fields up by name in a plain object.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Refusal(MALFORMED);
    return new JsonFields(data as Record<string, unknown>);
  }

  /**
   * A missing or null field reads as ''. That is refused when `required`, and returned as ''
   * otherwise. JSON numbers are taken as well, so a phone sent as 5551234 becomes "5551234";
   * booleans, lists and objects are refused.
   */
  text(name: string, label: string, max: number, required = true): string {
    const v = this.data[name] ?? '';
    if (typeof v !== 'string' && typeof v !== 'number')
      throw new Refusal(`El valor de ${label} no es válido.`);
    // Runs of white space, line breaks included, shrink to one space before the length is
    // measured: "  Corte \n y   barba " is kept as "Corte y barba" and counts as 13 characters.
    const text = String(v).trim().replace(/\s+/g, ' ');
    if (required && text === '') throw new Refusal(`Falta indicar ${label}.`);
    if (text.length > max) throw new Refusal(`${capital(label)} no puede superar los ${max} caracteres.`);
    return text;
  }

  /**
   * Takes a JSON number or its text, with a decimal comma allowed: "12,5" becomes 12.5, which
   * passes only when `integer` is false. Both limits are inclusive. An absent field is refused, so
   * callers with an optional number ask `has` first.
   */
  number(name: string, label: string, min: number, max: number, integer = true): number {
    const raw = this.data[name];
    // Blank text is left as a string and so fails the next test; Number('') would have turned it
    // into 0. Only the first comma is replaced, so "1,234,5" ends as NaN and is refused.
    const n = typeof raw === 'string' && raw.trim() !== '' ? Number(raw.replace(',', '.')) : raw;
    if (typeof n !== 'number' || !Number.isFinite(n) || (integer && !Number.isInteger(n))) {
      throw new Refusal(`El valor de ${label} no es un número válido.`);
    }
    if (n < min || n > max) throw new Refusal(`${capital(label)} debe estar entre ${min} y ${max}.`);
    return n;
  }

  /**
   * Undefined, null, '' and the number 0 all mean "no id", which the save functions take as a new
   * entry. Anything else must be a whole number from 1 up, so the text "0" is refused and doesn't
   * count as absent.
   */
  optionalId(name: string): number | undefined {
    const raw = this.data[name];
    if (raw === undefined || raw === null || raw === '' || raw === 0) return undefined;
    return this.number(name, 'el identificador', 1, Number.MAX_SAFE_INTEGER);
  }

  /**
   * Never refuses: an absent field or any value outside these four reads as false.
   */
  flag(name: string): boolean {
    const v = this.data[name];
    return v === true || v === 1 || v === '1' || v === 'true';
  }

  /** A list of objects (each read with JsonFields), at most `max` long. */
  list(name: string, label: string, max: number): JsonFields[] {
    const v = this.data[name] ?? [];
    if (!Array.isArray(v)) throw new Refusal(`El valor de ${label} no es válido.`);
    // The length is checked before the items are looked at, so an overlong list is turned away
    // without being walked.
    if (v.length > max) throw new Refusal(`Se pueden indicar hasta ${max} ${label}.`);
    return v.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) {
        throw new Refusal(`El valor de ${label} no es válido.`);
      }
      return new JsonFields(item as Record<string, unknown>);
    });
  }

  /**
   * Stricter than `number`: the items must be JSON integers, so ["3"] is refused. Repeats count
   * towards `max` but are dropped from the result: [4, 4, 7] needs a `max` of at least 3 and
   * returns [4, 7]. saveSpecialist relies on this to insert one link row per service.
   */
  ids(name: string, label: string, max: number): number[] {
    const v = this.data[name] ?? [];
    if (!Array.isArray(v) || v.some((x) => !Number.isSafeInteger(x) || (x as number) < 1)) {
      throw new Refusal(`El valor de ${label} no es válido.`);
    }
    if (v.length > max) throw new Refusal(`Se pueden indicar hasta ${max} ${label}.`);
    return [...new Set(v as number[])];
  }

  /**
   * Zero and false count as present; only undefined, null and '' are absent.
   */
  has(name: string): boolean {
    return this.data[name] !== undefined && this.data[name] !== null && this.data[name] !== '';
  }
}

const capital = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** A week as the console sends it: [{dia, desde: "09:00", hasta: "20:00"}, ...]. */
function readWeek(f: JsonFields, name: string): DaySpan[] {
  // Allows 14 entries, twice the days of a week, and checks each entry by itself. Whether the
  // entries agree with one another is left to checkVenueHours in saveVenue.
  return f.list(name, 'horarios', 14).map((d) => ({
    dia: d.number('dia', 'el día', 1, 7),
    desde: parseClock(d.text('desde', 'la hora de inicio', 5), 'de inicio'),
    hasta: parseClock(d.text('hasta', 'la hora de cierre', 5), 'de cierre'),
  }));
}

function readWorkWeek(f: JsonFields): WorkDay[] {
  return f.list('horario', 'horarios', 14).map((d) => {
    const day: WorkDay = {
      dia: d.number('dia', 'el día', 1, 7),
      desde: parseClock(d.text('desde', 'la hora de inicio', 5), 'de inicio'),
      hasta: parseClock(d.text('hasta', 'la hora de salida', 5), 'de salida'),
    };
    // One end of the break is enough to enter here, and then both are required: `text` refuses the
    // one that is missing, so half a break can't slip through as no break.
    if (d.has('descansoDesde') || d.has('descansoHasta')) {
      day.descanso = {
        desde: parseClock(d.text('descansoDesde', 'el inicio del descanso', 5), 'de inicio del descanso'),
        hasta: parseClock(d.text('descansoHasta', 'el fin del descanso', 5), 'de fin del descanso'),
      };
    }
    return day;
  });
}

/**
 * Spans come back as the numbers stored, not as clock text. A venue without rows gives an empty
 * list.
 */
async function venueWeek(db: Db, venueId: number): Promise<DaySpan[]> {
  return db.all<DaySpan>(
    'SELECT dia, desde, hasta FROM local_horario WHERE local_id = ? ORDER BY dia',
    venueId,
  );
}

/**
 * Rebuilds the nested shape from flat rows: work spans and breaks are separate `horario` rows told
 * apart by `tipo`, with no key linking a break to its span. saveSpecialist writes them that way,
 * so the two must change together.
 */
async function workWeek(db: Db, specialistId: number): Promise<WorkDay[]> {
  const rows = await db.all<{ tipo: string; dia: number; desde: number; hasta: number }>(
    'SELECT tipo, dia, desde, hasta FROM horario WHERE usuario_id = ? ORDER BY dia, desde',
    specialistId,
  );
  const work: WorkDay[] = rows
    .filter((r) => r.tipo === 'trabajo')
    .map((r) => ({ dia: r.dia, desde: r.desde, hasta: r.hasta }));
  for (const b of rows.filter((r) => r.tipo === 'descanso')) {
    // A break belongs to the span of the same day that strictly encloses it. With work from 540 to
    // 1200, a break from 780 to 840 is attached, while one starting at 540 matches nothing and is
    // left out of the result.
    const day = work.find((w) => w.dia === b.dia && w.desde < b.desde && b.hasta < w.hasta);
    if (day) day.descanso = { desde: b.desde, hasta: b.hasta };
  }
  return work;
}

type SpecialistOfVenue = { id: number; nombre: string };

/**
 * Besides naming the people whose weeks must be checked, the length of this list serves
 * saveSpecialist as the count held against the limit.
 */
async function specialistsOfVenue(db: Db, venueId: number): Promise<SpecialistOfVenue[]> {
  return db.all<SpecialistOfVenue>(
    "SELECT id, nombre FROM usuario WHERE rol = 'especialista' AND local_id = ? ORDER BY id",
    venueId,
  );
}

/** What each specialist offers, with the services' names and durations. */
async function offered(db: Db, specialistId: number) {
  return db.all<{ id: number; nombre: string; duracion: number }>(
    `SELECT e.id, e.nombre, e.duracion FROM especialista_especialidad ee
       JOIN especialidad e ON e.id = ee.especialidad_id WHERE ee.especialista_id = ?`,
    specialistId,
  );
}

/**
 * A venue as read from the console, not yet checked against the database. Without `id` it is a new
 * one. `horario` is the whole week and replaces the stored one, so a day left out becomes a day
 * without hours.
 */
export type VenueInput = {
  id?: number;
  nombre: string;
  barrio: string;
  direccion: string;
  telefono: string;
  correo: string;
  descripcion: string;
  lat: number;
  lng: number;
  anticipacion: number;
  favorito: boolean;
  horario: DaySpan[];
};

/**
 * Checks the fields one at a time; whatever depends on stored rows waits for saveVenue.
 */
export function readVenue(f: JsonFields): VenueInput {
  // Read ahead of the rest because the address is optional: checkEmail is called only when there
  // is text to check.
  const correo = f.text('correo', 'el correo del local', 254, false);
  // `anticipacion` may be left out and is then 0; its upper limit works out at 10080, the minutes
  // in seven days. The coordinates are the only numbers here that may have decimals.
  return {
    id: f.optionalId('id'),
    nombre: f.text('nombre', 'el nombre del local', 80),
    barrio: f.text('barrio', 'el barrio', 60),
    direccion: f.text('direccion', 'la dirección', 160),
    telefono: f.text('telefono', 'el teléfono', 30),
    correo: correo === '' ? '' : checkEmail(correo),
    descripcion: f.text('descripcion', 'la descripción', 400, false),
    lat: f.number('lat', 'la latitud', -90, 90, false),
    lng: f.number('lng', 'la longitud', -180, 180, false),
    anticipacion: f.has('anticipacion') ? f.number('anticipacion', 'la anticipación', 0, 7 * 24 * 60) : 0,
    favorito: f.flag('favorito'),
    horario: readWeek(f, 'horario'),
  };
}

/**
 * Creates a venue (`id` absent) or changes one. A change of hours must still hold every
 * specialist's week and every service's duration.
 */
export async function saveVenue(ctx: Ctx, v: VenueInput): Promise<number> {
  // Needs nothing from the database, so a bad week is refused before the lock is asked for.
  checkVenueHours(v.horario);
  return writing(ctx, async ({ db }) => {
    // saveService and saveSpecialist take the same lock before they read. Venue hours, service
    // durations and specialists' weeks are checked against each other, so two changes running side
    // by side could each pass and still contradict one another once stored.
    await db.lock('catalogo');
    if (v.id !== undefined) {
      if (!(await db.get('SELECT 1 FROM local WHERE id = ?', v.id)))
        throw new Refusal('El local indicado no existe.');
      // Stored weeks are held against the new hours in `v.horario`; the table still has the old
      // ones at this point. One specialist who no longer fits refuses the whole change.
      for (const s of await specialistsOfVenue(db, v.id)) {
        const week = await workWeek(db, s.id);
        checkSchedule(s.nombre, week, v.horario);
      }
      // Headings live in the same table with a duration of 0, and `esgrupo = 0` keeps them out of
      // the check.
      for (const s of await db.all<{ nombre: string; duracion: number }>(
        'SELECT nombre, duracion FROM especialidad WHERE local_id = ? AND esgrupo = 0',
        v.id,
      )) {
        checkDuration(s.nombre, s.duracion, v.horario);
      }
    } else {
      // The limit concerns creation only, so a venue can still be edited when the service is full.
      const n = (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM local'))!.n;
      if (n >= ctx.limits.venuesMax) {
        throw new Refusal(`El servicio ya tiene ${ctx.limits.venuesMax} locales, el máximo configurado.`);
      }
    }
    // The district is matched by name without regard to case and created if there is none. An
    // existing row keeps its spelling: "centro" typed for a stored "Centro" uses that row as it
    // is.
    const barrio =
      (await db.get<{ id: number }>('SELECT id FROM barrio WHERE lower(nombre) = lower(?)', v.barrio))?.id ??
      (await db.insert('INSERT INTO barrio (nombre) VALUES (?)', v.barrio));
    // The order must match the column lists of both the INSERT and the UPDATE below, as the
    // parameters are positional. The UPDATE adds the id after them for its WHERE.
    const values = [
      v.nombre,
      v.direccion,
      v.telefono,
      v.correo,
      v.descripcion,
      v.lat,
      v.lng,
      barrio,
      v.anticipacion,
      v.favorito ? 1 : 0,
    ];
    let id: number;
    if (v.id === undefined) {
      id = await db.insert(
        `INSERT INTO local (nombre, direccion, telefono, correo, descripcion, lat, lng, barrio_id, anticipacion, favorite)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ...values,
      );
      // Each venue created here also gets a `usuario` row with the role 'local' and the same name,
      // which the other branch renames along with the venue.
      await db.insert(
        "INSERT INTO usuario (rol, nombre, fa, estado_id, local_id) VALUES ('local', ?, ?, ?, ?)",
        v.nombre,
        ctx.now(),
        ESTADO.USUARIO_ACTIVO,
        id,
      );
    } else {
      id = v.id;
      await db.run(
        `UPDATE local SET nombre = ?, direccion = ?, telefono = ?, correo = ?, descripcion = ?, lat = ?, lng = ?,
           barrio_id = ?, anticipacion = ?, favorite = ? WHERE id = ?`,
        ...values,
        id,
      );
      await db.run("UPDATE usuario SET nombre = ? WHERE rol = 'local' AND local_id = ?", v.nombre, id);
      // The old week is cleared because the loop below inserts the full new one for both branches.
      await db.run('DELETE FROM local_horario WHERE local_id = ?', id);
    }
    for (const h of v.horario) {
      await db.run(
        'INSERT INTO local_horario (local_id, dia, desde, hasta) VALUES (?, ?, ?, ?)',
        id,
        h.dia,
        h.desde,
        h.hasta,
      );
    }
    return id;
  });
}

/**
 * A service as read from the console. `grupo` is the name of its group, not an id, and saveService
 * turns it into one through headingOf.
 */
export type ServiceInput = {
  id?: number;
  nombre: string;
  grupo: string;
  precio: number;
  duracion: number;
  /** A few words shown beside the duration ("Incluye lavado"), and the longer description. */
  nota: string;
  descripcion: string;
  favorito: boolean;
};

/**
 * Price and duration must be whole numbers, so a price of "12,5" is refused. A duration of 0
 * passes here; checkDuration has the last word in saveService.
 */
export function readService(f: JsonFields): ServiceInput {
  return {
    id: f.optionalId('id'),
    nombre: f.text('nombre', 'el nombre del servicio', 80),
    grupo: f.text('grupo', 'el grupo', 60),
    precio: f.number('precio', 'el precio', 0, 100_000_000),
    duracion: f.number('duracion', 'la duración', 0, 24 * 60),
    nota: f.text('nota', 'la nota', 60, false),
    descripcion: f.text('descripcion', 'la descripción', 400, false),
    favorito: f.flag('favorito'),
  };
}

/** The group heading row of `grupo` in the venue, made (with the group) when missing. */
async function headingOf(
  db: Db,
  venueId: number,
  grupo: string,
): Promise<{ grupoId: number; color: string }> {
  // The lookup names no venue: groups are shared by all venues, while the heading row that shows a
  // group is kept per venue.
  const group =
    (await db.get<{ id: number }>('SELECT id FROM grupo WHERE lower(nombre) = lower(?)', grupo))?.id ??
    (await db.insert('INSERT INTO grupo (nombre) VALUES (?)', grupo));
  const heading = await db.get<{ color: string }>(
    'SELECT color FROM especialidad WHERE local_id = ? AND esgrupo = 1 AND grupo_id = ?',
    venueId,
    group,
  );
  // A heading already there decides the colour, and saveService copies it onto the service so that
  // both match.
  if (heading) return { grupoId: group, color: heading.color };
  // The colour follows from the group's id, not from how many headings the venue has: id 1 gives
  // 'blue', id 6 'red' and id 7 'blue' again. A new heading for the same group therefore gets the
  // same colour in any venue.
  const color = GROUP_COLOURS[(group - 1) % GROUP_COLOURS.length];
  // A new group goes at the end of the list.
  const last = await db.get<{ orden: number | null }>(
    'SELECT MAX(orden) AS orden FROM especialidad WHERE local_id = ?',
    venueId,
  );
  // MAX is null when the venue has no rows, and then -1 + 1 puts the first heading at 0; after a
  // highest `orden` of 7 it gets 8. Price and duration are 0 because a heading is not sold.
  await db.insert(
    `INSERT INTO especialidad (local_id, orden, nombre, precio, duracion, color, esgrupo, grupo_id)
     VALUES (?, ?, ?, 0, 0, ?, 1, ?)`,
    venueId,
    Number(last?.orden ?? -1) + 1,
    grupo,
    color,
    group,
  );
  return { grupoId: group, color };
}

/** Orders the venue's list: each heading followed by its services, groups in their first order. */
async function reorder(db: Db, venueId: number): Promise<void> {
  // Works from the stored order, with the id settling ties. saveService depends on that when it
  // gives a new service the same `orden` as the last one of its group.
  const rows = await db.all<{ id: number; esgrupo: number; grupo_id: number | null }>(
    'SELECT id, esgrupo, grupo_id FROM especialidad WHERE local_id = ? ORDER BY orden, id',
    venueId,
  );
  const groups: (number | null)[] = [];
  // Groups rank by the first row that carries them, be it heading or service. If the only service
  // of the first group moves to a new group, its low `orden` brings the new group to the top. Rows
  // with a null group form a group of their own.
  for (const r of rows) if (!groups.includes(r.grupo_id)) groups.push(r.grupo_id);
  let orden = 0;
  for (const g of groups) {
    const members = rows.filter((r) => r.grupo_id === g);
    // A heading no service stands under any more is left out of the list.
    const services = members.filter((r) => !r.esgrupo);
    // The heading goes first whatever its stored number. Take heading A 0, s1 1, s2 2, heading B
    // 3, s3 4, with s1 just moved to B: the result is A 0, s2 1, B 2, s1 3, s3 4.
    for (const r of [...members.filter((m) => m.esgrupo), ...services]) {
      // Nothing is numbered for a deleted heading, so `orden` runs from 0 without gaps.
      if (r.esgrupo && services.length === 0) {
        await db.run('DELETE FROM especialidad WHERE id = ?', r.id);
        continue;
      }
      await db.run('UPDATE especialidad SET orden = ? WHERE id = ?', orden++, r.id);
    }
  }
}

/**
 * Creates or changes one service of the venue and returns its id. Every check comes before the
 * first write, and the heading must exist before the service because it supplies the group id and
 * the colour.
 */
export async function saveService(ctx: Ctx, venueId: number, s: ServiceInput): Promise<number> {
  return writing(ctx, async ({ db }) => {
    await db.lock('catalogo');
    checkDuration(s.nombre, s.duracion, await venueWeek(db, venueId));
    if (s.id !== undefined) {
      // The venue and `esgrupo = 0` are part of the condition, so neither another venue's service
      // nor a heading's id can be edited through here.
      const found = await db.get(
        'SELECT 1 FROM especialidad WHERE id = ? AND local_id = ? AND esgrupo = 0',
        s.id,
        venueId,
      );
      if (!found) throw new Refusal('El servicio indicado no es de este local.');
      // A longer duration may no longer fit the week of someone who already offers the service, so
      // the new value is tried against each of them. A new service has nobody yet and skips this.
      for (const p of await db.all<{ id: number; nombre: string }>(
        `SELECT u.id, u.nombre FROM especialista_especialidad ee JOIN usuario u ON u.id = ee.especialista_id
          WHERE ee.especialidad_id = ?`,
        s.id,
      )) {
        checkFits(s.nombre, s.duracion, p.nombre, await workWeek(db, p.id));
      }
    } else {
      // Headings don't count towards the limit.
      const n = (await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM especialidad WHERE local_id = ? AND esgrupo = 0',
        venueId,
      ))!.n;
      if (n >= ctx.limits.servicesPerVenue) {
        throw new Refusal(
          `El local ya tiene ${ctx.limits.servicesPerVenue} servicios, el máximo configurado.`,
        );
      }
    }
    const { grupoId, color } = await headingOf(db, venueId, s.grupo);
    // Positional again, shared by the INSERT and the UPDATE. The note goes into `mc` and the long
    // description into `ml`; venueCatalogue maps them back.
    const values = [
      s.nombre,
      s.precio,
      s.duracion,
      color,
      s.nota,
      s.descripcion,
      grupoId,
      s.favorito ? 1 : 0,
    ];
    let id: number;
    if (s.id === undefined) {
      // headingOf has just made sure of a heading row in this group, so there is a highest `orden`
      // to find even for the group's first service.
      const last = await db.get<{ orden: number }>(
        'SELECT MAX(orden) AS orden FROM especialidad WHERE local_id = ? AND grupo_id = ?',
        venueId,
        grupoId,
      );
      id = await db.insert(
        `INSERT INTO especialidad (local_id, orden, nombre, precio, duracion, color, mc, ml, grupo_id, favorite, esgrupo)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
        venueId,
        // Ties are ordered by id, so the new service comes last in its group.
        Number(last?.orden ?? 0),
        ...values,
      );
    } else {
      id = s.id;
      await db.run(
        `UPDATE especialidad SET nombre = ?, precio = ?, duracion = ?, color = ?, mc = ?, ml = ?, grupo_id = ?, favorite = ?
          WHERE id = ?`,
        ...values,
        id,
      );
    }
    // Has to follow the write: only then does the service stand in its new group, which lets the
    // heading it may have left empty be found and dropped.
    await reorder(db, venueId);
    return id;
  });
}

/**
 * A specialist as read from the console. The three lists are complete states, not additions:
 * saving with an empty `servicios` takes every service away from that person.
 */
export type SpecialistInput = {
  id?: number;
  nombre: string;
  descripcion: string;
  favorito: boolean;
  horario: WorkDay[];
  servicios: number[];
  ausencias: Holiday[];
};

/**
 * Limits on the lists come from `ctx.limits`. The end of a holiday may be missing and then arrives
 * as ''; the dates are only measured for length here and go to checkHolidays as text.
 */
export function readSpecialist(ctx: Ctx, f: JsonFields): SpecialistInput {
  return {
    id: f.optionalId('id'),
    nombre: f.text('nombre', 'el nombre del profesional', 80),
    descripcion: f.text('descripcion', 'la descripción', 200, false),
    favorito: f.flag('favorito'),
    horario: readWorkWeek(f),
    servicios: f.ids('servicios', 'servicios', ctx.limits.servicesPerVenue),
    ausencias: f.list('ausencias', 'períodos de vacaciones', ctx.limits.holidaysPerSpecialist).map((a) => ({
      desde: a.text('desde', 'el inicio de las vacaciones', 10),
      hasta: a.text('hasta', 'el fin de las vacaciones', 10, false),
    })),
  };
}

export async function saveSpecialist(ctx: Ctx, venueId: number, p: SpecialistInput): Promise<number> {
  // What gets stored later is the list this returns, not `p.ausencias`.
  const holidays = checkHolidays(p.nombre, p.ausencias, ctx.limits.holidaysPerSpecialist);
  return writing(ctx, async ({ db }) => {
    await db.lock('catalogo');
    // Uses the venue's stored hours, the counterpart of the check saveVenue makes when those hours
    // change.
    checkSchedule(p.nombre, p.horario, await venueWeek(db, venueId));
    const services = await db.all<{ id: number; nombre: string; duracion: number }>(
      `SELECT id, nombre, duracion FROM especialidad WHERE local_id = ? AND esgrupo = 0`,
      venueId,
    );
    // Each id must be a real service of this venue, headings excluded, and its duration must fit
    // the week being saved, not the one stored.
    for (const sid of p.servicios) {
      const s = services.find((x) => x.id === sid);
      if (!s) throw new Refusal('Uno de los servicios indicados no es de este local.');
      checkFits(s.nombre, s.duracion, p.nombre, p.horario);
    }
    let id: number;
    if (p.id !== undefined) {
      // `usuario` holds venues' own rows as well, so the role is checked together with the venue.
      const found = await db.get(
        "SELECT 1 FROM usuario WHERE id = ? AND rol = 'especialista' AND local_id = ?",
        p.id,
        venueId,
      );
      if (!found) throw new Refusal('El profesional indicado no es de este local.');
      id = p.id;
      // The description is kept in `mc`. `imagen` and `perfil` are not touched, so an edit keeps
      // the photo.
      await db.run(
        'UPDATE usuario SET nombre = ?, mc = ?, favorite = ? WHERE id = ?',
        p.nombre,
        p.descripcion,
        p.favorito ? 1 : 0,
        id,
      );
      // Week, days off and services are cleared here and written afresh by the loops below, which
      // serve new and existing specialists alike.
      await db.run('DELETE FROM horario WHERE usuario_id = ?', id);
      await db.run('DELETE FROM ausencia WHERE usuario_id = ?', id);
      await db.run('DELETE FROM especialista_especialidad WHERE especialista_id = ?', id);
    } else {
      // The count is used twice: against the limit, and to give `perfil` 1 to the first specialist
      // of a venue and 0 to those after.
      const n = (await specialistsOfVenue(db, venueId)).length;
      if (n >= ctx.limits.specialistsPerVenue) {
        throw new Refusal(
          `El local ya tiene ${ctx.limits.specialistsPerVenue} profesionales, el máximo configurado.`,
        );
      }
      id = await db.insert(
        `INSERT INTO usuario (rol, nombre, fa, mc, estado_id, local_id, perfil, favorite)
         VALUES ('especialista', ?, ?, ?, ?, ?, ?, ?)`,
        p.nombre,
        ctx.now(),
        p.descripcion,
        ESTADO.USUARIO_ACTIVO,
        venueId,
        n === 0 ? 1 : 0,
        p.favorito ? 1 : 0,
      );
      // The portrait is chosen with a key made from the id, which exists only after the insert;
      // hence a second statement.
      await db.run('UPDATE usuario SET imagen = ? WHERE id = ?', await handOutPortrait(db, `p-${id}`), id);
    }
    for (const d of p.horario) {
      await db.run(
        "INSERT INTO horario (usuario_id, tipo, dia, desde, hasta) VALUES (?, 'trabajo', ?, ?, ?)",
        id,
        d.dia,
        d.desde,
        d.hasta,
      );
      // The break becomes a row of its own with the same `dia`, the form workWeek reads back.
      if (d.descanso) {
        await db.run(
          "INSERT INTO horario (usuario_id, tipo, dia, desde, hasta) VALUES (?, 'descanso', ?, ?, ?)",
          id,
          d.dia,
          d.descanso.desde,
          d.descanso.hasta,
        );
      }
    }
    for (const sid of p.servicios) {
      const orden = (await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM especialista_especialidad WHERE especialidad_id = ?',
        sid,
      ))!.n;
      await db.run(
        'INSERT INTO especialista_especialidad (especialista_id, especialidad_id, orden) VALUES (?, ?, ?)',
        id,
        sid,
        orden,
      );
    }
    for (const h of holidays) {
      await db.run('INSERT INTO ausencia (usuario_id, desde, hasta) VALUES (?, ?, ?)', id, h.desde, h.hasta);
    }
    return id;
  });
}

const hhmm = (minutes: number) => clock(minutes);

/** Everything the console shows of one venue, in the shapes it sends back. */
export async function venueCatalogue(ctx: Ctx, venueId: number, origin: string) {
  // Reads directly through `ctx.db`, without the catalogue lock that the save functions take.
  const { db } = ctx;
  const v = await db.get<Record<string, unknown> & { barrio: string; favorite: number }>(
    `SELECT l.id, l.nombre, b.nombre AS barrio, l.direccion, l.telefono, l.correo, l.descripcion, l.lat, l.lng,
            l.anticipacion, l.favorite, m.imagen AS mapa
       FROM local l JOIN barrio b ON b.id = l.barrio_id LEFT JOIN mapa_local m ON m.local_id = l.id WHERE l.id = ?`,
    venueId,
  );
  if (!v) throw new Refusal('El local indicado no existe.');
  // `favorite` and `mapa` are taken out so that the spread below doesn't send them; they go out as
  // `favorito` (a boolean) and `imagenmapa`. A venue with no picture of its own gets the address
  // under /media/mapas/ built from its id.
  const { favorite, mapa, ...venue } = v;
  // Headings are not sent. Each service carries its group's name instead, or null when it has no
  // group, which is why the join is a LEFT JOIN.
  const services = await db.all<{
    id: number;
    nombre: string;
    grupo: string | null;
    precio: number;
    duracion: number;
    mc: string;
    ml: string;
    favorite: number;
  }>(
    `SELECT e.id, e.nombre, g.nombre AS grupo, e.precio, e.duracion, e.mc, e.ml, e.favorite
       FROM especialidad e LEFT JOIN grupo g ON g.id = e.grupo_id
      WHERE e.local_id = ? AND e.esgrupo = 0 ORDER BY e.orden, e.id`,
    venueId,
  );
  const people = await db.all<{ id: number; nombre: string; mc: string; imagen: string; favorite: number }>(
    "SELECT id, nombre, mc, imagen, favorite FROM usuario WHERE rol = 'especialista' AND local_id = ? ORDER BY id",
    venueId,
  );
  // Times go back as clock text under the names that readWeek and readWorkWeek look for, and the
  // two break fields appear only when there is a break. Image paths starting with '/' get `origin`
  // in front; others are sent as stored.
  return {
    local: {
      ...venue,
      favorito: favorite === 1,
      imagenmapa: mapa ? origin + String(mapa) : `${origin}/media/mapas/${venueId}.png`,
      horario: (await venueWeek(db, venueId)).map((h) => ({
        dia: h.dia,
        desde: hhmm(h.desde),
        hasta: hhmm(h.hasta),
      })),
    },
    servicios: services.map(({ mc, ml, favorite: f, ...s }) => ({
      ...s,
      nota: mc,
      descripcion: ml,
      favorito: f === 1,
    })),
    especialistas: await Promise.all(
      people.map(async (p) => ({
        id: p.id,
        nombre: p.nombre,
        descripcion: p.mc,
        favorito: p.favorite === 1,
        imagen: p.imagen.startsWith('/') ? origin + p.imagen : p.imagen,
        horario: (await workWeek(db, p.id)).map((d) => ({
          dia: d.dia,
          desde: hhmm(d.desde),
          hasta: hhmm(d.hasta),
          ...(d.descanso
            ? { descansoDesde: hhmm(d.descanso.desde), descansoHasta: hhmm(d.descanso.hasta) }
            : {}),
        })),
        servicios: (await offered(db, p.id)).map((s) => s.id),
        ausencias: await db.all<Holiday>(
          'SELECT desde, hasta FROM ausencia WHERE usuario_id = ? ORDER BY desde',
          p.id,
        ),
      })),
    ),
  };
}

/** Stores an uploaded picture re-encoded; `replace` records it, and the file it replaces goes. */
async function storePicture(
  ctx: Ctx,
  req: FastifyRequest,
  prefix: string,
  side: { width: number; height: number },
  replace: (db: Db, stored: string) => Promise<string | undefined>,
): Promise<string> {
  // Decoding comes first, so an upload that fails there leaves neither a file nor a row behind.
  const { type, data } = await decodeUpload(ctx, req, side);
  // The random part gives every upload a new name, so the old file stays intact until the database
  // has moved on to the new one.
  const name = `${prefix}-${randomId(12)}.${type}`;
  const file = join(ctx.photoDir, name);
  const stored = PHOTO_PATH + name;
  let previous: string | undefined;
  try {
    // The file is written before the row that names it, so a stored path doesn't point at a
    // picture still to be written. If the database step fails, the catch removes the new file and
    // passes the error on, and the old picture stays in use.
    writeFileSync(file, data, { mode: 0o644 });
    previous = await writing(ctx, ({ db }) => replace(db, stored));
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  // Reached only once the change is recorded. Pictures whose path lies outside PHOTO_PATH are left
  // alone, and `basename` reduces the path to a file name inside `photoDir`. With `force`, a file
  // already gone is no error.
  if (previous?.startsWith(PHOTO_PATH)) rmSync(join(ctx.photoDir, basename(previous)), { force: true });
  return stored;
}

/** A venue's own map picture (at most the size of the drawn tiles). */
export function saveVenueMap(ctx: Ctx, req: FastifyRequest, venueId: number): Promise<string> {
  return storePicture(ctx, req, String(venueId), MAP_SIZE, async (db, stored) => {
    const old = await db.get<{ imagen: string }>('SELECT imagen FROM mapa_local WHERE local_id = ?', venueId);
    // A venue has no row here until its first upload; in that case the function returns undefined
    // and storePicture has no old file to remove.
    if (old) await db.run('UPDATE mapa_local SET imagen = ? WHERE local_id = ?', stored, venueId);
    else await db.insert('INSERT INTO mapa_local (local_id, imagen) VALUES (?, ?)', venueId, stored);
    return old?.imagen;
  });
}

/** A specialist's photo. */
export async function saveSpecialistPhoto(
  ctx: Ctx,
  req: FastifyRequest,
  venueId: number,
  specialistId: number,
): Promise<string> {
  // Asked before storePicture, so a photo for someone who isn't a specialist of this venue is
  // refused without decoding the upload.
  const found = await ctx.db.get<{ imagen: string }>(
    "SELECT imagen FROM usuario WHERE id = ? AND rol = 'especialista' AND local_id = ?",
    specialistId,
    venueId,
  );
  if (!found) throw new Refusal('El profesional indicado no es de este local.');
  return storePicture(ctx, req, String(specialistId), { width: 512, height: 512 }, async (db, stored) => {
    // Read again inside the write rather than taken from `found`: another upload may have finished
    // while this one was being decoded, and its file is then the one to remove.
    const old = await db.get<{ imagen: string }>('SELECT imagen FROM usuario WHERE id = ?', specialistId);
    await db.run('UPDATE usuario SET imagen = ? WHERE id = ?', stored, specialistId);
    return old?.imagen;
  });
}

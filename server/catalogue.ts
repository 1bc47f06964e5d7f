// Venues, services and specialists: lookups and the records the app reads.
import { JsonText } from './compression';
import { type Ctx, pictureUrl } from './context';
import { catalogueVersion, type Db, ESTADO } from './db';
import { DEFAULTS } from './settings';
import { clock, localMoment, zonedInstant } from './tz';
import { Refusal } from './wire';

export type LocalRow = {
  id: number;
  nombre: string;
  direccion: string;
  telefono: string;
  correo: string;
  descripcion: string;
  lat: number;
  lng: number;
  barrio_id: number;
  barrio: string;
  zona_id: number | null;
  zona: string | null;
  anticipacion: number;
  piso: number;
  favorite: number;
  /** The uploaded map picture's stored address, or null for the drawn one. */
  mapa: string | null;
};

export type HoursRow = { id: number; local_id: number; dia: number; desde: number; hasta: number };

export type EspecialidadRow = {
  id: number;
  local_id: number;
  orden: number;
  nombre: string;
  precio: number;
  duracion: number;
  color: string;
  mc: string;
  ml: string;
  esgrupo: number;
  grupo_id: number | null;
  grupo: string | null;
  favorite: number;
};

export type EspecialistaRow = {
  id: number;
  nombre: string;
  imagen: string;
  mc: string;
  perfil: number;
  favorite: number;
  local_id: number;
};

export type HorarioRow = {
  id: number;
  usuario_id: number;
  tipo: 'trabajo' | 'descanso';
  dia: number;
  desde: number;
  hasta: number;
};

const LOCAL_SELECT = `SELECT l.*, b.nombre AS barrio, z.nombre AS zona, m.imagen AS mapa
  FROM local l JOIN barrio b ON b.id = l.barrio_id LEFT JOIN zona z ON z.id = l.zona_id
  LEFT JOIN mapa_local m ON m.local_id = l.id`;

/** Lookups kept per catalogue version; an entry count beyond this starts the table afresh. */
const KEPT_LOOKUPS = 50000;
const lookups = new WeakMap<object, { version: string; kept: Map<string, unknown> }>();
const versionReads = new WeakMap<Db, Promise<string>>();

/**
 * The catalogue's version as the database has it now. Lookups made at the same moment share one
 * read of it, so that a request's many lookups cost one query, not one each.
 */
export function currentCatalogue(db: Db): Promise<string> {
  // By handle: a transaction never waits for a read queued behind it.
  let read = versionReads.get(db);
  if (!read) {
    read = catalogueVersion(db).finally(() => versionReads.delete(db));
    versionReads.set(db, read);
  }
  return read;
}

/**
 * The catalogue rows a request reads again and again (a venue, its hours, a service, who offers
 * it, their schedules), kept until the catalogue's version moves. What was not found is read
 * again each time, so made-up ids cannot fill the table.
 */
async function kept<T>(ctx: Ctx, key: string, read: () => Promise<T>): Promise<T> {
  const version = await currentCatalogue(ctx.db);
  let table = lookups.get(ctx.db.shared);
  if (!table || table.version !== version || table.kept.size >= KEPT_LOOKUPS) {
    lookups.set(ctx.db.shared, (table = { version, kept: new Map() }));
  }
  if (table.kept.has(key)) return table.kept.get(key) as T;
  const value = await read();
  if (value === undefined) return value;
  // Shared by every later request: frozen, so no caller can change what the next one reads.
  if (Array.isArray(value)) for (const row of value) Object.freeze(row);
  table.kept.set(key, Object.freeze(value));
  return value;
}

export function findVenue(ctx: Ctx, id: number): Promise<LocalRow | undefined> {
  return kept(ctx, `venue:${id}`, () => ctx.db.get<LocalRow>(`${LOCAL_SELECT} WHERE l.id = ?`, id));
}

/** Venues in the catalogue (none in a release service nobody has set up yet). */
export async function venueCount(ctx: Ctx): Promise<number> {
  return (await ctx.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM local'))!.n;
}

export async function requireVenue(ctx: Ctx, id: number): Promise<LocalRow> {
  const v = await findVenue(ctx, id);
  if (!v) throw new Refusal('El local indicado no existe.');
  return v;
}

export function venueHours(ctx: Ctx, localId: number): Promise<HoursRow[]> {
  return kept(ctx, `hours:${localId}`, () =>
    ctx.db.all<HoursRow>('SELECT * FROM local_horario WHERE local_id = ? ORDER BY dia', localId),
  );
}

export async function requireService(ctx: Ctx, venue: LocalRow, id: number): Promise<EspecialidadRow> {
  const s = await kept(ctx, `service:${venue.id}:${id}`, () =>
    ctx.db.get<EspecialidadRow>(
      `SELECT e.*, g.nombre AS grupo FROM especialidad e LEFT JOIN grupo g ON g.id = e.grupo_id
       WHERE e.id = ? AND e.local_id = ?`,
      id,
      venue.id,
    ),
  );
  if (!s || s.esgrupo) throw new Refusal(`El servicio indicado no se ofrece en ${venue.nombre}.`);
  return s;
}

export function specialistsOf(ctx: Ctx, serviceId: number): Promise<EspecialistaRow[]> {
  return kept(ctx, `staff:${serviceId}`, () => specialistRows(ctx, serviceId));
}

function specialistRows(ctx: Ctx, serviceId: number): Promise<EspecialistaRow[]> {
  return ctx.db.all<EspecialistaRow>(
    `SELECT u.id, u.nombre, u.imagen, u.mc, u.perfil, u.favorite, u.local_id
       FROM especialista_especialidad ee JOIN usuario u ON u.id = ee.especialista_id
       WHERE ee.especialidad_id = ? AND u.rol = 'especialista'
       ORDER BY ee.orden, u.id`,
    serviceId,
  );
}

export async function requireSpecialist(
  ctx: Ctx,
  service: EspecialidadRow,
  id: number,
): Promise<EspecialistaRow> {
  const s = (await specialistsOf(ctx, service.id)).find((e) => e.id === id);
  if (!s) throw new Refusal(`El profesional indicado no realiza ${service.nombre} en este local.`);
  return s;
}

export function scheduleOf(ctx: Ctx, userId: number, dia?: number): Promise<HorarioRow[]> {
  return kept(ctx, `schedule:${userId}:${dia ?? ''}`, () => scheduleRows(ctx, userId, dia));
}

function scheduleRows(ctx: Ctx, userId: number, dia?: number): Promise<HorarioRow[]> {
  return dia === undefined
    ? ctx.db.all<HorarioRow>('SELECT * FROM horario WHERE usuario_id = ? ORDER BY dia, desde, id', userId)
    : ctx.db.all<HorarioRow>(
        'SELECT * FROM horario WHERE usuario_id = ? AND dia = ? ORDER BY desde, id',
        userId,
        dia,
      );
}

export type AusenciaRow = { id: number; usuario_id: number; desde: string; hasta: string };

/** A specialist's days off, oldest first. */
export function holidaysOf(ctx: Ctx, userId: number): Promise<AusenciaRow[]> {
  return kept(ctx, `holidays:${userId}`, () =>
    ctx.db.all<AusenciaRow>('SELECT * FROM ausencia WHERE usuario_id = ? ORDER BY desde, id', userId),
  );
}

/** Times of day travel as instants on 1 January 1970 in the venues' zone. */
const timeOfDay = (ctx: Ctx, minutes: number) =>
  zonedInstant(ctx.settings.timeZone, { y: 1970, m: 1, d: 1 }, minutes);

/** "09:00 a 20:00 hs". */
const hoursText = (desde: number, hasta: number) => `${clock(desde)} a ${clock(hasta)} hs`;

/** The ready-made line about today's opening shown on the venue page. */
export function todayText(ctx: Ctx, hours: HoursRow[]): string {
  const now = localMoment(ctx.now(), ctx.settings.timeZone);
  const today = hours.find((h) => h.dia === now.weekday);
  if (!today) return 'Hoy cerrado';
  if (now.minutes < today.desde) return `Hoy abre a las ${clock(today.desde)} hs`;
  if (now.minutes < today.hasta) return `Abierto hasta las ${clock(today.hasta)} hs`;
  return 'Cerrado por hoy';
}

/** The venue record: every key the app's reader requires, nested lists included. */
export function venueJson(ctx: Ctx, v: LocalRow, hours: HoursRow[], origin: string) {
  const listaHorarios = [1, 2, 3, 4, 5, 6, 7].map((dia) => {
    const h = hours.find((x) => x.dia === dia);
    return h
      ? {
          id: h.id,
          dia,
          desde: timeOfDay(ctx, h.desde),
          hasta: timeOfDay(ctx, h.hasta),
          horariostr: hoursText(h.desde, h.hasta),
        }
      : {
          id: v.id * 10 + dia,
          dia,
          desde: timeOfDay(ctx, 0),
          hasta: timeOfDay(ctx, 0),
          horariostr: 'Cerrado',
        };
  });
  const open = hours.length ? Math.min(...hours.map((h) => h.desde)) : 0;
  const close = hours.length ? Math.max(...hours.map((h) => h.hasta)) : 0;
  return {
    id: v.id,
    nombre: v.nombre,
    direccion: v.direccion,
    imagenmapa: v.mapa ? pictureUrl(origin, v.mapa) : `${origin}/media/mapas/${v.id}.png`,
    anticipacion: v.anticipacion,
    telefono: v.telefono,
    barrio: { id: v.barrio_id, nombre: v.barrio },
    ...(v.zona_id !== null && v.zona !== null ? { zona: { id: v.zona_id, nombre: v.zona } } : {}),
    lat: v.lat,
    lng: v.lng,
    hoy: todayText(ctx, hours),
    correo: v.correo,
    descripcion: v.descripcion,
    desde: Math.floor(open / 60),
    hasta: Math.ceil(close / 60),
    piso: v.piso,
    favorite: v.favorite === 1,
    listaHorarios,
    listaDias: [],
    // The services and the staff are read by their own operations; the list stays light.
    listaEspecialistas: [],
    listaEspecialidades: [],
  };
}

/** The venue list, with the minutes of today at which some venue opens or closes. */
async function readVenueList(ctx: Ctx, origin: string) {
  const venues = await ctx.db.all<LocalRow>(`${LOCAL_SELECT} ORDER BY l.id`);
  const hours = await ctx.db.all<HoursRow>('SELECT * FROM local_horario ORDER BY local_id, dia');
  const byVenue = new Map<number, HoursRow[]>();
  for (const h of hours) {
    const list = byVenue.get(h.local_id) ?? [];
    list.push(h);
    byVenue.set(h.local_id, list);
  }
  const weekday = localMoment(ctx.now(), ctx.settings.timeZone).weekday;
  const turns = new Set<number>();
  for (const h of hours) if (h.dia === weekday) turns.add(h.desde).add(h.hasta);
  return {
    venues: venues.map((v) => venueJson(ctx, v, byVenue.get(v.id) ?? [], origin)),
    turns: [...turns],
  };
}

/** How many serialised venue lists are kept (one per address the clients use). */
const VENUE_ANSWERS_KEPT = 4;

/**
 * When the kept venue lists were made: the catalogue's version, the local day, and how many of
 * that day's opening and closing minutes had passed. The "hoy" lines change only with those.
 */
type VenueListMoment = { version: string; day: string; passed: number };

const venueAnswers = new WeakMap<
  object,
  { moment: VenueListMoment; turns: number[]; byOrigin: Map<string, JsonText> }
>();

function venueListMoment(ctx: Ctx, version: string, turns: number[]): VenueListMoment {
  const now = localMoment(ctx.now(), ctx.settings.timeZone);
  return {
    version,
    day: `${now.y}-${now.m}-${now.d}`,
    passed: turns.filter((t) => t <= now.minutes).length,
  };
}

const sameMoment = (a: VenueListMoment, b: VenueListMoment) =>
  a.version === b.version && a.day === b.day && a.passed === b.passed;

/**
 * The venue list as JSON text, ready to send. Building it for thousands of venues takes most of
 * a hundred milliseconds of the only thread, so the text (and its compressed forms, made when
 * first asked for) is kept until the catalogue's version moves (any write to the venue tables),
 * a "hoy" line would change (a venue opens or closes, the day ends) or the client names another
 * address (the map links carry it).
 */
export async function venueListJson(
  ctx: Ctx,
  origin: string,
  wrap: (data: unknown) => unknown,
): Promise<JsonText> {
  const version = await currentCatalogue(ctx.db);
  const seen = venueAnswers.get(ctx.db.shared);
  if (seen && sameMoment(seen.moment, venueListMoment(ctx, version, seen.turns))) {
    const hit = seen.byOrigin.get(origin);
    if (hit !== undefined) return hit;
  }
  const list = await readVenueList(ctx, origin);
  const moment = venueListMoment(ctx, version, list.turns);
  const text = new JsonText(
    JSON.stringify(wrap(list.venues)),
    ctx.settings.keptBrotliQuality ?? DEFAULTS.keptBrotliQuality,
  );
  let kept = venueAnswers.get(ctx.db.shared);
  if (kept !== seen && !(kept && sameMoment(kept.moment, moment))) {
    // Another request replaced the kept lists while this one was read, perhaps with a later
    // version: this list is sent, not kept.
    text.retire();
    return text;
  }
  if (!kept || !sameMoment(kept.moment, moment)) {
    for (const old of kept?.byOrigin.values() ?? []) old.retire();
    venueAnswers.set(ctx.db.shared, (kept = { moment, turns: list.turns, byOrigin: new Map() }));
  }
  const earlier = kept.byOrigin.get(origin);
  if (earlier !== undefined) return earlier;
  if (kept.byOrigin.size >= VENUE_ANSWERS_KEPT) {
    const [oldest, answer] = kept.byOrigin.entries().next().value!;
    answer.retire();
    kept.byOrigin.delete(oldest);
  }
  kept.byOrigin.set(origin, text);
  return text;
}

/** "45 min", "1 h", "1 h 30 min". */
export function durationText(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} min`;
  return m === 0 ? `${h} h` : `${h} h ${m} min`;
}

export async function listServices(ctx: Ctx, venue: LocalRow) {
  const rows = await ctx.db.all<EspecialidadRow>(
    `SELECT e.*, g.nombre AS grupo FROM especialidad e LEFT JOIN grupo g ON g.id = e.grupo_id
       WHERE e.local_id = ? ORDER BY e.orden, e.id`,
    venue.id,
  );
  // The weekdays on which someone offers each service.
  const days = await ctx.db.all<{ sid: number; dia: number }>(
    `SELECT DISTINCT ee.especialidad_id AS sid, h.dia FROM especialista_especialidad ee
       JOIN horario h ON h.usuario_id = ee.especialista_id AND h.tipo = 'trabajo'
       JOIN especialidad e ON e.id = ee.especialidad_id
       WHERE e.local_id = ? ORDER BY h.dia`,
    venue.id,
  );
  return rows.map((s) => ({
    id: s.id,
    nombre: s.nombre,
    precio: s.precio,
    duracion: s.duracion,
    duracionstr: s.esgrupo ? '' : durationText(s.duracion),
    color: s.color,
    listaHorarios: days.filter((d) => d.sid === s.id).map((d) => ({ id: s.id * 10 + d.dia, dia: d.dia })),
    mc: s.mc,
    ml: s.ml,
    esgrupo: s.esgrupo === 1,
    f: 0,
    favorite: s.favorite === 1,
    ...(s.grupo_id !== null && s.grupo !== null ? { grupo: { id: s.grupo_id, nombre: s.grupo } } : {}),
  }));
}

export async function specialistJson(ctx: Ctx, e: EspecialistaRow, origin: string) {
  const rows = await scheduleOf(ctx, e.id);
  const work = rows.filter((r) => r.tipo === 'trabajo');
  const pause = rows.find((r) => r.tipo === 'descanso');
  return {
    id: e.id,
    nombre: e.nombre,
    ...(pause ? { breakdesde: timeOfDay(ctx, pause.desde), breakhasta: timeOfDay(ctx, pause.hasta) } : {}),
    perfil: e.perfil,
    listaHorarios: work.map((r) => ({
      id: r.id,
      dia: r.dia,
      desde: timeOfDay(ctx, r.desde),
      hasta: timeOfDay(ctx, r.hasta),
    })),
    imagen: pictureUrl(origin, e.imagen),
    mc: e.mc,
    favorite: e.favorite === 1,
  };
}

export async function listSpecialists(ctx: Ctx, service: EspecialidadRow, origin: string) {
  return Promise.all((await specialistsOf(ctx, service.id)).map((e) => specialistJson(ctx, e, origin)));
}

export const USER_STATE = { id: ESTADO.USUARIO_ACTIVO, nombre: 'Activo', color: 'green' };

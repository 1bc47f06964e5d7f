// Appointments: free slots, booking, cancelling, the customer's lists and the venue's decisions.
import {
  type EspecialidadRow,
  type EspecialistaRow,
  type LocalRow,
  holidaysOf,
  requireService,
  requireSpecialist,
  requireVenue,
  scheduleOf,
  specialistsOf,
  venueHours,
} from './catalogue';
import { type Ctx, pictureUrl } from './context';
import { ESTADO, isOverlap, writing } from './db';
import { type Span, freeStarts } from './slots';
import {
  type LocalDate,
  addDays,
  appointmentText,
  clock,
  daysBetween,
  dayNamedBy,
  localMoment,
  minutesOfDay,
  shortDate,
  weekdayOf,
  weekdayPlural,
  zonedInstant,
} from './tz';
import { Refusal } from './wire';

/** How far ahead a booking may be made. */
export const BOOKING_HORIZON_DAYS = 90;

/**
 * `book` throws this in two cases: when the fresh list of free starts lacks the requested one, and
 * when the database reports an overlap on insert.
 */
export const SLOT_TAKEN = 'El horario elegido ya no está disponible. Por favor elija otro horario.';

/**
 * The date depends on the zone: an instant shortly after midnight UTC is still the previous day in
 * zones west of it.
 */
const dateOf = (ms: number, tz: string): LocalDate => {
  const { y, m, d } = localMoment(ms, tz);
  return { y, m, d };
};

/** When the venue is open on a date. */
async function openSpans(ctx: Ctx, venueId: number, date: LocalDate): Promise<Span[]> {
  // A weekday may have several rows, such as a morning and an afternoon; each becomes its own
  // span. No row for the weekday gives an empty list, which `freeSlots` reports as closed.
  const dia = weekdayOf(date);
  return (await venueHours(ctx, venueId))
    .filter((h) => h.dia === dia)
    .map((h) => ({
      start: zonedInstant(ctx.settings.timeZone, date, h.desde),
      end: zonedInstant(ctx.settings.timeZone, date, h.hasta),
    }));
}

/** `away`: the specialist would work that weekday but has the date off (a holiday). */
type DayPlan = { working: Span[]; breaks: Span[]; away: boolean };

/**
 * The zero padding makes text order equal date order, which the holiday test in `dayPlan` relies
 * on. Unpadded, 2025-10-1 would sort before 2025-9-30.
 */
const isoDate = ({ y, m, d }: LocalDate) =>
  `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/**
 * Working hours and breaks of a specialist on a date, clipped to the venue's opening hours; none
 * on the specialist's days off.
 */
async function dayPlan(ctx: Ctx, open: Span[], specialistId: number, date: LocalDate): Promise<DayPlan> {
  const at = (min: number) => zonedInstant(ctx.settings.timeZone, date, min);
  const rows = await scheduleOf(ctx, specialistId, weekdayOf(date));
  const day = isoDate(date);
  // Both ends of a holiday are days off: one from 2025-01-10 to 2025-01-12 covers the 10th, 11th
  // and 12th.
  if ((await holidaysOf(ctx, specialistId)).some((h) => h.desde <= day && day <= h.hasta)) {
    // `away` stays false if the specialist has no work rows that weekday anyway, so that
    // `freeSlots` gives the weekday as the reason and not the holiday.
    return { working: [], breaks: [], away: rows.some((r) => r.tipo === 'trabajo') };
  }
  const working: Span[] = [];
  // Each shift is intersected with each opening span, so one shift can yield several pieces. A
  // shift 09:00-18:00 in a venue open 08:00-12:00 and 14:00-20:00 gives 09:00-12:00 and
  // 14:00-18:00.
  for (const r of rows.filter((x) => x.tipo === 'trabajo')) {
    const span = { start: at(r.desde), end: at(r.hasta) };
    for (const o of open) {
      const start = Math.max(span.start, o.start);
      const end = Math.min(span.end, o.end);
      // Strict, so that spans that only touch or do not meet add no empty or negative piece.
      if (start < end) working.push({ start, end });
    }
  }
  const breaks = rows
    .filter((x) => x.tipo === 'descanso')
    .map((r) => ({ start: at(r.desde), end: at(r.hasta) }));
  return { working, breaks, away: false };
}

async function bookedSpans(ctx: Ctx, specialistId: number, within: Span): Promise<Span[]> {
  // Any appointment not cancelled that overlaps `within` counts, even if it begins before it. For
  // 09:00-18:00, one at 08:30-09:30 is returned and one at 08:00-09:00 is not. The end is bound
  // before the start, in the order of the placeholders.
  const rows = await ctx.db.all<{ inicio: number; fin: number }>(
    `SELECT inicio, fin FROM turno WHERE especialista_id = ? AND estado_id <> ${ESTADO.CANCELADO}
         AND inicio < ? AND fin > ?`,
    specialistId,
    within.end,
    within.start,
  );
  return rows.map((r) => ({ start: r.inicio, end: r.fin }));
}

/** The earliest start the venue accepts now. */
const earliestStart = (ctx: Ctx, venue: LocalRow) => ctx.now() + venue.anticipacion * 60000;

async function startsOf(
  ctx: Ctx,
  plan: DayPlan,
  specialistId: number,
  service: EspecialidadRow,
  earliest: number,
): Promise<number[]> {
  // Needed before the bounds below: `Math.min` of no values is Infinity and `Math.max` is
  // -Infinity.
  if (plan.working.length === 0) return [];
  // One span from the first start to the last end lets a single query fetch the bookings for all
  // working pieces, the gaps between them included.
  const whole = {
    start: Math.min(...plan.working.map((w) => w.start)),
    end: Math.max(...plan.working.map((w) => w.end)),
  };
  return freeStarts({
    working: plan.working,
    breaks: plan.breaks,
    booked: await bookedSpans(ctx, specialistId, whole),
    durationMs: service.duracion * 60000,
    earliest,
  });
}

/**
 * Expects rows already checked by `requireVenue`, `requireService` and `requireSpecialist`. `book`
 * passes its transaction's context, so the schedule and bookings are read inside that transaction.
 */
export async function freeStartsFor(
  ctx: Ctx,
  venue: LocalRow,
  service: EspecialidadRow,
  specialist: EspecialistaRow,
  date: LocalDate,
  earliest = earliestStart(ctx, venue),
): Promise<number[]> {
  const plan = await dayPlan(ctx, await openSpans(ctx, venue.id, date), specialist.id, date);
  return startsOf(ctx, plan, specialist.id, service, earliest);
}

/**
 * `mensaje` says why `lista` is empty and is itself empty when there are slots. In each slot `d`
 * is the local clock text and `f` the exact instant, the kind of value `book` compares as `start`.
 */
export type FreeSlots = { mensaje: string; lista: { d: string; f: number }[] };

/** Operation "4": the free slots of a day for one specialist, or for any (id 0) of the service. */
export async function freeSlots(
  ctx: Ctx,
  venueId: number,
  specialistId: number,
  serviceId: number,
  dayMs: number,
): Promise<FreeSlots> {
  const tz = ctx.settings.timeZone;
  const venue = await requireVenue(ctx, venueId);
  const service = await requireService(ctx, venue, serviceId);
  const chosen =
    specialistId === 0
      ? await specialistsOf(ctx, service.id)
      : [await requireSpecialist(ctx, service, specialistId)];
  const date = dayNamedBy(dayMs);
  const today = dateOf(ctx.now(), tz);
  // Counted in calendar days, not in spans of 24 hours: at 23:50 tomorrow is already 1. Both 0 and
  // the horizon itself are accepted. The checks that follow run from the general reason to the
  // particular one, and the first that applies is the message shown.
  const ahead = daysBetween(today, date);
  const empty = (mensaje: string): FreeSlots => ({ mensaje, lista: [] });
  if (ahead < 0) return empty('La fecha elegida ya pasó. Elija otro día.');
  if (ahead > BOOKING_HORIZON_DAYS) {
    return empty(`Solo se reservan turnos para los próximos ${BOOKING_HORIZON_DAYS} días.`);
  }
  const dia = weekdayOf(date);
  const open = await openSpans(ctx, venue.id, date);
  if (open.length === 0) return empty(`${venue.nombre} no abre los ${weekdayPlural(dia)}.`);
  const all = await Promise.all(chosen.map(async (e) => ({ e, plan: await dayPlan(ctx, open, e.id, date) })));
  const plans = all.filter((p) => p.plan.working.length > 0);
  // When any specialist will do, one person on holiday is enough for this message, even if the
  // others simply do not work that weekday.
  if (plans.length === 0 && all.some((p) => p.plan.away)) {
    return empty(
      specialistId === 0
        ? `Nadie atiende ${service.nombre} el ${shortDate(date)}: el personal está de vacaciones.`
        : `${chosen[0].nombre} está de vacaciones el ${shortDate(date)}. Elija otro día.`,
    );
  }
  // Also reached when the service has no specialists at all. `chosen[0]` is read only for a
  // specific specialist, where the list has exactly one entry.
  if (plans.length === 0) {
    return empty(
      specialistId === 0
        ? `Nadie atiende ${service.nombre} los ${weekdayPlural(dia)}.`
        : `${chosen[0].nombre} no atiende los ${weekdayPlural(dia)}.`,
    );
  }
  const earliest = earliestStart(ctx, venue);
  // A set, because several specialists may be free at the same time: 10:00 and 10:30 from one with
  // 10:30 and 11:00 from another give three starts.
  const starts = new Set<number>();
  const each = await Promise.all(plans.map(({ e, plan }) => startsOf(ctx, plan, e.id, service, earliest)));
  for (const list of each) for (const st of list) starts.add(st);
  if (starts.size === 0) {
    return empty(
      ahead === 0 ? 'No quedan turnos libres para hoy.' : 'No quedan turnos libres para este día.',
    );
  }
  // The comparator matters: without it `sort` would order the instants as text.
  const lista = [...starts].sort((a, b) => a - b).map((f) => ({ d: clock(minutesOfDay(f, tz)), f }));
  return { mensaje: '', lista };
}

/** Operation "5": the specialists of a service who are free at a given start. */
export async function freeSpecialists(
  ctx: Ctx,
  venueId: number,
  serviceId: number,
  start: number,
): Promise<number[]> {
  const venue = await requireVenue(ctx, venueId);
  const service = await requireService(ctx, venue, serviceId);
  // The day is worked out from the requested instant in the service's zone, so that the hours and
  // shifts looked up are those of the local date.
  const date = dateOf(start, ctx.settings.timeZone);
  const open = await openSpans(ctx, venue.id, date);
  const earliest = earliestStart(ctx, venue);
  const staff = await specialistsOf(ctx, service.id);
  // Uses the same calculation as `book`, so the start must be one of the generated starts; a time
  // between two of them matches nobody.
  const free = await Promise.all(
    staff.map(async (e) =>
      (await startsOf(ctx, await dayPlan(ctx, open, e.id, date), e.id, service, earliest)).includes(start),
    ),
  );
  // `Promise.all` keeps the order of its input, so `free[i]` belongs to `staff[i]`.
  return staff.filter((_, i) => free[i]).map((e) => e.id);
}

/** Operation "1": books a free slot; the database refuses any overlap even under a race. */
export async function book(
  ctx: Ctx,
  userId: number,
  specialistId: number,
  serviceId: number,
  start: number,
  venueId: number,
): Promise<number> {
  const venue = await requireVenue(ctx, venueId);
  const service = await requireService(ctx, venue, serviceId);
  // `freeSlots` takes 0 as any specialist, but an appointment is stored for one person, so 0 is
  // refused here.
  if (specialistId < 1) throw new Refusal('Elija un profesional para reservar el turno.');
  const specialist = await requireSpecialist(ctx, service, specialistId);
  // Turns away a start that is too soon before any transaction opens. With `anticipacion` at 120,
  // at 10:00 a start of 11:59 is refused and 12:00 goes on.
  if (start < earliestStart(ctx, venue))
    throw new Refusal('El horario elegido ya pasó. Por favor elija otro horario.');
  const insert = () =>
    writing(ctx, async (tx) => {
      // One customer's bookings one at a time (PostgreSQL runs transactions side by side), so
      // that two sent at once cannot both pass the caps.
      await tx.db.lock(`turnos-de:${userId}`);
      await checkPendingCaps(tx, userId, venue, start);
      // Computed again here because the slot may have been taken since the customer saw the list.
      const free = await freeStartsFor(tx, venue, service, specialist, dateOf(start, tx.settings.timeZone));
      if (!free.includes(start)) throw new Refusal(SLOT_TAKEN);
      // The end and the price are taken from the service at this moment and stored in the row; the
      // lists read them from `turno`.
      return tx.db.insert(
        `INSERT INTO turno (usuario_id, local_id, especialista_id, especialidad_id, inicio, fin, estado_id, precio, creado)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        venue.id,
        specialist.id,
        service.id,
        start,
        start + service.duracion * 60000,
        ESTADO.PENDIENTE,
        service.precio,
        tx.now(),
      );
    });
  try {
    return await insert();
  } catch (err) {
    // The lock is per customer, so two customers can both find the slot free. The database then
    // rejects the later insert, and that error becomes the ordinary refusal; other errors pass
    // through.
    if (isOverlap(err)) throw new Refusal(SLOT_TAKEN);
    throw err;
  }
}

/**
 * `where` brings its own leading space, or is empty for the overall cap.
 */
const pendingText = (n: number, where: string) =>
  `Ya tiene ${n === 1 ? '1 turno pendiente' : `${n} turnos pendientes`}${where}, el máximo permitido. ` +
  'Para reservar otro, cancele alguno o espere a que pase.';

/**
 * A customer holds at most `pendingPerCustomer` appointments ahead in all, and
 * `pendingPerVenueDay` at one venue on one day, so that nobody books a venue's whole calendar.
 */
async function checkPendingCaps(ctx: Ctx, userId: number, venue: LocalRow, start: number): Promise<void> {
  const total = await pendingCount(ctx, userId);
  // The new booking is not counted yet, hence `>=`: with a cap of 3, a customer holding 2 may book
  // and one holding 3 may not.
  if (total >= ctx.limits.pendingPerCustomer) throw new Refusal(pendingText(total, ''));
  const tz = ctx.settings.timeZone;
  const date = dateOf(start, tz);
  const dayStart = zonedInstant(tz, date, 0);
  // Taken from the next date's midnight, not by adding 24 hours, since a day with a clock change
  // lasts 23 or 25.
  const dayEnd = zonedInstant(tz, addDays(date, 1), 0);
  // Appointments of that day that have already started no longer count. `COUNT(*)` returns a row
  // even when nothing matches, which justifies the `!`.
  const that = (await ctx.db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM turno t WHERE t.usuario_id = ? AND t.local_id = ? AND ${ACTIVE}
       AND t.inicio > ? AND t.inicio >= ? AND t.inicio < ?`,
    userId,
    venue.id,
    ctx.now(),
    dayStart,
    dayEnd,
  ))!.n;
  if (that >= ctx.limits.pendingPerVenueDay) {
    throw new Refusal(pendingText(that, ` en ${venue.nombre} para ese día`));
  }
}

/**
 * The shape of a `TURNO_SELECT` row: the columns of `turno` plus the joined aliases, so the two
 * must change together. `inicio` and `fin` are instants in milliseconds.
 */
type TurnoRow = {
  id: number;
  usuario_id: number;
  local_id: number;
  inicio: number;
  fin: number;
  estado_id: number;
  precio: number;
  estado: string;
  color: string | null;
  local_nombre: string;
  direccion: string;
  telefono: string;
  lat: number;
  lng: number;
  especialista_id: number;
  especialista: string;
  especialista_imagen: string;
  especialidad_id: number;
  especialidad: string;
};

/**
 * Callers append their own WHERE and refer to the appointment as `t`. The alias `u` is the
 * specialist, not the customer, who is known here only by `usuario_id`.
 */
const TURNO_SELECT = `SELECT t.*, s.nombre AS estado, s.color,
    l.nombre AS local_nombre, l.direccion, l.telefono, l.lat, l.lng,
    u.nombre AS especialista, u.imagen AS especialista_imagen, e.nombre AS especialidad
  FROM turno t JOIN estado s ON s.id = t.estado_id JOIN local l ON l.id = t.local_id
  JOIN usuario u ON u.id = t.especialista_id JOIN especialidad e ON e.id = t.especialidad_id`;

/**
 * Tests the stored state only. An appointment keeps that state after its time has passed, so
 * queries that want those ahead add a condition on `t.inicio`.
 */
const ACTIVE = `t.estado_id IN (${ESTADO.PENDIENTE}, ${ESTADO.CONFIRMADO})`;

/**
 * Worked out when an appointment is read; the functions here do not store this state.
 */
const FINALIZADO = { id: ESTADO.FINALIZADO, nombre: 'Finalizado', color: 'grey' };

/** An appointment as the customer's lists show it; one that has ended reads as finished. */
export function appointmentJson(ctx: Ctx, t: TurnoRow, origin: string) {
  const now = ctx.now();
  const active = t.estado_id === ESTADO.PENDIENTE || t.estado_id === ESTADO.CONFIRMADO;
  // For a confirmed appointment at 10:00-10:45, 10:30 still shows the confirmed state, though
  // `cancelar` is already false, and 10:45 shows it as finished. A cancelled one stays cancelled.
  // `color` is left out when the state has none.
  const estado =
    active && t.fin <= now
      ? FINALIZADO
      : { id: t.estado_id, nombre: t.estado, ...(t.color ? { color: t.color } : {}) };
  return {
    id: t.id,
    fechastr: appointmentText(t.inicio, ctx.settings.timeZone),
    start: t.inicio,
    end: t.fin,
    estado,
    local: {
      id: t.local_id,
      nombre: t.local_nombre,
      direccion: t.direccion,
      telefono: t.telefono,
      lat: t.lat,
      lng: t.lng,
    },
    especialista: {
      id: t.especialista_id,
      nombre: t.especialista,
      imagen: pictureUrl(origin, t.especialista_imagen),
    },
    especialidad: { id: t.especialidad_id, nombre: t.especialidad },
    cancelar: active && t.inicio > now,
    precio: t.precio,
  };
}

/**
 * Does not check whose appointment it is; `cancelOwn` compares the owner itself.
 */
export function findAppointment(ctx: Ctx, id: number): Promise<TurnoRow | undefined> {
  return ctx.db.get<TurnoRow>(`${TURNO_SELECT} WHERE t.id = ?`, id);
}

/** Operation "2": upcoming appointments soonest first, then past ones latest first. */
export async function ownAppointments(ctx: Ctx, userId: number, origin: string) {
  // Read once so both comparisons in the query use the same instant. At 12:00 the order is 13:00,
  // 15:00, then 11:00, 09:00. An appointment under way counts as past, and cancelled ones are
  // listed too.
  const now = ctx.now();
  // Upcoming first (soonest first), then past (latest first); NULLS FIRST is SQLite's order.
  const rows = await ctx.db.all<TurnoRow>(
    `${TURNO_SELECT} WHERE t.usuario_id = ?
       ORDER BY CASE WHEN t.inicio < ? THEN 1 ELSE 0 END, CASE WHEN t.inicio >= ? THEN t.inicio END NULLS FIRST,
         t.inicio DESC, t.id`,
    userId,
    now,
    now,
  );
  return rows.map((t) => appointmentJson(ctx, t, origin));
}

/** Operation "3": the next appointment that is neither cancelled nor started. */
export async function nextAppointment(ctx: Ctx, userId: number, origin: string) {
  const row = await ctx.db.get<TurnoRow>(
    `${TURNO_SELECT} WHERE t.usuario_id = ? AND ${ACTIVE} AND t.inicio > ? ORDER BY t.inicio, t.id LIMIT 1`,
    userId,
    ctx.now(),
  );
  // A list of one or none, with entries shaped like those of `ownAppointments`.
  return row ? [appointmentJson(ctx, row, origin)] : [];
}

/** Operation "6". */
export async function pendingCount(ctx: Ctx, userId: number): Promise<number> {
  // Confirmed appointments count as well as unconfirmed ones. `checkPendingCaps` uses this same
  // number for the overall cap.
  const row = (await ctx.db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM turno t WHERE t.usuario_id = ? AND ${ACTIVE} AND t.inicio > ?`,
    userId,
    ctx.now(),
  ))!;
  return row.n;
}

/**
 * The cancelled test comes first, so a cancelled appointment in the past is reported as cancelled.
 * One that starts at this very instant can no longer be changed, in line with `cancelar` in
 * `appointmentJson`.
 */
function checkChangeable(ctx: Ctx, t: TurnoRow) {
  if (t.estado_id === ESTADO.CANCELADO) throw new Refusal('El turno ya estaba cancelado.');
  if (t.inicio <= ctx.now()) throw new Refusal('El turno ya pasó y no se puede modificar.');
}

/** Operation "0": only the token's own appointment, only while it is ahead and not cancelled. */
export async function cancelOwn(ctx: Ctx, userId: number, id: number): Promise<void> {
  const t = await findAppointment(ctx, id);
  // An unknown id and another customer's appointment get the same answer, so the reply does not
  // reveal which ids exist.
  if (!t || t.usuario_id !== userId) throw new Refusal('No se encontró el turno indicado.');
  checkChangeable(ctx, t);
  // The row is kept. `bookedSpans` skips cancelled rows, so the time becomes free again.
  await ctx.db.run('UPDATE turno SET estado_id = ? WHERE id = ?', ESTADO.CANCELADO, id);
}

/** The venue confirms or cancels an appointment; returns the updated row. */
export async function setStateByVenue(
  ctx: Ctx,
  id: number,
  estado: 'confirmado' | 'cancelado',
): Promise<TurnoRow> {
  const t = await findAppointment(ctx, id);
  if (!t) throw new Refusal('No se encontró el turno indicado.');
  checkChangeable(ctx, t);
  const target = estado === 'confirmado' ? ESTADO.CONFIRMADO : ESTADO.CANCELADO;
  // Only a confirmed appointment can match here, because `checkChangeable` has already refused a
  // cancelled one.
  if (t.estado_id === target) throw new Refusal('El turno ya está confirmado.');
  await ctx.db.run('UPDATE turno SET estado_id = ? WHERE id = ?', target, id);
  // Read again so that the joined state name and colour belong to the new state.
  return (await findAppointment(ctx, id))!;
}

/** Appointments of a venue from a day back onward, for the venue console. */
export function venueAppointments(ctx: Ctx, venueId: number) {
  const tz = ctx.settings.timeZone;
  // Midnight at the start of yesterday, local time: on 3 March the list begins at 2 March 00:00.
  const from = zonedInstant(tz, addDays(dateOf(ctx.now(), tz), -1), 0);
  // The customer's columns are spliced in before the literal text `FROM turno t`. If
  // `TURNO_SELECT` stops containing exactly that, `replace` changes nothing and the two columns go
  // missing without an error. The order is ascending, so the limit of 500 drops the latest
  // appointments.
  return ctx.db.all<TurnoRow & { cliente: string; cliente_correo: string }>(
    `${TURNO_SELECT.replace('FROM turno t', ', c.nombre AS cliente, c.correo AS cliente_correo FROM turno t')}
       JOIN usuario c ON c.id = t.usuario_id WHERE t.local_id = ? AND t.inicio >= ? ORDER BY t.inicio, t.id LIMIT 500`,
    venueId,
    from,
  );
}

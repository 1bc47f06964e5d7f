// The demo data: venues of one city with their services and staff, and a demo customer with a
// short history (appointments and conversations) so every badge has something to count.
import { type UsuarioRow, createCustomer, findCustomer, findCustomerByEmail } from './accounts';
import { freeStartsFor } from './appointments';
import { type EspecialistaRow, findVenue, requireService, specialistsOf } from './catalogue';
import { type WorkDay, checkDuration, checkFits, checkSchedule, checkVenueHours } from './catalogueRules';
import { venueAccount } from './chats';
import type { Ctx } from './context';
import { type Db, ESTADO, getMeta, setMeta, writing } from './db';
import { seededRandom } from './pictures';
import { SCHEMA_LOCK, syncIdentities } from './postgres';
import {
  CUSTOMER_SMALL_TALK,
  DEMO_PROFILE,
  FEMALE,
  GROUP_SETS,
  GROUPS,
  HOURS,
  MALE,
  PLACES,
  SURNAMES,
} from './seedData';
import { type LocalDate, addDays, appointmentText, localMoment, weekdayName, zonedInstant } from './tz';
import { Refusal } from './wire';

const slug = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Working hours of staff member `k` on a day the venue opens from `open` to `close`. */
function shiftFor(
  k: number,
  open: number,
  close: number,
): { work: [number, number]; pause?: [number, number] } {
  let [from, to] = [open, close];
  if (close - open > 11 * 60) {
    // Long days are covered in two shifts of eight hours.
    [from, to] = k % 2 === 0 ? [open, open + 480] : [close - 480, close];
  }
  if (to - from < 7 * 60) return { work: [from, to] };
  const preferred = [780, 810, 840][k % 3];
  const start = Math.min(Math.max(preferred, from + 180), to - 180);
  return { work: [from, to], pause: [start, start + 60] };
}

async function seedCatalogue(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const rnd = seededRandom('catalogo');
  const now = ctx.now();
  const prepare = (text: string) => ({
    run: (...values: unknown[]) => db.run(text, ...values),
    insert: (...values: unknown[]) => db.insert(text, ...values),
  });
  const barrio = prepare('INSERT INTO barrio (id, nombre) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const zona = prepare('INSERT INTO zona (id, nombre) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const grupo = prepare('INSERT INTO grupo (id, nombre) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const local = prepare(
    `INSERT INTO local (id, nombre, direccion, telefono, correo, descripcion, lat, lng, barrio_id, zona_id, anticipacion, piso, favorite)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const hours = prepare('INSERT INTO local_horario (local_id, dia, desde, hasta) VALUES (?, ?, ?, ?)');
  const service = prepare(
    `INSERT INTO especialidad (local_id, orden, nombre, precio, duracion, color, mc, ml, esgrupo, grupo_id, favorite)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const person = prepare(
    `INSERT INTO usuario (rol, nombre, correo, telefono, imagen, fa, mc, estado_id, local_id, perfil, favorite)
     VALUES ('especialista', ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const offers = prepare(
    'INSERT INTO especialista_especialidad (especialista_id, especialidad_id, orden) VALUES (?, ?, ?)',
  );
  const schedule = prepare(
    'INSERT INTO horario (usuario_id, tipo, dia, desde, hasta) VALUES (?, ?, ?, ?, ?)',
  );
  const account = prepare(
    "INSERT INTO usuario (rol, nombre, fa, estado_id, local_id) VALUES ('local', ?, ?, ?, ?)",
  );

  const zonas = [...new Set(PLACES.map((p) => p.zona))];
  for (const [i, z] of zonas.entries()) await zona.run(i + 1, z);
  for (const [i, p] of PLACES.entries()) await barrio.run(i + 1, p.barrio);
  for (const g of GROUPS) await grupo.run(g.id, g.nombre);

  let staffNo = 0;
  for (let i = 0; i < ctx.settings.venues; i++) {
    const place = PLACES[i % PLACES.length];
    const round = Math.floor(i / PLACES.length);
    const id = i + 1;
    const nombre = round === 0 ? `Quenvor ${place.barrio}` : `Quenvor ${place.barrio} ${round + 1}`;
    const numero = place.numero + round * 150;
    const jitter = () => (round === 0 ? 0 : (rnd() - 0.5) * 0.012);
    const pattern = HOURS[i % HOURS.length];
    const groups = GROUP_SETS[i % GROUP_SETS.length].map((g) => GROUPS[g]);
    // The seed passes the checks the console's changes pass.
    const week = Object.entries(pattern).map(([dia, [desde, hasta]]) => ({ dia: Number(dia), desde, hasta }));
    checkVenueHours(week);
    await local.run(
      id,
      nombre,
      `${place.calle} ${numero}, ${place.barrio}, CABA`,
      `011 ${place.tel}-${String(2200 + i * 7).slice(-4)}`,
      `${slug(place.barrio)}${round ? round + 1 : ''}@quenvor.app`,
      `${groups.map((g) => g.nombre).join(', ')} en ${place.barrio}.`,
      Math.round((place.lat + jitter()) * 1e6) / 1e6,
      Math.round((place.lng + jitter()) * 1e6) / 1e6,
      PLACES.indexOf(place) + 1,
      zonas.indexOf(place.zona) + 1,
      30,
      0,
      i % 4 === 0 ? 1 : 0,
    );
    for (const [dia, [desde, hasta]] of Object.entries(pattern))
      await hours.run(id, Number(dia), desde, hasta);
    await account.run(nombre, now, ESTADO.USUARIO_ACTIVO, id);

    const factor = 1 + (i % 4) * 0.05;
    let orden = 0;
    let firstStaff = true;
    for (const g of groups) {
      await service.run(id, orden++, g.nombre, 0, 0, g.color, '', '', 1, g.id, 0);
      const serviceIds: number[] = [];
      for (const s of g.servicios) {
        checkDuration(s.nombre, s.min, week);
        serviceIds.push(
          await service.insert(
            id,
            orden++,
            s.nombre,
            Math.round((s.precio * factor) / 100) * 100,
            s.min,
            g.color,
            s.mc,
            s.ml,
            0,
            g.id,
            s.favorite ? 1 : 0,
          ),
        );
      }
      const count = g.staff + (g.id === 1 && i % 2 === 0 ? 1 : 0);
      for (let k = 0; k < count; k++) {
        staffNo++;
        const female = rnd() < g.female;
        const first = female
          ? FEMALE[Math.floor(rnd() * FEMALE.length)]
          : MALE[Math.floor(rnd() * MALE.length)];
        const last = SURNAMES[Math.floor(rnd() * SURNAMES.length)];
        const years = 2 + Math.floor(rnd() * 15);
        const pid = await person.insert(
          `${first} ${last}`,
          `${slug(first)}.${slug(last)}.${staffNo}@quenvor.app`,
          '',
          `/media/retratos/${female ? 'f' : 'm'}-${staffNo}.png`,
          now,
          `${g.roles[female ? 0 : 1]} · ${years} años de experiencia`,
          ESTADO.USUARIO_ACTIVO,
          id,
          firstStaff ? 1 : 0,
        );
        firstStaff = false;
        for (const sid of serviceIds) await offers.run(pid, sid, k);
        const days = Object.keys(pattern).map(Number);
        // Everyone has one weekday off, except every fourth person; Sundays go to a few.
        const dayOff =
          k % 4 === 3 ? 0 : days.filter((d) => d !== 7)[(staffNo + k) % days.filter((d) => d !== 7).length];
        const work: WorkDay[] = [];
        for (const dia of days) {
          if (dia === dayOff || (dia === 7 && k % 2 === 1)) continue;
          const [open, close] = pattern[dia];
          const shift = shiftFor(k + i, open, close);
          const [desde, hasta] = shift.work;
          work.push({
            dia,
            desde,
            hasta,
            ...(shift.pause ? { descanso: { desde: shift.pause[0], hasta: shift.pause[1] } } : {}),
          });
        }
        const who = `${first} ${last}`;
        checkSchedule(who, work, week);
        for (const sv of g.servicios) checkFits(sv.nombre, sv.min, who, work);
        for (const d of work) {
          await schedule.run(pid, 'trabajo', d.dia, d.desde, d.hasta);
          if (d.descanso) await schedule.run(pid, 'descanso', d.dia, d.descanso.desde, d.descanso.hasta);
        }
      }
    }
  }
}

const firstName = (u: UsuarioRow) => u.nombre.split(' ')[0] || u.nombre;

/** The slot nearest to a wall-clock time on the first day in a range where one is free. */
async function findSlot(
  ctx: Ctx,
  venueId: number,
  serviceName: string,
  days: number[],
  aroundMinutes: number,
  past: boolean,
): Promise<
  { start: number; serviceId: number; specialist: EspecialistaRow; price: number; fin: number } | undefined
> {
  const venue = await findVenue(ctx, venueId);
  if (!venue) return undefined;
  const rows = (await ctx.db.all(
    'SELECT id, nombre FROM especialidad WHERE local_id = ? AND esgrupo = 0 ORDER BY orden',
    venueId,
  )) as {
    id: number;
    nombre: string;
  }[];
  const pick = rows.find((r) => r.nombre === serviceName) ?? rows[0];
  if (!pick) return undefined;
  const service = await requireService(ctx, venue, pick.id);
  const specialist = (await specialistsOf(ctx, service.id))[0];
  if (!specialist) return undefined;
  const tz = ctx.settings.timeZone;
  const { y, m, d } = localMoment(ctx.now(), tz);
  for (const offset of days) {
    const date: LocalDate = addDays({ y, m, d }, offset);
    const starts = await freeStartsFor(ctx, venue, service, specialist, date, past ? 0 : undefined);
    if (starts.length === 0) continue;
    const target = zonedInstant(tz, date, aroundMinutes);
    const start = starts.reduce((best, s) => (Math.abs(s - target) < Math.abs(best - target) ? s : best));
    return {
      start,
      serviceId: service.id,
      specialist,
      price: service.precio,
      fin: start + service.duracion * 60000,
    };
  }
  return undefined;
}

/** A customer's story: one finished and one upcoming appointment, and a few conversations. */
export async function writeHistory(ctx: Ctx, userId: number): Promise<void> {
  const { settings } = ctx;
  const user = (await findCustomer(ctx, userId))!;
  const now = ctx.now();
  const tz = settings.timeZone;
  const insertTurno = (db: Db, ...values: unknown[]) =>
    db.insert(
      `INSERT INTO turno (usuario_id, local_id, especialista_id, especialidad_id, inicio, fin, estado_id, precio, creado)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  const insertChat = (db: Db, ...values: unknown[]) =>
    db.run(
      `INSERT INTO chat (cliente_id, local_id, origen_id, destino_id, mensaje, fa, fm, leido, tipo, turno_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
    );
  const venue1 = await findVenue(ctx, 1);
  if (!venue1) return;
  const account1 = await venueAccount(ctx, venue1);
  const venue2 = await findVenue(ctx, 2);
  const account2 = venue2 ? await venueAccount(ctx, venue2) : 0;
  const range = (from: number, to: number, step: number) =>
    Array.from({ length: (to - from) / step + 1 }, (_, i) => from + i * step);

  const past = await findSlot(ctx, 1, 'Coloración completa', range(-9, -40, -1), 17 * 60, true);
  const future = await findSlot(ctx, 1, 'Corte y peinado', range(2, 30, 1), 11 * 60, false);
  let pastId: number | undefined;
  let futureId: number | undefined;
  await writing(ctx, async ({ db }) => {
    for (const [slot, estado] of [
      [past, ESTADO.FINALIZADO],
      [future, ESTADO.PENDIENTE],
    ] as const) {
      if (!slot) continue;
      const id = await insertTurno(
        db,
        userId,
        1,
        slot.specialist.id,
        slot.serviceId,
        slot.start,
        slot.fin,
        estado,
        slot.price,
        now,
      );
      if (slot === past) pastId = id;
      else futureId = id;
    }

    type Line = {
      fromCustomer: boolean;
      text: string;
      at: number;
      read: boolean;
      tipo?: number;
      turno?: number;
    };
    const name = firstName(user);
    const base = past ? past.start - 3 * 86400000 : now - 12 * 86400000;
    const curated: Line[] = [
      { fromCustomer: true, text: 'Hola! ¿Tienen turnos para coloración esta semana?', at: base, read: true },
      {
        fromCustomer: false,
        text: `¡Hola ${name}! Sí, nos queda lugar${past ? ` el ${weekdayName(localMoment(past.start, tz).weekday).toLowerCase()}` : ''}. Podés reservarlo desde la app.`,
        at: base + 13 * 60000,
        read: true,
      },
      { fromCustomer: true, text: 'Perfecto, ya lo reservé. ¡Gracias!', at: base + 18 * 60000, read: true },
      {
        fromCustomer: false,
        text: `Gracias por tu visita, ${name}. ¡Esperamos verte pronto!`,
        at: past ? past.fin + 2 * 3600000 : base + 86400000,
        read: true,
        tipo: 1,
        turno: pastId,
      },
      ...(future
        ? [
            {
              fromCustomer: false,
              text: `Recibimos tu reserva para el ${appointmentText(future.start, tz)}. ¡Te esperamos!`,
              at: now - 86400000,
              read: false,
              tipo: 1,
              turno: futureId,
            },
          ]
        : []),
      {
        fromCustomer: false,
        text: 'Esta semana tenemos 15% de descuento en limpieza facial. ¡Consultanos!',
        at: now - 2 * 3600000,
        read: false,
      },
    ];
    const wanted = settings.demoMessages;
    const lines = wanted <= curated.length ? curated.slice(curated.length - wanted) : curated;
    const extra = Math.max(0, wanted - curated.length);
    for (let k = 0; k < extra; k++) {
      const [fromCustomer, text] = CUSTOMER_SMALL_TALK[k % CUSTOMER_SMALL_TALK.length];
      const at = base - 86400000 - (extra - k) * 600000;
      await insertChat(
        db,
        userId,
        1,
        fromCustomer ? userId : account1,
        fromCustomer ? account1 : userId,
        text,
        at,
        at,
        1,
        0,
        null,
      );
    }
    for (const l of lines) {
      const [origen, destino] = l.fromCustomer ? [userId, account1] : [account1, userId];
      await insertChat(
        db,
        userId,
        1,
        origen,
        destino,
        l.text,
        l.at,
        l.read ? l.at : null,
        l.read ? 1 : 0,
        l.tipo ?? 0,
        l.turno ?? null,
      );
    }
    if (venue2) {
      await insertChat(
        db,
        userId,
        2,
        account2,
        userId,
        `¡Hola ${name}! Te damos la bienvenida a ${venue2.nombre}. Escribinos si tenés alguna consulta.`,
        now - 5 * 3600000,
        null,
        0,
        0,
        null,
      );
    }
  });
}

/** Creates the demo customer when the database has none for the configured e-mail. */
async function ensureDemoCustomer(ctx: Ctx): Promise<void> {
  const { demoEmail, demoPassword } = ctx.settings;
  const existing = await findCustomerByEmail(ctx, demoEmail);
  if (existing) {
    // The folder may come from a run with another demo password: the setting wins.
    if (!(await ctx.passwords.verify(demoPassword, existing.clave)).valid) {
      await ctx.db.run(
        'UPDATE usuario SET clave = ? WHERE id = ?',
        await ctx.passwords.hash(demoPassword),
        existing.id,
      );
    }
    return;
  }
  let user: UsuarioRow;
  try {
    user = await createCustomer(ctx, {
      correo: demoEmail,
      ...DEMO_PROFILE,
      clave: demoPassword,
      validado: true,
    });
  } catch (err) {
    // Another process starting at the same time made it first.
    if (err instanceof Refusal && (await findCustomerByEmail(ctx, demoEmail))) return;
    throw err;
  }
  await writeHistory(ctx, user.id);
}

/** Puts the demo customer back as seeded: profile, password, appointments, messages, devices. */
export async function resetDemoCustomer(ctx: Ctx): Promise<UsuarioRow> {
  const user = await findCustomerByEmail(ctx, ctx.settings.demoEmail);
  if (!user) {
    await ensureDemoCustomer(ctx);
    return (await findCustomerByEmail(ctx, ctx.settings.demoEmail))!;
  }
  const hash = await ctx.passwords.hash(ctx.settings.demoPassword);
  await writing(ctx, async ({ db }) => {
    await db.run('DELETE FROM chat WHERE cliente_id = ?', user.id);
    await db.run('DELETE FROM turno WHERE usuario_id = ?', user.id);
    await db.run('DELETE FROM dispositivo WHERE usuario_id = ?', user.id);
    await db.run(
      'UPDATE usuario SET nombre = ?, telefono = ?, imagen = ?, clave = ? WHERE id = ?',
      DEMO_PROFILE.nombre,
      DEMO_PROFILE.telefono,
      DEMO_PROFILE.imagen,
      hash,
      user.id,
    );
  });
  await writeHistory(ctx, user.id);
  return (await findCustomer(ctx, user.id))!;
}

/**
 * Seeds an empty database with the demonstration data (unless the settings ask for none); an
 * existing one keeps its data. Returns true when it seeded.
 */
export async function prepareData(ctx: Ctx): Promise<boolean> {
  // Release mode starts empty: staff create the catalogue in the console.
  if (ctx.settings.seed === 'none') return false;
  // Asked again under the write lock: processes that start together seed once.
  const seeded = await writing(ctx, async (tx) => {
    await tx.db.lock(SCHEMA_LOCK);
    if (await getMeta(tx.db, 'seeded')) return false;
    await seedCatalogue(tx);
    await syncIdentities(tx.db);
    await setMeta(tx.db, 'seeded', new Date(tx.now()).toISOString());
    return true;
  });
  await ensureDemoCustomer(ctx);
  return seeded;
}

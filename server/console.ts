// The venue console: a person acts for a venue, answering chats and confirming or cancelling
// appointments. In development mode anybody at this machine plays any venue; in release mode the
// console asks for a staff account (staff.ts) and shows only that person's venues, and every
// change carries the session's anti-forgery token in the "x-csrf-token" header. The page at
// /console uses the JSON calls below, which the browser tests use too:
//   GET  /console/api/sesion                           who is signed in: {nombre, csrf, desarrollo}
//   POST /console/api/ingresar  correo, clave          staff sign-in (release mode): sets the cookie
//   POST /console/api/salir                            ends the session
//   GET  /console/api/locales                          venues
//   GET  /console/api/conversaciones?idlocal=N         customers who wrote to the venue
//   GET  /console/api/mensajes?idlocal=N&correo=E      one conversation (changes nothing)
//   POST /console/api/leido   idlocal, correo          the venue read the customer's messages
//   GET  /console/api/turnos?idlocal=N                 the venue's appointments from yesterday on
//   GET  /console/api/correos                          development mode: the mails the service sent,
//                                                      newest first: [{para, asunto, texto, enlace, enviado}]
//   POST /console/api/reply   idlocal, correo, mensaje the venue answers; the customer gets a push
//   POST /console/api/estado  idturno, estado          "confirmado" or "cancelado"; a push of tipo "1"
// The catalogue (catalogueEdit.ts), in JSON bodies; creating a venue takes an administrator
// (a staff account for "todos" the venues), the rest any person who acts for the venue:
//   GET  /console/api/catalogo?idlocal=N              the venue, its services and its specialists
//   POST /console/api/catalogo/local                  {id?, nombre, barrio, direccion, ..., horario}
//   POST /console/api/catalogo/servicio               {idlocal, id?, nombre, grupo, precio, duracion, ...}
//   POST /console/api/catalogo/especialista           {idlocal, id?, nombre, horario, servicios, ausencias}
//   POST /console/api/catalogo/mapa?idlocal=N         multipart "file": the venue's map picture
//   POST /console/api/catalogo/foto?idlocal=N&idespecialista=M   multipart "file": a specialist's photo
// Every answer is the app's envelope, except /console/api/correos: a bare JSON list.
// No GET changes anything.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findCustomerByEmail } from './accounts';
import { appointmentJson, findAppointment, setStateByVenue, venueAppointments } from './appointments';
import { requireVenue } from './catalogue';
import {
  JsonFields,
  readService,
  readSpecialist,
  readVenue,
  saveService,
  saveSpecialist,
  saveSpecialistPhoto,
  saveVenue,
  saveVenueMap,
  venueCatalogue,
} from './catalogueEdit';
import { MESSAGE_MAX, markReadByVenue, sendFromVenue, venueConversations, venueThread } from './chats';
import { CONSOLE_PAGE } from './consolePage';
import type { Ctx } from './context';
import { ESTADO } from './db';
import { pageCsp } from './headers';
import { originOf } from './protocol';
import {
  STAFF_FORBIDDEN,
  STAFF_SIGNED_OUT,
  type Staff,
  checkCsrf,
  mayActFor,
  staffOf,
  staffSignIn,
  staffSignOut,
} from './staff';
import { clientAddress, throttleUpload } from './throttle';
import { appointmentText } from './tz';
import { Form, Refusal, formOf, ok } from './wire';

const queryForm = (query: unknown) =>
  new Form(new Map(Object.entries((query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)])));

async function customerOf(ctx: Ctx, correo: string) {
  const c = await findCustomerByEmail(ctx, correo);
  if (!c) throw new Refusal('No hay ningún cliente con ese correo.');
  return c;
}

/** A post from a page of this service (or from no page at all), never from another site's. */
function sameSite(req: FastifyRequest): boolean {
  const from = req.headers.origin;
  if (from === undefined) return req.headers['sec-fetch-site'] !== 'cross-site';
  try {
    return new URL(from).host === req.headers.host;
  } catch {
    return false;
  }
}

/** Development mode plays every venue; release mode, the signed-in staff member's. */
type Actor = Pick<Staff, 'venues' | 'nombre'>;
const DEVELOPER: Actor = { venues: 'todos', nombre: '' };
const DEVELOPER_SESSION = { ingresado: true, nombre: '', csrf: '', desarrollo: true, administrador: true };
export const ADMIN_ONLY =
  'Solo una cuenta de administrador (con acceso a todos los locales) puede crear locales.';

export function registerConsole(app: FastifyInstance, ctx: Ctx): void {
  const release = !ctx.settings.dev;
  const actors = new WeakMap<FastifyRequest, Actor>();

  // Every call but the page, the session question and the sign-in needs a staff session in release
  // mode, and every change its anti-forgery token.
  app.addHook('preHandler', async (req) => {
    const route = req.routeOptions.url ?? '';
    if (!route.startsWith('/console/api/')) return;
    if (!release) {
      actors.set(req, DEVELOPER);
      return;
    }
    if (req.method === 'POST' && !sameSite(req)) throw new Refusal('Solicitud de otro sitio rechazada.', 403);
    if (route === '/console/api/ingresar' || route === '/console/api/sesion') return;
    const staff = await staffOf(ctx, req);
    if (!staff) throw new Refusal(STAFF_SIGNED_OUT, 401);
    if (req.method === 'POST') checkCsrf(staff, req);
    actors.set(req, staff);
  });
  const actor = (req: FastifyRequest) => actors.get(req) ?? DEVELOPER;
  /** The venue named by the call, when this person may act for it. */
  const venueFor = async (req: FastifyRequest, id: number) => {
    const venue = await requireVenue(ctx, id);
    if (!mayActFor(actor(req), venue.id)) throw new Refusal(STAFF_FORBIDDEN, 403);
    return venue;
  };

  app.get('/console', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', CONSOLE_CSP)
      .send(CONSOLE_PAGE),
  );

  app.get('/console/api/sesion', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    if (!release) return ok(DEVELOPER_SESSION);
    const staff = await staffOf(ctx, req);
    // Asked by the page as it opens: no session is an answer, not a failure.
    if (!staff)
      return ok({ ingresado: false, nombre: '', csrf: '', desarrollo: false, administrador: false });
    return ok({
      ingresado: true,
      nombre: staff.nombre,
      csrf: staff.csrf,
      desarrollo: false,
      administrador: staff.venues === 'todos',
    });
  });

  app.post('/console/api/ingresar', async (req, reply) => {
    if (!release) return ok(DEVELOPER_SESSION);
    const f = formOf(req);
    const signedIn = await staffSignIn(
      ctx,
      reply,
      clientAddress(req),
      f.requiredText('correo', 254),
      f.requiredText('clave', 1000),
      true,
    );
    return ok({ ...signedIn, ingresado: true, desarrollo: false });
  });

  app.post('/console/api/salir', async (req, reply) => {
    if (release) await staffSignOut(ctx, req, reply, true);
    return ok(null);
  });

  if (!release) {
    app.get('/console/api/correos', async (_req, reply) =>
      reply.header('cache-control', 'no-store').send(ctx.mail?.outbox() ?? []),
    );
  }

  app.post('/console/api/leido', async (req) => {
    const f = formOf(req);
    const venue = await venueFor(req, f.int('idlocal'));
    return ok(
      await markReadByVenue(ctx, venue.id, (await customerOf(ctx, f.requiredText('correo', 254))).id),
    );
  });

  app.get('/console/api/locales', async (req) => {
    const { venues } = actor(req);
    return ok(
      (
        await ctx.db.all<{ id: number; nombre: string; barrio: string }>(
          'SELECT l.id, l.nombre, b.nombre AS barrio FROM local l JOIN barrio b ON b.id = l.barrio_id ORDER BY l.id',
        )
      ).filter((l) => venues === 'todos' || venues.has(l.id)),
    );
  });

  app.get('/console/api/conversaciones', async (req) => {
    const venue = await venueFor(req, queryForm(req.query).int('idlocal'));
    return ok(await venueConversations(ctx, venue.id));
  });

  app.get('/console/api/mensajes', async (req) => {
    const f = queryForm(req.query);
    const venue = await venueFor(req, f.int('idlocal'));
    return ok(await venueThread(ctx, venue.id, (await customerOf(ctx, f.requiredText('correo', 254))).id));
  });
  app.get('/console/api/turnos', async (req) => {
    const venue = await venueFor(req, queryForm(req.query).int('idlocal'));
    const now = ctx.now();
    return ok(
      (await venueAppointments(ctx, venue.id)).map((t) => {
        const shown = appointmentJson(ctx, t, '');
        return {
          id: t.id,
          fechastr: shown.fechastr,
          cliente: t.cliente,
          correo: t.cliente_correo,
          servicio: t.especialidad,
          profesional: t.especialista,
          estado: shown.estado.nombre,
          color: shown.estado.color ?? '',
          confirmable: t.estado_id === ESTADO.PENDIENTE && t.inicio > now,
          cancelable: shown.cancelar,
        };
      }),
    );
  });

  app.post('/console/api/reply', async (req) => {
    const f = formOf(req);
    const venue = await venueFor(req, f.int('idlocal'));
    const customer = await customerOf(ctx, f.requiredText('correo', 254));
    return ok(
      await sendFromVenue(
        ctx,
        venue,
        customer.id,
        f.requiredText('mensaje', MESSAGE_MAX * 4),
        originOf(ctx, req),
      ),
    );
  });

  app.post('/console/api/estado', async (req) => {
    const f = formOf(req);
    const id = f.int('idturno');
    const estado = f.requiredText('estado', 20).trim().toLowerCase();
    if (estado !== 'confirmado' && estado !== 'cancelado') {
      throw new Refusal('El estado debe ser "confirmado" o "cancelado".');
    }
    const before = await findAppointment(ctx, id);
    if (!before) throw new Refusal('No se encontró el turno indicado.');
    await venueFor(req, before.local_id);
    const t = await setStateByVenue(ctx, id, estado);
    const venue = await requireVenue(ctx, t.local_id);
    const when = appointmentText(t.inicio, ctx.settings.timeZone);
    const text =
      estado === 'confirmado'
        ? `Tu turno de ${t.especialidad} del ${when} con ${t.especialista} fue confirmado. ¡Te esperamos!`
        : `Lamentamos avisarte que tu turno de ${t.especialidad} del ${when} fue cancelado por el local. Podés reservar otro horario desde la app.`;
    const origin = originOf(ctx, req);
    await sendFromVenue(ctx, venue, t.usuario_id, text, origin, { tipo: 1, turno: t.id });
    return ok(appointmentJson(ctx, (await findAppointment(ctx, t.id))!, origin), `Turno ${estado}.`);
  });

  app.get('/console/api/catalogo', async (req, reply) => {
    reply.header('cache-control', 'no-store');
    const venue = await venueFor(req, queryForm(req.query).int('idlocal'));
    return ok(await venueCatalogue(ctx, venue.id, originOf(ctx, req)));
  });

  app.post('/console/api/catalogo/local', async (req) => {
    const input = readVenue(JsonFields.of(req));
    if (input.id === undefined) {
      if (actor(req).venues !== 'todos') throw new Refusal(ADMIN_ONLY, 403);
    } else {
      await venueFor(req, input.id);
    }
    const id = await saveVenue(ctx, input);
    return ok({ id }, input.id === undefined ? 'Local creado.' : 'Local guardado.');
  });

  app.post('/console/api/catalogo/servicio', async (req) => {
    const f = JsonFields.of(req);
    const venue = await venueFor(req, f.number('idlocal', 'el local', 1, Number.MAX_SAFE_INTEGER));
    const input = readService(f);
    const id = await saveService(ctx, venue.id, input);
    return ok({ id }, input.id === undefined ? 'Servicio creado.' : 'Servicio guardado.');
  });

  app.post('/console/api/catalogo/especialista', async (req) => {
    const f = JsonFields.of(req);
    const venue = await venueFor(req, f.number('idlocal', 'el local', 1, Number.MAX_SAFE_INTEGER));
    const input = readSpecialist(ctx, f);
    const id = await saveSpecialist(ctx, venue.id, input);
    return ok({ id }, input.id === undefined ? 'Profesional creado.' : 'Profesional guardado.');
  });

  app.post('/console/api/catalogo/mapa', async (req) => {
    const venue = await venueFor(req, queryForm(req.query).int('idlocal'));
    await throttleUpload(ctx.throttle, -venue.id);
    const stored = await saveVenueMap(ctx, req, venue.id);
    return ok({ imagen: originOf(ctx, req) + stored }, 'Mapa guardado.');
  });

  app.post('/console/api/catalogo/foto', async (req) => {
    const q = queryForm(req.query);
    const venue = await venueFor(req, q.int('idlocal'));
    const id = q.int('idespecialista');
    await throttleUpload(ctx.throttle, id);
    const stored = await saveSpecialistPhoto(ctx, req, venue.id, id);
    return ok({ imagen: originOf(ctx, req) + stored }, 'Foto guardada.');
  });
}

const CONSOLE_CSP = pageCsp(CONSOLE_PAGE);

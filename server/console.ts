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
// Every answer is the app's envelope, except /console/api/correos: a bare JSON list.
// No GET changes anything.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { findCustomerByEmail } from './accounts';
import { appointmentJson, findAppointment, setStateByVenue, venueAppointments } from './appointments';
import { requireVenue } from './catalogue';
import { MESSAGE_MAX, markReadByVenue, sendFromVenue, venueConversations, venueThread } from './chats';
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
import { clientAddress } from './throttle';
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
    if (!release) return ok({ ingresado: true, nombre: '', csrf: '', desarrollo: true });
    const staff = await staffOf(ctx, req);
    // Asked by the page as it opens: no session is an answer, not a failure.
    if (!staff) return ok({ ingresado: false, nombre: '', csrf: '', desarrollo: false });
    return ok({ ingresado: true, nombre: staff.nombre, csrf: staff.csrf, desarrollo: false });
  });

  app.post('/console/api/ingresar', async (req, reply) => {
    if (!release) return ok({ ingresado: true, nombre: '', csrf: '', desarrollo: true });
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
}

const CONSOLE_PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenvor · Consola del local</title>
<style>
  :root { --accent: #57B8C2; --dark: #0D8592; --line: #DCE7E8; }
  * { box-sizing: border-box; }
  [hidden] { display: none !important; }
  body { margin: 0; font: 15px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1F2A2B; background: #F4F8F8; }
  header { background: var(--dark); color: #fff; padding: 12px 20px; display: flex; gap: 16px; align-items: center; flex-wrap: wrap; }
  header h1 { font-size: 18px; margin: 0; font-weight: 600; }
  select, input, button, textarea { font: inherit; }
  select { padding: 6px 10px; border-radius: 6px; border: 0; }
  main { display: grid; grid-template-columns: 280px 1fr; gap: 16px; padding: 16px; max-width: 1200px; margin: 0 auto; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 10px; overflow: hidden; }
  section h2 { font-size: 14px; text-transform: uppercase; letter-spacing: .04em; color: var(--dark); margin: 0; padding: 12px 14px; border-bottom: 1px solid var(--line); }
  #clientes button { display: flex; justify-content: space-between; width: 100%; padding: 10px 14px; border: 0; border-bottom: 1px solid var(--line); background: #fff; text-align: left; cursor: pointer; }
  #clientes button[aria-current="true"] { background: #E6F4F5; }
  .badge { background: #E53935; color: #fff; border-radius: 10px; padding: 0 7px; font-size: 12px; min-width: 20px; text-align: center; align-self: center; }
  .muted { color: #7A8A8B; font-size: 13px; }
  #hilo { height: 360px; overflow-y: auto; padding: 12px 14px; display: flex; flex-direction: column; gap: 8px; }
  .msg { max-width: 70%; padding: 8px 12px; border-radius: 8px; white-space: pre-wrap; word-wrap: break-word; }
  .msg small { display: block; font-size: 11px; opacity: .75; margin-top: 2px; }
  .cliente { align-self: flex-start; background: #E8E8E8; color: var(--dark); }
  .local { align-self: flex-end; background: var(--dark); color: #fff; }
  form { display: flex; gap: 8px; padding: 10px 14px; border-top: 1px solid var(--line); }
  form input { flex: 1; padding: 8px 10px; border: 1px solid var(--line); border-radius: 6px; }
  button.primary { background: var(--accent); color: #fff; border: 0; border-radius: 6px; padding: 8px 14px; cursor: pointer; }
  button.danger { background: #E53935; color: #fff; border: 0; border-radius: 6px; padding: 6px 10px; cursor: pointer; }
  button:disabled { opacity: .5; cursor: default; }
  table { width: 100%; border-collapse: collapse; }
  th, td { padding: 8px 10px; border-bottom: 1px solid var(--line); text-align: left; font-size: 14px; vertical-align: middle; }
  th { color: #5B6B6C; font-weight: 600; }
  .estado { font-weight: 600; }
  #turnos, #correos { grid-column: 1 / -1; }
  .correo { padding: 10px 14px; border-bottom: 1px solid var(--line); }
  .correo pre { white-space: pre-wrap; word-wrap: break-word; font: inherit; margin: 6px 0 0; }
  .correo a { color: var(--dark); font-weight: 600; }
  .tabla { overflow-x: auto; }
  #aviso { min-height: 20px; color: #fff; font-size: 13px; }
  #quien { margin-left: auto; }
  #ingreso { max-width: 360px; margin: 40px auto; background: #fff; border: 1px solid var(--line); border-radius: 10px; padding: 20px; display: flex; flex-direction: column; gap: 12px; }
  #ingreso h2 { margin: 0; font-size: 18px; color: var(--dark); }
  #ingreso label { display: flex; flex-direction: column; gap: 4px; }
  #ingreso input { padding: 8px 10px; border: 1px solid var(--line); border-radius: 6px; }
  @media (max-width: 760px) { main { grid-template-columns: 1fr; } }
</style>
</head>
<body>
<header>
  <h1>Consola del local</h1>
  <label id="elegir" hidden>Local <select id="local" aria-label="Local"></select></label>
  <span id="aviso" role="status"></span>
  <span id="quien" hidden></span>
  <button type="button" id="salir" class="primary" hidden>Salir</button>
</header>
<form id="ingreso" hidden aria-labelledby="t-ingreso">
  <h2 id="t-ingreso">Ingreso del personal</h2>
  <p id="ingreso-aviso" class="muted" role="alert"></p>
  <label>Correo <input id="correo" type="email" autocomplete="username" required></label>
  <label>Contraseña <input id="clave" type="password" autocomplete="current-password" required></label>
  <button class="primary" id="ingresar">Ingresar</button>
</form>
<main id="consola" hidden>
  <section aria-labelledby="t-clientes"><h2 id="t-clientes">Conversaciones</h2><div id="clientes"></div></section>
  <section aria-labelledby="t-hilo">
    <h2 id="t-hilo">Mensajes</h2>
    <div id="hilo" aria-live="polite"><p class="muted">Elija una conversación.</p></div>
    <form id="responder">
      <input id="texto" aria-label="Respuesta" placeholder="Escriba la respuesta del local..." autocomplete="off" disabled>
      <button class="primary" id="enviar" disabled>Responder</button>
    </form>
  </section>
  <section id="turnos" aria-labelledby="t-turnos">
    <h2 id="t-turnos">Turnos</h2>
    <div class="tabla"><table><thead><tr><th>Fecha</th><th>Cliente</th><th>Servicio</th><th>Profesional</th><th>Estado</th><th></th></tr></thead>
    <tbody id="filas"></tbody></table></div>
  </section>
  <section id="correos" aria-labelledby="t-correos">
    <h2 id="t-correos">Correos enviados</h2>
    <div id="bandeja"><p class="muted correo">Todavía no se envió ningún correo.</p></div>
  </section>
</main>
<script>
const COLORS = { orange: '#FF9800', red: '#FF5252', green: '#4CAF50', grey: '#9E9E9E', blue: '#448AFF' };
const $ = (id) => document.getElementById(id);
let local = 0, correo = '';
function el(tag, props, ...children) {
  const e = document.createElement(tag);
  Object.assign(e, props || {});
  for (const c of children) e.append(c);
  return e;
}
let csrf = '';
let timer = 0;
async function api(path, body) {
  const res = await fetch(path, body ? { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrf-token': csrf }, body: new URLSearchParams(body) } : {});
  const env = await res.json();
  if (res.status === 401) pedirIngreso(env.mensaje);
  if (env.status !== 0) throw new Error(env.mensaje);
  return env.data;
}
function pedirIngreso(texto) {
  clearInterval(timer);
  $('consola').hidden = true; $('salir').hidden = true; $('quien').hidden = true; $('elegir').hidden = true;
  $('ingreso').hidden = false;
  $('ingreso-aviso').textContent = texto || '';
  $('correo').focus();
}
async function abrir(sesion) {
  csrf = sesion.csrf;
  $('ingreso').hidden = true;
  $('consola').hidden = false;
  $('elegir').hidden = false;
  $('correos').hidden = !sesion.desarrollo;
  if (!sesion.desarrollo) { $('quien').textContent = sesion.nombre; $('quien').hidden = false; $('salir').hidden = false; }
  await cargarLocales();
  await refrescar();
  clearInterval(timer);
  timer = setInterval(refrescar, 4000);
}
function aviso(text) { $('aviso').textContent = text; setTimeout(() => { if ($('aviso').textContent === text) $('aviso').textContent = ''; }, 4000); }
async function cargarLocales() {
  const list = await api('/console/api/locales');
  $('local').replaceChildren(...list.map((l) => el('option', { value: l.id, textContent: l.nombre + ' · ' + l.barrio })));
  local = Number($('local').value);
}
async function cargarClientes() {
  const list = await api('/console/api/conversaciones?idlocal=' + local);
  if (list.length === 0) { $('clientes').replaceChildren(el('p', { className: 'muted', textContent: 'Nadie escribió todavía.' })); return; }
  $('clientes').replaceChildren(...list.map((c) => {
    const b = el('button', { type: 'button' }, el('span', {}, c.nombre, el('br'), el('span', { className: 'muted', textContent: c.correo })));
    if (c.sinLeer > 0) b.append(el('span', { className: 'badge', textContent: String(c.sinLeer) }));
    b.setAttribute('aria-current', String(c.correo === correo));
    b.onclick = () => { correo = c.correo; $('t-hilo').textContent = 'Mensajes · ' + c.nombre; $('texto').disabled = false; $('enviar').disabled = false; refrescar(); };
    return b;
  }));
}
async function cargarHilo() {
  if (!correo) return;
  const list = await api('/console/api/mensajes?idlocal=' + local + '&correo=' + encodeURIComponent(correo));
  const hilo = $('hilo');
  const abajo = hilo.scrollTop + hilo.clientHeight >= hilo.scrollHeight - 10;
  hilo.replaceChildren(...list.map((m) => el('div', { className: 'msg ' + (m.deCliente ? 'cliente' : 'local') }, m.mensaje, el('small', { textContent: m.fastr + (m.tipo === 1 ? ' · turno' : '') }))));
  if (abajo) hilo.scrollTop = hilo.scrollHeight;
  if (list.some((m) => m.deCliente && !m.leido)) await api('/console/api/leido', { idlocal: local, correo });
}
async function cargarCorreos() {
  if ($('correos').hidden) return;
  const res = await fetch('/console/api/correos');
  const list = await res.json();
  if (!Array.isArray(list) || list.length === 0) return;
  $('bandeja').replaceChildren(...list.map((c) => {
    const d = el('article', { className: 'correo' }, el('strong', { textContent: c.asunto }), ' ', el('span', { className: 'muted', textContent: 'para ' + c.para + ' · ' + new Date(c.enviado).toLocaleString('es-AR') }));
    const texto = el('pre');
    const partes = c.enlace ? c.texto.split(c.enlace) : [c.texto];
    partes.forEach((p, i) => { if (i > 0) texto.append(el('a', { href: c.enlace, target: '_blank', rel: 'noopener noreferrer', textContent: c.enlace })); texto.append(p); });
    d.append(texto);
    return d;
  }));
}
async function cargarTurnos() {
  const list = await api('/console/api/turnos?idlocal=' + local);
  const filas = list.map((t) => {
    const acciones = el('td');
    if (t.confirmable) acciones.append(el('button', { className: 'primary', textContent: 'Confirmar', onclick: () => estado(t.id, 'confirmado') }), ' ');
    if (t.cancelable) acciones.append(el('button', { className: 'danger', textContent: 'Cancelar', onclick: () => estado(t.id, 'cancelado') }));
    const e = el('td', { className: 'estado', textContent: t.estado });
    e.style.color = COLORS[t.color] || '#555';
    return el('tr', {}, el('td', { textContent: t.fechastr }), el('td', {}, t.cliente, el('br'), el('span', { className: 'muted', textContent: t.correo })), el('td', { textContent: t.servicio }), el('td', { textContent: t.profesional }), e, acciones);
  });
  $('filas').replaceChildren(...(filas.length ? filas : [el('tr', {}, el('td', { colSpan: 6, className: 'muted', textContent: 'Sin turnos desde ayer.' }))]));
}
async function estado(id, valor) {
  try { await api('/console/api/estado', { idturno: id, estado: valor }); aviso('Turno ' + valor + '.'); } catch (e) { aviso(e.message); }
  refrescar();
}
async function refrescar() {
  try { await Promise.all([cargarClientes(), cargarHilo(), cargarTurnos(), cargarCorreos()]); } catch (e) { aviso(e.message); }
}
$('responder').onsubmit = async (ev) => {
  ev.preventDefault();
  const texto = $('texto').value;
  if (!texto.trim() || !correo) return;
  try { await api('/console/api/reply', { idlocal: local, correo, mensaje: texto }); $('texto').value = ''; } catch (e) { aviso(e.message); }
  refrescar();
};
$('local').onchange = () => { local = Number($('local').value); correo = ''; $('t-hilo').textContent = 'Mensajes'; $('hilo').replaceChildren(el('p', { className: 'muted', textContent: 'Elija una conversación.' })); refrescar(); };
$('ingreso').onsubmit = async (ev) => {
  ev.preventDefault();
  $('ingresar').disabled = true;
  try { await abrir(await api('/console/api/ingresar', { correo: $('correo').value, clave: $('clave').value })); $('clave').value = ''; }
  catch (e) { $('ingreso-aviso').textContent = e.message; }
  finally { $('ingresar').disabled = false; }
};
$('salir').onclick = async () => { try { await api('/console/api/salir', {}); } catch (e) {} csrf = ''; pedirIngreso('Sesión cerrada.'); };
api('/console/api/sesion').then((s) => (s.ingresado ? abrir(s) : pedirIngreso('')), (e) => aviso(e.message));
</script>
</body>
</html>
`;

const CONSOLE_CSP = pageCsp(CONSOLE_PAGE);

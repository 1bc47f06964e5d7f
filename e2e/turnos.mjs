// Helpers of the browser tests: talking to the demo service directly (to make customers, book
// behind the app's back, read what it holds), signing in and walking the booking road in the page.
import assert from 'node:assert/strict';

import { TIME_ZONE } from './harness.mjs';

/** One form POST to the service, answered by its envelope {status, data, mensaje}. */
export async function servicio(app, path, fields, token = '') {
  const res = await fetch(app.service.origin + path, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: `Basic ${token}`,
    },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json();
}

/** The "data" of a successful answer; a refusal fails the test with the service's message. */
export async function datos(app, path, fields, token = '') {
  const env = await servicio(app, path, fields, token);
  assert.equal(env.status, 0, `${path} ${fields.operacion}: ${env.mensaje}`);
  return env.data;
}

/** The venue with id 1 sends a chat push to the page's push `token` (the development helper). */
export const pushDeChat = (app, token, mensaje, idchat) =>
  datos(app, '/dev/push/send', { token, titulo: 'Quenvor', mensaje, idchat, idlocal: '1', tipo: '0' });

let serial = 0;

/** The password of the customers `nuevoCliente` makes. */
export const CLAVE = 'secreta123';

/** Registers a new customer and yields its e-mail, name, password and session token. */
export async function nuevoCliente(app, nombre = 'Paula Gómez', { telefono = '11 4444-0000' } = {}) {
  const correo = `cliente${process.pid}-${Date.now()}-${++serial}@prueba.test`;
  const data = await datos(app, '/MobileUsuarios', {
    operacion: '1',
    tipologin: '2',
    c: correo,
    n: nombre,
    t: telefono,
    p: CLAVE,
    i: '',
    appleid: '',
    token: '',
    fbid: '',
    so: '2',
    v: '1',
    gcmtoken: '',
  });
  return { correo, nombre, clave: CLAVE, token: data[0].jwttoken };
}

/**
 * Holds every answer of the users endpoint (the automatic sign-in, a sign-in) until the returned
 * function is called, so that what the page shows while it waits can be seen.
 */
export async function retenerUsuarios(page) {
  let release;
  const held = new Promise((r) => (release = r));
  await page.route('**/MobileUsuarios', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** From the home shell: opens the e-mail sign-in and fills in the address and the password. */
export async function llenarIngreso(page, correo, clave) {
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill(correo);
  await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill(clave);
}

/**
 * Opens the preview; with a customer, signed in the way the app keeps its session on the web.
 * At an address of another screen (`destino`), waits for nothing: the home shell it opens over
 * may be covered before it can be seen.
 */
export async function abrir(page, cliente, query, { destino = false } = {}) {
  if (cliente) {
    await page.addInitScript((token) => {
      if (!localStorage.getItem('jwttoken')) localStorage.setItem('jwttoken', token);
    }, cliente.token);
  }
  await (query === undefined ? page.gotoApp() : page.gotoApp(query));
  if (!destino) await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
}

/** The venues, the first real service of a venue, and its specialists, as the service lists them. */
export async function catalogo(app) {
  const locales = await datos(app, '/MobileLocales', { operacion: '0' });
  const local = locales[0];
  const servicios = await datos(app, '/MobileEspecialidades', { operacion: '0', idlocal: String(local.id) });
  const servicio = servicios.find((e) => !e.esgrupo);
  const especialistas = await datos(app, '/MobileEspecialistas', {
    operacion: '0',
    idlocal: String(local.id),
    idespecialidad: String(servicio.id),
  });
  return { locales, local, servicios, servicio, especialistas };
}

const LARGA = new Intl.DateTimeFormat('es', {
  timeZone: TIME_ZONE,
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** A moment's day in the long Spanish form, in the service's time zone. */
export function fechaLarga(ms) {
  return LARGA.format(new Date(ms));
}

/** The day chips of the free-slot screen ("MAR 17"), the tabs of its strip. */
export const chips = (page) => page.getByRole('tab', { name: /^(LUN|MAR|MIÉ|JUE|VIE|SÁB|DOM) \d{1,2}$/ });

/** The slot rows of the free-slot screen. */
export const filasHorario = (page) => page.getByRole('button', { name: /^Turno a las .+, disponible$/ });

/**
 * Waits for the free-slot answer that follows `action` (a chip tap, or opening the screen) and
 * yields its request fields and its slots.
 */
export async function conHorarios(page, action) {
  const [res] = await Promise.all([
    page.waitForResponse(
      (r) => r.url().endsWith('/MobileTurnos') && /(^|&)operacion=4(&|$)/.test(r.request().postData() ?? ''),
    ),
    action(),
  ]);
  const pedido = Object.fromEntries(new URLSearchParams(res.request().postData()));
  const env = await res.json();
  return { pedido, lista: env.status === 0 ? env.data.lista : [], env };
}

/**
 * From the specialist list: opens the free-slot screen with `abrirHorarios`, then taps day after
 * day until one has free slots. Yields the chosen day's answer.
 */
export async function diaConHorarios(page, abrirHorarios) {
  let answer = await conHorarios(page, abrirHorarios);
  await page.getByRole('heading', { name: 'Horarios' }).waitFor();
  for (let i = 1; answer.lista.length === 0 && i < 32; i++) {
    const chip = chips(page).nth(i);
    answer = await conHorarios(page, () => chip.click());
  }
  assert.ok(answer.lista.length > 0, 'no day of the strip has free slots');
  await filasHorario(page).filter({ visible: true }).first().waitFor();
  return answer;
}

/** Walks from the home shell to the specialist list of `local` and `servicio`. */
export async function hastaEspecialistas(page, { local, servicio }) {
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByText(`$${servicio.precio}`, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Elegir por horario', { exact: true }).waitFor();
}

/** The value cell of a row of the confirmation table. */
export function valorDe(page, label) {
  return page
    .getByRole('row')
    .filter({ has: page.getByRole('cell', { name: label, exact: true }) })
    .getByRole('cell')
    .nth(1);
}

/** The CSS colour of an element. */
export const colorDe = (locator) => locator.evaluate((el) => getComputedStyle(el).color);

/** "#FF9800" as the browser writes it: "rgb(255, 152, 0)". */
export function rgb(hex) {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

function wallClock(ms) {
  const p = Object.fromEntries(PARTS.formatToParts(new Date(ms)).map((x) => [x.type, Number(x.value)]));
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
}

/** Local midnight, in the service's time zone, of the day `offset` days from today. */
export function medianoche(offset) {
  const today = new Date(wallClock(Date.now()));
  const target = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate() + offset);
  let t = target;
  for (let i = 0; i < 3; i++) t -= wallClock(t) - target;
  return t;
}

/** Books, for `cliente`, the first free slot of the coming days with a given specialist. */
export async function reservarDirecto(app, cliente, { local, servicio, especialista }) {
  for (let offset = 1; offset < 32; offset++) {
    const { lista } = await datos(app, '/MobileTurnos', {
      operacion: '4',
      idlocal: String(local.id),
      ea: String(especialista.id),
      ed: String(servicio.id),
      fs: String(medianoche(offset)),
    });
    if (lista.length === 0) continue;
    const slot = lista[0];
    await reservarHorario(app, cliente, { local, servicio, especialista, slot });
    return slot;
  }
  throw new Error('no free slot in the coming month');
}

/** Books `slot` for `cliente` straight through the service, behind the app's back. */
export function reservarHorario(app, cliente, { local, servicio, especialista, slot }) {
  const fields = {
    operacion: '1',
    ea: String(especialista.id),
    ed: String(servicio.id),
    fs: String(slot.f),
    idl: String(local.id),
  };
  return datos(app, '/MobileTurnos', fields, cliente.token);
}

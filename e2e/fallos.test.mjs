// The preview when the service fails: down from the start, answering nonsense to every call, or
// answering later than the request time-out. The app still reaches every screen and leaves each
// one cleanly; no busy overlay or spinner stays up; the user is told what went wrong.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';

import { setupApp } from './harness.mjs';
import { catalogo, diaConHorarios, hastaEspecialistas, llenarIngreso, nuevoCliente } from './turnos.mjs';

const app = setupApp();

/** Calls to the service: the app's protocol, the photo upload, push and sign-in helpers, pictures. */
const SERVICE = /^https?:\/\/[^/]+\/+(Mobile[A-Za-z]+|UploadServletApp|dev\/|media\/)/;

const JSON_UTF8 = 'application/json; charset=utf-8';

/**
 * Answers no service gives on purpose, each a failure whatever the call; the calls go round them
 * in turn. (Well-formed successes with unreadable records are the data layer's property test.)
 */
const GARBAGE = [
  { status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' },
  { status: 200, contentType: 'text/plain', body: 'basura' },
  { status: 200, contentType: JSON_UTF8, body: '[1, 2, 3]' },
  { status: 200, contentType: JSON_UTF8, body: '{"status":"0","data":[]}' },
  { status: 200, contentType: JSON_UTF8, body: Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) },
  { status: 404, contentType: 'application/json', body: '' },
  { status: 200, contentType: 'application/json', body: '{"status":1}' },
  { status: 502, contentType: JSON_UTF8, body: '{"status":0,"data":5,"mensaje":"Gateway"}' },
];

/**
 * Puts the service behind a switch the test turns: "real" lets calls through, "down" refuses
 * the connection, "garbage" answers with the next of GARBAGE.
 */
async function conmutador(page, mode = 'real') {
  const state = { mode, n: 0 };
  await page.route(SERVICE, (route) => {
    if (state.mode === 'down') return route.abort('connectionrefused');
    if (state.mode === 'garbage') return route.fulfill(GARBAGE[state.n++ % GARBAGE.length]);
    return route.continue();
  });
  return state;
}

/** Waits until no busy overlay ("...") and no spinner is on screen. */
function sinEspera(page) {
  return page.waitForFunction(() =>
    [...document.querySelectorAll('[role="progressbar"], [role="alert"][aria-label$="..."]')].every(
      (e) => e.getClientRects().length === 0 || getComputedStyle(e).visibility === 'hidden',
    ),
  );
}

const boton = (page, name) => page.getByRole('button', { name, exact: true });
const tab = (page, name) => page.getByRole('tab', { name: new RegExp(`^${name}`) });
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Goes back with the app bar's arrow and waits for `text` of the screen below. */
async function volver(page, text) {
  await boton(page, 'Volver').filter({ visible: true }).last().click();
  await visible(page, text).waitFor();
}

/** The alert that explains a failure: its text, then "OK" closes it. */
async function alerta(page) {
  const dialog = page.getByRole('dialog', { name: 'Quenvor' });
  await dialog.waitFor();
  await sinEspera(page);
  const text = (await dialog.innerText()).replace(/^Quenvor\s*/, '').replace(/\s*OK$/, '');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
  return text;
}

/** Every tab of the home shell shows its page and nothing waits for ever; back on "Inicio". */
async function recorrerPestañas(page) {
  for (const [name, text] of [
    ['Mis turnos', 'Mis turnos'],
    ['Chat', null],
    ['Perfil', 'Perfil'],
  ]) {
    await tab(page, name).click();
    if (text) await page.getByRole('heading', { name: text }).first().waitFor();
    await sinEspera(page);
  }
  await tab(page, 'Inicio').click();
  await boton(page, 'RESERVAR TURNO').waitFor();
}

/** A list that cannot be read says so with "Reintentar", never "Sin coincidencias". */
async function falloDeLista(page, titulo) {
  await visible(page, titulo).waitFor();
  await boton(page, 'Reintentar').filter({ visible: true }).first().waitFor();
  assert.equal(await page.getByText('Sin coincidencias').filter({ visible: true }).count(), 0);
  await sinEspera(page);
}

/** With the venues unreadable, the venue list says so, and "Volver" leads home again. */
async function localesVacios(page) {
  await boton(page, 'RESERVAR TURNO').click();
  await page.getByRole('heading', { name: 'Locales' }).waitFor();
  await falloDeLista(page, 'No se pudieron cargar los locales.');
  await volver(page, 'RESERVAR TURNO');
}

async function conSesion(page, cliente) {
  await page.addInitScript((token) => {
    if (!localStorage.getItem('jwttoken')) localStorage.setItem('jwttoken', token);
  }, cliente.token);
}

for (const quien of ['guest', 'returning customer']) {
  app.test(
    `with the service down from the start, a ${quien} reaches the home shell as a guest`,
    async (page, app) => {
      if (quien !== 'guest') await conSesion(page, await nuevoCliente(app));
      await conmutador(page, 'down');
      await page.gotoApp();
      await boton(page, 'RESERVAR TURNO').waitFor();
      await boton(page, 'Ingresar').waitFor();
      await sinEspera(page);
      await recorrerPestañas(page);
      await localesVacios(page);
    },
  );
}

app.test(
  'with nonsense for every answer, the shell, the venue list and sign-in still work',
  async (page, app) => {
    await conSesion(page, await nuevoCliente(app));
    await conmutador(page, 'garbage');
    await page.gotoApp();
    await boton(page, 'Ingresar').waitFor();
    await sinEspera(page);
    await recorrerPestañas(page);
    await localesVacios(page);

    await llenarIngreso(page, 'demo@quenvor.app', 'quenvor123');
    await boton(page, 'INGRESAR').click();
    assert.notEqual(await alerta(page), '');
    await boton(page, 'INGRESAR').waitFor();

    await page.getByRole('link', { name: 'Olvidaste tu contraseña?' }).click();
    await page.getByRole('heading', { name: 'Olvide contraseña' }).waitFor();
    await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill('demo@quenvor.app');
    await boton(page, 'ENVIAR').click();
    assert.notEqual(await alerta(page), '');
    await volver(page, 'INGRESAR');

    await page.getByRole('link', { name: 'Crear', exact: true }).click();
    await page.getByRole('heading', { name: 'Crear cuenta' }).first().waitFor();
    for (const [name, value] of [
      ['Ingrese su correo', 'nueva@prueba.com'],
      ['Ingrese su nombre y apellido', 'Nueva Clienta'],
      ['Ingrese su numero de telefono', '1144440000'],
      ['Ingrese su contraseña', 'secreta123'],
    ]) {
      await page.getByRole('textbox', { name, exact: true }).fill(value);
    }
    await page.getByLabel('Acepto los términos y condiciones').click();
    await boton(page, 'CREAR CUENTA').click();
    assert.notEqual(await alerta(page), '');
    await volver(page, 'INGRESAR');
    await volver(page, 'RESERVAR TURNO');
  },
);

app.test(
  'nonsense for each step of the booking road: each screen copes, and going back works',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await conSesion(page, cliente);
    const sw = await conmutador(page);
    await page.gotoApp();
    await boton(page, 'RESERVAR TURNO').click();
    await visible(page, local.nombre).click();
    const direccion = `Dirección: ${local.direccion}`;
    await visible(page, direccion).waitFor();

    // Services.
    sw.mode = 'garbage';
    await boton(page, 'RESERVAR TURNO').click();
    await page.getByRole('heading', { name: 'Especialidades' }).waitFor();
    await falloDeLista(page, 'No se pudieron cargar las especialidades.');
    await volver(page, direccion);
    sw.mode = 'real';
    await boton(page, 'RESERVAR TURNO').click();

    // Specialists.
    sw.mode = 'garbage';
    await visible(page, servicio.nombre).click();
    await page.getByRole('heading', { name: 'Especialistas' }).waitFor();
    await falloDeLista(page, 'No se pudieron cargar los especialistas.');
    await volver(page, servicio.nombre);
    sw.mode = 'real';
    await visible(page, servicio.nombre).click();
    await visible(page, 'Elegir por horario').waitFor();

    // Free slots: the message box says what failed, day after day.
    sw.mode = 'garbage';
    await visible(page, especialistas[0].nombre).click();
    await page.getByRole('heading', { name: 'Horarios' }).waitFor();
    for (const chip of [null, 1, 2]) {
      if (chip !== null)
        await page
          .getByRole('tab', { name: /^(LUN|MAR|MIÉ|JUE|VIE|SÁB|DOM) \d{1,2}$/ })
          .nth(chip)
          .click();
      await sinEspera(page);
      const box = page.getByRole('alert').filter({ visible: true }).first();
      assert.notEqual((await box.innerText()).trim(), '');
    }
    await volver(page, 'Elegir por horario');
    sw.mode = 'real';

    // The confirmation: the booking fails with a message, and the confirmation stays.
    const { lista } = await diaConHorarios(page, () => visible(page, especialistas[0].nombre).click());
    await boton(page, `Turno a las ${lista[0].d}, disponible`).click();
    await boton(page, 'CONFIRMAR TURNO').waitFor();
    sw.mode = 'garbage';
    await boton(page, 'CONFIRMAR TURNO').click();
    assert.notEqual(await alerta(page), '');
    await boton(page, 'CONFIRMAR TURNO').waitFor();
    await volver(page, 'Horarios');

    // Choosing by time: the specialists free at a slot, answered with nonsense, cannot be read.
    sw.mode = 'real';
    await volver(page, 'Elegir por horario');
    await diaConHorarios(page, () => visible(page, 'Elegir por horario').click());
    sw.mode = 'garbage';
    await page
      .getByRole('button', { name: /^Turno a las .+, disponible$/ })
      .filter({ visible: true })
      .first()
      .click();
    await falloDeLista(page, 'No se pudieron consultar los especialistas libres.');
    await volver(page, 'Horarios');
  },
);

app.test(
  'nonsense for the own appointments, the chat and the profile: each screen copes',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { locales } = await catalogo(app);
    await conSesion(page, cliente);
    const sw = await conmutador(page);
    await page.gotoApp();
    await page.getByText('Bienvenido', { exact: false }).first().waitFor();
    await sinEspera(page);
    sw.mode = 'garbage';

    await tab(page, 'Mis turnos').click();
    await page.getByRole('heading', { name: 'Mis turnos' }).first().waitFor();
    await sinEspera(page);

    await tab(page, 'Chat').click();
    await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
    await sinEspera(page);
    await page.getByRole('button', { name: new RegExp(`^${locales[0].nombre},`) }).click();
    await page.getByRole('heading', { name: 'Mensajes' }).waitFor();
    await visible(page, 'No se pudieron cargar los mensajes.').waitFor();
    await sinEspera(page);
    await page.getByLabel('Escribe su mensaje').fill('Hola');
    await boton(page, 'Enviar').click();
    await sinEspera(page);
    await boton(page, 'Reintentar').click();
    await visible(page, 'No se pudieron cargar los mensajes.').waitFor();
    await boton(page, 'Volver').filter({ visible: true }).last().click();
    await page.getByRole('heading', { name: 'Chat locales' }).waitFor();

    await tab(page, 'Perfil').click();
    await boton(page, 'EDITAR').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    await boton(page, 'GUARDAR CAMBIOS').click();
    assert.notEqual(await alerta(page), '');
    await boton(page, 'GUARDAR CAMBIOS').waitFor();
    await volver(page, 'EDITAR');
  },
);

app.test(
  'each list that cannot be read says so; "Reintentar" reads it again; a search that matches nothing is "Sin coincidencias"',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await conSesion(page, cliente);
    // The calls named here are refused until the test lets them through.
    const caidos = new Set(['/MobileLocales']);
    await page.route(SERVICE, (route) => {
      const { pathname } = new URL(route.request().url());
      const op = new URLSearchParams(route.request().postData() ?? '').get('operacion');
      const clave = pathname.replace(/^\/+/, '/');
      return caidos.has(clave) || caidos.has(`${clave} ${op}`)
        ? route.abort('connectionrefused')
        : route.continue();
    });
    await page.gotoApp();
    await page.getByText('Bienvenido', { exact: false }).first().waitFor();

    // The venues (the start-up read failed too).
    await boton(page, 'RESERVAR TURNO').click();
    await page.getByRole('heading', { name: 'Locales' }).waitFor();
    await falloDeLista(page, 'No se pudieron cargar los locales.');
    await visible(page, 'No se pudo conectar con el servicio.').waitFor();
    caidos.delete('/MobileLocales');
    await boton(page, 'Reintentar').click();
    await page.getByPlaceholder('Buscar').fill('zzz');
    await visible(page, 'Sin coincidencias').waitFor();
    await page.getByPlaceholder('Buscar').fill('');

    // Services, then specialists, each failing once and read again on "Reintentar".
    await visible(page, local.nombre).click();
    caidos.add('/MobileEspecialidades');
    await boton(page, 'RESERVAR TURNO').click();
    await falloDeLista(page, 'No se pudieron cargar las especialidades.');
    caidos.delete('/MobileEspecialidades');
    await boton(page, 'Reintentar').click();
    caidos.add('/MobileEspecialistas');
    await visible(page, servicio.nombre).click();
    await falloDeLista(page, 'No se pudieron cargar los especialistas.');
    caidos.delete('/MobileEspecialistas');
    await boton(page, 'Reintentar').click();
    await visible(page, especialistas[0].nombre).waitFor();

    // The specialists free at a slot.
    await diaConHorarios(page, () => visible(page, 'Elegir por horario').click());
    caidos.add('/MobileTurnos 5');
    await page
      .getByRole('button', { name: /^Turno a las .+, disponible$/ })
      .filter({ visible: true })
      .first()
      .click();
    await falloDeLista(page, 'No se pudieron consultar los especialistas libres.');
    caidos.delete('/MobileTurnos 5');
    await boton(page, 'Reintentar').click();
    await page
      .getByRole('button', { name: new RegExp(`^${especialistas[0].nombre}`) })
      .or(page.getByText('Sin coincidencias'))
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.equal(await page.getByText('No se pudieron consultar los especialistas libres.').count(), 0);
  },
);

// An answer later than the time-out (30 s) is waited for on the page's own clock, moved on at once.
const TIMEOUT_TEXT = 'El servicio no respondió a tiempo.';

app.test('a sign-in answered after the time-out: the overlay closes and the alert explains', async (page) => {
  await page.clock.install();
  await page.gotoApp();
  await boton(page, 'RESERVAR TURNO').waitFor();
  await page.route('**/MobileUsuarios', () => {}); // never answered
  await llenarIngreso(page, 'demo@quenvor.app', 'quenvor123');
  await boton(page, 'INGRESAR').click();
  await page.getByRole('alert', { name: 'Autenticando...' }).waitFor();
  await page.clock.fastForward('00:31');
  assert.equal(await alerta(page), TIMEOUT_TEXT);
  await boton(page, 'INGRESAR').waitFor();
});

// A booking that gets no answer is looked for among the own appointments first (it was not made
// here), so the alert says that its outcome is unknown and where to look.
const TURNO_INCIERTO =
  'El servicio no respondió a tiempo y no sabemos si el turno quedó reservado. Revise "Mis turnos" antes de volver a intentarlo.';

app.test(
  'a booking answered after the time-out: the overlay closes and the alert explains',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await page.clock.install();
    await conSesion(page, cliente);
    await page.gotoApp();
    await hastaEspecialistas(page, { local, servicio });
    const { lista } = await diaConHorarios(page, () => visible(page, especialistas[0].nombre).click());
    await boton(page, `Turno a las ${lista[0].d}, disponible`).click();
    await page.route('**/MobileTurnos', (route) => {
      if (/(^|&)operacion=1(&|$)/.test(route.request().postData() ?? '')) return; // never answered
      return route.continue();
    });
    await boton(page, 'CONFIRMAR TURNO').click();
    await page.getByRole('alert', { name: 'Reservando...' }).waitFor();
    await page.clock.fastForward('00:31');
    assert.equal(await alerta(page), TURNO_INCIERTO);
    await boton(page, 'CONFIRMAR TURNO').waitFor();
  },
);

app.test(
  'a photo upload answered after the time-out: the overlay closes and the alert explains',
  async (page, app) => {
    await page.clock.install();
    await conSesion(page, await nuevoCliente(app));
    await page.gotoApp();
    await page.getByText('Bienvenido', { exact: false }).first().waitFor();
    await tab(page, 'Perfil').click();
    await boton(page, 'EDITAR').click();
    const chooser = page.waitForEvent('filechooser');
    await boton(page, 'Foto de perfil').click();
    const photo = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 180), width: 64, height: 48 }, 90).data;
    await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo });
    // Never answered; the time-out's timer is set as the upload goes out, so the clock moves on
    // only once the upload has reached the network.
    let enviada;
    const subida = new Promise((resolve) => (enviada = resolve));
    await page.route('**/UploadServletApp', () => enviada());
    await boton(page, 'GUARDAR CAMBIOS').click();
    await page.getByRole('alert', { name: 'Subiendo imagen...' }).waitFor();
    await subida;
    await page.clock.fastForward('00:31');
    assert.equal(await alerta(page), TIMEOUT_TEXT);
    await boton(page, 'GUARDAR CAMBIOS').waitFor();
  },
);

// Addresses in the web preview: every screen has its own path; the browser's Back and Forward walk
// the booking road the way the app's back arrow does; a reset (booking, signing in, signing out)
// leaves no way back into the stack it replaced; opening or reloading a path shows what it names
// (a venue, its services, a conversation) or the nearest screen that can be shown.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { pasoHistorial } from './esperas.mjs';
import { ARTIFACTS, setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  fechaLarga,
  hastaEspecialistas,
  llenarIngreso,
  nuevoCliente,
  valorDe,
} from './turnos.mjs';

const app = setupApp();

const camino = (page) => new URL(page.url()).pathname;
const titulo = (page, name) => page.getByRole('heading', { name, exact: true, level: 1 });

/** Waits until the address bar shows `path` and the screen has the heading `heading`. */
async function en(page, path, heading) {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: 10000 });
  await titulo(page, heading).waitFor();
}

/** Opens the preview at `path`, signed in as `cliente` when given. */
async function abrirEn(page, cliente, path) {
  if (cliente) {
    await page.addInitScript((token) => {
      // Also runs on the blank page that Back leaves the app for, which has no storage.
      if (location.protocol.startsWith('http') && !localStorage.getItem('jwttoken')) {
        localStorage.setItem('jwttoken', token);
      }
    }, cliente.token);
  }
  await page.goto(app.service.origin + path);
}

async function captura(page, name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `enlaces-${name}.png`) });
}

/** Steps Forward (or Back) and checks that the app and its address stay where they are. */
async function adelanteNoVuelve(page, path, heading, paso = 'goForward') {
  await pasoHistorial(page, paso === 'goBack' ? 'back' : 'forward');
  assert.equal(camino(page), path);
  await titulo(page, heading).waitFor();
}

app.test(
  'Back and Forward walk the booking road; after the booking neither leads into it again',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    const especialista = especialistas[0];
    await abrirEn(page, cliente, '/');
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    assert.equal(camino(page), '/');

    await hastaEspecialistas(page, { local, servicio });
    const { lista } = await diaConHorarios(page, () =>
      page.getByText(especialista.nombre, { exact: true }).filter({ visible: true }).first().click(),
    );
    await page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible` }).click();
    const servicios = `/local/${local.id}/servicios`;
    const road = [
      ['/', 'Quenvor'],
      ['/locales', 'Locales'],
      [`/local/${local.id}`, 'Local'],
      [servicios, 'Especialidades'],
      [`/local/${local.id}/especialistas`, 'Especialistas'],
      [`/local/${local.id}/horarios`, 'Horarios'],
      [`/local/${local.id}/confirmar`, 'Confirmación del turno'],
    ];
    await en(page, ...road.at(-1));
    await captura(page, 'confirmar');

    for (let i = road.length - 2; i >= 0; i--) {
      await page.goBack();
      await en(page, ...road[i]);
    }
    for (let i = 1; i < road.length; i++) {
      await page.goForward();
      await en(page, ...road[i]);
      if (road[i][1] !== 'Local') continue;
      // Back with a dialog open closes it and stays, as the phone's back action does.
      await page.getByRole('button', { name: 'Horarios' }).click();
      const horarios = page.getByRole('dialog', { name: 'Horarios' });
      await horarios.waitFor();
      await pasoHistorial(page, 'back');
      await horarios.waitFor({ state: 'detached' });
      await en(page, ...road[i]);
    }
    // Forward opened every screen again with what had been chosen on the way.
    assert.equal(await valorDe(page, 'Profesional').innerText(), especialista.nombre);
    assert.equal(await valorDe(page, 'Servicio').innerText(), servicio.nombre);
    // The app's back arrow is one step of the same history: Forward undoes it too.
    await page.getByRole('button', { name: 'Volver' }).click();
    await en(page, ...road.at(-2));
    await page.getByRole('button', { name: 'Volver' }).click();
    await en(page, ...road.at(-3));
    await page.goForward();
    await en(page, ...road.at(-2));
    await page.goForward();
    await en(page, ...road.at(-1));
    assert.equal(await valorDe(page, 'Fecha').innerText(), `${fechaLarga(lista[0].f)} a las ${lista[0].d}`);

    await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).click();
    await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor({ timeout: 20000 });
    await en(page, '/', 'Quenvor');
    // The booking replaced the stack: neither Forward nor Back shows any of the road again (the
    // entries behind belong to the stack it replaced, so Back stays on the home shell).
    await adelanteNoVuelve(page, '/', 'Quenvor');
    await adelanteNoVuelve(page, '/', 'Quenvor', 'goBack');
    assert.equal(await page.getByRole('button', { name: 'CONFIRMAR TURNO' }).count(), 0);
  },
);

app.test('signing in and signing out leave no way back into the screens before them', async (page, app) => {
  const cliente = await nuevoCliente(app);
  await abrir(page, null);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await en(page, '/perfil', 'Perfil');
  await page.getByRole('tab', { name: 'Inicio' }).click();
  await en(page, '/', 'Quenvor');
  await llenarIngreso(page, cliente.correo, cliente.clave);
  assert.equal(camino(page), '/ingresar');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page
    .getByText('Bienvenido ' + cliente.nombre)
    .first()
    .waitFor();
  await en(page, '/', 'Quenvor');
  await adelanteNoVuelve(page, '/', 'Quenvor');
  assert.equal(await page.getByRole('textbox', { name: 'Ingrese su correo' }).count(), 0);

  // Signed in: the profile tab, its edit screen and back, then out.
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await en(page, '/perfil', 'Perfil');
  await page.getByRole('button', { name: 'EDITAR' }).click();
  await en(page, '/perfil/editar', 'Editar perfil');
  await page.goBack();
  await en(page, '/perfil', 'Perfil');
  await page.getByRole('button', { name: 'SALIR' }).click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
  // Forward would have reopened the signed-in profile editor: it stays on the signed-out profile.
  await adelanteNoVuelve(page, '/perfil', 'Perfil');
  // The entries behind belong to the stacks before the sign-out: Back stays on the profile too.
  await adelanteNoVuelve(page, '/perfil', 'Perfil', 'goBack');
  await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
});

app.test('opening or reloading a path shows what it names, or the nearest screen', async (page, app) => {
  const cliente = await nuevoCliente(app);
  const { local, servicio } = await catalogo(app);
  const servicios = `/local/${local.id}/servicios`;
  const cases = [
    // path opened, path shown, heading, a text of the screen
    [`/local/${local.id}`, `/local/${local.id}`, 'Local', local.nombre],
    [servicios, servicios, 'Especialidades', servicio.nombre],
    [`/local/${local.id}/horarios`, servicios, 'Especialidades', servicio.nombre],
    ['/local/9999', '/locales', 'Locales', local.nombre],
    ['/turnos', '/turnos', 'Mis turnos', null],
    ['/terminos', '/terminos', 'Términos y Condiciones', null],
    ['/no/existe', '/', 'Quenvor', 'RESERVAR TURNO'],
  ];
  await abrirEn(page, cliente, '/');
  for (const [abierto, mostrado, heading, texto] of cases) {
    await page.goto(app.service.origin + abierto);
    await en(page, mostrado, heading);
    if (texto) await page.getByText(texto, { exact: true }).filter({ visible: true }).first().waitFor();
  }

  // A reload on the venue keeps it, and the road from there goes on as usual.
  await page.goto(app.service.origin + `/local/${local.id}`);
  await en(page, `/local/${local.id}`, 'Local');
  await page.reload();
  await en(page, `/local/${local.id}`, 'Local');
  await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
  await captura(page, 'local-recargado');
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await en(page, servicios, 'Especialidades');
  await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.goBack();
  await en(page, `/local/${local.id}`, 'Local');
  await page.getByRole('button', { name: 'Volver' }).click();
  await en(page, '/', 'Quenvor');

  // The preview's look stays in the address from screen to screen, so that a reload keeps it.
  await page.goto(app.service.origin + '/locales?look=ios&desde=correo');
  await en(page, '/locales', 'Locales');
  await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().click();
  await en(page, `/local/${local.id}`, 'Local');
  assert.equal(new URL(page.url()).search, '?look=ios');
});

app.test(
  'a path that names no venue opens while the venue list is on its way; one that names one waits for it',
  async (page, app) => {
    const { local } = await catalogo(app);
    // The venue list is held until released; each time it is asked for is counted.
    let pedidos = 0;
    let soltar;
    const retenida = new Promise((r) => (soltar = r));
    await page.route('**/MobileLocales', async (route) => {
      pedidos++;
      await retenida;
      // The request of a page left meanwhile is gone.
      await route.continue().catch(() => {});
    });
    await page.goto(app.service.origin + '/ingresar');
    await en(page, '/ingresar', 'Ingresar');
    // The list screen opened the same way shows the list once it comes, asked for once.
    await page.goto(app.service.origin + '/locales');
    await en(page, '/locales', 'Locales');
    // A venue's path: the home shell, and the venue only once the list has come.
    await page.goto(app.service.origin + `/local/${local.id}`);
    await titulo(page, 'Quenvor').waitFor();
    assert.equal(await titulo(page, 'Local').count(), 0);
    const antes = pedidos;
    soltar();
    await en(page, `/local/${local.id}`, 'Local');
    await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(pedidos, antes);
    await page.goto(app.service.origin + '/locales');
    await en(page, '/locales', 'Locales');
    await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(pedidos, antes + 1);
  },
);

app.test('a link to a conversation opens it, and Back leads to the home shell', async (page, app) => {
  const cliente = await nuevoCliente(app);
  const { locales } = await catalogo(app);
  const local = locales[1];
  const texto = 'Hola, ¿abren el sábado?';
  await datos(app, '/MobileChats', { operacion: '0', idl: String(local.id), m: texto }, cliente.token);

  // Each screen's code arrives late, the chat venue list's later than the conversation's: the
  // conversation still opens over the list, for the venue of the link.
  await page.route(/\/_expo\/static\/js\/web\/(ChatLocales|ChatMensajesXlocal)-/, async (route) => {
    const url = route.request().url();
    await new Promise((r) => setTimeout(r, url.includes('ChatLocales') ? 900 : 300));
    await route.continue();
  });
  await abrirEn(page, cliente, `/chat/${local.id}`);
  await en(page, `/chat/${local.id}`, 'Mensajes');
  await page.getByText(texto, { exact: true }).waitFor();
  // What is sent from it goes to that venue.
  await page.getByLabel('Escribe su mensaje').fill('Gracias');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByText('Gracias', { exact: true }).waitFor();
  const enviados = await datos(
    app,
    '/MobileChats',
    { operacion: '3', idl: String(local.id), p: '0' },
    cliente.token,
  );
  assert.ok(
    enviados.some((m) => m.mensaje === 'Gracias'),
    JSON.stringify(enviados),
  );
  await captura(page, 'conversacion');
  await page.reload();
  await en(page, `/chat/${local.id}`, 'Mensajes');
  await page.getByText(texto, { exact: true }).waitFor();
  // The conversation was opened over the home shell's first tab.
  await page.goBack();
  await en(page, '/', 'Quenvor');
  assert.equal(await page.getByRole('tab', { name: 'Inicio' }).getAttribute('aria-selected'), 'true');
  await page.goForward();
  await en(page, `/chat/${local.id}`, 'Mensajes');
  await page.getByText(texto, { exact: true }).waitFor();
});

// Addresses of the web preview: every screen has its path, the browser's Back and Forward follow
// the booking road, a reset of the stack leaves no way back into the old one, and a reload or a
// link opens what its path names (or the nearest screen that can be shown).
import assert from 'node:assert/strict';

import { pasoHistorial } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, llenarIngreso, nuevoCliente } from './turnos.mjs';

const app = setupApp();

const ruta = (page) => new URL(page.url()).pathname;
const titulo = (page, name) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });

/** Waits until the address is `path` (the navigator writes it after the screen changed). */
async function enRuta(page, path) {
  await page.waitForFunction((p) => location.pathname === p, path);
}

app.test('Back and Forward walk the booking road like the in-app back', async (page) => {
  const { local, servicio } = await catalogo(app);
  await abrir(page);
  assert.equal(ruta(page), '/');
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await enRuta(page, '/locales');
  await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().click();
  await enRuta(page, `/local/${local.id}`);
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await enRuta(page, `/local/${local.id}/servicios`);
  await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().click();
  await enRuta(page, `/local/${local.id}/especialistas`);

  await page.goBack();
  await enRuta(page, `/local/${local.id}/servicios`);
  await page.getByText(`$${servicio.precio}`, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.goBack();
  await page.goBack();
  await enRuta(page, '/locales');
  await titulo(page, 'Locales').waitFor();
  await page.goForward();
  await enRuta(page, `/local/${local.id}`);
  await titulo(page, local.nombre).waitFor();
  // The in-app back arrow and the browser's Back are one history.
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await enRuta(page, '/locales');
  await page.goBack();
  await enRuta(page, '/');
  await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
});

app.test('after signing in, Back and Forward never bring the sign-in screen back', async (page) => {
  const cliente = await nuevoCliente(app, 'Irene Atrás');
  await abrir(page);
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await enRuta(page, '/locales');
  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await enRuta(page, '/');
  await llenarIngreso(page, cliente.correo, cliente.clave);
  await enRuta(page, '/ingresar');
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  await page.getByText('Bienvenido Irene Atrás').waitFor();
  await enRuta(page, '/');

  for (const paso of ['back', 'forward', 'back', 'back']) {
    await pasoHistorial(page, paso);
    assert.equal(ruta(page), '/', `after ${paso}`);
    assert.equal(await page.getByRole('textbox', { name: 'Ingrese su contraseña' }).count(), 0, paso);
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  }
});

app.test(
  'a reload or a link opens what the path names, or the nearest screen that can be shown',
  async (page) => {
    const { locales, local, servicio } = await catalogo(app);
    const otro = locales[1];
    await abrir(page, null, `local/${otro.id}`, { destino: true });
    await titulo(page, otro.nombre).waitFor();
    await page.reload();
    await titulo(page, otro.nombre).waitFor();
    assert.equal(ruta(page), `/local/${otro.id}`);
    // Back from a venue opened by its address leads to the home shell.
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await enRuta(page, '/');

    await page.goto(`${app.service.origin}/local/${local.id}/servicios?look=ios`);
    await page.getByText(`$${servicio.precio}`, { exact: true }).filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).search, '?look=ios', 'the preview keeps its look in the address');

    const casos = [
      // [opened, shown at]: a venue that does not exist, a later step of the road, no such page.
      ['/local/99999', '/locales'],
      [`/local/${local.id}/horarios`, `/local/${local.id}/servicios`],
      ['/no-existe', '/'],
      ['/terminos', '/terminos'],
    ];
    for (const [abierto, mostrado] of casos) {
      await page.goto(app.service.origin + abierto);
      await enRuta(page, mostrado);
    }
    await titulo(page, 'Términos y Condiciones').first().waitFor();
  },
);

app.test(
  'a link to a conversation opens it for a signed-in customer; the tab is in the address',
  async (page) => {
    const { locales } = await catalogo(app);
    const local = locales[1];
    const cliente = await nuevoCliente(app, 'Julia Enlace');
    await datos(
      app,
      '/MobileChats',
      { operacion: '0', idl: String(local.id), m: 'Hola desde un enlace' },
      cliente.token,
    );
    await abrir(page, cliente, `chat/${local.id}`, { destino: true });
    await page.getByText('Hola desde un enlace', { exact: true }).waitFor();
    await titulo(page, 'Mensajes').waitFor();
    // Back leads to the home shell the conversation was opened over; its Chat tab lists the venues.
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await enRuta(page, '/');
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await enRuta(page, '/chat');
    await page.getByRole('heading', { name: 'Chat locales' }).waitFor();

    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await enRuta(page, '/turnos');
    await page.reload();
    await page.getByRole('tab', { name: /^Mis turnos/, selected: true }).waitFor();
  },
);

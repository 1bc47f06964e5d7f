// Screens whose code is fetched when first shown: a file that cannot be fetched shows a message
// with "Reintentar" in the screen's place, the rest of the app keeps working, and "Reintentar"
// fetches the file again and opens the screen.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, nuevoCliente } from './turnos.mjs';

const app = setupApp();

const SIN_CARGAR = 'No se pudo cargar esta pantalla. Revise su conexión.';
const CHUNK = /\/_expo\/static\/js\/web\/MisTurnos-[0-9a-f]+\.js$/;

app.test(
  'a screen file that fails shows a message, keeps the tabs working, and opens on retry',
  async (page) => {
    const cliente = await nuevoCliente(app);
    let cortado = true;
    await page.route(CHUNK, (route) => (cortado ? route.abort('internetdisconnected') : route.continue()));
    await abrir(page, cliente);
    await page
      .getByText(/^Bienvenido /)
      .first()
      .waitFor();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    const panel = page.getByRole('tabpanel');
    await panel.getByText(SIN_CARGAR, { exact: true }).waitFor();
    // The shell and the other tabs still work.
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await panel.getByText(SIN_CARGAR, { exact: true }).waitFor();

    // A retry that fails too offers to load the page again (a newer build may have replaced it).
    assert.equal(await page.getByRole('button', { name: 'Recargar la página' }).count(), 0);
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByRole('button', { name: 'Recargar la página' }).waitFor();
    await page.screenshot({ path: 'e2e/artifacts/pantalla-sin-cargar.png' });

    cortado = false;
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await panel.getByRole('heading', { name: 'Sin turnos' }).waitFor();
    assert.equal(await page.getByText(SIN_CARGAR).count(), 0);
  },
);

app.test('a screen file asked for while the service is stopped opens once it is back', async (page, app) => {
  const cliente = await nuevoCliente(app);
  // The file is held (also when fetched ahead of time) until the person is signed in; then the
  // service is stopped and the file is fetched from a service gone.
  let armar;
  const armado = new Promise((r) => (armar = r));
  let retener = true;
  await page.route(CHUNK, async (route) => {
    await armado;
    if (!retener) return route.continue();
    await app.service.pause();
    return route.continue().catch(() => route.abort('connectionrefused'));
  });
  await abrir(page, cliente);
  await page
    .getByText(/^Bienvenido /)
    .first()
    .waitFor();
  armar();
  await page.getByRole('tab', { name: /^Mis turnos/ }).click();
  try {
    const panel = page.getByRole('tabpanel');
    await panel.getByText(SIN_CARGAR, { exact: true }).waitFor();
    retener = false;
    await app.service.resume();
    await panel.getByRole('button', { name: 'Reintentar' }).click();
    await panel.getByRole('heading', { name: 'Sin turnos' }).waitFor();
  } finally {
    await app.service.resume();
  }
});

app.test('a screen of the booking road that cannot be fetched keeps the way back', async (page) => {
  await page.route(/\/_expo\/static\/js\/web\/Locales-[0-9a-f]+\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await abrir(page, null);
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByText(SIN_CARGAR, { exact: true }).waitFor();
  await page.screenshot({ path: 'e2e/artifacts/pantalla-sin-cargar-camino.png' });
  await page.getByRole('button', { name: 'Volver', exact: true }).click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  assert.equal(await page.getByText(SIN_CARGAR).count(), 0);
});

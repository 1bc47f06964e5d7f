// "Mis turnos" and the home card without a connection: after a reload with the demo service
// stopped, the appointments last read are shown, marked "Sin conexión · actualizado HH:MM" and
// read-only; back in the foreground with the service up again, the app refreshes.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, nuevoCliente, reservarDirecto } from './turnos.mjs';

const app = setupApp();
const dist = resolve(process.env.QUENVOR_DIST ?? 'dist');

/**
 * The preview's own files come from the build folder, as an installed app has its code with it;
 * only the service's operations go to the network.
 */
async function appDesdeElDispositivo(page) {
  await page.route(
    (url) => url.origin === app.service.origin,
    (route) => {
      const req = route.request();
      if (req.method() !== 'GET') return route.continue();
      const path = decodeURIComponent(new URL(req.url()).pathname);
      const file = join(dist, path);
      if (path !== '/' && file.startsWith(dist) && existsSync(file)) return route.fulfill({ path: file });
      if (!/\.[a-z0-9]+$/i.test(path)) return route.fulfill({ path: join(dist, 'index.html') });
      return route.continue();
    },
  );
}

/** The app comes back to the foreground (the browser tab is shown again). */
async function volverAlFrente(page) {
  await page.evaluate(() => {
    const set = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

const hhmm = (d) =>
  new Intl.DateTimeFormat('es', {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    timeZone: process.env.QUENVOR_TZ ?? 'America/Argentina/Buenos_Aires',
  }).format(d);

app.test(
  'after a reload with the service stopped, the last appointments read are shown, marked and read-only',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);

    await appDesdeElDispositivo(page);
    await abrir(page, cliente);
    await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` }).waitFor();
    const leido = new Date();
    // The address names the tab shown; the reload below starts from the home tab.
    await page.getByRole('tab', { name: 'Inicio' }).click();

    await app.service.pause();
    try {
      await page.reload();
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      // Anything from a minute before the read to now would be an honest mark.
      const marca = page.getByText(/^Sin conexión · actualizado \d\d:\d\d$/);
      await marca.first().waitFor();
      const hora = (await marca.first().innerText()).slice(-5);
      assert.ok(
        [hhmm(leido), hhmm(new Date(leido.getTime() - 60000)), hhmm(new Date())].includes(hora),
        hora,
      );
      await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
      await page.getByText(turno.fechastr, { exact: true }).filter({ visible: true }).first().waitFor();
      await page.screenshot({ path: 'e2e/artifacts/inicio-sin-conexion.png' });

      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const panel = page.getByRole('tabpanel');
      await panel.getByText(`Sin conexión · actualizado ${hora}`, { exact: true }).waitFor();
      await panel.getByText(`Con ${turno.especialista.nombre}`, { exact: false }).first().waitFor();
      // Read-only: nothing that needs the service is offered; the calendar still is.
      for (const name of [
        `Cancelar turno del ${turno.fechastr}`,
        `Reprogramar el turno del ${turno.fechastr}`,
      ]) {
        assert.equal(await panel.getByRole('button', { name }).count(), 0, name);
      }
      await panel
        .getByRole('button', { name: `Agregar al calendario el turno del ${turno.fechastr}` })
        .waitFor();
      await page.screenshot({ path: 'e2e/artifacts/mis-turnos-sin-conexion.png' });
    } finally {
      await app.service.resume();
    }

    // The service is back; returning to the foreground signs in again and refreshes.
    await volverAlFrente(page);
    await page.getByText('Bienvenido', { exact: false }).first().waitFor();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` }).waitFor();
    assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
  },
);

app.test('a signed-out device keeps nothing to show without a connection', async (page, app) => {
  const cliente = await nuevoCliente(app);
  const { local, servicio, especialistas } = await catalogo(app);
  await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
  await appDesdeElDispositivo(page);
  await abrir(page, cliente);
  await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'SALIR' }).click();
  await page.getByRole('dialog', { name: 'Quenvor' }).getByRole('button', { name: 'Cerrar sesión' }).click();
  await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
  assert.equal(
    await page.evaluate(() => localStorage.getItem('turnosguardados')),
    '',
    'the appointments stayed on the device',
  );
  // The address names the tab shown; the reload below starts from the home tab.
  await page.getByRole('tab', { name: 'Inicio' }).click();

  await app.service.pause();
  try {
    await page.reload();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    await page.getByRole('button', { name: 'Ingresar', exact: true }).waitFor();
    assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
  } finally {
    await app.service.resume();
  }
});

// A cancel while the service is unreachable turns the list into the one kept on the device; any
// later read that reaches the service brings back the live list and its actions.
for (const [como, reconectar] of [
  [
    '"Reintentar"',
    (page) => page.getByRole('tabpanel').getByRole('button', { name: 'Reintentar la conexión' }).click(),
  ],
  [
    'the tab shown again',
    async (page) => {
      await page.getByRole('tab', { name: 'Inicio' }).click();
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    },
  ],
  ['the app back in the foreground', (page) => volverAlFrente(page)],
]) {
  app.test(`after an offline cancel, ${como} brings back the live list`, async (page, app) => {
    const cliente = await nuevoCliente(app);
    const { local, servicio, especialistas } = await catalogo(app);
    await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
    const [turno] = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
    await appDesdeElDispositivo(page);
    await abrir(page, cliente);
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    const cancelar = page.getByRole('button', { name: `Cancelar turno del ${turno.fechastr}` });
    await cancelar.click();

    await app.service.pause();
    try {
      await page
        .getByRole('dialog', { name: 'Quenvor' })
        .getByRole('button', { name: 'CANCELAR TURNO' })
        .click();
      await page
        .getByText(/^Sin conexión · actualizado \d\d:\d\d$/)
        .first()
        .waitFor();
      await cancelar.waitFor({ state: 'detached' });
    } finally {
      await app.service.resume();
    }
    await reconectar(page);
    await cancelar.waitFor();
    await page.getByRole('button', { name: `Reprogramar el turno del ${turno.fechastr}` }).waitFor();
    assert.equal(await page.getByText(/^Sin conexión/).count(), 0);
  });
}

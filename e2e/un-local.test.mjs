// With a single venue the booking road skips the venue list, and the venue's services are read
// once for the whole run.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { datos, nuevoCliente } from './turnos.mjs';

/**
 * Each test takes the first entry of the venue list as the only venue, so all of them rely on the
 * service listing just one.
 */
const app = setupApp({ env: { QUENVOR_VENUES: '1' } });

for (const look of ['android', 'ios']) {
  app.test(`"RESERVAR TURNO" opens the only venue's detail directly (${look})`, async (page) => {
    const [local] = await datos(app, '/MobileLocales', { operacion: '0' });
    const pedidos = [];
    // Attached before the page opens so that no request is missed. Only the page's own requests
    // are counted, since `datos` fetches from Node.
    page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
    // The wait starts before the navigation, because an answer that arrived earlier would never be
    // seen by a later wait.
    const cargados = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
    await page.gotoApp(`?look=${look}`);
    await cargados;

    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    // Without `exact`, "Local" would also match a "Locales" heading, the very screen that must be
    // skipped.
    await page.getByRole('heading', { name: 'Local', exact: true }).waitFor();
    await page.getByRole('heading', { name: local.nombre, exact: true }).waitFor();
    // `count` does not wait, so it is read only after the venue's heading has shown that the walk
    // is over.
    assert.equal(await page.getByRole('heading', { name: 'Locales' }).count(), 0);

    // Services: read on the first visit, reused on the next one.
    const servicios = () => pedidos.filter((p) => p.endsWith('/MobileEspecialidades')).length;
    for (let visita = 0; visita < 2; visita++) {
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).last().click();
      await page.getByRole('heading', { name: 'Especialidades' }).waitFor();
      // A drawn price shows that the services have arrived, so the first read is complete before
      // the screen is left.
      await page
        .getByText(/^\$\d+$/)
        .first()
        .waitFor();
      await page.getByRole('button', { name: 'Volver' }).last().click();
      // Until the old heading is gone, the next pass could take it for the newly opened screen.
      await page.getByRole('heading', { name: 'Especialidades' }).waitFor({ state: 'detached' });
    }
    // Two visits with one read give 1; reading again on the second would give 2.
    assert.equal(servicios(), 1);
  });
}

app.test('"RESERVAR TURNO" of an empty "Mis turnos" opens the only venue\'s detail too', async (page) => {
  const [local] = await datos(app, '/MobileLocales', { operacion: '0' });
  // A customer without appointments (a guest's "Mis turnos" asks to sign in instead).
  const cliente = await nuevoCliente(app);
  await page.addInitScript((token) => localStorage.setItem('jwttoken', token), cliente.token);
  const cargados = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
  await page.gotoApp();
  await cargados;
  await page.getByRole('tab', { name: 'Mis turnos' }).click();
  await page.getByText('Sin turnos', { exact: true }).waitFor();
  await page.getByRole('tabpanel').getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('heading', { name: local.nombre, exact: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Locales' }).count(), 0);
});

app.test('after a visit to the venue list, "RESERVAR TURNO" still opens the only venue', async (page) => {
  const [local] = await datos(app, '/MobileLocales', { operacion: '0' });
  const cliente = await nuevoCliente(app, 'Uno Solo');
  // The init script runs at every page load, so the customer stays signed in through each `goto`
  // of the loop below.
  await page.addInitScript((token) => localStorage.setItem('jwttoken', token), cliente.token);
  // The list forgets the selected venue when it opens; both buttons choose it again.
  const botones = [
    ['home', async () => page.getByRole('button', { name: 'RESERVAR TURNO' }).first()],
    [
      'empty "Mis turnos"',
      async () => {
        await page.getByRole('tab', { name: 'Mis turnos' }).click();
        await page.getByText('Sin turnos', { exact: true }).waitFor();
        return page.getByRole('tabpanel').getByRole('button', { name: 'RESERVAR TURNO' });
      },
    ],
  ];
  for (const [donde, boton] of botones) {
    // A full load starts each pass afresh, so the first button's choice of venue is not left in
    // the page's memory for the second.
    await page.goto(app.service.origin + '/locales');
    await page.getByRole('heading', { name: 'Locales', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'Locales', exact: true }).waitFor({ state: 'detached' });
    // The inner await walks to the button's screen and yields its locator; the outer one clicks
    // it.
    await (await boton()).click();
    await page.getByRole('heading', { name: local.nombre, exact: true }).waitFor();
    assert.equal(await page.getByText('Sin coincidencias').count(), 0, donde);
  }
});

// "Cerca de mí" on the venue list: the nearest venue first with each distance, the service's order
// back on a second tap and kept while the app runs; a refused position leaves the list as it was.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { datos } from './turnos.mjs';

const app = setupApp({ env: { QUENVOR_VENUES: '4' } });

const filas = (page) => page.getByRole('button', { name: /^Quenvor / });
const nombres = (page) =>
  filas(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label').split(',')[0]));

async function abrirLocales(page) {
  await page.gotoApp();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('heading', { name: 'Locales' }).waitFor();
  await filas(page).first().waitFor();
}

/** Waits until the rows, by name, are `esperados` in order. */
const esperarOrden = (page, esperados) =>
  page.waitForFunction(
    (want) =>
      JSON.stringify(
        [...document.querySelectorAll('[role="button"][aria-label^="Quenvor "]')]
          .filter((e) => e.checkVisibility())
          .map((e) => e.getAttribute('aria-label').split(',')[0]),
      ) === JSON.stringify(want),
    esperados,
  );

let locales;
const servicioOrden = () => locales.map((l) => l.nombre);
// A few hundred metres north of the last venue in the service's order.
const cerca = () => ({ latitude: locales.at(-1).lat + 0.003, longitude: locales.at(-1).lng });

app.test(
  'a granted position puts the nearest venue first with its distance; a second tap restores the order',
  async (page) => {
    locales ??= await datos(app, '/MobileLocales', { operacion: '0' });
    await page.context().setGeolocation(cerca());
    await abrirLocales(page);
    assert.deepEqual(await nombres(page), servicioOrden());

    const chip = page.getByRole('button', { name: 'Cerca de mí', exact: true });
    await chip.click();
    const ultimo = locales.at(-1).nombre;
    await page.waitForFunction(
      (n) =>
        [...document.querySelectorAll('[role="button"][aria-label^="Quenvor "]')]
          .find((e) => e.checkVisibility())
          ?.getAttribute('aria-label')
          .startsWith(n),
      ultimo,
    );
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    // About 330 m away, and every other row with its distance in kilometres, nearest first.
    const primera = await filas(page).first().getAttribute('aria-label');
    assert.match(primera, /, a 3[0-9]0 m/);
    const km = (await filas(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))
      .slice(1)
      .map((n) => Number(n.match(/, a (\d+(?:,\d)?) km/)[1].replace(',', '.')));
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
    );
    await page
      .getByText(/^3[0-9]0 m$/)
      .first()
      .waitFor();

    // The order stays while the app runs: a venue and back, the list is still nearest first.
    await filas(page).nth(1).click();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    await page.goBack();
    await filas(page).first().waitFor();
    assert.equal((await nombres(page))[0], ultimo);
    assert.equal(
      await page.getByRole('button', { name: 'Cerca de mí', exact: true }).getAttribute('aria-pressed'),
      'true',
    );

    // A second tap: the service's order again, without distances.
    await page.getByRole('button', { name: 'Cerca de mí', exact: true }).click();
    await esperarOrden(page, servicioOrden());
    // No distance shown (the rows on their way out stay hidden until the page is idle).
    assert.equal(await page.getByText(/ km$/).filter({ visible: true }).count(), 0);
  },
  { context: { permissions: ['geolocation'] } },
);

app.test('a refused position says so and keeps the list in its order', async (page) => {
  locales ??= await datos(app, '/MobileLocales', { operacion: '0' });
  await abrirLocales(page);
  await page.getByRole('button', { name: 'Cerca de mí', exact: true }).click();
  await page.getByText('Sin permiso para usar tu ubicación', { exact: false }).waitFor();
  assert.deepEqual(await nombres(page), servicioOrden());
  assert.equal(
    await page.getByRole('button', { name: 'Cerca de mí', exact: true }).getAttribute('aria-pressed'),
    'false',
  );
});

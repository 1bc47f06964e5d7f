// A specialist list that lands after the person went back and chose another service does not
// replace the list of the service chosen since: the "Elegir por horario" road still finds the
// specialists free at a slot.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, diaConHorarios } from './turnos.mjs';

const app = setupApp();

const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

app.test(
  'a late specialist list of the service left leaves the free specialists of the one chosen',
  async (page, app) => {
    const { local, servicios } = await catalogo(app);
    const [primero, segundo] = servicios.filter((e) => !e.esgrupo);
    assert.ok(segundo, 'the venue offers two services');
    // The first service's list is held, and lands late as a list without anyone in it.
    let soltar;
    const suelto = new Promise((r) => (soltar = r));
    let entregado;
    const tarde = new Promise((r) => (entregado = r));
    await page.route('**/MobileEspecialistas', async (route) => {
      if (
        new URLSearchParams(route.request().postData() ?? '').get('idespecialidad') !== String(primero.id)
      ) {
        return route.continue();
      }
      await suelto;
      await route.fulfill({ contentType: 'application/json; charset=utf-8', body: '{"status":0,"data":[]}' });
      entregado();
    });

    await abrir(page, null);
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await visible(page, local.nombre).click();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await visible(page, primero.nombre).click();
    await page.getByRole('button', { name: 'Volver', exact: true }).filter({ visible: true }).last().click();
    await visible(page, segundo.nombre).click();
    await visible(page, 'Elegir por horario').waitFor();
    soltar();
    await tarde;

    const { lista } = await diaConHorarios(page, () => visible(page, 'Elegir por horario').click());
    const [res] = await Promise.all([
      page.waitForResponse(
        (r) =>
          r.url().endsWith('/MobileTurnos') && /(^|&)operacion=5(&|$)/.test(r.request().postData() ?? ''),
      ),
      page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible`, exact: true }).click(),
    ]);
    const libres = (await res.json()).data;
    assert.ok(libres.length > 0, 'nobody free at the first slot');
    const deSegundo = await datos(app, '/MobileEspecialistas', {
      operacion: '0',
      idlocal: String(local.id),
      idespecialidad: String(segundo.id),
    });
    const libre = deSegundo.find((e) => libres.map(Number).includes(e.id));
    await visible(page, libre.nombre).waitFor();
    assert.equal(await page.getByText('No se pudieron consultar los especialistas libres.').count(), 0);
  },
);

// One booking of a confirmation on its way at a time, however CONFIRMAR TURNO is pressed again
// while it is: Enter or Space under the busy overlay, or a click or Enter after closing the
// overlay with Back. The customer sees only the success, and one appointment is made.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, diaConHorarios, hastaEspecialistas, nuevoCliente } from './turnos.mjs';

const app = setupApp();

const casos = [
  ['Enter under the overlay', (page) => page.keyboard.press('Enter')],
  ['Space under the overlay', (page) => page.keyboard.press(' ')],
  [
    'a click after closing the overlay with Back',
    async (page, boton) => {
      await page.keyboard.press('Escape');
      await page.getByRole('alert', { name: 'Reservando...' }).waitFor({ state: 'detached' });
      await boton.click();
    },
  ],
  [
    'Enter after closing the overlay with Back',
    async (page, boton) => {
      await page.keyboard.press('Escape');
      await page.getByRole('alert', { name: 'Reservando...' }).waitFor({ state: 'detached' });
      await boton.focus();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [nombre, otraVez] of casos) {
  app.test(
    `a second press (${nombre}) while the booking is on its way books nothing more`,
    async (page, app) => {
      const cliente = await nuevoCliente(app, 'Doble Toque');
      const { local, servicio, especialistas } = await catalogo(app);
      await abrir(page, cliente);
      await hastaEspecialistas(page, { local, servicio });
      const { lista } = await diaConHorarios(page, () =>
        page.getByText(especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      await page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible` }).click();

      // Every booking request is counted; the first is held until the second press has been made.
      let reservas = 0;
      let soltar;
      const suelto = new Promise((r) => (soltar = r));
      await page.route('**/MobileTurnos', async (route) => {
        if (/(^|&)operacion=1(&|$)/.test(route.request().postData() ?? '')) {
          reservas += 1;
          await suelto;
        }
        await route.continue();
      });
      const boton = page.getByRole('button', { name: 'CONFIRMAR TURNO' });
      await boton.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('alert', { name: 'Reservando...' }).waitFor();
      await otraVez(page, boton);
      // Pressed again while it is on its way: the overlay shows that it still is.
      await page.getByRole('alert', { name: 'Reservando...' }).waitFor();
      soltar();

      await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
      assert.equal(reservas, 1, 'booking requests sent');
      assert.equal(await page.getByRole('dialog').count(), 0, 'no message over the success');
      const turnos = await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token);
      assert.equal(turnos.length, 1);
    },
  );
}

// A tour of the screens of the booking road, in both looks and both contrast modes, with axe run
// at each stop (e2e/a11y.mjs): in the high-contrast look nothing but the open items of the
// allowlist may be found, and in the default look also the brand colours it lists.
import assert from 'node:assert/strict';

import { revisarA11y } from './a11y.mjs';
import { setupApp } from './harness.mjs';
import { abrir, catalogo, diaConHorarios } from './turnos.mjs';

const app = setupApp();

const MODOS = [
  { look: 'android', contraste: 'normal' },
  { look: 'android', contraste: 'more' },
  { look: 'ios', contraste: 'normal' },
  { look: 'ios', contraste: 'more' },
];

for (const { look, contraste } of MODOS) {
  const alto = contraste === 'more';
  const query = `?look=${look}&contrast=${contraste}`;

  app.test(
    `the booking road passes axe (${look}, ${alto ? 'high contrast' : 'default contrast'})`,
    async (page) => {
      const { local, servicio, especialistas } = await catalogo(app);
      const revisar = (estado) => revisarA11y(page, `${look}: ${estado}`, { alto });

      // A guest: home, venues, a venue, its services, its specialists, the free slots.
      await abrir(page, null, query);
      assert.equal(
        await page.evaluate(() => document.documentElement.dataset.contraste),
        alto ? 'alto' : 'normal',
      );
      await revisar('home, guest');
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
      await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
      await revisar('venue list');
      await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      await revisar('venue detail');
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
      await page
        .getByText(`$${servicio.precio}`, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await revisar('services');
      await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().click();
      await page.getByText('Elegir por horario', { exact: true }).waitFor();
      await revisar('specialists');
      await diaConHorarios(page, () =>
        page.getByText(especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      await revisar('free slots');
    },
  );
}

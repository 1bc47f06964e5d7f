import { setupApp } from './harness.mjs';
import { retenerUsuarios } from './turnos.mjs';

const app = setupApp();

app.test('the preview loads and shows the splash logo and busy indicator', async (page) => {
  // The splash hands over as soon as the automatic sign-in answers: hold that answer until the
  // splash has been seen.
  const release = await retenerUsuarios(page);
  await page.gotoApp();
  await page.getByRole('img', { name: 'Quenvor' }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
  release();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
});

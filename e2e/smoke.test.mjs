import { setupApp } from './harness.mjs';
import { nuevoCliente, retenerUsuarios } from './turnos.mjs';

const app = setupApp();

app.test('the preview loads and shows the splash logo and busy indicator', async (page, app) => {
  // With a stored session the splash hands over as soon as the automatic sign-in answers: hold
  // that answer until the splash has been seen.
  const cliente = await nuevoCliente(app, 'Paula Inicio');
  await page.addInitScript((token) => localStorage.setItem('jwttoken', token), cliente.token);
  const release = await retenerUsuarios(page);
  await page.gotoApp();
  await page.getByRole('img', { name: 'Quenvor' }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
  release();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
});

import { setupApp } from './harness.mjs';

const app = setupApp();

app.test('the preview loads and shows the splash logo and busy indicator', async (page) => {
  await page.gotoApp();
  await page.getByRole('img', { name: 'Quenvor' }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
});

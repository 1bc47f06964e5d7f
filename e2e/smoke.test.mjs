import { setupApp } from './harness.mjs';

const app = setupApp();

app.test('the preview loads and shows the splash logo and busy indicator', async (page) => {
  // The splash hands over as soon as the automatic sign-in answers: hold that answer until the
  // splash has been seen.
  let release;
  const held = new Promise((r) => (release = r));
  await page.route('**/MobileUsuarios', async (route) => {
    await held;
    await route.continue();
  });
  await page.gotoApp();
  await page.getByRole('img', { name: 'Quenvor' }).first().waitFor();
  await page.getByRole('progressbar', { name: 'Cargando' }).waitFor();
  release();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
});

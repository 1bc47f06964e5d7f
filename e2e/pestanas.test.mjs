// The browser around the app: each switch of the home shell's tab is an entry of the browser's
// history; several browser tabs of one person follow the sign-in they share.
import assert from 'node:assert/strict';

import { openRoute } from './cuentas.mjs';
import { setupApp } from './harness.mjs';
import { abrir, datos, nuevoCliente } from './turnos.mjs';

const app = setupApp();

const camino = (page) => new URL(page.url()).pathname;
const enRuta = (page, path) => page.waitForFunction((p) => location.pathname === p, path, { timeout: 15000 });
const pestana = (page, name) => page.getByRole('tab', { name: new RegExp(`^${name}`) });

app.test('each tab switch is one history entry: Back and Forward walk the tabs', async (page) => {
  await abrir(page, null);
  assert.equal(camino(page), '/');
  await pestana(page, 'Mis turnos').click();
  await enRuta(page, '/turnos');
  await pestana(page, 'Chat').click();
  await enRuta(page, '/chat');
  await pestana(page, 'Perfil').click();
  await enRuta(page, '/perfil');

  const pasos = [
    ['goBack', '/chat', 'Chat'],
    ['goBack', '/turnos', 'Mis turnos'],
    ['goBack', '/', 'Inicio'],
    ['goForward', '/turnos', 'Mis turnos'],
  ];
  for (const [paso, path, tab] of pasos) {
    await page[paso]();
    await enRuta(page, path);
    await page.getByRole('tab', { name: new RegExp(`^${tab}`), selected: true }).waitFor();
  }
  // A screen opened over a tab and closed again leads back to that tab.
  await page.goBack();
  await enRuta(page, '/');
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await enRuta(page, '/locales');
  await page.goBack();
  await enRuta(page, '/');
  await pestana(page, 'Inicio')
    .and(page.getByRole('tab', { selected: true }))
    .waitFor();
});

app.test(
  'a sign-out in one browser tab signs the others out, and none writes the sign-in back',
  async (page, app) => {
    const cliente = await nuevoCliente(app, 'Dos Pestañas');
    // Signed in once (a reload of this tab must not sign in again).
    await page.addInitScript((token) => {
      if (!sessionStorage.getItem('sembrado')) {
        sessionStorage.setItem('sembrado', '1');
        localStorage.setItem('jwttoken', token);
      }
    }, cliente.token);
    await abrir(page, null);
    const otra = await page.context().newPage();
    await otra.goto(app.service.origin + '/');
    await otra.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
    await pestana(otra, 'Perfil').click();
    await otra.getByRole('button', { name: 'SALIR' }).waitFor();

    // The other tab's list of appointments is on its way while the first tab signs out.
    let soltar;
    const suelto = new Promise((r) => (soltar = r));
    await otra.route('**/MobileTurnos', async (route) => {
      await suelto;
      await route.continue();
    });
    const lista = otra.waitForResponse((r) => r.url().endsWith('/MobileTurnos'));
    await pestana(otra, 'Mis turnos').click();

    await pestana(page, 'Perfil').click();
    await page.getByRole('button', { name: 'SALIR' }).click();
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();

    // The other tab is signed out at once, where it is.
    await otra.getByRole('button', { name: 'Ingresar' }).first().waitFor();
    soltar();
    await lista;
    await pestana(otra, 'Perfil').click();
    await otra.getByRole('button', { name: 'Ingresar' }).first().waitFor();
    assert.equal(await otra.getByRole('button', { name: 'SALIR' }).count(), 0);
    const guardado = await otra.evaluate(() => ({
      jwttoken: localStorage.getItem('jwttoken') ?? '',
      id: localStorage.getItem('id') || '0',
      turnos: localStorage.getItem('turnosguardados') ?? '',
    }));
    assert.deepEqual(guardado, { jwttoken: '', id: '0', turnos: '' });

    // A reload of the first tab stays signed out, whichever tab's address it reloads.
    await page.reload();
    await page.getByRole('button', { name: 'Ingresar' }).first().waitFor();
    assert.deepEqual(await datos(app, '/MobileTurnos', { operacion: '2' }, cliente.token), []);
    await otra.close();
  },
);

app.test(
  'the welcome banner leaves the console clean; the code digits are in the brand font',
  async (page, app) => {
    const avisos = [];
    page.on('console', (m) => {
      if (/useNativeDriver/.test(m.text())) avisos.push(m.text());
    });
    const cliente = await nuevoCliente(app, 'Ana Consola');
    await abrir(page, null);
    await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
    await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill(cliente.correo);
    await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill(cliente.clave);
    await page.getByRole('button', { name: 'INGRESAR' }).click();
    await page.getByText('Bienvenido Ana Consola').waitFor();
    await page.getByText('Bienvenido Ana Consola').waitFor({ state: 'detached' });
    assert.deepEqual(avisos, []);

    await openRoute(page, '/ForgotPasswordVerificationPage');
    await page.getByRole('textbox', { name: 'Código de verificación' }).fill('47');
    const fuente = await page
      .getByText('7', { exact: true })
      .filter({ visible: true })
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(fuente, /Vidaloka/);
  },
);

// "Apariencia" on the profile: the light look by default, the dark one, or the system's, followed
// while the app runs; the choice is kept for the next start, and "?theme=" in the address fixes it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, setupApp } from './harness.mjs';
import { abrir, catalogo, nuevoCliente, reservarDirecto } from './turnos.mjs';

const app = setupApp();

/** The look the page shows, and the colour behind the screens' content. */
const aspecto = (page) =>
  page.evaluate(() => ({
    apariencia: document.documentElement.dataset.apariencia,
    barra: document.querySelector('meta[name="theme-color"]')?.content,
    // The first painted background under the middle of the screen.
    fondo: (() => {
      // Starts at the topmost element at that point and climbs through its parents, passing over
      // fully transparent ones, until one paints a colour. For a point outside the window there is
      // no element, and the result is null.
      for (let e = document.elementFromPoint(195, 700); e; e = e.parentElement) {
        const color = getComputedStyle(e).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return null;
    })(),
  }));
/**
 * A change of look reaches the page some time after the click or the system's change, so tests
 * wait for it; a look that never comes ends in a timeout.
 */
const esperarApariencia = (page, valor) =>
  page.waitForFunction((v) => document.documentElement.dataset.apariencia === v, valor);
/**
 * The exact name matters because Playwright otherwise accepts any radio whose name merely contains
 * the text.
 */
const opcion = (page, name) => page.getByRole('radio', { name, exact: true });

async function abrirPerfil(page) {
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('radiogroup', { name: 'Apariencia' }).waitFor();
}

app.test('the light look by default; "Oscuro" is drawn at once and kept for the next start', async (page) => {
  await abrir(page, null);
  assert.equal((await aspecto(page)).apariencia, 'claro');
  await abrirPerfil(page);
  assert.equal(await opcion(page, 'Claro').getAttribute('aria-checked'), 'true');

  await opcion(page, 'Oscuro').click();
  await esperarApariencia(page, 'oscuro');
  // Goes to the profile again instead of assuming that it is still shown after the redraw.
  await abrirPerfil(page);
  assert.equal(await opcion(page, 'Oscuro').getAttribute('aria-checked'), 'true');
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, 'perfil-oscuro.png') });

  // The address has no "?theme=", so a dark look after the reload can come only from the kept
  // choice.
  await page.reload();
  await page.getByRole('tab', { name: 'Perfil' }).waitFor();
  await esperarApariencia(page, 'oscuro');
  // Read before switching back, since `aspecto` describes the page at the moment of the call; both
  // looks are compared further down.
  const oscuro = await aspecto(page);
  await abrirPerfil(page);
  await opcion(page, 'Claro').click();
  await esperarApariencia(page, 'claro');
  // These are the decimal values of #0F1415 (0F is 15, 14 is 20, 15 is 21), the same colour the
  // browser's bar is expected to have.
  assert.equal(oscuro.fondo, 'rgb(15, 20, 21)');
  const claro = await aspecto(page);
  assert.equal(claro.fondo, 'rgb(245, 250, 251)');
  // The browser's own bar follows: the screens' dark background, the accent in the light look.
  assert.deepEqual([oscuro.barra, claro.barra], ['#0F1415', '#57B8C2']);
});

app.test('"Según el sistema" follows the system, also when it changes while the app runs', async (page) => {
  // Fixes the system's look before the app starts, so the result does not depend on the machine
  // running the test.
  await page.emulateMedia({ colorScheme: 'light' });
  await abrir(page, null);
  await abrirPerfil(page);
  await opcion(page, 'Según el sistema').click();
  // The look was light already, so this only shows that the choice changes nothing yet; the switch
  // to dark below proves that the system is followed.
  assert.equal((await aspecto(page)).apariencia, 'claro');
  await page.emulateMedia({ colorScheme: 'dark' });
  await esperarApariencia(page, 'oscuro');
  await page.emulateMedia({ colorScheme: 'light' });
  await esperarApariencia(page, 'claro');
  // A fixed choice no longer follows.
  await abrirPerfil(page);
  await opcion(page, 'Claro').click();
  await page.emulateMedia({ colorScheme: 'dark' });
  // Waits for the choice to be in force, because a look that should stay the same gives no change
  // to wait for.
  await page.getByRole('radio', { name: 'Claro', checked: true }).waitFor();
  assert.equal((await aspecto(page)).apariencia, 'claro');
});

app.test('"?theme=dark" and "?theme=system" in the address fix the look', async (page) => {
  // The system is dark because the app's default is light: a dark start then proves that
  // "?theme=system" was read.
  await page.emulateMedia({ colorScheme: 'dark' });
  await abrir(page, null, '?theme=system');
  assert.equal((await aspecto(page)).apariencia, 'oscuro');
  await page.emulateMedia({ colorScheme: 'light' });
  await esperarApariencia(page, 'claro');

  const cliente = await nuevoCliente(app, 'Noa Nocturna');
  const { local, servicio, especialistas } = await catalogo(app);
  await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
  const otra = page;
  // The system is light by now, so the dark look can come only from the address.
  await abrir(otra, cliente, '?theme=dark');
  await otra.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
  assert.equal((await aspecto(otra)).apariencia, 'oscuro');
  mkdirSync(ARTIFACTS, { recursive: true });
  await otra.screenshot({ path: join(ARTIFACTS, 'inicio-oscuro.png') });
  await otra.getByRole('tab', { name: /^Mis turnos/ }).click();
  await otra
    .getByRole('button', { name: /^Cancelar turno del / })
    .first()
    .waitFor();
  await otra.screenshot({ path: join(ARTIFACTS, 'mis-turnos-oscuro.png') });
  // Opens the question for its picture only; the cancel is not confirmed.
  await otra
    .getByRole('button', { name: /^Cancelar turno del / })
    .first()
    .click();
  await otra.getByRole('dialog').waitFor();
  await otra.screenshot({ path: join(ARTIFACTS, 'dialogo-oscuro.png') });
});

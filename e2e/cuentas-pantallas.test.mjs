// Every account screen laid out at 390 x 844, in both looks.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, setupApp } from './harness.mjs';
import { button, DEMO, link, openRoute, startAsGuest, textbox } from './cuentas.mjs';

/**
 * One long walk through the account screens runs once per look, stopping at each to check its
 * width and save a picture. The order matters: guest screens come first, then a sign-in opens the
 * profile, its sign-out question and its edit screen. Each step starts from where the previous one
 * left the app.
 */
const app = setupApp();

async function assertFitsWidth(page, where) {
  // The callback runs inside the browser and can only return plain data, so offending elements
  // come back as short strings holding the start of their markup and their right edge.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => {
        // Elements without size, fully transparent ones and those starting more than 1 pixel left
        // of the screen are skipped. Of the rest, at a width of 390, a right edge of 390.6 passes
        // and one of 392 is reported.
        const r = el.getBoundingClientRect();
        // The tab bar is the shell's (its turning tab is briefly wider while it turns).
        if (el.closest('[role="tablist"]')) return false;
        return r.width > 0 && r.height > 0 && r.left >= -1 && getComputedStyle(el).opacity !== '0';
      })
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.outerHTML.slice(0, 120)} right ${Math.round(el.getBoundingClientRect().right)}`),
  );
  assert.deepEqual(wide, [], `${where}: wider than the screen`);
}

for (const look of ['android', 'ios']) {
  app.test(`every account screen lays out at 390 x 844 in the ${look} look`, async (page) => {
    // The width check runs before the picture, so a screen that fails it leaves no new screenshot.
    const lookAt = async (name) => {
      await assertFitsWidth(page, name);
      await page.screenshot({ path: join(ARTIFACTS, `cuentas-${look}-${name}.png`) });
    };
    mkdirSync(ARTIFACTS, { recursive: true });
    await startAsGuest(page, `?look=${look}`);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Crear cuenta').waitFor();
    await lookAt('perfil-invitado');

    await button(page, 'Ingresar').click();
    // Sending the empty form brings up the rule messages, so the layout is checked with them in
    // place.
    await button(page, 'INGRESAR').click();
    await page.getByText('Ingrese su contraseña', { exact: true }).last().waitFor();
    await lookAt('ingresar');

    await link(page, 'Crear').click();
    await button(page, 'CREAR CUENTA').click();
    await page.getByText('Debe aceptar los términos y condiciones.').waitFor();
    await lookAt('crear-cuenta');
    await button(page, 'Volver').click();

    await link(page, 'Olvidaste tu contraseña?').click();
    await page.getByText('¿Has olvidado tu contraseña?').waitFor();
    await lookAt('olvide');
    // Two steps back are needed, from the recovery screen to sign-in and from there to the guest
    // profile.
    await button(page, 'Volver').click();
    await button(page, 'Volver').click();

    await openRoute(page, '/LoginLista');
    await button(page, 'Continuar con Facebook').waitFor();
    await lookAt('formas-de-ingresar');
    await button(page, 'Volver').click();

    await openRoute(page, '/ForgotPasswordVerificationPage');
    // Two digits show the code field partly filled.
    await textbox(page, 'Código de verificación').fill('12');
    await lookAt('codigo');
    await button(page, 'Volver').click();

    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
    await button(page, 'INGRESAR').click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'SALIR').waitFor();
    await page.getByRole('img', { name: 'Foto de perfil' }).waitFor();
    await lookAt('perfil');

    await button(page, 'SALIR').click();
    await button(page, 'Cerrar sesión').waitFor();
    await lookAt('salir');
    // Cancelling keeps the customer signed in, which the edit screen that follows depends on.
    await button(page, 'Cancelar').click();

    await button(page, 'EDITAR').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    await lookAt('editar-perfil');
  });
}

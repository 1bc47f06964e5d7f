// At desktop width the preview is a centred phone-width column on a quiet background, with the
// dialogs in the middle of it; a phone-sized window is the app edge to edge.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { enReposo } from './esperas.mjs';
import { ARTIFACTS, setupApp } from './harness.mjs';
import { abrir, catalogo, llenarIngreso, nuevoCliente } from './turnos.mjs';

/**
 * Both tests below hang on this one handle: app.test registers them, and catalogo and nuevoCliente
 * receive it to supply the venue and the customer.
 */
const app = setupApp();

/**
 * A DOMRect keeps its fields as accessors on its prototype, so toJSON makes the plain object that
 * can travel from the page to Node. The box is a snapshot in viewport pixels: later movement does
 * not change it.
 */
const caja = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());

// columna is the expected width. At 1280 it leaves (1280 - 480) / 2 = 400 on each side, so the
// column runs from 400 to 880; at 390 the margin is 0. Keep width minus columna even, since a
// rounded left edge never equals a half.
for (const { width, height, columna } of [
  { width: 1280, height: 800, columna: 480 },
  { width: 390, height: 844, columna: 390 },
]) {
  app.test(
    `at ${width} x ${height} the app is ${columna} wide, centred, with its dialogs inside`,
    async (page) => {
      await page.setViewportSize({ width, height });
      await abrir(page);
      const main = await caja(page.getByRole('main'));
      assert.equal(Math.round(main.width), columna);
      assert.equal(Math.round(main.left), (width - columna) / 2);
      const boton = await caja(page.getByRole('button', { name: 'RESERVAR TURNO' }));
      assert.ok(boton.left >= main.left && boton.right <= main.right, 'buttons stay in the column');
      const barra = await caja(page.getByRole('tablist'));
      assert.equal(Math.round(barra.width), columna);

      // A sign-in with an account this test never creates brings up the dialog to measure.
      await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
      await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill('nadie@prueba.test');
      await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill('equivocada');
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      const dialogo = await caja(page.getByRole('dialog'));
      const centro = dialogo.left + dialogo.width / 2;
      // One pixel of tolerance: at 1280 the centre may lie from 639 to 641.
      assert.ok(Math.abs(centro - width / 2) <= 1, `dialog centred: ${centro}`);
      assert.ok(dialogo.left >= main.left && dialogo.right <= main.right, 'the dialog stays in the column');
      mkdirSync(ARTIFACTS, { recursive: true });
      await page.screenshot({ path: join(ARTIFACTS, `escritorio-${width}x${height}.png`) });
    },
  );
}

app.test('at 1280 x 800 the welcome banner and a toast stay inside the centred column', async (page) => {
  const { locales } = await catalogo(app);
  const cliente = await nuevoCliente(app, 'Bruno Columna');
  await page.setViewportSize({ width: 1280, height: 800 });
  await abrir(page);
  const main = await caja(page.getByRole('main'));
  // Half a pixel of slack absorbs fractional layout, and the width check stops a collapsed box
  // from passing on its position alone.
  const dentro = (nombre, b) =>
    assert.ok(
      b.width > 0 && b.left >= main.left - 0.5 && b.right <= main.right + 0.5,
      `${nombre} ${Math.round(b.left)}..${Math.round(b.right)} outside the column ${main.left}..${main.right}`,
    );

  await llenarIngreso(page, cliente.correo, cliente.clave);
  await page.getByRole('button', { name: 'INGRESAR' }).click();
  const banner = page.getByRole('alert').filter({ hasText: 'Bienvenido Bruno Columna' });
  await banner.waitFor();
  // The measured box includes transforms, so a banner still sliding in would give a passing
  // position instead of its final one.
  await enReposo(page);
  dentro('the banner', await caja(banner));

  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${locales[0].nombre},`) }).click();
  // Nothing has been typed, which is what makes the app show the notice about the missing text.
  await page.getByRole('button', { name: 'Enviar' }).click();
  const aviso = page.getByRole('alert').filter({ hasText: 'Ingrese el texto del mensaje' });
  await aviso.waitFor();
  await enReposo(page);
  dentro('the toast', await caja(aviso));
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, 'escritorio-aviso-1280.png') });
});
